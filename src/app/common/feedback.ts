import type { AlertMaker, LoadingMaker } from './lazy-overlays';
import { Injectable, inject } from '@angular/core';

import { LazyAlertController } from './lazy-overlays';
import { LoadingIndicator } from './loading-indicator';
import { Utils } from './utils';

export const NETWORK_FAILURE = '网络连接失败';

/** What the standard alert says for a refused request: the portal's message, or a general text when it sent none. */
export function refusalText(message: string | null | undefined): string {
  return typeof message === 'string' && message.trim() !== '' ? message : '请求失败，请稍后再试';
}

/** The standard alert: "提示", the text, "OK". Its code is fetched with the first alert. */
@Injectable({ providedIn: 'root' })
export class StandardAlert {
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly loading = inject(LoadingIndicator);

  /**
   * Returns at once. The alert opens after every indicator that is leaving has gone, hidden ones
   * in the same turn of the caller included, and after `after` has settled.
   */
  show(text: string, after: Promise<unknown> = Promise.resolve()): void {
    void after
      .catch(() => undefined)
      .then(() => this.loading.gone())
      .then(() => Utils.alertMsg(this.alertCtrl, '提示', text));
  }
}

// Until every screen asks through Answers.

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
