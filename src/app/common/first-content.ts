import { Injectable, InjectionToken, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

/** Work that waits for the first content never waits longer than this after the browser's first paint. */
export const FIRST_CONTENT_CAP_MS = 2000;
/** Longest wait for a quiet moment once the content is shown. */
const IDLE_WAIT_MS = 1000;
/** A page that never paints (opened in the background) counts its first paint this long after the start. */
const NO_PAINT_MS = 5000;
/** Fetches ahead wait for the screen's own content this long at most, counted from the start. */
export const DRAWN_LATEST_MS = 8000;

/**
 * When the page was first painted, on the `performance.now()` clock: the earliest paint the browser
 * reports, or the first animation frame where paint timing is unavailable.
 */
export const FIRST_PAINT = new InjectionToken<Promise<number>>('FirstPaint', {
  providedIn: 'root',
  factory: firstPaint,
});

function firstPaint(): Promise<number> {
  return new Promise<number>((resolve) => {
    const timer = setTimeout(() => resolve(performance.now()), NO_PAINT_MS);
    const done = (at: number) => {
      clearTimeout(timer);
      resolve(at);
    };
    const types = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
    if (!types.includes('paint')) {
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
      return;
    }
    const observer = new PerformanceObserver((list) => {
      const times = list.getEntries().map((entry) => entry.startTime);
      if (times.length === 0) return;
      observer.disconnect();
      done(Math.min(...times));
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Runs `then` once the browser has painted what is in the page now. */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * The moment the first screen's content has been drawn. Work that the user does not see at once
 * (analytics, the carousel's slider, code fetched ahead) waits for `drawn`, so on no line speed does
 * it compete with the first rows for the network or the main thread; `shown` (the static frame's
 * removal, the loading indicator's grace) gives up a short while after the first paint.
 *
 * A screen that knows when its content is in (the home's rows, an article) claims the report and
 * makes it itself; for any other first screen the shell reports once the first page is drawn.
 */
@Injectable({ providedIn: 'root' })
export class FirstContent {
  private markShown!: () => void;
  private isShown = false;
  private claimed = false;
  private reported = false;
  /** Resolves once the first content is on screen, or at the latest shortly after the first paint. */
  readonly shown: Promise<void> = new Promise<void>(
    (resolve) =>
      (this.markShown = () => {
        this.isShown = true;
        resolve();
      }),
  );

  private markDrawn!: () => void;
  /**
   * Resolves once the first screen's content is really drawn (or after a long fallback). Code and
   * pictures fetched ahead wait for this rather than for `shown`, so on a slow line they do not
   * compete with the first rows once the short cap has released the rest.
   */
  readonly drawn: Promise<void> = new Promise<void>((resolve) => (this.markDrawn = resolve));

  constructor() {
    setTimeout(() => this.markDrawn(), DRAWN_LATEST_MS);
    void inject(FIRST_PAINT).then((paintedAt) => {
      const deadline = paintedAt + FIRST_CONTENT_CAP_MS;
      setTimeout(() => this.markShown(), Math.max(0, deadline - performance.now()));
    });
  }

  /** Whether the first content has already counted as shown. */
  hasShown(): boolean {
    return this.isShown;
  }

  /** Called when a screen that will report its own content is created: the shell's report then does not count. */
  claim(): void {
    this.claimed = true;
  }

  /**
   * Called by the first screen once its content is in the page; later calls change nothing. What
   * waits for it starts only after the browser has painted that content, not within the same task.
   */
  report(): void {
    this.claimed = true;
    if (this.reported) return;
    this.reported = true;
    afterPaint(() => {
      this.markShown();
      this.markDrawn();
    });
  }

  /** Called by the shell once the first routed page has been rendered; counts unless its screen claimed the report. */
  pageRendered(): void {
    // Checked after the paint: the screens of the first page have all been created by then.
    afterPaint(() => {
      if (!this.claimed) this.report();
    });
  }

  /** Resolves when the first content is really drawn and the browser has a quiet moment: for fetches ahead. */
  async idleAfterDrawn(): Promise<void> {
    await this.drawn;
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      else setTimeout(resolve, 0);
    });
  }
}

/**
 * The shell's part, run in the root component: once the first navigation has ended and its page
 * has been rendered, that counts as the first content (unless the page's screen reports its own).
 */
export function reportFirstPage(): void {
  const router = inject(Router);
  const injector = inject(Injector);
  const firstContent = inject(FirstContent);
  const subscription = router.events.subscribe((event) => {
    if (!(event instanceof NavigationEnd || event instanceof NavigationError)) return;
    subscription.unsubscribe();
    afterNextRender(() => firstContent.pageRendered(), { injector });
  });
}

/** For a screen that reports its own first content: claims the report as the screen is created. */
export function claimFirstContent(): FirstContent {
  const firstContent = inject(FirstContent);
  firstContent.claim();
  return firstContent;
}
