import { Injectable } from '@angular/core';

/** A start whose first screen never reports content (the sign-in, a deep link) waits no longer than this. */
export const FIRST_CONTENT_FALLBACK_MS = 8000;

/**
 * The moment the first screen's content has been drawn. Work that the user does not see at once
 * (analytics, the carousel's slider) waits for it, so it does not compete with the first rows
 * for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class FirstContent {
  private markShown!: () => void;
  private isShown = false;
  /** Resolves once the first content is on screen, or after the fallback time. */
  readonly shown: Promise<void> = new Promise<void>((resolve) => (this.markShown = resolve));

  constructor() {
    setTimeout(() => this.report(), FIRST_CONTENT_FALLBACK_MS);
  }

  /**
   * Called by the first screen once its content is in the page; later calls change nothing. What
   * waits for it starts only after the browser has painted that content, not within the same task.
   */
  report(): void {
    if (this.isShown) return;
    this.isShown = true;
    requestAnimationFrame(() => setTimeout(() => this.markShown(), 0));
  }

  /** Resolves when the first content is shown and the browser has a quiet moment. */
  async idleAfterShown(): Promise<void> {
    await this.shown;
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 0);
    });
  }
}
