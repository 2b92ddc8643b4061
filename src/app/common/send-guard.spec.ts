import { Outcome, SendGuard, Seen, Verdict, verdict } from './send-guard';

/**
 * A read written as text: rows in list order, `*` marks the member's own with the sent text,
 * a trailing `…` says the read stopped before the list's end.
 */
function seen(rows: string): Seen {
  const parts = rows.split(' ').filter((part) => part !== '');
  const whole = parts.at(-1) !== '…';
  const ids = whole ? parts : parts.slice(0, -1);
  return { rows: ids.map((id) => ({ id: id.replace('*', ''), same: id.endsWith('*') })), whole };
}

describe('verdict', () => {
  it.each<[string, string | null, string, Verdict]>([
    // the whole list read: a new own row with the text decides, in either order
    ['arrived, newest first', 'c b a', 'n* c b a', 'arrived'],
    ['arrived, oldest first', 'a b c', 'a b c n*', 'arrived'],
    ['arrived among colleagues', 'c b a', 'x y n* z c b a', 'arrived'],
    ['not arrived', 'c b a', 'c b a', 'send'],
    ['not arrived, colleagues wrote meanwhile', 'a b c', 'a b c x y', 'send'],
    ['the same text written earlier is not the lost one', 'c e* a', 'c e* a', 'send'],
    ['the same text earlier, and the new one', 'c e* a', 'n* c e* a', 'arrived'],
    ['another member with the same text is not the member', 'c b', 'x c b', 'send'],
    ['an own earlier row deleted meanwhile changes nothing', 'c e* a', 'c a', 'send'],
    // only part of the list read
    ['part read, found', 'c b a …', 'n* c b …', 'arrived'],
    ['part read, found at the far end of the pages', 'a b c …', 'a b n* …', 'arrived'],
    ['part read, growing at the front, and read past the send', 'c b a …', 'x c b …', 'send'],
    ['part read, nothing new: it may lie beyond', 'a b c …', 'a b c …', 'ask'],
    ['part read, only new rows: the send may lie further back', 'c b a …', 'z y x …', 'ask'],
    ['part read, a new row behind old ones: the list grows at the end', 'a b c …', 'b c d …', 'ask'],
    ['part read, new rows on both sides of old ones', 'c b a …', 'x c y …', 'ask'],
    // nothing seen before the first send: any own row with the text may be an old one
    ['no read before', null, 'n* c b a', 'ask'],
  ])('%s', (_, before, after, expected) => {
    expect(verdict(before === null ? null : seen(before), seen(after))).toBe(expected);
  });
});

describe('SendGuard', () => {
  it('a text is in doubt only after a timeout and while none of it is on its way', () => {
    const guard = new SendGuard<string>();
    expect(guard.seenBefore('t')).toBeNull();
    guard.going('t', 'first look');
    expect(guard.inDoubt('t')).toBeNull();
    guard.ended('t', 'timeout');
    expect(guard.inDoubt('t')).toEqual({ before: 'first look' });

    // sent again, and again while that one is awaited: nothing to decide until one of them ends
    guard.going('t', 'second look');
    guard.going('t');
    expect(guard.inDoubt('t')).toBeNull();
    guard.ended('t', 'refused');
    expect(guard.inDoubt('t')).toBeNull();
    guard.ended('t', 'failed');
    // the first send's look stays: it, or any later send, may be the stored one
    expect(guard.inDoubt('t')).toEqual({ before: 'first look' });
    expect(guard.inDoubt('other')).toBeNull();
  });

  it.each<[string, (guard: SendGuard<string>) => void]>([
    ['accepted', (guard) => guard.ended('t', 'accepted')],
    ['found stored', (guard) => guard.arrived('t')],
  ])('a text in doubt is new again once %s', (_, end) => {
    const guard = new SendGuard<string>();
    guard.going('t', 'look');
    guard.ended('t', 'timeout');
    end(guard);
    expect(guard.inDoubt('t')).toBeNull();
    expect(guard.seenBefore('t')).toBeNull();
  });

  it.each<[Exclude<Outcome, 'timeout'>, string | null]>([
    ['accepted', null],
    ['refused', 'look'],
    ['failed', 'look'],
  ])('a send that ended %s without a timeout is in no doubt, and keeps its look only while not stored', (outcome, kept) => {
    const guard = new SendGuard<string>();
    guard.going('t', 'look');
    guard.ended('t', outcome);
    expect(guard.inDoubt('t')).toBeNull();
    expect(guard.seenBefore('t')).toBe(kept);
  });
});
