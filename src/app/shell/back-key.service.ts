import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/**
 * Who answers Android's back key, highest first. Ionic asks every taker each time the key is
 * pressed and runs only the highest; its own overlays take it at 100 (closing the top one when a tap
 * beside it would) and its NavController at 0 (a pop), which the shell's own takers stand above.
 */
export const BACK_KEY = {
  /** The keyboard goes away before anything else. */
  keyboard: 200,
  /** An overlay the member must answer (a forced upgrade, a loading indicator) keeps the key. */
  heldOverlay: 99,
  /** The sign-in screen, wherever it was opened over a page with something still open. */
  signIn: 95,
  /** A screen's own panel (the share panel, the delete question). */
  panel: 90,
  /** The header of the screen on top: the key does what its back button does. */
  screen: 10,
  /** Everything else: back one screen, a tab root to the home, the home to the background. */
  shell: 1,
} as const;

/**
 * Android's back key, as Ionic delivers it: each press asks every taker and runs the highest. The
 * key never closes the app, so nothing the member is doing is lost: what is open on top closes
 * first, then the screen goes back, a tab root leads to the home, and the home moves the app to the
 * background (the last two in phone-keys.ts).
 *
 * The in-app browser is a window of the phone's own, which handles the key by itself.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly platform = inject(Platform);

  /** Answers the key at this priority until the returned function is called. */
  take(priority: number, handler: (next: () => void) => Promise<unknown> | void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}
