/*
 * Raises and lowers a simulated phone's keyboard and checks by measured boxes and visibility how
 * fields and bars react. Each test signs in, opens a location, and then calls show or hide on
 * window.orvelaDevice in the page. Positions are polled rather than read once, because the layout
 * need not have settled when the call returns. The keyboard's state lives in the page, so a test
 * that needs it down has to put it away first.
 */
import type { Locator, Page } from '@playwright/test';

import type {} from '../src/app/device/simulated/orvela-device';
import { expect, test } from './support/fixtures';
import { opened } from './support/opening';

/**
 * With the screen height below, a field has to end at or above 844 - 320 = 524. Both numbers are
 * fixed here, so the sum only holds while the device fixture gives a screen 844 high.
 */
const KEYBOARD = 320;
const SCREEN_HEIGHT = 844;

/**
 * The height travels as an argument because the function runs in the browser, where this file's
 * constants do not exist.
 */
const showKeyboard = (page: Page) => page.evaluate((height) => window.orvelaDevice!.keyboard.show(height), KEYBOARD);
const hideKeyboard = (page: Page) => page.evaluate(() => window.orvelaDevice!.keyboard.hide());

/** The whole field shows between the top of the screen and the keyboard's edge. */
async function expectAboveKeyboard(field: Locator): Promise<void> {
  // A field that is not rendered has no box; that counts as false and is tried again until the
  // poll times out.
  await expect
    .poll(async () => {
      const box = await field.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= SCREEN_HEIGHT - KEYBOARD;
    })
    .toBe(true);
}

/**
 * The field is a function of the page because this table is read before any test has a page.
 */
const FIELDS: { title: string; location: string; field: (page: Page) => Locator }[] = [
  { title: 'the chat', location: '首页/chat-message', field: (page) => page.getByRole('textbox', { name: '请发送消息...' }) },
  { title: '写留言', location: '新闻/SendMsg/1', field: (page) => page.getByRole('textbox', { name: '留言内容' }) },
  { title: '意见反馈', location: '我的/feedback', field: (page) => page.getByRole('textbox', { name: '反馈意见' }) },
  { title: 'the sign-in password', location: 'login', field: (page) => page.locator('app-login').getByPlaceholder('密码') },
];

test.describe('the installed app keyboard', () => {
  test.use({ device: 'android' });

  for (const row of FIELDS) {
    test(`${row.title}: the field stays above the keyboard while typing`, async ({ app, page }) => {
      await app.signedIn();
      await opened(app, row.location);
      const field = row.field(page);
      await field.click();
      await showKeyboard(page);
      await expectAboveKeyboard(field);
      await field.pressSequentially('你好');
      await expect(field).toBeFocused();
      // Measured again because typing can move or grow the field after the keyboard has already
      // settled.
      await expectAboveKeyboard(field);
    });
  }

  test('bars without a field step aside while the keyboard is up and come back after it', async ({ app, page }) => {
    await app.signedIn();
    await opened(app, '新闻');
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toBeVisible();
    // No field has been tapped here, so the bar has to follow the keyboard itself and not the
    // focus.
    await showKeyboard(page);
    await expect(tabBar).toBeHidden();
    await hideKeyboard(page);
    await expect(tabBar).toBeVisible();

    await app.topPage().locator('.news-item').first().click();
    const buttons = app.topPage().getByRole('button', { name: '分享', exact: true });
    await expect(buttons).toBeVisible();
    await showKeyboard(page);
    await expect(buttons).toBeHidden();
    await hideKeyboard(page);
    await expect(buttons).toBeVisible();

    // The chat's bar holds its field: it stays, just above the keyboard.
    await opened(app, '首页/chat-message');
    await showKeyboard(page);
    const bar = page.locator('.chat-footer');
    await expect(bar).toBeVisible();
    await expectAboveKeyboard(bar);
  });

  test('the back key first puts the keyboard away and keeps the draft; a screen that is left takes the keyboard with it', async ({
    app,
    page,
  }) => {
    const keyboardHeight = () => page.evaluate(() => window.orvelaDevice!.keyboard.height);
    const pressBack = () => page.evaluate(() => window.orvelaDevice!.pressBack());
    await app.signedIn();
    await opened(app, '首页/pageDetail/1');
    const article = app.topPage();
    // The count is optional: "留言" and "留言 12" both match, while "写留言" does not.
    await article.getByRole('button', { name: /^留言( \d+)?$/ }).click();
    const editor = page.locator('app-send-msg');
    const field = editor.getByRole('textbox', { name: '留言内容' });
    await field.click();
    await showKeyboard(page);
    await field.pressSequentially('写了一半');

    // The first press is the keyboard's: the editor stays with its text.
    expect(await pressBack()).toBe(true);
    // Read once, without polling: the height has to be 0 already when pressBack returns.
    expect(await keyboardHeight()).toBe(0);
    await expect(editor).toBeVisible();
    await expect(field).toHaveValue('写了一半');

    // Leaving by the header's back while the keyboard is up puts it away too.
    await field.click();
    await showKeyboard(page);
    await editor.getByRole('button', { name: '返回' }).click();
    await expect(editor).toHaveCount(0);
    // Polled, because the click does not wait for what the leaving screen does to the keyboard.
    await expect.poll(keyboardHeight).toBe(0);
    await expect(page.locator('app-page-detail').getByRole('button', { name: '分享', exact: true })).toBeVisible();
  });
});
