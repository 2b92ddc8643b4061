import type { Locator, Page } from '@playwright/test';

import type { AnalyticsEvent } from '../../server/domain/analytics';
import type { ControlClient } from '../../server/testing/control-client';
import type { Portal } from '../../server/portal';
import type { OpenedPage } from '../../src/app/device/simulated/orvela-device';
import { topScreen } from './active-page';

/** One request to the portal API or its answer, in the order the page saw them. */
export interface PortalCall {
  readonly kind: 'request' | 'answer';
  readonly path: string;
  readonly query: URLSearchParams;
}

/** Records the app's requests to the portal API, with their answers. */
export function recordCalls(page: Page, portal: Portal) {
  const calls: PortalCall[] = [];
  const of = (url: string): Omit<PortalCall, 'kind'> | null => {
    if (!url.startsWith(portal.apiUrl)) return null;
    const parsed = new URL(url);
    return parsed.pathname.startsWith('/analytics') ? null : { path: parsed.pathname, query: parsed.searchParams };
  };
  page.on('request', (request) => {
    const call = request.method() === 'OPTIONS' ? null : of(request.url());
    if (call) calls.push({ kind: 'request', ...call });
  });
  const answered = (request: { url(): string; method(): string }) => {
    const call = request.method() === 'OPTIONS' ? null : of(request.url());
    if (call) calls.push({ kind: 'answer', ...call });
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  return {
    calls,
    /** Requests of this path, oldest first. */
    requests: (path: string) => calls.filter((call) => call.kind === 'request' && call.path === path),
    clear: () => calls.splice(0, calls.length),
  };
}

/** The standard alert: checks its title and text, then closes it with "OK". */
export async function closeAlert(page: Page, text: string): Promise<void> {
  // Ionic's alert, or the same alert drawn plainly when Ionic's code could not be fetched
  const alert = page.locator('ion-alert, .plain-alert');
  await alert.locator('.alert-message').filter({ hasText: text }).waitFor();
  await expectText(alert.locator('.alert-title'), '提示');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function expectText(locator: Locator, text: string): Promise<void> {
  const actual = (await locator.textContent())?.trim();
  if (actual !== text) throw new Error(`expected "${text}", found "${actual}"`);
}

/** What the app handed to the simulated in-app browser. */
export function openedPages(page: Page): Promise<readonly OpenedPage[]> {
  return page.evaluate(() => window.orvelaDevice?.browser.opened ?? []);
}

/** A toolbar button of the simulated browser window on screen. */
export function pressBrowser(page: Page, event: 'closePressed' | 'refreshPressed'): Promise<void> {
  return page.evaluate((name) => window.orvelaDevice?.browser.press(name), event);
}

/** A tab of the tab bar; leaving a tab and coming back enters its root page again. */
export function tab(page: Page, title: string): Locator {
  return page.locator('ion-tab-bar').getByRole('tab', { name: title });
}

/** Scrolls a screen's content to its end, which starts its next page within 100 px; from a bit above, if already there. */
export function scrollToEnd(page: Page, screen: string): Promise<void> {
  return scrollContentToEnd(topScreen(page, screen).locator('ion-content'));
}

/** The same for one `ion-content`, where a screen holds several. */
export async function scrollContentToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    const scrolled = element as HTMLElement & {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    await scrolled.scrollByPoint(0, -300, 0);
    await new Promise(requestAnimationFrame);
    await scrolled.scrollToBottom(0);
  });
}

/**
 * Asks a paged list for its next page as the member does: scrolls to its end (a screen's content by
 * the screen's element name, or one `ion-content` of several), then lets the pause before the
 * request pass on the page's fake clock.
 */
export async function nextPage(page: Page, list: string | Locator): Promise<void> {
  await (typeof list === 'string' ? scrollToEnd(page, list) : scrollContentToEnd(list));
  await page.clock.runFor(1000);
}

/** Sends what the analytics library holds, as it does when the app goes to the background. */
export function sendQueued(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  });
}

/**
 * The tracked events the collector holds, each once and in the order they happened: the library
 * may send a batch again, and batches may arrive in another order than their events.
 */
export async function trackedEvents(control: ControlClient): Promise<AnalyticsEvent[]> {
  const events = (await control.analytics.events()).filter((event) => event.kind === 'track');
  const unique = new Map(events.map((event) => [String(event.properties['$insert_id']), event]));
  return [...unique.values()].sort((a, b) => Number(a.properties['time']) - Number(b.properties['time']));
}
