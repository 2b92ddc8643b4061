import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

const firstRow = (page: Page) => page.locator('app-home .recommend-item').first();

/** Sums the layout shifts of the page from its start, as the browser reports them. */
async function recordShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));
}

test.describe('start-up', () => {
  test('the frame shows before any script has run, and the home replaces it without moving anything', async ({ app, page }) => {
    await app.signedIn();
    const shift = await recordShifts(page);
    let release!: () => void;
    const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${app.portal.appUrl}/*.js`, async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    const opened = app.open();
    const frame = page.locator('#app-frame');
    await expect(frame).toBeVisible();
    await expect(frame).toContainText('推荐');
    await expect(frame).toContainText('首页');
    release();
    await opened;

    await expect(firstRow(page)).toBeVisible();
    await expect(frame).toHaveCount(0);
    // The carousel's dots grow as they take turns; that alone stays far below what a moved block makes.
    expect(await shift()).toBeLessThan(0.001);
  });

  test('the loading indicator’s code arrives after the first rows, before anyone needs it', async ({ app, page }) => {
    await app.signedIn();
    const scriptsAskedAt = new Map<string, number>();
    let indicatorAskedAt = Number.NaN;
    let rowsAnsweredAt = Number.NaN;
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) scriptsAskedAt.set(request.url(), Date.now());
    });
    page.on('response', async (response) => {
      if (response.url().includes('/recommend/list')) rowsAnsweredAt = Date.now();
      if (!response.url().endsWith('.js')) return;
      if (/loading-wrapper/.test(await response.text())) indicatorAskedAt = scriptsAskedAt.get(response.url()) ?? Number.NaN;
    });
    await app.open();
    await expect(firstRow(page)).toBeVisible();
    await expect.poll(() => indicatorAskedAt, { timeout: 15_000 }).not.toBeNaN();
    expect(indicatorAskedAt).toBeGreaterThanOrEqual(rowsAnsweredAt);
  });

  test.describe('analytics', () => {
    test.use({ device: 'android' });

    test('the library loads only after the first rows, and what was reported before still arrives', async ({
      app,
      page,
      control,
    }) => {
      await app.signedIn();
      await control.analytics.clear();
      // A slow recommendation answer leaves the library plenty of time to load early, were it allowed to.
      await control.faults.add({ path: '/recommend/list', delayMs: 1500 });
      let rowsAnsweredAt = Number.NaN;
      const scriptsAskedAt = new Map<string, number>();
      let libraryAskedAt = Number.NaN;
      page.on('request', (request) => {
        if (request.url().endsWith('.js')) scriptsAskedAt.set(request.url(), Date.now());
      });
      page.on('response', async (response) => {
        if (response.url().includes('/recommend/list')) rowsAnsweredAt = Date.now();
        if (!response.url().endsWith('.js')) return;
        if (/mp_opt_in_out/.test(await response.text())) libraryAskedAt = scriptsAskedAt.get(response.url()) ?? Number.NaN;
      });
      await app.open();
      await expect(firstRow(page)).toBeVisible();

      await expect.poll(() => libraryAskedAt, { timeout: 15_000 }).not.toBeNaN();
      expect(libraryAskedAt).toBeGreaterThanOrEqual(rowsAnsweredAt);
      // The library sends what it holds when the app goes to the background.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
      });
      const names = async () =>
        (await control.analytics.events())
          .filter((event) => event.kind === 'track')
          .map((event) => `${event.event} ${String(event.properties['pageUrl'] ?? '')}`.trim());
      await expect
        .poll(async () => new Set(await names()), { timeout: 15_000 })
        .toEqual(new Set(['OpenApp', 'OpenPageUrl /home']));
    });
  });
});
