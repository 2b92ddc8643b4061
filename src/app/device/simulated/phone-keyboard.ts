import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { listen, notifyAll } from './notify';

/**
 * The phone's on-screen keyboard. The simulated phone types with the computer's keys, so the
 * keyboard only comes up when driven: it then takes the bottom of the screen, and the app's
 * window ends at its edge, as the installed app's web view does.
 */
@Injectable()
export class PhoneKeyboard {
  readonly #document = inject(DOCUMENT);
  readonly #height = signal(0);
  readonly #listeners = { show: new Set<(height: number) => void>(), hide: new Set<() => void>() };
  #drawn: HTMLElement | null = null;

  /** The keyboard's height in px; 0 while it is down. */
  get height(): number {
    return this.#height();
  }

  show(height = 300): void {
    if (!Number.isFinite(height) || height <= 0) throw new TypeError('keyboard.show: the height must be a positive number of px');
    this.#height.set(height);
    this.#resize(height);
    notifyAll(this.#listeners.show, height);
  }

  hide(): void {
    if (this.#height() === 0) return;
    this.#height.set(0);
    this.#resize(0);
    notifyAll(this.#listeners.hide);
  }

  on(event: 'show', listener: (height: number) => void): () => void;
  on(event: 'hide', listener: () => void): () => void;
  on(event: 'show' | 'hide', listener: ((height: number) => void) | (() => void)): () => void {
    return event === 'show'
      ? listen(this.#listeners.show, listener as (height: number) => void)
      : listen(this.#listeners.hide, listener as () => void);
  }

  #resize(height: number): void {
    const app = this.#document.querySelector<HTMLElement>('ion-app');
    if (app) app.style.bottom = height ? `${height}px` : '';
    if (height && !this.#drawn) {
      this.#drawn = this.#document.createElement('div');
      this.#drawn.className = 'orvela-keyboard';
      this.#drawn.setAttribute('aria-hidden', 'true');
      this.#drawn.style.cssText = 'position:fixed;left:0;right:0;bottom:0;z-index:99990;background:#d1d4da';
      this.#document.body.append(this.#drawn);
    }
    if (this.#drawn) {
      this.#drawn.style.height = `${height}px`;
      if (!height) {
        this.#drawn.remove();
        this.#drawn = null;
      }
    }
  }
}
