/*
 * Checks when `shown` and `drawn` resolve, with the first paint, the clock and the animation
 * frames under the test's control. Each test builds the service through setUp, tells it the paint
 * time, moves the clock with advance and compares the recorded moment. Times count on the fake
 * `performance.now()`, so a paint told late still counts from when it happened.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DRAWN_LATEST_MS, FIRST_PAINT, FirstContent } from './first-content';

/** What waits for the first content waits no longer than this after the first paint. */
const CAP_MS = 2000;

/** A FirstContent whose first paint is told by the test, on fake timers and a fake `performance.now()`. */
function setUp() {
  let paint!: (at: number) => void;
  const painted = new Promise<number>((resolve) => (paint = resolve));
  TestBed.configureTestingModule({ providers: [{ provide: FIRST_PAINT, useValue: painted }] });
  const firstContent = TestBed.inject(FirstContent);
  let shownAt: number | null = null;
  void firstContent.shown.then(() => (shownAt = performance.now()));
  return { firstContent, paint, shownAt: () => shownAt };
}

/** Lets promise callbacks run, then moves the fake clock on. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Faked before the service exists, since its constructor already starts the fallback timer for
  // `drawn`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('FirstContent', () => {
  it('counts the shell’s first page as the content of a screen that does not report its own, once painted', async () => {
    const { firstContent, paint, shownAt } = setUp();
    paint(50);
    await advance(300);
    firstContent.pageRendered();
    expect(shownAt()).toBeNull();
    // Two paints pass here: pageRendered waits for one before it looks at the claim, then report
    // waits for another. At about 16 ms a frame both fit in 40 ms.
    await advance(40);
    expect(shownAt()).toBeGreaterThanOrEqual(300);
    expect(shownAt()).toBeLessThan(400);
  });

  it('lets a screen that claimed the report decide, and the shell’s page alone does not count', async () => {
    const { firstContent, paint, shownAt } = setUp();
    paint(50);
    firstContent.claim();
    await advance(200);
    firstContent.pageRendered();
    // Ends at 1000 ms, well before the cap at 50 + 2000 = 2050, so the time limit plays no part
    // yet.
    await advance(800);
    expect(shownAt()).toBeNull();
    firstContent.report();
    // Only after the browser has painted what the screen reported.
    expect(shownAt()).toBeNull();
    await advance(40);
    expect(shownAt()).toBeGreaterThanOrEqual(1000);
    expect(shownAt()).toBeLessThan(1100);
    firstContent.report();
  });

  it.each([
    ['painted early, known at once', 80, 0],
    ['painted early, known late', 80, 1500],
    ['painted late', 900, 900],
  ])('waits at most the cap after the first paint for a screen that never reports (%s)', async (_case, paintedAt, knownAt) => {
    const { firstContent, paint, shownAt } = setUp();
    firstContent.claim();
    await advance(knownAt);
    paint(paintedAt);
    // Stops 5 ms before the cap. For a paint at 80 told at 1500 the cap is 2080, so 575 ms pass
    // here and the next 10 cross it.
    await advance(paintedAt + CAP_MS - knownAt - 5);
    expect(shownAt()).toBeNull();
    await advance(10);
    // A precision of -1 accepts a difference below 5 ms.
    expect(shownAt()).toBeCloseTo(paintedAt + CAP_MS, -1);
  });

  it('holds fetches ahead for the screen’s own content even after the cap has released the rest', async () => {
    const { firstContent, paint, shownAt } = setUp();
    let drawnAt: number | null = null;
    void firstContent.drawn.then(() => (drawnAt = performance.now()));
    firstContent.claim();
    paint(100);
    // At 2200 the cap at 2100 is past, while the fallback for `drawn` is still far off at 8000.
    await advance(CAP_MS + 200);
    expect(shownAt()).toBeCloseTo(100 + CAP_MS, -1);
    expect(drawnAt).toBeNull();
    firstContent.report();
    await advance(40);
    expect(drawnAt).toBeGreaterThanOrEqual(CAP_MS + 200);
    expect(drawnAt).toBeLessThan(CAP_MS + 300);
  });

  it('gives up holding fetches ahead for a screen that never reports', async () => {
    const { firstContent, paint } = setUp();
    let drawnAt: number | null = null;
    void firstContent.drawn.then(() => (drawnAt = performance.now()));
    firstContent.claim();
    paint(100);
    // The fallback counts from the service's creation, not from the paint at 100: 7990 is too
    // early, 8010 is past it.
    await advance(DRAWN_LATEST_MS - 10);
    expect(drawnAt).toBeNull();
    await advance(20);
    expect(drawnAt).toBeCloseTo(DRAWN_LATEST_MS, -1);
  });
});
