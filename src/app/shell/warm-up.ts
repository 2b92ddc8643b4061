import { Injectable } from '@angular/core';

import { PageScreen } from './page-registry';

/**
 * What is better had before the network goes away is fetched once the first content shows: the
 * alert (without it, a plainer one is drawn), the loading indicator and the tab roots.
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
      ...screens.filter((screen) => typeof screen === 'function'),
    ];
    const results = await Promise.allSettled(parts.map((part) => part()));
    for (const result of results) {
      if (result.status === 'rejected') console.warn('Could not fetch a part of the app ahead:', result.reason);
    }
  }
}
