import { HttpErrorResponse } from '@angular/common/http';

import type { AlertMaker, LoadingMaker } from './lazy-overlays';

import { Utils } from './utils';

export const NETWORK_FAILURE = '网络连接失败';
/** A send whose answer never came: the portal may have stored it all the same. */
export const OUTCOME_UNKNOWN = '网络不稳定，请稍后查看是否已发送';

/** Whether a request failed because no answer came in time (the interceptor's deadline). */
export function isTimeout(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0 && error.statusText === 'Timeout';
}

/** What to tell the member when a send failed in transport. */
export function sendFailureText(error: unknown): string {
  return isTimeout(error) ? OUTCOME_UNKNOWN : NETWORK_FAILURE;
}

/** The text of a failed answer for the standard alert. */
export function failureText(message: string | null | undefined): string {
  return typeof message === 'string' && message.trim() !== '' ? message : '请求失败，请稍后再试';
}

/** The shared loading indicator as shown for one request. */
export interface Indicator {
  /** Hides it, unless another request has shown it again since (or it was hidden already). */
  hide(): void;
}

/** Shows the shared loading indicator for one request. */
export function showIndicator(loadingCtrl: LoadingMaker): Indicator {
  void Utils.showLoading(loadingCtrl, '');
  const turn = Utils.loadingTurnNow();
  return {
    hide: () => {
      if (Utils.loadingTurnNow() === turn) void Utils.hideLoading(loadingCtrl);
    },
  };
}

/** Hides the shared loading indicator. */
export function hideIndicator(loadingCtrl: LoadingMaker): void {
  void Utils.hideLoading(loadingCtrl);
}

/** The standard alert: "提示", the text, "OK". */
export function showAlert(alertCtrl: AlertMaker, text: string): void {
  Utils.alertMsg(alertCtrl, '提示', text);
}
