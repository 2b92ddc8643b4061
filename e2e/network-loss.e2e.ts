import type { Locator, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { closeAlert, tab } from './support/portal-calls';
import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';

const APP_DIR = process.env['ORVELA_APP_DIR'] ?? join(process.cwd(), 'www');

/** The script files of the build that contain a text: how the test recognises a lazily fetched part. */
function chunksWith(text: string): string[] {
  return readdirSync(APP_DIR).filter((file) => file.endsWith('.js') && readFileSync(join(APP_DIR, file), 'utf8').includes(text));
}

function fetched(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
}

/** Every tab icon is drawn: a picture that failed would have no size. */
async function expectIntactIcons(bar: Locator): Promise<void> {
  const icons = bar.locator('img.tab-icon');
  await expect(icons).toHaveCount(4);
  await expect
    .poll(() => icons.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true, true]);
}

/** The roots of the tabs, by title. */
const ROOTS: Record<string, string> = { 首页: 'app-home', 工作台: 'app-workbench', 新闻: 'app-about', 我的: 'app-my' };

/**
 * A tab tap with no network: the tab opens, or the member is told "网络连接失败" (and the tab may
 * open too). Silence, or a spinner left up, fails.
 */
async function tapWithoutNetwork(page: Page, title: string): Promise<void> {
  await tab(page, title).click();
  const root = topScreen(page, ROOTS[title]!);
  const alert = page.locator('ion-alert, .plain-alert').filter({ hasText: '网络连接失败' });
  await expect(root.or(alert).first()).toBeVisible({ timeout: 15_000 });
  // A failed request of the screen is told a little after it opened.
  await expect.poll(async () => (await alert.count()) > 0 || (await page.locator('ion-loading').count()) === 0).toBe(true);
  if ((await alert.count()) > 0) await closeAlert(page, '网络连接失败');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// The phone loses its network: nothing answers, the app's own host included.
test.describe('the phone loses its network during a session', () => {
  for (const moment of ['at once after the first rows', 'once the warm-up has fetched ahead'] as const) {
    test(`${moment}: every tab opens or says why, the tab bar stays drawn, and all works once it is back`, async ({
      app,
      page,
    }) => {
      await app.signedIn();
      await app.open();
      const home = page.locator('app-home');
      const first = home.locator('.recommend-item').first();
      await expect(first).toBeVisible();
      if (moment === 'once the warm-up has fetched ahead') {
        const ahead = [
          chunksWith('ion-alert'),
          chunksWith('ion-loading'),
          chunksWith('app-my'),
          chunksWith('app-workbench'),
          chunksWith('app-search'),
          // The page transition, which is not in the first load.
          chunksWith(':scope > ion-header > ion-toolbar'),
        ];
        for (const files of ahead) expect(files.length).toBeGreaterThan(0);
        await expect
          .poll(async () => {
            const paths = await fetched(page);
            return ahead.every((files) => files.some((file) => paths.includes(`/${file}`)));
          })
          .toBe(true);
      }

      await page.context().setOffline(true);
      const bar = page.locator('ion-tab-bar');
      for (const title of ['工作台', '新闻', '我的', '首页']) {
        await tapWithoutNetwork(page, title);
        await expectIntactIcons(bar);
      }
      if (moment === 'once the warm-up has fetched ahead') {
        // A screen fetched ahead opens over the home, moving in as always, and goes again.
        await home.getByRole('searchbox', { name: '搜索应用、联系人、文档、新闻' }).click();
        const search = topScreen(page, 'app-search');
        await expect(search).toBeVisible();
        await search.getByRole('button', { name: '取消' }).click();
        await expect(page.locator('app-search')).toHaveCount(0);
      }
      // An article whose code or content cannot be had says so too, and leaves nothing spinning.
      await expect(first).toBeVisible();
      await first.click();
      await closeAlert(page, '网络连接失败');
      await expect(page.locator('ion-loading')).toHaveCount(0);

      await page.context().setOffline(false);
      await tab(page, '我的').click();
      await expect(topScreen(page, 'app-my').locator('.name')).toContainText('张伟');
      await expectIntactIcons(bar);
      await tab(page, '首页').click();
      await page.locator('app-home .recommend-item').first().click();
      await expect(topScreen(page, 'app-page-detail').getByText(/^阅读/)).toBeVisible();
    });
  }
});
