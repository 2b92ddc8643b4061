import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationError } from '@angular/router';

import { NETWORK_FAILURE, Overlays } from '../common/feedback';

/** How a browser says that the code of a lazily loaded part could not be fetched. */
const LOST_CODE = /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** Where the last start again for lost code is noted, for the length of the window's session. */
const RESTART_KEY = 'orvela.restartedFor';
const RESTART_GUARD_MS = 30_000;
/** A check of the app's own host that hears nothing in this time counts as no network. */
const REACH_WAIT_MS = 3000;

/** Whether an error is a failed fetch of the app's own code. */
export function isLostCode(error: unknown): boolean {
  return LOST_CODE.test(error instanceof Error ? error.message : String(error));
}

/**
 * A screen whose code could not be fetched. This sits in the first load on purpose: when the network
 * has gone, nothing more can be fetched to say so.
 */
@Injectable({ providedIn: 'root' })
export class LostCode {
  private readonly document = inject(DOCUMENT);
  private readonly overlays = inject(Overlays);

  /**
   * While the network is still gone the member is told so; once it is back the app starts again at
   * that address, since the browser keeps refusing a module that failed once.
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
      const response = await fetch(this.document.baseURI, {
        method: 'HEAD',
        cache: 'no-store',
        signal: AbortSignal.timeout(REACH_WAIT_MS),
      });
      return response.ok;
    } catch {
      return false;
    }
  }
}
