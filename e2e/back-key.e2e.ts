/*
 * Checks what the Android back key does in different places of the app, against a simulated phone
 * the page exposes as window.orvelaDevice. The cases sit in a table: one loop signs in, lets the
 * row bring up its starting screen, presses the key once and lets the row check the outcome.
 * Outcomes are read from two sides: the app's address and visible elements, and the phone's own
 * record of being paused, exited or minimized. Two further tests stand outside the table because
 * they need a held request or a second press.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/app/device/simulated/orvela-device';
import { openedPages, tab } from './support/portal-calls';
import { expect, test, type App } from './support/fixtures';
import { listensForBackKey, opened } from './support/opening';
import { holdRequests } from './support/hold';
import { topScreen } from './support/active-page';

const pressBack = (page: Page) => page.evaluate(() => window.orvelaDevice!.pressBack());
/**
 * Reads the three values in a single evaluate, so they belong to the same moment in the page.
 * minimized is a count over the device log rather than a flag: a key that sent the app to the
 * background twice would give 2 and fail a comparison with 1.
 */
const phoneState = (page: Page) =>
  page.evaluate(() => ({
    paused: window.orvelaDevice!.paused,
    exited: window.orvelaDevice!.exited,
    minimized: window.orvelaDevice!.log.filter((entry) => entry.kind === 'minimize').length,
  }));

interface Row {
  readonly title: string;
  /** Brings up the screen (and what is on it) that the key is pressed on. */
  readonly arrange: (app: App, page: Page) => Promise<void>;
  /** What the member sees once the key did its work. */
  readonly expectAfter: (app: App, page: Page) => Promise<void>;
}

/** The app stayed in the foreground, at this address. */
async function stayedAt(app: App, location: string): Promise<void> {
  // The address is polled because navigation ends some time after the key, and the phone state is
  // then read once. Reading the state first could miss a minimize that comes while the app is
  // still moving.
  await expect.poll(() => app.location()).toBe(location);
  expect(await phoneState(app.page)).toEqual({ paused: false, exited: false, minimized: 0 });
}

/** The held launch of a row, released once the key has been pressed. */
const heldLaunch = new WeakMap<Page, () => void>();

/**
 * Each row becomes a test with its own page, so the order of the rows is free. An arrange has to
 * wait until its starting screen is really up, because the key is pressed as soon as it returns.
 */
const ROWS: Row[] = [
  {
    title: 'the home root: the app goes to the background as it is, and comes back there',
    arrange: (app) => opened(app, ''),
    expectAfter: async (app, page) => {
      await expect.poll(() => phoneState(page)).toEqual({ paused: true, exited: false, minimized: 1 });
      // Coming back to the home tab after the resume shows that the key paused the app without
      // navigating first.
      await page.evaluate(() => window.orvelaDevice!.resume());
      await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
      expect(await app.location()).toBe('首页');
    },
  },
  {
    title: 'another tab root: the home',
    arrange: (app) => opened(app, '工作台'),
    expectAfter: async (app, page) => {
      await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
      await stayedAt(app, '首页');
    },
  },
  {
    title: 'an article pushed in the news tab: the news list, with the tab bar',
    arrange: async (app, page) => {
      await opened(app, '新闻');
      await app.topPage().locator('.news-item').first().click();
      // Only the form of the address is checked: 新闻/pageDetail/12 matches, a missing or
      // non-numeric id does not.
      await expect.poll(() => app.location()).toMatch(/^新闻\/pageDetail\/\d+$/);
      await expect(app.topPage().getByRole('button', { name: '返回' })).toBeVisible();
      // The tab bar has to be gone before the key is pressed; otherwise finding it visible
      // afterwards would prove nothing.
      await expect(page.locator('ion-tab-bar')).toBeHidden();
    },
    expectAfter: async (app, page) => {
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await stayedAt(app, '新闻');
    },
  },
  {
    title: 'a screen opened by its address alone: its tab root',
    arrange: (app) => opened(app, '我的/setting'),
    expectAfter: (app) => stayedAt(app, '我的'),
  },
  {
    title: 'the sign-out question: closed as by 取消, the settings stay and so does the session',
    arrange: async (app, page) => {
      await opened(app, '我的/setting');
      await topScreen(page, 'app-setting').getByRole('button', { name: '退出登录' }).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('是否退出当前账号？');
      // Shown, not only made: Ionic answers the key for an alert once it is presented.
      await expect(page.locator('ion-alert').getByRole('button', { name: '取消' })).toBeVisible();
    },
    expectAfter: async (app, page) => {
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await stayedAt(app, '我的/setting');
      // A token still in storage shows that closing the alert was not taken as agreeing to sign
      // out.
      expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    },
  },
  {
    title: 'the avatar sheet: closed, nothing asked of the camera, the settings stay',
    arrange: async (app, page) => {
      await opened(app, '我的/setting');
      await topScreen(page, 'app-setting').getByRole('button', { name: '更换头像' }).click();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: '拍照' })).toBeVisible();
    },
    expectAfter: async (app, page) => {
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await stayedAt(app, '我的/setting');
      expect(await page.evaluate(() => window.orvelaDevice!.camera.requests)).toEqual([]);
    },
  },
  {
    title: "an article's share sheet: closed without sharing, the article stays",
    arrange: async (app, page) => {
      await opened(app, '新闻');
      await app.topPage().locator('.news-item').first().click();
      await expect.poll(() => app.location()).toMatch(/^新闻\/pageDetail\/\d+$/);
      // Role names match by substring unless exact is set, so 分享 alone would also find buttons
      // whose longer names contain it.
      await app.topPage().getByRole('button', { name: '分享', exact: true }).click();
      await expect(topScreen(page, 'app-page-detail').getByRole('dialog', { name: '分享到微信' })).toBeVisible();
    },
    expectAfter: async (app, page) => {
      // toBeHidden also passes when the dialog has left the document, so hiding the sheet and
      // removing it both count as closed.
      await expect(topScreen(page, 'app-page-detail').getByRole('dialog', { name: '分享到微信' })).toBeHidden();
      await expect.poll(() => app.location()).toMatch(/^新闻\/pageDetail\/\d+$/);
      expect(await page.evaluate(() => window.orvelaDevice!.log.filter((entry) => entry.kind === 'share'))).toEqual([]);
    },
  },
  {
    title: 'the scan screen: back to the root, the camera released',
    arrange: async (app, page) => {
      await opened(app, '');
      await topScreen(page, 'app-home').getByRole('button', { name: '扫一扫' }).click();
      await expect(app.topPage().getByText('扫描中…')).toBeVisible();
      // The scanner must be seen running first, so that the false expected after the key is a
      // change and not its resting state.
      await expect.poll(() => page.evaluate(() => window.orvelaDevice!.scanner.shown)).toBe(true);
    },
    expectAfter: async (app, page) => {
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await stayedAt(app, '首页');
      await expect.poll(() => page.evaluate(() => window.orvelaDevice!.scanner.shown)).toBe(false);
    },
  },
  {
    title: 'an application in the in-app browser: the window closes over the workbench',
    arrange: async (app, page) => {
      await opened(app, '工作台');
      await topScreen(page, 'app-workbench').locator('.app').filter({ hasText: 'OA办公' }).click();
      await expect.poll(async () => (await openedPages(page)).length).toBe(1);
      await expect.poll(() => page.evaluate(() => window.orvelaDevice!.browser.current !== null)).toBe(true);
    },
    expectAfter: async (app, page) => {
      await expect.poll(() => page.evaluate(() => window.orvelaDevice!.browser.current)).toBeNull();
      await stayedAt(app, '工作台');
    },
  },
  {
    title: 'an application on its way, under the loading indicator: the key waits, the window then opens over the workbench',
    arrange: async (app, page) => {
      await opened(app, '工作台');
      // A promise runs its executor at once, so release is already assigned when it is stored for
      // expectAfter further down.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The route is set before the click so that the launch request cannot slip past it. It
      // matches addresses ending in /app/, one path segment and /mobile, such as /app/12/mobile;
      // with a query string behind it the address would not match.
      await page.route(/\/app\/[^/]+\/mobile$/, async (route) => {
        await released;
        await route.continue();
      });
      heldLaunch.set(page, release);
      await topScreen(page, 'app-workbench').locator('.app').filter({ hasText: 'OA办公' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
    expectAfter: async (app, page) => {
      // The launch is still held here, so a missing indicator would point to the key having
      // dismissed it.
      await expect(page.locator('ion-loading')).toBeVisible();
      heldLaunch.get(page)!();
      // The window opens only after the key was handled: a key that went past the indicator would
      // have switched to the home by then.
      await expect.poll(() => page.evaluate(() => window.orvelaDevice!.browser.current !== null)).toBe(true);
      expect(await app.location()).toBe('工作台');
      await expect(tab(page, '工作台')).toHaveAttribute('aria-selected', 'true');
      await stayedAt(app, '工作台');
    },
  },
  {
    title: 'the sign-in screen: the app goes to the background, the sign-in kept',
    arrange: async (app, page) => {
      await opened(app, 'login');
      await expect(topScreen(page, 'app-login')).toBeVisible();
    },
    expectAfter: async (app, page) => {
      await expect.poll(() => phoneState(page)).toEqual({ paused: true, exited: false, minimized: 1 });
      await expect(topScreen(page, 'app-login')).toBeVisible();
      expect(await app.location()).toBe('login');
    },
  },
];

test.describe('the Android back key', () => {
  test.use({ device: 'android' });

  for (const row of ROWS) {
    // The row's title is the test's title, and Playwright refuses duplicates within a file, so a
    // new row needs a title of its own.
    test(row.title, async ({ app, page }) => {
      await app.signedIn();
      await row.arrange(app, page);
      // The device's own return value must be true, so a press it answers otherwise fails here,
      // before the row looks at the screen.
      expect(await pressBack(page)).toBe(true);
      await row.expectAfter(app, page);
    });
  }

  test('answers from the start, while the first rows are still on their way', async ({ app, page }) => {
    await app.signedIn();
    // The hold has to be in place before the app opens, or the first list request could be
    // answered before the key is pressed.
    const rows = await holdRequests(page, app.portal, '/recommend/list');
    await app.open();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => page.evaluate(() => window.orvelaDevice!.splashVisible)).toBe(false);
    await expect.poll(() => rows.held()).toBeGreaterThan(0);
    // Ionic listens from the first quiet moment after start; the rows are still held then.
    await expect.poll(() => listensForBackKey(page)).toBe(true);
    await pressBack(page);
    await expect.poll(() => phoneState(page)).toEqual({ paused: true, exited: false, minimized: 1 });
    rows.release();
  });

  test('two presses from an article: the news list, then the home', async ({ app, page }) => {
    await app.signedIn();
    await opened(app, '新闻');
    await app.topPage().locator('.news-item').first().click();
    await expect.poll(() => app.location()).toMatch(/^新闻\/pageDetail\/\d+$/);
    await pressBack(page);
    // Waiting for the list between the presses keeps the second key from landing in the middle of
    // the first transition.
    await expect.poll(() => app.location()).toBe('新闻');
    await pressBack(page);
    await stayedAt(app, '首页');
  });
});
