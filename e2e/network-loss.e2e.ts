import type { Locator, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { closeAlert, tab } from './support/portal-calls';
import { expect, test } from './support/fixtures';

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

test.describe('the network goes away during a session', () => {
  test('what explains it still shows, the tab bar keeps its icons, and everything works once it is back', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    await app.open();
    const home = page.locator('app-home');
    const first = home.locator('.recommend-item').first();
    await expect(first).toBeVisible();

    // What the app fetches ahead once the first content shows: the alert, the indicator, the tab roots.
    const ahead = [chunksWith('ion-alert'), chunksWith('ion-loading'), chunksWith('app-my'), chunksWith('app-workbench')];
    for (const files of ahead) expect(files.length).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const paths = await fetched(page);
        return ahead.every((files) => files.some((file) => paths.includes(`/${file}`)));
      })
      .toBe(true);

    await control.outage(true);
    const bar = page.locator('ion-tab-bar');

    await tab(page, '工作台').click();
    await closeAlert(page, '网络连接失败');
    await expectIntactIcons(bar);

    await tab(page, '我的').click();
    await closeAlert(page, '网络连接失败');
    await expectIntactIcons(bar);

    // A screen whose code was never fetched says so too.
    await tab(page, '首页').click();
    await closeAlert(page, '网络连接失败');
    await expect(first).toBeVisible();
    await first.click();
    await closeAlert(page, '网络连接失败');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await control.outage(false);
    await tab(page, '我的').click();
    await expect(page.locator('app-my .name')).toContainText('张伟');
    await expectIntactIcons(bar);
    await tab(page, '首页').click();
    await first.click();
    await expect(page.locator('app-page-detail')).toBeVisible();
    await expect(page.locator('app-page-detail').getByText(/^阅读/)).toBeVisible();
  });
});
