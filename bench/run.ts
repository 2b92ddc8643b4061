// Start-up and list benchmark: `npm run bench`. Builds the production web build, serves it with the
// development portal on 127.0.0.1 and measures cold starts and a long news list in Debian's Chromium
// with phone emulation, the CPU slowed 4x for every run. Not a test: it reports figures, it asserts
// nothing, except that the scrolled list really moved (a gesture that moves nothing measures nothing).
//
// BENCH_RUNS (default 7) cold starts per network profile, interleaved; BENCH_LIST_RUNS (default 3)
// list runs. BENCH_APP_DIR measures a build kept elsewhere instead of building.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, expect, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startPortal, type Portal } from '../server/portal';
import { signInToken } from '../e2e/support/session';
import { ROW_SELECTORS } from './selectors';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const LIST_RUNS = Number(process.env['BENCH_LIST_RUNS'] ?? 3);
const LIST_ROWS = 500;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3000;
/** A frame longer than this counts as dropped. */
const DROPPED_FRAME_MS = 25;
/** Layout shifts are summed up to this long after the content is visible. */
const SHIFT_WINDOW_MS = 2000;
/** The scroll is void unless the list moved at least this far. */
const MIN_SCROLL_PX = 1000;
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

interface NetworkProfile {
  name: string;
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const PROFILES: NetworkProfile[] = [
  { name: 'CPU x4', conditions: null },
  // DevTools' own "Fast 3G" preset.
  { name: 'CPU x4 + Fast 3G', conditions: { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 } },
];

interface Stats {
  median: number;
  min: number;
  max: number;
}

function stats(values: number[]): Stats | null {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]) };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Runs in the page before the app: records paint, long tasks, layout shifts and when the first home
 * row is visible (opaque and on screen). Plain script text: a transpiled function would carry helper
 * calls that do not exist in the page.
 */
function pageProbe(selector: string): string {
  return `(() => {
    const probe = { fcp: NaN, visible: NaN, longTasks: [], shifts: [] };
    window.__bench = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.hadRecentInput) probe.shifts.push({ start: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const opaque = (element) => {
      for (let node = element; node; ) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 1) return false;
        const root = node.getRootNode();
        node = node.parentElement || (root instanceof ShadowRoot ? root.host : null);
      }
      return true;
    };
    const check = () => {
      const row = document.querySelector(${JSON.stringify(selector)});
      if (row) {
        const box = row.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && opaque(row)) {
          probe.visible = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface ColdRun {
  fcp: number;
  contentVisible: number;
  scriptsBeforeContentGzip: number;
  scriptsBeforeContent: number;
  requestsBeforeContent: number;
  layoutShift: number;
  longestTask: number;
  heapMB: number;
}

async function phoneContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    // The portal writes its times in the company's zone.
    timezoneId: 'Asia/Shanghai',
  });
  // Functions this script hands to the page are transpiled with name helpers; give the page a no-op one.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript((value) => localStorage.setItem('token', value), token);
  return context;
}

/** CPU and network emulation for the whole life of the page, with the cache off. */
async function throttle(page: Page, profile: NetworkProfile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions });
  return cdp;
}

interface Request {
  url: string;
  /** Wall-clock milliseconds, comparable with the page's timeOrigin + performance.now(). */
  sent: number;
  finished: number;
}

/** Every request of the page with when it was sent and when it finished, from the network log. */
function recordTraffic(cdp: CDPSession): Map<string, Request> {
  const requests = new Map<string, Request>();
  let offset: number | null = null; // wall ms minus monotonic ms
  cdp.on('Network.requestWillBeSent', (event) => {
    offset ??= event.wallTime * 1000 - event.timestamp * 1000;
    if (event.request.url.startsWith('data:')) return;
    requests.set(event.requestId, { url: event.request.url, sent: event.timestamp * 1000 + offset, finished: NaN });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request && offset !== null) request.finished = event.timestamp * 1000 + offset;
  });
  return requests;
}

/** gzip -9 size of a built file, the figure Angular's builder and the budget check use. */
const gzipSizes = new Map<string, number>();
async function gzipSize(www: string, url: string): Promise<number> {
  const file = basename(new URL(url).pathname);
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(await readFile(join(www, file)), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

async function coldRun(browser: Browser, portal: Portal, token: string, profile: NetworkProfile, www: string): Promise<ColdRun> {
  const context = await phoneContext(browser, token);
  const page = await context.newPage();
  await page.addInitScript({ content: pageProbe(ROW_SELECTORS.home) });
  const cdp = await throttle(page, profile);
  const traffic = recordTraffic(cdp);
  await page.goto(`${portal.appUrl}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => !Number.isNaN((window as unknown as { __bench: { visible: number } }).__bench.visible), null, {
    timeout: 90_000,
    polling: 100,
  });
  // Shifts are counted up to 2 s after the content, by the page's own clock.
  await page.waitForFunction(
    (ms) => performance.now() > (window as unknown as { __bench: { visible: number } }).__bench.visible + ms,
    SHIFT_WINDOW_MS + 200,
    { timeout: 90_000, polling: 100 },
  );
  const probe = await page.evaluate(() => {
    const bench = (
      window as unknown as {
        __bench: {
          fcp: number;
          visible: number;
          longTasks: { start: number; duration: number }[];
          shifts: { start: number; value: number }[];
        };
      }
    ).__bench;
    return { ...bench, timeOrigin: performance.timeOrigin };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  const visibleWall = probe.timeOrigin + probe.visible;
  const requests = [...traffic.values()];
  const scripts = requests.filter(
    (request) =>
      request.url.startsWith(portal.appUrl) && /\.m?js$/.test(new URL(request.url).pathname) && request.finished <= visibleWall,
  );
  let scriptBytes = 0;
  for (const script of scripts) scriptBytes += await gzipSize(www, script.url);
  return {
    fcp: probe.fcp,
    contentVisible: probe.visible,
    scriptsBeforeContentGzip: scriptBytes,
    scriptsBeforeContent: scripts.length,
    requestsBeforeContent: requests.filter((request) => request.sent <= visibleWall).length,
    layoutShift: probe.shifts
      .filter((shift) => shift.start <= probe.visible + SHIFT_WINDOW_MS)
      .reduce((sum, shift) => sum + shift.value, 0),
    longestTask: Math.max(0, ...probe.longTasks.map((task) => task.duration)),
    heapMB: heap.usedSize / 2 ** 20,
  };
}

interface ListRun {
  idleFrames: number;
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

/** Real touch sequences: quick upward swipes (each ends in a fling) until the time is up. */
async function touchScroll(cdp: CDPSession, durationMs: number): Promise<void> {
  const x = 195;
  const end = Date.now() + durationMs;
  const point = (y: number) => [{ x, y, radiusX: 8, radiusY: 8, force: 1, id: 1 }];
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  while (Date.now() < end) {
    let y = 790;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
    for (let step = 0; step < 14 && Date.now() < end; step++) {
      await pause(16);
      y -= 48;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await pause(60);
  }
}

class ScrollTooShort extends Error {
  constructor(readonly px: number) {
    super(`the touch scroll moved the list by ${px} px only`);
  }
}

async function listRun(browser: Browser, portal: Portal, token: string): Promise<ListRun> {
  const context = await phoneContext(browser, token);
  const page = await context.newPage();
  const cdp = await throttle(page, PROFILES[0]);
  await page.goto(`${portal.appUrl}/#/新闻`);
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
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await page.evaluate((selector) => {
    const content = document.querySelector(selector)?.closest('ion-content') as
      (HTMLElement & { scrollToTop(ms: number): Promise<void> }) | null;
    return content?.scrollToTop(0);
  }, ROW_SELECTORS.news);
  // Back at the top and settled: two frames without movement.
  await expect.poll(() => listScrollTop(page), { timeout: 10_000 }).toBe(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const startTop = await listScrollTop(page);
  // The same count for a list standing still: what the machine itself allows at the moment.
  const idleFrames = await page.evaluate(
    (ms) =>
      new Promise<number>((resolve) => {
        let count = 0;
        const end = performance.now() + ms;
        const tick = (now: number) => {
          count++;
          if (now < end) requestAnimationFrame(tick);
          else resolve(count);
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_MS,
  );
  await page.evaluate(() => {
    const state = { frames: [] as number[], running: true };
    (window as unknown as { __frames: typeof state }).__frames = state;
    let last = performance.now();
    const tick = (now: number) => {
      state.frames.push(now - last);
      last = now;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  await touchScroll(cdp, SCROLL_MS);
  const frames = await page.evaluate(() => {
    const state = (window as unknown as { __frames: { frames: number[]; running: boolean } }).__frames;
    state.running = false;
    return state.frames;
  });
  const endTop = await listScrollTop(page);
  await context.close();
  const scrolledPx = endTop - startTop;
  if (!(scrolledPx > MIN_SCROLL_PX)) throw new ScrollTooShort(scrolledPx);
  return {
    idleFrames,
    framesDrawn: frames.length,
    framesDropped: frames.filter((frame) => frame > DROPPED_FRAME_MS).length,
    longestFrame: Math.max(0, ...frames),
    scrolledPx,
    heapMB: heap.usedSize / 2 ** 20,
  };
}

function summarise<T extends object>(runs: T[]): Record<keyof T, Stats | null> {
  const keys = Object.keys(runs[0] ?? {}) as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, stats(runs.map((run) => Number(run[key])))])) as Record<
    keyof T,
    Stats | null
  >;
}

interface App {
  name: string;
  www: string;
  portal: Portal;
  token: string;
  dataDir: string;
}

async function startApp(www: string): Promise<App> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvela-bench-'));
  const portal = await startPortal({
    dataDir,
    appDir: www,
    appPort: 0,
    apiPort: 0,
    filesPort: 0,
    quiet: true,
    extraArticles: LIST_ROWS + 20,
  });
  return { name: basename(www), www, portal, token: await signInToken(portal, 'zhangwei'), dataDir };
}

async function main(): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  // BENCH_APP_DIR measures builds kept elsewhere (comma-separated, compared run by run), without building.
  const dirs = process.env['BENCH_APP_DIR']?.split(',') ?? [join(root, 'www')];
  if (process.env['BENCH_APP_DIR'] === undefined) {
    console.log('building the production web build …');
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  }
  const apps: App[] = [];
  for (const dir of dirs) apps.push(await startApp(dir));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const coldRuns = apps.map(() => Object.fromEntries(PROFILES.map((profile) => [profile.name, [] as ColdRun[]])));
    // One start each to warm the portal's compressed-file cache and the browser; not counted.
    for (const app of apps) await coldRun(browser, app.portal, app.token, PROFILES[0], app.www);
    // Interleaved, so a busy moment of the machine weighs on every build and profile alike.
    for (let run = 0; run < RUNS; run++) {
      for (const profile of PROFILES) {
        for (const [i, app] of apps.entries()) {
          coldRuns[i][profile.name].push(await coldRun(browser, app.portal, app.token, profile, app.www));
        }
      }
      console.log(`cold start ${run + 1}/${RUNS} done`);
    }
    const lists: ListRun[][] = apps.map(() => []);
    for (let run = 0; run < LIST_RUNS; run++) {
      for (const [i, app] of apps.entries()) {
        try {
          lists[i].push(await listRun(browser, app.portal, app.token));
        } catch (error) {
          // Such a run measured a list standing still: it is left out and reported.
          if (!(error instanceof ScrollTooShort)) throw error;
          console.log(`news list ${run + 1}/${LIST_RUNS} of ${app.name} void: ${error.message}`);
        }
      }
      console.log(`news list ${run + 1}/${LIST_RUNS} done`);
    }
    const results = apps.map((app, i) => ({
      app: app.www,
      date: new Date().toISOString(),
      chromium: browser.version(),
      runs: RUNS,
      listRuns: lists[i].length,
      emulation: `390x844 @3x, touch, Android UA, CPU x${CPU_SLOWDOWN}, cache off, new context per run`,
      cold: Object.fromEntries(Object.entries(coldRuns[i]).map(([name, runs]) => [name, summarise(runs)])),
      newsList: summarise(lists[i]),
    }));
    await mkdir(join(root, 'bench/results'), { recursive: true });
    await writeFile(join(root, 'bench/results/latest.json'), JSON.stringify(results, null, 2));
    for (const result of results) {
      if (apps.length > 1) console.log(`\n## ${result.app}`);
      printTable(result);
    }
  } finally {
    await browser.close();
    for (const app of apps) {
      await app.portal.close();
      await rm(app.dataDir, { recursive: true, force: true });
    }
  }
}

function printTable(results: {
  runs: number;
  listRuns: number;
  chromium: string;
  cold: Record<string, Record<keyof ColdRun, Stats | null>>;
  newsList: Record<keyof ListRun, Stats | null>;
}): void {
  const cell = (value: Stats | null, format: (n: number) => string) =>
    value ? `${format(value.median)} (${format(value.min)}–${format(value.max)})` : 'n/a';
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const int = (n: number) => `${Math.round(n)}`;
  const fast = results.cold['CPU x4'];
  const slow = results.cold['CPU x4 + Fast 3G'];
  const list = results.newsList;
  console.log(
    `\nChromium ${results.chromium}; ${results.runs} cold starts per profile, ${results.listRuns} list runs; median (min–max)\n`,
  );
  console.log('| | Orvela | goal |\n|---|---|---|');
  const rows: [string, string, string][] = [
    [
      'scripts before content, gzip',
      `${cell(fast.scriptsBeforeContentGzip, kb)}, ${cell(fast.scriptsBeforeContent, int)} files`,
      '<= 150 KB',
    ],
    ['requests before content', cell(fast.requestsBeforeContent, int), '<= 30'],
    ['content visible, CPU x4', cell(fast.contentVisible, s), '<= 1.0 s'],
    ['content visible, CPU x4 + Fast 3G', cell(slow.contentVisible, s), '<= 4.5 s'],
    ['layout shift up to content + 2 s', cell(fast.layoutShift, (n) => n.toFixed(3)), '0'],
    [
      `news list of ${LIST_ROWS} rows, ${SCROLL_MS / 1000} s touch scroll: frames drawn / dropped (> ${DROPPED_FRAME_MS} ms)`,
      `${cell(list.framesDrawn, int)} / ${cell(list.framesDropped, int)}`,
      '>= 170 / <= 5',
    ],
  ];
  for (const [label, value, goal] of rows) console.log(`| ${label} | ${value} | ${goal} |`);
  console.log('\nmore figures');
  console.log(`| first paint, CPU x4 | ${cell(fast.fcp, s)} |`);
  console.log(`| first paint, CPU x4 + Fast 3G | ${cell(slow.fcp, s)} |`);
  console.log(
    `| scripts before content, Fast 3G | ${cell(slow.scriptsBeforeContentGzip, kb)}, ${cell(slow.scriptsBeforeContent, int)} files |`,
  );
  console.log(`| requests before content, Fast 3G | ${cell(slow.requestsBeforeContent, int)} |`);
  console.log(`| layout shift, Fast 3G | ${cell(slow.layoutShift, (n) => n.toFixed(3))} |`);
  console.log(`| longest task, CPU x4 | ${cell(fast.longestTask, int)} ms |`);
  console.log(`| JS heap after start | ${cell(fast.heapMB, (n) => n.toFixed(1))} MB |`);
  console.log(`| list: frames drawn standing still for ${SCROLL_MS / 1000} s | ${cell(list.idleFrames, int)} |`);
  console.log(`| list: scrolled | ${cell(list.scrolledPx, int)} px |`);
  console.log(`| list: longest frame | ${cell(list.longestFrame, int)} ms |`);
  console.log(`| list: JS heap with ${LIST_ROWS} rows | ${cell(list.heapMB, (n) => n.toFixed(1))} MB |`);
}

await main();
