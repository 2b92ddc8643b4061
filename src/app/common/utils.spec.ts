/*
 * Pins down `Utils` with tables of inputs and expected results for its pure helpers, then a
 * localStorage round trip and the instance counter.
 */
import { Utils } from './utils';

describe('Utils', () => {
  // The switches live in localStorage, which outlasts a test; a leftover value would break the
  // null expected before the first write.
  afterEach(() => localStorage.clear());

  // Months count from zero, so 6 is July. In the last row `dd` first gives "Date: 04", then the
  // case-insensitive `d` step turns the "D" into 4.
  it.each<[string, Date, string | undefined, string]>([
    ['the default', new Date(2019, 6, 4, 15, 6, 9, 45), undefined, '2019-07-04'],
    ['every token', new Date(2019, 6, 4, 15, 6, 9, 45), 'yyyy-MM-dd HH:mm:ss.fff', '2019-07-04 15:06:09.45'],
    ['short forms', new Date(2019, 6, 4, 15, 6, 9, 45), 'yy/M/d h:m', '19/7/4 3:6'],
    ['twelve-hour just after midnight', new Date(2019, 6, 4, 0, 6), 'hh:mm', '00:06'],
    ['twelve-hour just after noon', new Date(2019, 6, 4, 12, 6), 'hh:mm', '12:06'],
    ['letters of a literal word', new Date(2019, 6, 4, 15, 6, 9, 45), 'Date: dd', '4ate: 04'],
  ])('dateFormat: %s', (_, date, format, expected) => {
    expect(Utils.dateFormat(date, format)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [0, false],
    [false, false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(Utils.isEmpty(value)).toBe(expected);
    expect(Utils.isNotEmpty(value)).toBe(!expected);
  });

  it.each<[unknown, '是' | '否' | null]>([
    [1, '是'],
    [true, '是'],
    ['1', '是'],
    [0, '否'],
    [false, '否'],
    ['0', '否'],
    [2, null],
    ['', null],
    [null, null],
  ])('formatYesOrNo(%j) is %j', (value, expected) => {
    // '' must give null although `Number('')` is 0: only the exact text '0' counts as "否".
    expect(Utils.formatYesOrNo(value)).toBe(expected);
  });

  it('stores switches as text and reads nothing before they are written', () => {
    expect(Utils.getJpushStatus()).toBeNull();
    Utils.setTouchidStatus(true);
    Utils.setJpushStatus('false');
    // The boolean went through `String`, so callers compare with 'true'; a stored 'false' is a
    // truthy text.
    expect(localStorage.getItem('touchidStatus')).toBe('true');
    expect(Utils.getTouchidStatus()).toBe('true');
    expect(Utils.getJpushStatus()).toBe('false');
  });

  it('counts from 101 per instance', () => {
    const first = new Utils();
    expect([first.getSequence(), first.getSequence(), new Utils().getSequence()]).toEqual([101, 102, 101]);
  });
});
