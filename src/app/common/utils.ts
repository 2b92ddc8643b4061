import { StorageKeys } from '../backend/storage-keys';

export { StorageKeys } from '../backend/storage-keys';

/**
 * Helpers without business logic; all class-level except the counter. The standard alert and the
 * loading indicator are injectables of their own (`Overlays`).
 */
export class Utils {
  private sequence = 100;

  /** True for null, undefined and the empty text only: " " and 0 are not empty. */
  static isEmpty(value: unknown): value is null | undefined | '' {
    return value === null || value === undefined || value === '';
  }

  static isNotEmpty(value: unknown): boolean {
    return !Utils.isEmpty(value);
  }

  /** Milliseconds since the epoch, to keep image addresses fresh. */
  static imgTime(): number {
    return Date.now();
  }

  static getTouchidStatus(): string | null {
    return localStorage.getItem(StorageKeys.touchidStatus);
  }

  static setTouchidStatus(status: boolean | string): void {
    localStorage.setItem(StorageKeys.touchidStatus, String(status));
  }

  /** Null when never written, which callers treat as push wanted. */
  static getJpushStatus(): string | null {
    return localStorage.getItem(StorageKeys.jpushStatus);
  }

  static setJpushStatus(status: boolean | string): void {
    localStorage.setItem(StorageKeys.jpushStatus, String(status));
  }

  /** "是" for what loosely equals 1, "否" for what loosely equals "0", otherwise null. */
  static formatYesOrNo(value: unknown): '是' | '否' | null {
    if (value === 1 || value === true || (typeof value === 'string' && value.trim() !== '' && Number(value) === 1)) {
      return '是';
    }
    if (value === 0 || value === false || value === '0') return '否';
    return null;
  }

  /**
   * Formats the local time of a date. Tokens are replaced one after the other over the whole
   * text, so letters of literal words are replaced too ("Date: dd" gives "4ate: 04").
   */
  static dateFormat(date: Date, format = 'yyyy-MM-dd'): string {
    const year = String(date.getFullYear());
    const shortYear = year.substring(2);
    const month = date.getMonth() + 1;
    const day = date.getDate();
    const hour = date.getHours();
    const hour12 = hour < 13 ? hour : hour - 12;
    const minute = date.getMinutes();
    const second = date.getSeconds();
    const two = (n: number) => String(n).padStart(2, '0');
    const steps: readonly [RegExp, string][] = [
      [/yyyy/gi, year],
      [/yyy/gi, year],
      [/yy/gi, shortYear],
      [/y/gi, shortYear],
      [/MM/g, two(month)],
      [/M/g, String(month)],
      [/dd/gi, two(day)],
      [/d/gi, String(day)],
      [/HH/g, two(hour)],
      [/H/g, String(hour)],
      [/hh/g, two(hour12)],
      [/h/g, String(hour12)],
      [/mm/g, two(minute)],
      [/m/g, String(minute)],
      [/ss/gi, two(second)],
      [/s/gi, String(second)],
      [/fff/gi, String(date.getMilliseconds())],
    ];
    return steps.reduce((text, [token, value]) => text.replace(token, () => value), format);
  }

  /** The next number of this instance's counter: 101, 102, ... */
  getSequence(): number {
    return ++this.sequence;
  }
}
