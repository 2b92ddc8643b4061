import { Injectable, inject } from '@angular/core';

import { LazyLoadingController, LoadingMaker } from './lazy-overlays';

/** The indicator as the loading controller creates it. */
type Overlay = Awaited<ReturnType<LoadingMaker['create']>>;

/** One caller's showing of the indicator. */
export interface LoadingHold {
  /** Hides it, unless it was shown again or hidden since (then it belongs to someone else). */
  hide(): void;
}

/**
 * The app's one loading indicator: a spinner without text over the whole screen. Only the last one
 * shown is up; a new show takes the place of the one before.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly loadingCtrl: LoadingMaker = inject(LazyLoadingController);
  /** The indicator last shown, while it is up. */
  private current: Overlay | null = null;
  /** Bumped by every show and hide, so a show that finishes late knows it was overtaken. */
  private turn = 0;
  /** The dismissals under way, until they have finished. */
  private leaving: Promise<void> = Promise.resolve();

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

  /**
   * Resolves once every indicator on its way out has gone: an alert that opens while one still
   * leaves keeps the app hidden from screen readers after both are closed.
   */
  gone(): Promise<void> {
    return this.leaving;
  }

  private async present(turn: number): Promise<void> {
    if (this.loadingCtrl.prepare) {
      // A request answered before the controller's code arrived needs no indicator at all.
      await this.loadingCtrl.prepare().catch(() => undefined);
      if (turn !== this.turn) return;
    }
    let indicator: Overlay;
    try {
      indicator = await this.loadingCtrl.create({ message: '' });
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
