import { signal } from '@angular/core';

import { checkWebAddress } from '../web-address';
import { BrowserEvent, BrowserHandle, BrowserOptions, INERT_BROWSER_HANDLE } from '../ports/in-app-browser';
import { BrowserWindow } from './browser-window';
import { BrowserControls, OpenedPage } from './orvela-device';

/** The simulated in-app browser: one window at a time, shown by the overlay over the app. */
export class BrowserControl implements BrowserControls {
  readonly #opened = signal<readonly OpenedPage[]>([]);
  readonly #refused = signal<readonly string[]>([]);
  readonly #current = signal<BrowserWindow | null>(null);

  get opened(): readonly OpenedPage[] {
    return this.#opened();
  }

  get refused(): readonly string[] {
    return this.#refused();
  }

  get current(): BrowserWindow | null {
    return this.#current();
  }

  /** Opens a window in place of the one shown; a refused address gives an inert handle. */
  open(url: string, options: BrowserOptions): BrowserHandle {
    if (!checkWebAddress(url, 'the in-app browser')) {
      this.#refused.update((refused) => Object.freeze([...refused, String(url)]));
      return INERT_BROWSER_HANDLE;
    }
    const address = url.trim();
    this.#current()?.close();
    const shown = new BrowserWindow(address, options);
    this.#opened.update((opened) => Object.freeze([...opened, Object.freeze({ url: address, options })]));
    this.#current.set(shown);
    return shown.handle();
  }

  press(event: BrowserEvent): void {
    const shown = this.#current();
    if (!shown) throw new Error('No in-app browser is open');
    if (!shown.hasButton(event)) throw new Error(`The in-app browser shows no button for ${event}`);
    shown.notify(event);
    switch (event) {
      case 'closePressed':
        this.close(shown);
        break;
      case 'backPressed':
        if (!shown.history.back() && shown.options.backButtonCanClose) this.close(shown);
        break;
      case 'forwardPressed':
        shown.history.forward();
        break;
      case 'refreshPressed':
        // Only the caller reloads, through its handle.
        break;
    }
  }

  /**
   * The phone's back key while a window is shown, handled by the window as the native one does:
   * back in the page, or closed (as by its close button) at its first page. False when none is shown.
   */
  backKey(): boolean {
    const shown = this.#current();
    if (!shown) return false;
    if (!shown.history.back()) {
      shown.notify('closePressed');
      this.close(shown);
    }
    return true;
  }

  private close(shown: BrowserWindow): void {
    shown.close();
    if (this.#current() === shown) this.#current.set(null);
  }
}
