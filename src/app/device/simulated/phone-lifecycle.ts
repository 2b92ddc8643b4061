import { Injectable, inject, signal } from '@angular/core';

import { listen, notifyAll } from './notify';
import { PhoneLog } from './phone-log';

/** The app's life on the phone: in the foreground or the background, and whether it exited. */
@Injectable()
export class PhoneLifecycle {
  readonly #log = inject(PhoneLog);
  readonly #paused = signal(false);
  readonly #exited = signal(false);
  readonly #listeners = { pause: new Set<() => void>(), resume: new Set<() => void>() };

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

  on(event: 'pause' | 'resume', listener: () => void): () => void {
    return listen(this.#listeners[event], listener);
  }

  exit(): void {
    this.#exited.set(true);
    this.#log.record({ kind: 'exit' });
  }
}
