import { holdFocusWhileUp, namedLoading, type AlertMaker, type LoadingMaker } from './lazy-overlays';

import { StorageKeys } from './storage-keys';

export { StorageKeys } from './storage-keys';

/** The indicator as the loading controller creates it. */
type LoadingIndicator = Awaited<ReturnType<LoadingMaker['create']>>;

/** Helpers without business logic; all class-level except the counter. */
export class Utils {
  /** The indicator last shown by showLoading, while it is up. */
  private static loading: LoadingIndicator | null = null;
  /** Bumped by every show and hide, so a show that finishes late knows it was overtaken. */
  private static loadingTurn = 0;
  /** The last dismissal of an indicator, until it has finished. */
  private static leaving: Promise<void> = Promise.resolve();

  private sequence = 100;

  /**
   * Shows a modal alert with one "OK" button; returns at once. The content is shown as text. It
   * opens once an indicator that is leaving has gone: an alert that opens while the indicator
   * still leaves keeps the app hidden from screen readers after both are closed.
   */
  static alertMsg(alertCtrl: AlertMaker, title: string, content: string): void {
    Utils.leaving
      .then(() => alertCtrl.create({ header: title, message: content, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error('Could not show the alert', error));
  }

  /**
   * Shows the one shared loading indicator. An indicator still up from an earlier call is dismissed
   * first, and a hide that comes while this one is still being created wins.
   */
  static async showLoading(loadingCtrl: LoadingMaker, content: string): Promise<void> {
    const turn = ++Utils.loadingTurn;
    void Utils.dismiss(Utils.loading);
    Utils.loading = null;
    if (loadingCtrl.prepare) {
      // A request answered before the controller's code arrived needs no indicator at all.
      await loadingCtrl.prepare().catch(() => undefined);
      if (turn !== Utils.loadingTurn) return;
    }
    let indicator: LoadingIndicator;
    try {
      indicator = await loadingCtrl.create(namedLoading({ message: content }));
    } catch (error) {
      console.error('Could not create the loading indicator', error);
      return;
    }
    if (turn !== Utils.loadingTurn) {
      // Overtaken before it was shown: it never goes up.
      indicator.remove();
      return;
    }
    Utils.loading = indicator;
    holdFocusWhileUp(indicator);
    try {
      await indicator.present();
    } catch (error) {
      console.error('Could not show the loading indicator', error);
    }
    // A hide or another show during the presentation could not dismiss what was not up yet.
    if (turn !== Utils.loadingTurn) await Utils.dismiss(indicator);
  }

  /**
   * Dismisses the shared indicator; does nothing when none is up. The controller is not needed,
   * as the indicator is held here; it stays a parameter for the screens' habit of passing it.
   */
  static hideLoading(_loadingCtrl?: LoadingMaker): Promise<void> {
    Utils.loadingTurn++;
    const indicator = Utils.loading;
    Utils.loading = null;
    return Utils.dismiss(indicator);
  }

  /** Changes with every show and hide: a caller can tell whether the indicator is still its own. */
  static loadingTurnNow(): number {
    return Utils.loadingTurn;
  }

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

  private static dismiss(indicator: LoadingIndicator | null): Promise<void> {
    if (!indicator) return Promise.resolve();
    const gone = indicator.dismiss().then(
      () => undefined,
      (error: unknown) => console.error('Could not hide the loading indicator', error),
    );
    const before = Utils.leaving;
    Utils.leaving = Promise.all([before, gone]).then(() => undefined);
    return gone;
  }
}
