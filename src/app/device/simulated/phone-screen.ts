/*
 * Holds the status bar, splash and toast state in signals and hands out views that callers cannot
 * write to. The getters read the signals, so a template using them follows each change. Changes go
 * through the methods, and a toast leaves the list by its own timer.
 */
import { Injectable, inject, signal } from '@angular/core';

import { ToastPosition } from '../ports/toast';
import { StatusBarState, ToastEntry } from './orvela-device';
import { PhoneLog } from './phone-log';
import { SignalState, signalRecord } from './signal-record';

/** What the phone draws around and over the app: the status bar, the splash screen and toasts. */
@Injectable()
export class PhoneScreen {
  readonly #log = inject(PhoneLog);
  readonly #splashVisible = signal(true);
  readonly #toasts = signal<readonly ToastEntry[]>([]);
  readonly #statusBar: StatusBarState;
  readonly #statusBarState: SignalState<StatusBarState>;

  constructor() {
    // The record refuses outside writes to these members, so setStatusBar writes the signals in
    // state.
    const { record, state } = signalRecord<StatusBarState>(
      { style: null, color: null, overlaysWebView: true },
      { style: 'readonly', color: 'readonly', overlaysWebView: 'readonly' },
    );
    this.#statusBar = record;
    this.#statusBarState = state;
  }

  get statusBar(): StatusBarState {
    return this.#statusBar;
  }

  get splashVisible(): boolean {
    return this.#splashVisible();
  }

  get toasts(): readonly ToastEntry[] {
    return this.#toasts();
  }

  setStatusBar(change: Partial<StatusBarState>): void {
    for (const [key, value] of Object.entries(change) as [keyof StatusBarState, never][]) {
      this.#statusBarState[key].set(value);
    }
  }

  hideSplash(): void {
    this.#splashVisible.set(false);
  }

  showToast(message: string, duration: number, position: ToastPosition): void {
    const toast: ToastEntry = Object.freeze({ message, duration, position });
    this.#log.record({ kind: 'toast', ...toast });
    this.#toasts.update((toasts) => Object.freeze([...toasts, toast]));
    // Removal compares object identity, so equal toasts keep their own timers: two of 2000 ms
    // shown 500 ms apart also leave 500 ms apart.
    setTimeout(() => this.#toasts.update((toasts) => Object.freeze(toasts.filter((shown) => shown !== toast))), duration);
  }
}
