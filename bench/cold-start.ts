// One cold start of the app on the slowed phone: when the content shows, and what came before it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from '@playwright/test';

import { heapMB, pageProbe, phone, type App, type NetworkProfile, type ProbeResult } from './harness';
import { ROW_SELECTORS } from './selectors';

/** Long tasks and layout shifts are counted up to this long after the content is visible. */
export const SETTLE_MS = 2000;

export interface ColdRun {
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

export async function coldRun(app: App, shared: Browser | null, profile: NetworkProfile): Promise<ColdRun> {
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

/** Time over 50 ms of each task, summed: what a tap in those tasks waits at most beyond a short task. */
function blocking(tasks: { duration: number }[]): number {
  return tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}
