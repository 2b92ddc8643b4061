import type { Page, Response } from '@playwright/test';

import { trackedEvents } from './support/portal-calls';
import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';

const firstRow = (page: Page) => topScreen(page, 'app-home').locator('.recommend-item').first();

/** The analytics library's id of this browser, once it has one. */
function distinctId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const key of Object.keys(localStorage).filter((name) => name.startsWith('mp_'))) {
      try {
        const id = (JSON.parse(localStorage.getItem(key) ?? '{}') as { distinct_id?: unknown }).distinct_id;
        if (typeof id === 'string') return id;
      } catch {
        // Not the library's own record.
      }
    }
    return null;
  });
}

/** The page's first paint, in ms since the epoch as the test's own clock counts them. */
function firstPaintAt(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.timeOrigin + Math.min(...performance.getEntriesByType('paint').map((entry) => entry.startTime)),
  );
}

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

/**
 * A script's text as the listener reads it; '' when the page has gone meanwhile (more scripts are
 * still arriving as a test ends), which can only leave a waited-for script unseen, never seen.
 */
function scriptText(response: Response): Promise<string> {
  return response.text().catch(() => '');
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
      if (/loading-wrapper/.test(await scriptText(response))) indicatorAskedAt = scriptsAskedAt.get(response.url()) ?? Number.NaN;
    });
    await app.open();
    await expect(firstRow(page)).toBeVisible();
    await expect.poll(() => indicatorAskedAt, { timeout: 15_000 }).not.toBeNaN();
    expect(indicatorAskedAt).toBeGreaterThanOrEqual(rowsAnsweredAt);
  });

  test('the settings are asked for once, by the page beside its script, not after the script has run', async ({ app, page }) => {
    await app.signedIn();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/config.json')) asked.push(request.url());
    });
    await app.open();
    await expect(firstRow(page)).toBeVisible();
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const settings = entries.filter((entry) => new URL(entry.name).pathname.endsWith('/config.json'));
      const script = entries.find((entry) => entry.initiatorType === 'script' || /\/main-[\w-]+\.js$/.test(entry.name));
      return {
        settings: settings.map((entry) => ({ by: entry.initiatorType, at: entry.startTime })),
        scriptAt: script?.startTime,
      };
    });
    expect(asked).toHaveLength(1);
    expect(timing.settings).toHaveLength(1);
    // The preload link: it leaves with the script, so the banners go one round trip earlier on a slow line.
    expect(timing.settings[0].by).toBe('link');
    expect(timing.settings[0].at).toBeLessThanOrEqual((timing.scriptAt ?? Infinity) + 50);
  });

  test('a slow line asks for nothing more before the first rows than a fast one, and the rest follows them', async ({
    app,
    page,
  }) => {
    await app.signedIn();
    // When the first row is in the page, and what was asked for by then (the page's own clock).
    await page.addInitScript(() => {
      const state = { rowsAt: Number.NaN };
      (window as unknown as { __rows: typeof state }).__rows = state;
      const check = () => {
        if (document.querySelector('app-home .recommend-item')) state.rowsAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const askedBeforeRows = async (): Promise<string[]> => {
      await expect(firstRow(page)).toBeVisible({ timeout: 30_000 });
      return page.evaluate(() => {
        const { rowsAt } = (window as unknown as { __rows: { rowsAt: number } }).__rows;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < rowsAt)
          .map((entry) => new URL(entry.name))
          .map((address) => `${address.pathname}${address.search}`)
          .sort();
      });
    };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await app.open();
    // The banners' loading indicator belongs to the first screen when they are slow to come: its code may come before the rows.
    const indicatorCode = async (file: string) =>
      /\bas LoadingController\}/.test(await (await page.request.get(`${app.portal.appUrl}${file}`)).text());
    const otherScripts = async (names: string[]) => {
      const scripts = names.filter((name) => name.endsWith('.js'));
      const indicator = await Promise.all(scripts.map(indicatorCode));
      return scripts.filter((_, i) => !indicator[i]);
    };
    const fast = await askedBeforeRows();
    // The first load and Ionic's swipe-back gesture.
    expect((await otherScripts(fast)).length).toBeLessThanOrEqual(2);

    await app.leave();
    await cdp.send('Network.clearBrowserCache');
    // DevTools' "Fast 3G".
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: 180_000,
      uploadThroughput: 84_375,
    });
    await app.open();
    const extra = (await askedBeforeRows()).filter((name) => !fast.includes(name));
    expect(await otherScripts(extra)).toEqual([]);
    expect(extra.filter((name) => !name.endsWith('.js'))).toEqual([]);
    // The carousel's slider and Ionic's tap helper come once the rows are in.
    await expect(topScreen(page, 'app-home').locator('.swiper-initialized')).toHaveCount(1, { timeout: 20_000 });
    await expect
      .poll(
        () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).length),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(fast.length + 3);
  });

  test.describe('analytics', () => {
    test.use({ device: 'android' });

    for (const { rows, delayMs } of [
      { rows: 'soon', delayMs: 300 },
      { rows: 'late', delayMs: 6000 },
    ]) {
      test(`the library loads only after the first rows, however long they take (rows ${rows}), and what was reported before still arrives`, async ({
        app,
        page,
        control,
      }) => {
        await app.signedIn();
        await control.analytics.clear();
        await control.faults.add({ path: '/recommend/list', delayMs });
        let rowsAnsweredAt = Number.NaN;
        const scriptsAskedAt = new Map<string, number>();
        let libraryAskedAt = Number.NaN;
        page.on('request', (request) => {
          if (request.url().endsWith('.js')) scriptsAskedAt.set(request.url(), Date.now());
        });
        page.on('response', async (response) => {
          if (response.url().includes('/recommend/list')) rowsAnsweredAt = Date.now();
          if (!response.url().endsWith('.js')) return;
          if (/mp_opt_in_out/.test(await scriptText(response))) libraryAskedAt = scriptsAskedAt.get(response.url()) ?? Number.NaN;
        });
        await app.open();
        await expect(topScreen(page, 'app-home')).toBeVisible();

        await expect.poll(() => libraryAskedAt, { timeout: 15_000 }).not.toBeNaN();
        // On a slow line the rows take long too: the library never shares the line with them.
        expect(rowsAnsweredAt).not.toBeNaN();
        expect(libraryAskedAt).toBeGreaterThanOrEqual(rowsAnsweredAt);
        await expect(firstRow(page)).toBeVisible({ timeout: 15_000 });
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
    }

    // Screens that do not report their own content: the shell reports once their page is drawn.
    for (const { start, location, signedIn, screen, events } of [
      {
        start: 'a deep link into the workbench',
        location: '工作台',
        signedIn: true,
        screen: 'app-workbench',
        events: ['OpenApp', 'OpenPageUrl /workbench'],
      },
      { start: 'the sign-in screen', location: 'login', signedIn: false, screen: 'app-login', events: ['OpenApp'] },
    ]) {
      test(`a cold start on ${start} gets "OpenApp" to the collector within 3 s of the first paint, before what the screen reported`, async ({
        app,
        page,
        control,
      }) => {
        if (signedIn) await app.signedIn();
        await control.analytics.clear();
        await app.open(location);
        await expect(topScreen(page, screen)).toBeVisible();
        // Only this page's events count: a page of an earlier test may still be sending its last batch.
        const ours = async () => {
          const id = await distinctId(page);
          return (await trackedEvents(control)).filter((event) => id !== null && event.properties['distinct_id'] === id);
        };
        // The library sends its batch every few seconds, and at once when the page is hidden for a moment.
        // When the test first sees the event is its latest arrival (the portal's own clock may have been moved on).
        let seenAt = Number.NaN;
        await expect
          .poll(
            async () => {
              await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
              const names = (await ours()).map((event) => event.event);
              if (names.includes('OpenApp')) seenAt = Date.now();
              return names;
            },
            { intervals: [100], timeout: 10_000 },
          )
          .toContain('OpenApp');
        expect(seenAt - (await firstPaintAt(page))).toBeLessThan(3000);
        const names = async () =>
          (await ours()).map((event) => `${event.event} ${String(event.properties['pageUrl'] ?? '')}`.trim());
        await expect.poll(names).toEqual(events);
      });
    }
  });
});
