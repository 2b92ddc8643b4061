import { DOCUMENT, Injectable, inject } from '@angular/core';

import { AppLifecycle } from '../device/ports/app-lifecycle';
import { Navigation } from './navigation.service';

/** Ionic's overlays that take the screen; a toast does not, so the key goes past it. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

/**
 * The fields of an Ionic overlay element the key reads: not public API, as in @ionic/core 9.0.5
 * (utils/overlays: `overlayIndex`, `presented`, the `overlay-hidden` class until presented).
 * Compare them again when Ionic is updated; the overlay rows of e2e/back-key.e2e.ts (the sign-out
 * question, the avatar sheet, the share sheet) fail when they change.
 */
interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Android's back key. The key never closes the app, so nothing the member is doing is lost: it
 * closes what is open on top (an Ionic overlay, a screen's own sheet), else goes back one screen as that screen's own back button does,
 * else leaves a tab for the home, and on the home moves the app to the background.
 *
 * The in-app browser is a window of the phone's own, which handles the key by itself.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly navigation = inject(Navigation);
  private readonly document = inject(DOCUMENT);
  private stop: (() => void) | null = null;

  /** Takes the key over from the phone's default, which would close the app. */
  start(): void {
    this.stop ??= this.lifecycle.onBackButton(() => void this.pressed());
  }

  async pressed(): Promise<void> {
    const overlay = this.topOverlay();
    if (overlay) {
      // One the member must answer (a forced upgrade, a loading indicator) stays, as a tap beside it would.
      if (!overlay.backdropDismiss) return;
      // Ionic ignores a dismiss while the overlay is still coming in: a key pressed then waits for it.
      if (!overlay.presented) await presentedOrGone(overlay);
      await overlay.dismiss(undefined, 'backdrop');
      return;
    }
    // A screen's own sheet (sharing, deleting a comment) closes as a tap on its dimming layer does.
    const sheet = this.topPage()?.querySelector<HTMLElement>('app-bottom-sheet.open > .mask');
    if (sheet) {
      sheet.click();
      return;
    }
    const back = this.headerBack();
    if (back) {
      back.click();
      return;
    }
    if (!this.navigation.isTabRoot()) {
      // The sign-in screen has no way back: leaving it would show a screen that needs the session.
      if (this.topPage()?.localName === 'app-login') this.lifecycle.minimize();
      // A screen opened by its address alone has nothing below it: its stack's first page is.
      else if (!(await this.navigation.pop())) await this.navigation.popToRoot();
      return;
    }
    if (this.navigation.activeTab()?.root !== 'HomePage') await this.navigation.openTab('HomePage');
    else this.lifecycle.minimize();
  }

  /** The overlay Ionic shows on top, as Ionic itself finds it. */
  private topOverlay(): OverlayElement | null {
    const shown = Array.from(this.document.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
      // Shown, or still coming in (Ionic keeps it hidden until it is presented); one on its way out is neither.
      (overlay) => (overlay.overlayIndex ?? 0) > 0 && (overlay.presented || overlay.classList.contains('overlay-hidden')),
    );
    return shown.reduce<OverlayElement | null>(
      (top, overlay) => (top === null || (overlay.overlayIndex ?? 0) > (top.overlayIndex ?? 0) ? overlay : top),
      null,
    );
  }

  /** The screen on top: the last page shown in the last outlet, covered pages being hidden. */
  private topPage(): Element | null {
    const pages = Array.from(this.document.querySelectorAll('ion-router-outlet .ion-page')).filter(
      (page) => !page.closest('.ion-page-hidden'),
    );
    return pages.at(-1) ?? null;
  }

  /** The back button of the screen on top, when it shows one: it knows where that screen goes back to. */
  private headerBack(): HTMLElement | null {
    const page = this.topPage();
    const button = page?.querySelector<HTMLElement>(':scope > .screen-header .screen-header-back');
    const view = this.document.defaultView;
    if (!button || !view) return null;
    return view.getComputedStyle(button).visibility === 'visible' ? button : null;
  }
}

/** Resolves once the overlay has come in, or after a second if it never does. */
function presentedOrGone(overlay: OverlayElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      overlay.removeEventListener('didPresent', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    overlay.addEventListener('didPresent', done);
  });
}
