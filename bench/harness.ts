// What the benchmark and its trace share: the phone, the in-page probe, the portal in its own
// process over seeded data, and a fresh browser for each start.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type Browser, type CDPSession } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { signInToken, signingKey } from '../server/testing/app-signing';
import { startPortal, type Portal } from '../server/portal';

export const LIST_ROWS = 500;
/** The CPU slowdown of every start; bench/calibration.ts sets it from CPU_TIER before the first. */
export const cpu = { rate: 4 };

export interface NetworkProfile {
  name: string;
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

export const PROFILES: NetworkProfile[] = [
  { name: 'CPU', conditions: null },
  // DevTools' own "Fast 3G" preset.
  { name: 'CPU + Fast 3G', conditions: { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 } },
];

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'zh-CN',
  // The portal writes its times in the company's zone.
  timezoneId: 'Asia/Shanghai',
};

/**
 * Runs in the page before the app: records first paint, long tasks, layout shifts and the first
 * animation frame in which a home row is visible: a box on screen, and it and every ancestor (across
 * shadow roots) displayed, not hidden and fully opaque, so a page still fading in does not count.
 * Plain script text: a transpiled function would carry helper calls that do not exist in the page.
 */
export function pageProbe(selector: string): string {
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
      for (const row of document.querySelectorAll(${JSON.stringify(selector)})) {
        const box = row.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && opaque(row)) {
          probe.visible = performance.now();
          performance.mark('bench:content-visible');
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

export interface ProbeResult {
  fcp: number;
  visible: number;
  longTasks: { start: number; duration: number }[];
  shifts: { start: number; value: number }[];
  timeOrigin: number;
}

export interface App {
  name: string;
  www: string;
  appUrl: string;
  dataDir: string;
  /** A new sign-in for every start, as a member who just signed in. */
  token(): Promise<string>;
  close(): Promise<void>;
}

/** A fresh browser and phone context, its cache empty and its CPU slowed, optionally signed in. */
export async function phone(app: App, shared: Browser | null, signedIn: boolean) {
  const browser = shared ?? (await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS }));
  const context = await browser.newContext(PHONE);
  if (signedIn) await context.addInitScript((value) => localStorage.setItem('token', value), await app.token());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate });
  const close = async () => {
    await context.close();
    if (!shared) await browser.close();
  };
  return { browser, page, cdp, close };
}

export async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / 2 ** 20;
}

/** Signs in the demo member inside the company network, from what the served config.json says. */
async function signIn(appUrl: string): Promise<string> {
  const config = (await (await fetch(`${appUrl}/config.json`)).json()) as { apiUrl: string; signingKey: string };
  return signInToken(config.apiUrl, signingKey(config.signingKey), 'zhangwei');
}

/** `npm run portal` on free ports over a data folder, as a process of its own; resolves with the app's address. */
function portalProcess(root: string, www: string, dataDir: string): Promise<{ child: ChildProcess; appUrl: string }> {
  const child = fork(join(root, 'server/main.ts'), [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      ORVELA_APP_DIR: www,
      ORVELA_DATA_DIR: dataDir,
      ORVELA_APP_PORT: '0',
      ORVELA_API_PORT: '0',
      ORVELA_FILES_PORT: '0',
      ORVELA_QUIET: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, appUrl: (message as { appUrl: string }).appUrl }));
    child.once('exit', (code) => reject(new Error(`the portal stopped before it was ready (exit ${code})`)));
  });
}

export async function startApp(root: string, www: string, inProcess: boolean): Promise<App> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvela-bench-'));
  const options = { dataDir, appDir: www, appPort: 0, apiPort: 0, filesPort: 0, quiet: true };
  // The news kind grown past the list's length; the portal keeps its database across restarts.
  const seeded: Portal = await startPortal({ ...options, extraArticles: LIST_ROWS + 20 });
  const base = { name: basename(www), www, dataDir };
  if (inProcess) {
    return { ...base, appUrl: seeded.appUrl, token: () => signIn(seeded.appUrl), close: () => seeded.close() };
  }
  await seeded.close();
  const { child, appUrl } = await portalProcess(root, www, dataDir);
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { ...base, appUrl, token: () => signIn(appUrl), close };
}
