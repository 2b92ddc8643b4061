/*
 * Checks the wording of the two date pipes against a clock frozen at 14:16 local time on 18 July
 * 2018. The table takes `RelativeTime` through both separators, future times, rounding limits and
 * input that gives the empty text; the last test covers `DateFormat`.
 */
import { DateFormat } from './date-format.pipe';
import { RelativeTime } from './relative-time.pipe';

describe('date pipes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 6 is July.
    vi.setSystemTime(new Date(2018, 6, 18, 14, 16, 0));
  });
  afterEach(() => vi.useRealTimers());

  // 45 seconds is past the seconds limit of 44, and 0.75 minutes rounds to 1, hence one minute; 90
  // minutes is past 44 too, but 1.5 hours rounds up to 2.
  it.each<[string, string | null | undefined, string]>([
    ['with dashes', '2018-07-18 13:16:00', '1 小时前'],
    ['with slashes', '2018/07/18 13:16:00', '1 小时前'],
    ['date only, as local midnight', '2018-07-18', '14 小时前'],
    ['midnight written out', '2018-07-18 00:00:00', '14 小时前'],
    ['a few seconds ahead', '2018-07-18 14:16:05', '几秒内'],
    ['a day ahead', '2018-07-19 14:16:00', '1 天内'],
    ['45 seconds ago, one minute', '2018-07-18 14:15:15', '1 分钟前'],
    ['90 minutes ago, two hours', '2018-07-18 12:46:00', '2 小时前'],
    ['30 hours ago, one day', '2018-07-17 08:16:00', '1 天前'],
    ['40 days ago, one month', '2018-06-08 14:16:00', '1 个月前'],
    ['five months ago', '2018-02-18 14:16:00', '5 个月前'],
    ['three years ago', '2015-07-18 14:16:00', '3 年前'],
    ['absent', null, ''],
    ['empty', '', ''],
    ['unparsable', 'gestern', ''],
  ])('relativeTime %s', (_, value, expected) => {
    expect(new RelativeTime().transform(value, 'ignored')).toBe(expected);
  });

  it("dateFormat gives the library's default wording for 'ago' and formats by any other pattern", () => {
    const pipe = new DateFormat();
    expect(pipe.transform('2018-07-18 13:16:00', 'ago')).toBe('an hour ago');
    expect(pipe.transform('2018-07-18 13:16:00', 'YYYY/MM/DD HH:mm')).toBe('2018/07/18 13:16');
    expect(pipe.transform('gestern', 'YYYY')).toBe('');
  });
});
