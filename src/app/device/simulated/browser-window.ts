import { signal } from '@angular/core';

import { BrowserButton, BrowserEvent, BrowserHandle, BrowserOptions, INERT_BROWSER_HANDLE } from '../ports/in-app-browser';
import { BrowserWindowControls } from './orvela-device';
import { listen, notifyAll } from './notify';

/** Steps through the framed page's own history; each returns whether there was a page to go to. */
export interface FrameHistory {
  back(): boolean;
  forward(): boolean;
}

const NO_HISTORY: FrameHistory = { back: () => false, forward: () => false };

/** One window of the simulated in-app browser. */
export class BrowserWindow implements BrowserWindowControls {
  declare readonly reloads: number;
  readonly #reloads = signal(0);
  readonly #listeners = new Map<BrowserEvent, Set<() => void>>();
  #history = NO_HISTORY;
  #closed = false;

  constructor(
    readonly url: string,
    readonly options: BrowserOptions,
  ) {
    // Own and enumerable, so that the window serialises with its reload count.
    Object.defineProperty(this, 'reloads', { enumerable: true, get: () => this.#reloads() });
  }

  /** The handle the app gets: inert once the window is closed. */
  handle(): BrowserHandle {
    return {
      on: (event, listener) => {
        if (this.#closed) return INERT_BROWSER_HANDLE.on(event, listener);
        if (!this.#listeners.has(event)) this.#listeners.set(event, new Set());
        return listen(this.#listeners.get(event)!, listener);
      },
      reload: () => {
        if (!this.#closed) this.#reloads.update((count) => count + 1);
      },
    };
  }

  get closed(): boolean {
    return this.#closed;
  }

  buttons(align: 'left' | 'right'): BrowserButton[] {
    const { backButton, forwardButton, closeButton, customButtons = [] } = this.options;
    // Left to right, as drawn: the close button stands at the far right.
    const all = align === 'left' ? [backButton, forwardButton, closeButton, ...customButtons] : [...customButtons, closeButton];
    return all.filter((button): button is BrowserButton => button !== undefined && button.align === align);
  }

  hasButton(event: BrowserEvent): boolean {
    return [...this.buttons('left'), ...this.buttons('right')].some((button) => button.event === event);
  }

  /** Set by the overlay that shows the page. */
  attachHistory(history: FrameHistory): void {
    this.#history = history;
  }

  get history(): FrameHistory {
    return this.#history;
  }

  notify(event: BrowserEvent): void {
    notifyAll(this.#listeners.get(event) ?? []);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
    this.#history = NO_HISTORY;
  }
}
