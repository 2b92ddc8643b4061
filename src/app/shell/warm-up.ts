import { Injectable } from '@angular/core';

import { PageScreen } from './page-registry';

/** Longest wait for an idle period before the next part is fetched anyway. */
const QUIET_WAIT_MS = 1000;

/**
 * What is better had before the network goes away is fetched once the first content shows: the
 * alert (without it, a plainer one is drawn), the loading indicator, the page transition and the
 * tab roots.
 */
@Injectable({ providedIn: 'root' })
export class WarmUp {
  /** Once the first content shows; `screens`: the tab roots' screens, whose code is fetched ahead. */
  begin(screens: readonly PageScreen[]): void {
    void this.fetchAll(screens);
  }

  private async fetchAll(screens: readonly PageScreen[]): Promise<void> {
    const parts: (() => Promise<unknown>)[] = [
      () => import('@ionic/angular/alert-controller'),
      () => import('@ionic/angular/loading-controller'),
      () => import('./page-transition'),
      ...screens.filter((screen) => typeof screen === 'function'),
    ];
    // One part per quiet moment: each is fetched and run on its own, so their code never piles up
    // into one long task while the member starts to use the first screen.
    for (const part of parts) {
      await quietMoment();
      try {
        await part();
      } catch (error) {
        console.warn('Could not fetch a part of the app ahead:', error);
      }
    }
  }
}

/** The browser's next idle period, or a short while later where it has none to offer. */
function quietMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: QUIET_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}
