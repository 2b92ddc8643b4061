// The long news list: paged on to its full length, then flung by touch while its frames are counted.
import { expect, type Browser, type CDPSession, type Page } from '@playwright/test';

import { LIST_ROWS, heapMB, phone, type App } from './harness';
import { ROW_SELECTORS } from './selectors';

export const SCROLL_MS = 3000;
/** A frame counts as dropped when a vsync was missed: headless Chromium's intervals jitter up to 17.5 ms. */
const DROPPED_FRAME_MS = 1.5 * (1000 / 60);
/** The scroll is void unless the list moved at least this far. */
const MIN_SCROLL_PX = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Frame intervals while the list scrolls. */
const FRAME_RECORDER = `(() => {
  const state = { frames: [], running: true };
  window.__frames = state;
  let last = performance.now();
  const tick = (now) => {
    state.frames.push(now - last);
    last = now;
    if (state.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
})()`;

export interface ListRun {
  framesDrawn: number;
  framesDropped: number;
  longestFrame: number;
  scrolledPx: number;
  heapMB: number;
}

/** The scroll position of the visible news list's scroller, inside ion-content's shadow root. */
async function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const row = document.querySelector(selector);
    const content = row?.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    return content ? (await content.getScrollElement()).scrollTop : NaN;
  }, ROW_SELECTORS.news);
}

/**
 * Real touch strokes up the screen (y 750 to 150 at 2000 px/s, a move every 16 ms), lifted at speed
 * so the list flings, 60 ms apart, until the time is up. As a finger would, the strokes keep their
 * pace whatever the page's main thread does: events go out on a clock, not after the last was handled.
 */
async function touchScroll(cdp: CDPSession, durationMs: number): Promise<void> {
  const x = 195;
  const step = 16;
  const end = Date.now() + durationMs;
  while (Date.now() < end) {
    let y = 750;
    const sent = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })];
    let next = Date.now();
    while (y > 150 && Date.now() < end) {
      next += step;
      await sleep(Math.max(0, next - Date.now()));
      y = Math.max(150, y - (2000 * step) / 1000);
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] }));
    }
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sent);
    await sleep(60);
  }
}

export class ScrollTooShort extends Error {
  constructor(readonly px: number) {
    super(`the touch scroll moved the list by ${px} px only`);
  }
}

export async function listRun(app: App, shared: Browser | null): Promise<ListRun> {
  const { page, cdp, close } = await phone(app, shared, true);
  try {
    await page.goto(`${app.appUrl}/#/新闻`, { timeout: 120_000 });
    const rows = page.locator(ROW_SELECTORS.news);
    await rows.first().waitFor({ timeout: 60_000 });
    // Page on by scrolling to the end until the list holds enough rows.
    for (let count = await rows.count(); count < LIST_ROWS;) {
      await page.evaluate((selector) => {
        const content = document.querySelector(selector)?.closest('ion-content') as
          (HTMLElement & { scrollToBottom(ms: number): Promise<void> }) | null;
        return content?.scrollToBottom(0);
      }, ROW_SELECTORS.news);
      await page.waitForFunction(
        ([selector, before]) => document.querySelectorAll(selector as string).length > (before as number),
        [ROW_SELECTORS.news, count] as const,
        { timeout: 30_000 },
      );
      count = await rows.count();
    }
    await page.waitForTimeout(1000);
    const heap = await heapMB(cdp);
    await page.evaluate((selector) => {
      const content = document.querySelector(selector)?.closest('ion-content') as
        (HTMLElement & { scrollToTop(ms: number): Promise<void> }) | null;
      return content?.scrollToTop(0);
    }, ROW_SELECTORS.news);
    // back at the top, and two frames drawn there, before the strokes start
    await expect.poll(() => listScrollTop(page)).toBe(0);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const startTop = await listScrollTop(page);
    await page.evaluate(FRAME_RECORDER);
    await touchScroll(cdp, SCROLL_MS);
    const frames = await page.evaluate(() => {
      const state = (window as unknown as { __frames: { frames: number[]; running: boolean } }).__frames;
      state.running = false;
      return state.frames;
    });
    const scrolledPx = (await listScrollTop(page)) - startTop;
    if (!(scrolledPx > MIN_SCROLL_PX)) throw new ScrollTooShort(scrolledPx);
    return {
      framesDrawn: frames.length,
      framesDropped: frames.filter((frame) => frame > DROPPED_FRAME_MS).length,
      longestFrame: Math.max(0, ...frames),
      scrolledPx,
      heapMB: heap,
    };
  } finally {
    await close();
  }
}
