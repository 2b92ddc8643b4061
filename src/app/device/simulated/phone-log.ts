import { Injectable, signal } from '@angular/core';

import { DeviceLogEntry } from './orvela-device';

/** What reached the phone's other components (shares, toasts, aliases, installs), newest last. */
@Injectable()
export class PhoneLog {
  readonly #entries = signal<readonly DeviceLogEntry[]>([]);

  get entries(): readonly DeviceLogEntry[] {
    return this.#entries();
  }

  record(entry: DeviceLogEntry): void {
    this.#entries.update((log) => Object.freeze([...log, Object.freeze(entry)]));
  }

  clear(): void {
    this.#entries.set(Object.freeze([]));
  }
}
