/*
 * Pins down what the credential scrub takes out of an address and what it leaves in place. One
 * table feeds in addresses that must change and compares the exact text that comes back, a second
 * holds addresses that must come back untouched, and a last case runs a whole event object through
 * the property-level wrapper.
 */
import { withoutCredentialProps, withoutCredentials } from './analytics-addresses';

describe('withoutCredentials', () => {
  // Names are compared after decoding, so `%74icket` goes as `ticket`, while the malformed
  // `%E0%A4%A` is compared as written and stays. `#token=abc&next=/home?tab=1&code=2` is split at
  // its `?`: the head shrinks to `next=/home`, the tail to `tab=1`, and both are joined again. A
  // fragment left empty, as with `#session=2`, loses its `#` too.
  it.each([
    ['https://p.example/sso/app/2?ticket=ST-1', 'https://p.example/sso/app/2'],
    ['https://p.example/a?x=1&ticket=ST-1&y=2', 'https://p.example/a?x=1&y=2'],
    ['https://p.example/a?TOKEN=t&Code=c&SIGN=s&lang=zh', 'https://p.example/a?lang=zh'],
    ['https://p.example/a?authCode=1&auth_token=2&Authorization=3&sessionId=4&session_key=5&id=6', 'https://p.example/a?id=6'],
    ['https://p.example/a?%74icket=1&t%6Fken=2&keep=%E4%B8%AD', 'https://p.example/a?keep=%E4%B8%AD'],
    ['https://p.example/a?ticket&token=&page=2', 'https://p.example/a?page=2'],
    ['https://p.example/a?ticket=1#/home?token=2&tab=3', 'https://p.example/a#/home?tab=3'],
    ['https://p.example/app#token=abc&state=x', 'https://p.example/app#state=x'],
    ['https://p.example/app#access=1&session=2', 'https://p.example/app#access=1'],
    ['https://p.example/app#session=2', 'https://p.example/app'],
    ['https://p.example/sso/app/1#token=SECRET42&next=/home', 'https://p.example/sso/app/1#next=/home'],
    ['https://p.example/sso/app/1#next=/home&ticket=ST-9&tab=a/b', 'https://p.example/sso/app/1#next=/home&tab=a/b'],
    ['https://p.example/app#token=abc&next=/home?tab=1&code=2', 'https://p.example/app#next=/home?tab=1'],
    ['/sso/app/2?ticket=ST-1&from=app', '/sso/app/2?from=app'],
    ['https://p.example/a?%E0%A4%A=1&code=2', 'https://p.example/a?%E0%A4%A=1'],
  ])('%s', (address, expected) => {
    expect(withoutCredentials(address)).toBe(expected);
  });

  // The name pattern is anchored at both ends, so `tickets` or `mytoken` is no match, and path
  // segments are never tested.
  it.each([
    'https://p.example/a?tickets=1&codes=2&signature=3&mytoken=4&encode=5',
    'https://p.example/sso/ticket/ST-1',
    'https://p.example/#/工作台/blank/7/100',
    '/home',
  ])('keeps %s as it is', (address) => {
    expect(withoutCredentials(address)).toBe(address);
  });

  it('cleans every text property of an event and leaves the others', () => {
    expect(
      withoutCredentialProps({
        pageUrl: 'https://p.example/a?ticket=1',
        $current_url: 'https://app/#/x?token=2',
        appId: 7,
        outer: true,
      }),
    ).toEqual({ pageUrl: 'https://p.example/a', $current_url: 'https://app/#/x', appId: 7, outer: true });
  });
});
