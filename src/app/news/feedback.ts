import type { AlertController, LoadingController } from '@ionic/angular';

import { Utils } from '../common/utils';

export const NETWORK_FAILURE = '网络连接失败';

/** The text of a failed answer for the standard alert. */
export function failureText(message: string | null | undefined): string {
  return typeof message === 'string' && message.trim() !== '' ? message : '请求失败，请稍后再试';
}

/** The shared indicator's dismissal last asked for here. */
let leaving: Promise<unknown> = Promise.resolve();

/** Hides the shared loading indicator. */
export function hideIndicator(loadingCtrl: LoadingController): void {
  leaving = Utils.hideLoading(loadingCtrl);
}

/**
 * The standard alert, once the indicator hidden before it has gone: an alert that opens while the
 * indicator is still leaving keeps the app hidden from screen readers after both are closed.
 */
export function showAlert(alertCtrl: AlertController, text: string): void {
  void leaving.finally(() => Utils.alertMsg(alertCtrl, '提示', text));
}
