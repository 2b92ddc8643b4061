// Start-up and list benchmark: `npm run bench`. Builds the production web build, serves it with the
// development portal on 127.0.0.1 and measures cold starts and a long news list in Debian's Chromium
// with phone emulation. Not a test: it reports figures, it asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { firstLoadFiles } from '../scripts/first-load.mjs';
import { startPortal, type Portal } from '../server/portal';
import { signInToken } from '../e2e/support/session';
import { ROW_SELECTORS } from './selectors';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const LIST_ROWS = 500;
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

interface NetworkProfile {
  name: string;
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const PROFILES: NetworkProfile[] = [
  { name: 'no network throttling', conditions: null },
  // About 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
  { name: 'Fast 3G', conditions: { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (750 * 1e3) / 8 } },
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

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Runs in the page before the app: records paint, long tasks and when the first home row is
 * visible (opaque and on screen). Kept as plain script text: a transpiled function would carry
 * helper calls that do not exist in the page.
 */
function pageProbe(selector: string): string {
  return `(() => {
    const probe = { fcp: NaN, visible: NaN, longTasks: [] };
    window.__bench = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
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
  homeVisible: number;
  requestsBeforeContent: number;
  bytesBeforeContent: number;
  longTasksOver50: number;
  longestTask: number;
  longTasksOver200: number;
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

async function throttle(page: Page, profile: NetworkProfile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions });
  return cdp;
}

/** Requests and their bytes, on the wall clock, so they compare with the page's own times. */
function recordTraffic(cdp: CDPSession) {
  const started = new Map<string, { wall: number; stamp: number }>();
  const finished: { wallEnd: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) =>
    started.set(event.requestId, { wall: event.wallTime * 1000, stamp: event.timestamp }),
  );
  cdp.on('Network.loadingFinished', (event) => {
    const start = started.get(event.requestId);
    if (start) finished.push({ wallEnd: start.wall + (event.timestamp - start.stamp) * 1000, bytes: event.encodedDataLength });
  });
  return finished;
}

async function coldRun(browser: Browser, portal: Portal, token: string, profile: NetworkProfile): Promise<ColdRun> {
  const context = await phoneContext(browser, token);
  const page = await context.newPage();
  await page.addInitScript({ content: pageProbe(ROW_SELECTORS.home) });
  const cdp = await throttle(page, profile);
  const traffic = recordTraffic(cdp);
  await page.goto(`${portal.appUrl}/`);
  await page.waitForFunction(() => !Number.isNaN((window as unknown as { __bench: { visible: number } }).__bench.visible), null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1500); // let the start settle before reading long tasks and the heap
  const probe = await page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { fcp: number; visible: number; longTasks: { start: number; duration: number }[] } }
    ).__bench;
    return { ...bench, timeOrigin: performance.timeOrigin };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const visibleWall = probe.timeOrigin + probe.visible;
  const before = traffic.filter((request) => request.wallEnd <= visibleWall);
  const afterPaint = probe.longTasks.filter((task) => task.start >= probe.fcp);
  await context.close();
  return {
    fcp: probe.fcp,
    homeVisible: probe.visible,
    requestsBeforeContent: before.length,
    bytesBeforeContent: before.reduce((sum, request) => sum + request.bytes, 0),
    longTasksOver50: afterPaint.length,
    longestTask: Math.max(0, ...afterPaint.map((task) => task.duration)),
    longTasksOver200: afterPaint.filter((task) => task.duration > 200).length,
    heapMB: heap.usedSize / 2 ** 20,
  };
}

interface ListRun {
  rows: number;
  heapMB: number;
  droppedFrames: number;
  longestFrame: number;
  longTasksDuringScroll: number;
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
    await page.evaluate(() => {
      const contents = [...document.querySelectorAll('ion-content')] as (HTMLElement & {
        scrollToBottom(ms: number): Promise<void>;
      })[];
      const visible = contents.filter((content) => content.offsetParent !== null && content.querySelector('ion-infinite-scroll'));
      return visible.at(-1)?.scrollToBottom(0);
    });
    await page.waitForFunction(
      ([selector, before]) => document.querySelectorAll(selector as string).length > (before as number),
      [ROW_SELECTORS.news, count] as const,
      { timeout: 30_000 },
    );
    count = await rows.count();
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // Back to the top, then a 3 s touch scroll down the list while frames are timed.
  await page.evaluate(() =>
    (document.querySelectorAll('ion-content') as NodeListOf<HTMLElement & { scrollToTop(ms: number): Promise<void> }>).forEach(
      (c) => c.scrollToTop(0),
    ),
  );
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const frames: number[] = [];
    const tasks: number[] = [];
    const state = { frames, tasks, running: true };
    (window as unknown as { __frames: typeof state }).__frames = state;
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({
      type: 'longtask',
    });
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 700,
    yDistance: -6000,
    speed: 2000,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  const timing = await page.evaluate(() => {
    const state = (window as unknown as { __frames: { frames: number[]; tasks: number[]; running: boolean } }).__frames;
    state.running = false;
    return { frames: state.frames.slice(1), tasks: state.tasks };
  });
  await context.close();
  const budget = 1000 / 60;
  return {
    rows: LIST_ROWS,
    heapMB: heap.usedSize / 2 ** 20,
    droppedFrames: timing.frames.reduce((sum, frame) => sum + Math.max(0, Math.round(frame / budget) - 1), 0),
    longestFrame: Math.max(0, ...timing.frames),
    longTasksDuringScroll: timing.tasks.length,
  };
}

async function bundleSizes(www: string) {
  const html = await readFile(join(www, 'index.html'), 'utf8');
  const first = firstLoadFiles(html);
  const all = (await readdir(www)).filter((file) => file.endsWith('.js'));
  const size = async (files: string[]) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const code = await readFile(join(www, file));
      raw += code.length;
      gzip += gzipSync(code, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  return { firstLoad: await size(first), total: await size(all), firstLoadFiles: first.length };
}

function summarise<T extends object>(runs: T[]): Record<keyof T, Stats | null> {
  const keys = Object.keys(runs[0] ?? {}) as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, stats(runs.map((run) => Number(run[key])))])) as Record<
    keyof T,
    Stats | null
  >;
}

async function main(): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  console.log('building the production web build …');
  execFileSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], { cwd: root, stdio: 'inherit' });
  const dataDir = await mkdtemp(join(tmpdir(), 'orvela-bench-'));
  const portal = await startPortal({
    dataDir,
    appDir: join(root, 'www'),
    appPort: 0,
    apiPort: 0,
    filesPort: 0,
    quiet: true,
    extraArticles: LIST_ROWS + 20,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const token = await signInToken(portal, 'zhangwei');
    const bundle = await bundleSizes(join(root, 'www'));
    const cold: Record<string, Record<string, Stats | null>> = {};
    for (const profile of PROFILES) {
      const runs: ColdRun[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await coldRun(browser, portal, token, profile));
      cold[profile.name] = summarise(runs);
      console.log(`cold start, ${profile.name}: done`);
    }
    const lists: ListRun[] = [];
    for (let run = 0; run < RUNS; run++) lists.push(await listRun(browser, portal, token));
    const results = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      runs: RUNS,
      emulation: '390x844 @3x, touch, Android UA, CPU x4',
      bundle,
      cold,
      newsList: summarise(lists),
      chat: null as null | string,
    };
    results.chat = 'the assistant chat is not built yet';
    await mkdir(join(root, 'bench/results'), { recursive: true });
    await writeFile(join(root, 'bench/results/latest.json'), JSON.stringify(results, null, 2));
    printTable(results);
  } finally {
    await browser.close();
    await portal.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function printTable(results: {
  bundle: Awaited<ReturnType<typeof bundleSizes>>;
  cold: Record<string, Record<string, Stats | null>>;
  newsList: Record<string, Stats | null>;
  chat: string | null;
}): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const cell = (value: Stats | null, unit = '') => (value ? `${value.median}${unit} (${value.min}–${value.max})` : 'n/a');
  console.log(
    '\nfirst-load JS',
    kb(results.bundle.firstLoad.raw),
    'raw,',
    kb(results.bundle.firstLoad.gzip),
    'gzip; total JS',
    kb(results.bundle.total.raw),
    'raw,',
    kb(results.bundle.total.gzip),
    'gzip',
  );
  const rows: [string, string, string][] = [
    ['FCP', 'fcp', ' ms'],
    ['home content visible', 'homeVisible', ' ms'],
    ['requests before content', 'requestsBeforeContent', ''],
    ['bytes before content', 'bytesBeforeContent', ' B'],
    ['long tasks > 50 ms after paint', 'longTasksOver50', ''],
    ['longest task after paint', 'longestTask', ' ms'],
    ['long tasks > 200 ms', 'longTasksOver200', ''],
    ['JS heap after load', 'heapMB', ' MB'],
  ];
  const profiles = Object.keys(results.cold);
  console.log(`\n| metric (median, min–max) | ${profiles.join(' | ')} |`);
  console.log(`|---|${profiles.map(() => '---').join('|')}|`);
  for (const [label, key, unit] of rows)
    console.log(`| ${label} | ${profiles.map((p) => cell(results.cold[p][key], unit)).join(' | ')} |`);
  console.log('\n| news list of 500 rows | value |\n|---|---|');
  console.log(`| JS heap | ${cell(results.newsList['heapMB'], ' MB')} |`);
  console.log(`| dropped frames in a 3 s scroll | ${cell(results.newsList['droppedFrames'])} |`);
  console.log(`| longest frame | ${cell(results.newsList['longestFrame'], ' ms')} |`);
  console.log(`| long tasks during the scroll | ${cell(results.newsList['longTasksDuringScroll'])} |`);
  console.log(`\nchat: ${results.chat}`);
}

await main();
