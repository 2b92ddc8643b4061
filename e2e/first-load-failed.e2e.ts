/*
 * Checks what the workbench tab and the tab 我的 show when they are first entered without a network,
 * and that a later entry with the network back fills them. One test runs per device form: it signs
 * in, opens the home and then cuts the network for the whole browser context. The order matters,
 * because the script parts must have been fetched before the cut; otherwise the tabs themselves
 * could not open and the test would meet a different failure.
 */
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { closeAlert, tab } from './support/portal-calls';
import { expect, test, type Device } from './support/fixtures';
import { topScreen } from './support/active-page';

const APP_DIR = process.env['ORVELA_APP_DIR'] ?? join(process.cwd(), 'www');

/** Waits until the browser has fetched the script files holding each of the texts (the tabs' own parts). */
async function fetchedAhead(page: Page, texts: string[]): Promise<void> {
  const files = readdirSync(APP_DIR).filter((file) => file.endsWith('.js'));
  // One group of file names per text, met once one file of it was fetched. A text found in no file
  // gives an empty group, for which some() is false, so the poll runs into its timeout instead of
  // passing.
  const wanted = texts.map((text) => files.filter((file) => readFileSync(join(APP_DIR, file), 'utf8').includes(text)));
  await expect
    .poll(async () => {
      const paths = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      );
      return wanted.every((group) => group.some((file) => paths.includes(`/${file}`)));
    })
    .toBe(true);
}

async function screenshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  test.info().attachments.push({ name, path, contentType: 'image/png' });
}

const FORMS: Device[] = ['mobileweb', 'android'];

for (const form of FORMS) {
  test.describe(`a tab whose first load fails, ${form}`, () => {
    test.use({ device: form });

    test('says so in place after the alert, and loads on the next entry once the network is back', async ({ app, page }) => {
      await app.signedIn();
      await app.open();
      await expect(page.locator('app-home .recommend-item').first()).toBeVisible();
      // The tabs' code is on the phone already; only their answers are missing.
      await fetchedAhead(page, ['app-my', 'app-workbench', 'ion-alert', 'ion-loading']);
      await page.context().setOffline(true);

      await tab(page, '工作台').click();
      await closeAlert(page, '网络连接失败');
      const workbench = topScreen(page, 'app-workbench');
      const card = workbench.locator('section.card');
      await expect(card.getByRole('status')).toHaveText('加载失败，重新加载');
      await expect(card.locator('.app')).toHaveCount(0);
      await screenshot(page, 'workbench-failed');
      // Asking again without a network says so again and keeps the line.
      await card.getByRole('button', { name: '重新加载' }).click();
      await closeAlert(page, '网络连接失败');
      await expect(card.getByRole('status')).toBeVisible();

      await tab(page, '我的').click();
      await closeAlert(page, '网络连接失败');
      const my = topScreen(page, 'app-my');
      await expect(my.getByRole('status')).toHaveText('加载失败，重新加载');
      // No row without its value, and a drawn head rather than a broken picture.
      await expect(my.getByText('部门')).toHaveCount(0);
      await expect(my.locator('.contact')).toHaveCount(0);
      // complete is also true for a picture that failed to load; a natural width above 0 shows
      // that one was decoded.
      await expect
        .poll(() => my.locator('img.avatar').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
        .toBe(true);
      await screenshot(page, 'my-failed');

      await page.context().setOffline(false);
      // Entering the tab is enough to load it again; the reload button is not pressed. card and my
      // are locators, looked up anew at each use, so they still serve after the tab change.
      await tab(page, '工作台').click();
      await expect(card.locator('.app').first()).toBeVisible();
      await expect(card.getByRole('status')).toHaveCount(0);
      await tab(page, '我的').click();
      await expect(my.locator('.name')).toHaveText('张伟');
      await expect(my.getByText('部门')).toBeVisible();
      await expect(my.getByRole('status')).toHaveCount(0);
    });
  });
}
