import type { ConsoleMessage, Page } from '@playwright/test';

import type {} from '../../src/app/device/simulated/orvela-device';
import { topScreen } from './active-page';
import { expect, type App } from './fixtures';

/**
 * The app at an address on the simulated phone, ready for its keys: its start registered the
 * handlers once the phone was ready, and Ionic, which answers the back key, listens for it.
 */
export async function opened(app: App, location: string): Promise<void> {
  await app.open(location);
  await expect(app.topPage()).toBeVisible();
  await expect.poll(() => app.page.evaluate(() => window.orvelaDevice!.splashVisible)).toBe(false);
  await expect.poll(() => listensForBackKey(app.page)).toBe(true);
}

/** Whether the page listens for the "backbutton" event the phone sends (Chromium only: read over CDP). */
export async function listensForBackKey(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    return listeners.some((listener) => listener.type === 'backbutton');
  } finally {
    await cdp.detach();
  }
}

/** Opens the assistant chat from the home's floating button, as the member does, and returns the test's view of it. */
export async function openChat<T>(app: App, view: (page: Page) => T): Promise<T> {
  await app.open();
  await topScreen(app.page, 'app-home').getByRole('button', { name: '智能机器人' }).click();
  return view(app.page);
}

/** Collects what the page fails with from now on: uncaught errors, and errors the app logs. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && /^ERROR|TypeError|ReferenceError/.test(message.text())) errors.push(message.text());
  });
  return errors;
}
