import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationError } from '@angular/router';

import { NETWORK_FAILURE, Overlays } from '../common/feedback';
import { PageScreen, TABS, tabIcon } from './page-registry';

/** How a browser says that the code of a lazily loaded part could not be fetched. */
const LOST_CODE = /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** Where the last start again for lost code is noted, for the length of the window's session. */
const RESTART_KEY = 'orvela.restartedFor';
const RESTART_GUARD_MS = 30_000;

/** Whether an error is a failed fetch of the app's own code. */
export function isLostCode(error: unknown): boolean {
  return LOST_CODE.test(error instanceof Error ? error.message : String(error));
}

/**
 * What must work when the network goes away is fetched once the first content shows, while the
 * network is still there: the alert that says the network failed, the loading indicator, the tab
 * roots, and every tab icon (an image the page has loaded is drawn again without the network).
 */
@Injectable({ providedIn: 'root' })
export class WarmUp {
  private readonly document = inject(DOCUMENT);
  private readonly overlays = inject(Overlays);
  /** Held so the decoded icons stay with the page. */
  private readonly icons: HTMLImageElement[] = [];

  /** Once the first content shows; `screens`: the tab roots' screens, whose code is fetched ahead. */
  begin(screens: readonly PageScreen[]): void {
    void this.fetchAll(screens);
  }

  /**
   * A page whose code could not be fetched: while the network is still gone the member is told so;
   * once it is back the app starts again at that address, since the browser keeps refusing a module
   * that failed once.
   */
  async navigationFailed(event: NavigationError): Promise<void> {
    if (!isLostCode(event.error)) return;
    if (!this.restartedFor(event.url) && (await this.reachable())) {
      sessionStorage.setItem(RESTART_KEY, JSON.stringify({ url: event.url, at: Date.now() }));
      this.document.location.hash = event.url.replace(/^\/?/, '/');
      this.document.location.reload();
      return;
    }
    this.overlays.alert(NETWORK_FAILURE);
  }

  private async fetchAll(screens: readonly PageScreen[]): Promise<void> {
    for (const tab of TABS) {
      for (const on of [true, false]) {
        const image = new Image();
        image.src = tabIcon(tab, on);
        this.icons.push(image);
      }
    }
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

  /** A start that failed the same way just before would only start again and again. */
  private restartedFor(url: string): boolean {
    try {
      const last = JSON.parse(sessionStorage.getItem(RESTART_KEY) ?? 'null') as { url?: unknown; at?: unknown } | null;
      return last?.url === url && typeof last.at === 'number' && Date.now() - last.at < RESTART_GUARD_MS;
    } catch {
      return false;
    }
  }

  private async reachable(): Promise<boolean> {
    try {
      const response = await fetch(this.document.baseURI, { method: 'HEAD', cache: 'no-store' });
      return response.ok;
    } catch {
      return false;
    }
  }
}
