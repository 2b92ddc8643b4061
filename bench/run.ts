// Start-up and list benchmark: `npm run bench`. Builds the production web build, serves it with the
// development portal (in a process of its own, as `npm run portal` runs) on 127.0.0.1 and measures
// cold starts and a long news list in Debian's Chromium with phone emulation, the CPU slowed 4x for
// every run, a new browser for every run. Not a test: it reports figures and asserts nothing, except
// that the scrolled list really moved (a gesture that moves nothing measures nothing).
//
// BENCH_RUNS (default 7) cold starts per network profile, interleaved; BENCH_LIST_RUNS (default 3)
// list runs. BENCH_APP_DIR=dirA,dirB measures builds kept elsewhere, run by run, instead of building.
// To see what the arrangement itself costs: BENCH_PORTAL=inprocess serves from this process, and
// BENCH_BROWSER=shared keeps one browser for every run (both how this bench measured before).
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import {
  CPU_SLOWDOWN,
  LIST_ROWS,
  PROFILES,
  heapMB,
  pageProbe,
  phone,
  startApp,
  type App,
  type NetworkProfile,
  type ProbeResult,
} from './harness';
import { ROW_SELECTORS } from './selectors';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const LIST_RUNS = Number(process.env['BENCH_LIST_RUNS'] ?? 3);
const PORTAL_IN_PROCESS = process.env['BENCH_PORTAL'] === 'inprocess';
const SHARED_BROWSER = process.env['BENCH_BROWSER'] === 'shared';
const SCROLL_MS = 3000;
/** A frame counts as dropped when a vsync was missed: headless Chromium's intervals jitter up to 17.5 ms. */
const DROPPED_FRAME_MS = 1.5 * (1000 / 60);
/** Long tasks and layout shifts are counted up to this long after the content is visible. */
const SETTLE_MS = 2000;
/** The scroll is void unless the list moved at least this far. */
const MIN_SCROLL_PX = 1000;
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

interface ColdRun {
  fcp: number;
  contentVisible: number;
  scriptsBeforeContentGzip: number;
  scriptsBeforeContent: number;
  requestsBeforeContent: number;
  layoutShift: number;
  longTasks: number;
  longestTask: number;
  blockingMs: number;
  /** Of it, in tasks that began before the content was visible, and in the settling time after. */
  blockingBeforeMs: number;
  blockingAfterMs: number;
  heapMB: number;
  /** What was asked for before the content (raw results only). */
  requestUrls: string[];
}

interface Request {
  url: string;
  type: string;
  /** Wall-clock milliseconds, comparable with the page's timeOrigin + performance.now(). */
  sent: number;
}

/** Every request of the page with its type and when it was sent, from the network log. */
function recordTraffic(cdp: CDPSession): Map<string, Request> {
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect keeps the first start.
    if (requests.has(event.requestId) || /^(data|blob):/.test(event.request.url)) return;
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', sent: event.wallTime * 1000 });
  });
  return requests;
}

/** Time over 50 ms of each task, summed: what a tap in those tasks waits at most beyond a short task. */
function blocking(tasks: { duration: number }[]): number {
  return tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}

/** gzip -9 size of a built file, the figure Angular's builder and the budget check use. */
const gzipSizes = new Map<string, number>();
async function gzipSize(www: string, url: string): Promise<number> {
  const file = join(www, decodeURIComponent(new URL(url).pathname));
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(await readFile(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

async function coldRun(app: App, shared: Browser | null, profile: NetworkProfile): Promise<ColdRun> {
  const { page, cdp, close } = await phone(app, shared, true);
  try {
    if (profile.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions });
    await page.addInitScript({ content: pageProbe(ROW_SELECTORS.home) });
    const traffic = recordTraffic(cdp);
    await page.goto(`${app.appUrl}/`, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => !Number.isNaN((window as unknown as { __bench: ProbeResult }).__bench.visible), null, {
      timeout: 120_000,
      polling: 100,
    });
    await page.waitForTimeout(SETTLE_MS);
    const probe = await page.evaluate(() => ({
      ...(window as unknown as { __bench: ProbeResult }).__bench,
      timeOrigin: performance.timeOrigin,
    }));
    const heap = await heapMB(cdp);
    const visibleWall = probe.timeOrigin + probe.visible;
    const before = [...traffic.values()].filter((request) => request.sent <= visibleWall);
    const scripts = before.filter((request) => request.type === 'Script' && request.url.startsWith(app.appUrl));
    let scriptBytes = 0;
    for (const script of scripts) scriptBytes += await gzipSize(app.www, script.url);
    const tasks = probe.longTasks.filter((task) => task.start >= probe.fcp && task.start <= probe.visible + SETTLE_MS);
    return {
      fcp: probe.fcp,
      contentVisible: probe.visible,
      scriptsBeforeContentGzip: scriptBytes,
      scriptsBeforeContent: scripts.length,
      requestsBeforeContent: before.length,
      layoutShift: probe.shifts
        .filter((shift) => shift.start <= probe.visible + SETTLE_MS)
        .reduce((sum, shift) => sum + shift.value, 0),
      longTasks: tasks.length,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      blockingMs: blocking(tasks),
      blockingBeforeMs: blocking(tasks.filter((task) => task.start < probe.visible)),
      blockingAfterMs: blocking(tasks.filter((task) => task.start >= probe.visible)),
      heapMB: heap,
      requestUrls: before.map((request) => `${request.type} ${request.url.replace(app.appUrl, '')}`),
    };
  } finally {
    await close();
  }
}

interface ListRun {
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

class ScrollTooShort extends Error {
  constructor(readonly px: number) {
    super(`the touch scroll moved the list by ${px} px only`);
  }
}

async function listRun(app: App, shared: Browser | null): Promise<ListRun> {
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
    await page.waitForTimeout(500);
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

function summarise<T extends object>(runs: T[]): Record<keyof T, Stats | null> {
  const keys = Object.keys(runs[0] ?? {}).filter((key) => typeof runs[0][key as keyof T] === 'number') as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, stats(runs.map((run) => Number(run[key])))])) as Record<
    keyof T,
    Stats | null
  >;
}

async function main(): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  const dirs = process.env['BENCH_APP_DIR']?.split(',') ?? [join(root, 'www')];
  if (process.env['BENCH_APP_DIR'] === undefined) {
    console.log('building the production web build …');
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  }
  const apps: App[] = [];
  const shared = SHARED_BROWSER ? await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS }) : null;
  try {
    for (const dir of dirs) apps.push(await startApp(root, dir, PORTAL_IN_PROCESS));
    const version = shared?.version() ?? (await versionOfChromium());
    const coldRuns = apps.map(() => Object.fromEntries(PROFILES.map((profile) => [profile.name, [] as ColdRun[]])));
    // One start each to warm the portal's compressed-file cache; not counted.
    for (const app of apps) await coldRun(app, shared, PROFILES[0]);
    // Interleaved, so a busy moment of the machine weighs on every build and profile alike.
    for (let run = 0; run < RUNS; run++) {
      for (const profile of PROFILES) {
        for (const [i, app] of apps.entries()) coldRuns[i][profile.name].push(await coldRun(app, shared, profile));
      }
      console.log(`cold start ${run + 1}/${RUNS} done`);
    }
    const lists: ListRun[][] = apps.map(() => []);
    for (let run = 0; run < LIST_RUNS; run++) {
      for (const [i, app] of apps.entries()) {
        try {
          lists[i].push(await listRun(app, shared));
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
      chromium: version,
      runs: RUNS,
      listRuns: lists[i].length,
      emulation:
        `390x844 @3x, touch, Android UA, CPU x${CPU_SLOWDOWN}, ` +
        `${shared ? 'one browser, new context' : 'new browser'} per run, cache cleared, ` +
        `portal ${PORTAL_IN_PROCESS ? 'in the bench process' : 'in its own process'}`,
      cold: Object.fromEntries(Object.entries(coldRuns[i]).map(([name, runs]) => [name, summarise(runs)])),
      coldRuns: coldRuns[i],
      newsList: summarise(lists[i]),
    }));
    await mkdir(join(root, 'bench/results'), { recursive: true });
    await writeFile(join(root, 'bench/results/latest.json'), JSON.stringify(results, null, 2));
    for (const result of results) {
      if (apps.length > 1) console.log(`\n## ${result.app}`);
      printTable(result);
    }
  } finally {
    await shared?.close();
    for (const app of apps) {
      await app.close();
      await rm(app.dataDir, { recursive: true, force: true });
    }
  }
}

async function versionOfChromium(): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const version = browser.version();
  await browser.close();
  return version;
}

function printTable(results: {
  runs: number;
  listRuns: number;
  chromium: string;
  emulation: string;
  cold: Record<string, Record<keyof ColdRun, Stats | null>>;
  newsList: Record<keyof ListRun, Stats | null>;
}): void {
  const cell = (value: Stats | null, format: (n: number) => string) =>
    value ? `${format(value.median)} (${format(value.min)}–${format(value.max)})` : 'n/a';
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const int = (n: number) => `${Math.round(n)}`;
  const ms = (n: number) => `${Math.round(n)} ms`;
  const fast = results.cold['CPU x4'];
  const slow = results.cold['CPU x4 + Fast 3G'];
  const list = results.newsList;
  console.log(
    `\nChromium ${results.chromium}; ${results.emulation}; ${results.runs} cold starts per profile, ` +
      `${results.listRuns} list runs; median (min–max)\n`,
  );
  console.log('| | Orvela | goal |\n|---|---|---|');
  const rows: [string, string, string][] = [
    [
      'scripts before content, gzip',
      `${cell(fast.scriptsBeforeContentGzip, kb)}, ${cell(fast.scriptsBeforeContent, int)} files`,
      '<= 135 KB',
    ],
    ['requests before content', cell(fast.requestsBeforeContent, int), '<= 25'],
    ['content visible, CPU x4', cell(fast.contentVisible, s), '<= 0.80 s'],
    ['content visible, CPU x4 + Fast 3G', cell(slow.contentVisible, s), '<= 3.5 s'],
    [
      `long tasks, first paint to content + ${SETTLE_MS / 1000} s: count; longest; over 50 ms`,
      `${cell(fast.longTasks, int)}; ${cell(fast.longestTask, ms)}; ${cell(fast.blockingMs, ms)}`,
      '<= 2; <= 100 ms; <= 100 ms',
    ],
    [
      '  of the time over 50 ms: before content / in the 2 s after',
      `${cell(fast.blockingBeforeMs, ms)} / ${cell(fast.blockingAfterMs, ms)}`,
      '',
    ],
    [`layout shift up to content + ${SETTLE_MS / 1000} s`, cell(fast.layoutShift, (n) => n.toFixed(3)), '0'],
    [
      `news list of ${LIST_ROWS} rows, ${SCROLL_MS / 1000} s touch scroll: frames drawn / dropped (> 25 ms)`,
      `${cell(list.framesDrawn, int)} / ${cell(list.framesDropped, int)}`,
      '>= 178 / <= 2',
    ],
    [`list: JS heap with ${LIST_ROWS} rows`, cell(list.heapMB, (n) => n.toFixed(1)) + ' MB', '<= 6.5 MB'],
  ];
  for (const [label, value, goal] of rows) console.log(`| ${label} | ${value} | ${goal} |`);
  console.log('\nmore figures');
  console.log(`| first paint, CPU x4 | ${cell(fast.fcp, s)} |`);
  console.log(`| first paint, CPU x4 + Fast 3G | ${cell(slow.fcp, s)} |`);
  console.log(
    `| scripts before content, Fast 3G | ${cell(slow.scriptsBeforeContentGzip, kb)}, ${cell(slow.scriptsBeforeContent, int)} files |`,
  );
  console.log(`| requests before content, Fast 3G | ${cell(slow.requestsBeforeContent, int)} |`);
  console.log(
    `| long tasks, Fast 3G | ${cell(slow.longTasks, int)}; longest ${cell(slow.longestTask, ms)}; over 50 ms ${cell(slow.blockingBeforeMs, ms)} before content, ${cell(slow.blockingAfterMs, ms)} after |`,
  );
  console.log(`| layout shift, Fast 3G | ${cell(slow.layoutShift, (n) => n.toFixed(3))} |`);
  console.log(`| JS heap after start | ${cell(fast.heapMB, (n) => n.toFixed(1))} MB |`);
  console.log(`| list: scrolled | ${cell(list.scrolledPx, int)} px |`);
  console.log(`| list: longest frame | ${cell(list.longestFrame, ms)} |`);
}

await main();
