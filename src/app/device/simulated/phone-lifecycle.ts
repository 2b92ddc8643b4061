import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { listen, notifyAll } from './notify';
import { PhoneLog } from './phone-log';

/** The app's life on the phone: in the foreground or the background, and whether it exited. */
@Injectable()
export class PhoneLifecycle {
  readonly #log = inject(PhoneLog);
  readonly #document = inject(DOCUMENT);
  readonly #paused = signal(false);
  readonly #exited = signal(false);
  readonly #listeners = { pause: new Set<() => void>(), resume: new Set<() => void>(), back: new Set<() => void>() };

  get paused(): boolean {
    return this.#paused();
  }

  get exited(): boolean {
    return this.#exited();
  }

  pause(): void {
    this.#paused.set(true);
    notifyAll(this.#listeners.pause);
  }

  resume(): void {
    this.#paused.set(false);
    notifyAll(this.#listeners.resume);
  }

  /**
   * The back key reached the app, delivered as Capacitor's App plugin does: to the plugin's
   * listeners, then as a "backbutton" event on the document (which Ionic answers). False when
   * nothing listens (the app has not started yet): the phone would have handled the key itself.
   */
  back(): boolean {
    if (this.#listeners.back.size === 0) return false;
    notifyAll(this.#listeners.back);
    this.#document.dispatchEvent(new Event('backbutton'));
    return true;
  }

  /** The app asked to go to the background: it pauses as when the member leaves it. */
  minimize(): void {
    this.#log.record({ kind: 'minimize' });
    if (!this.#paused()) this.pause();
  }

  on(event: 'pause' | 'resume' | 'back', listener: () => void): () => void {
    return listen(this.#listeners[event], listener);
  }

  exit(): void {
    this.#exited.set(true);
    this.#log.record({ kind: 'exit' });
  }
}
