import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';

import { showPlainAlert } from './plain-alert';
import {
  ALERT_CODE_WAIT_MS,
  LazyAlertController,
  LazyLoadingController,
  LoadingMaker,
  holdFocusWhileUp,
  namedLoading,
} from './lazy-overlays';

export const NETWORK_FAILURE = '网络连接失败';
/** A send whose answer never came: the portal may have stored it all the same. */
export const OUTCOME_UNKNOWN = '网络不稳定，请稍后查看是否已发送';

/** Asked before a text whose last send got no answer goes again: nothing can tell whether it arrived. */
export const SEND_AGAIN = '上次发送的结果未知，是否再次发送？';

/** Whether a request failed because no answer came in time (the interceptor's deadline). */
export function isTimeout(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0 && error.statusText === 'Timeout';
}

/** The longest an alert waits for indicators to leave. */
const LEAVING_WAIT_MS = 1500;

/** What to tell the member when a send failed in transport. */
export function sendFailureText(error: unknown): string {
  return isTimeout(error) ? OUTCOME_UNKNOWN : NETWORK_FAILURE;
}

/** What the standard alert says for a refused request: the portal's message, or a general text when it sent none. */
export function refusalText(message: string | null | undefined): string {
  return typeof message === 'string' && message.trim() !== '' ? message : '请求失败，请稍后再试';
}

/** The indicator as the loading controller creates it. */
type Overlay = Awaited<ReturnType<LoadingMaker['create']>>;

/** One caller's showing of the indicator. */
export interface LoadingHold {
  /** Hides it, unless it was shown again or hidden since (then it belongs to someone else). */
  hide(): void;
}

/**
 * The standard alert ("提示", the text, "OK") and the app's one loading indicator (a spinner
 * without text over the whole screen), together because an alert waits for the indicator to leave.
 * Only the last indicator shown is up; a new show takes the place of the one before. The code of
 * both is fetched on first use.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly document = inject(DOCUMENT);
  private readonly loadingCtrl: LoadingMaker = inject(LazyLoadingController);
  /** The indicator last shown, while it is up. */
  private current: Overlay | null = null;
  /** Bumped by every show and hide, so a show that finishes late knows it was overtaken. */
  private turn = 0;
  /**
   * The dismissals under way, until they have finished: an alert that opens while an indicator
   * still leaves keeps the app hidden from screen readers after both are closed.
   */
  private leaving: Promise<void> = Promise.resolve();

  /**
   * Returns at once; the text is shown as text. The alert opens after every indicator that is
   * leaving has gone, hidden ones in the same turn of the caller included. When Ionic's alert
   * cannot be had (its code did not arrive: the network is gone) the same alert is drawn plainly.
   */
  alert(text: string): void {
    Promise.resolve()
      // An indicator whose leaving never ends must not keep the member from hearing what happened.
      .then(() => Promise.race([this.leaving, new Promise((resolve) => setTimeout(resolve, LEAVING_WAIT_MS))]))
      .then(() => this.alertCtrl.create({ header: '提示', message: text, buttons: ['OK'] }, ALERT_CODE_WAIT_MS))
      .then((alert) => alert.present())
      .catch((error: unknown) => {
        console.warn('Showing the alert without Ionic:', error);
        showPlainAlert(this.document, '提示', text);
      });
  }

  /** Asks "提示" with the text, "取消" and the given choice; true only when the member took that choice. */
  async confirm(text: string, choice: string): Promise<boolean> {
    await this.leaving;
    const alert = await this.alertCtrl.create({
      header: '提示',
      message: text,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: choice, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** Shows the indicator; an earlier one still up goes first, and a hide during creation wins. */
  showLoading(): LoadingHold {
    const turn = ++this.turn;
    void this.dismiss(this.current);
    this.current = null;
    void this.present(turn);
    return {
      hide: () => {
        if (this.turn === turn) void this.hideLoading();
      },
    };
  }

  /** Hides the indicator, whoever showed it; does nothing when none is up. */
  hideLoading(): Promise<void> {
    this.turn++;
    const indicator = this.current;
    this.current = null;
    return this.dismiss(indicator);
  }

  private async present(turn: number): Promise<void> {
    if (this.loadingCtrl.prepare) {
      // A request answered before the controller's code arrived needs no indicator at all.
      await this.loadingCtrl.prepare(() => turn === this.turn).catch(() => undefined);
      if (turn !== this.turn) return;
    }
    let indicator: Overlay;
    try {
      indicator = await this.loadingCtrl.create(namedLoading({ message: '' }));
    } catch (error) {
      console.error('Could not create the loading indicator', error);
      return;
    }
    if (turn !== this.turn) {
      // Overtaken before it was shown: it never goes up.
      indicator.remove();
      return;
    }
    this.current = indicator;
    holdFocusWhileUp(indicator);
    try {
      await indicator.present();
    } catch (error) {
      console.error('Could not show the loading indicator', error);
    }
    // A hide or another show during the presentation could not dismiss what was not up yet.
    if (turn !== this.turn) await this.dismiss(indicator);
  }

  private dismiss(indicator: Overlay | null): Promise<void> {
    if (!indicator) return Promise.resolve();
    const gone = indicator.dismiss().then(
      () => undefined,
      (error: unknown) => console.error('Could not hide the loading indicator', error),
    );
    this.leaving = Promise.all([this.leaving, gone]).then(() => undefined);
    return gone;
  }
}
