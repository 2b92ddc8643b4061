/*
 * Plays out three ways a member signs in over an earlier session, on the browser and on the
 * Android device: another member after a sign-out, the same member after a sign-out, and the same
 * member after the portal ended the session. The first session is prepared by the fixture, the
 * second goes through the login screen by hand. In between, a test leaves traces such as a search
 * or an avatar, then checks which of them the next session may still show. The helpers hand over
 * to one another: signOutInSettings needs the settings screen open and ends on the login screen,
 * where signInOnScreen begins.
 */
import type { Page } from '@playwright/test';

import { tab } from './support/portal-calls';
import { DEMO_PASSWORD } from './support/session';
import { expect, test, type App, type Device } from './support/fixtures';

const DEFAULT_HEAD = 'assets/imgs/head.png';

/** Signs in on the app's own login screen; the account is treated as inside the network. */
async function signInOnScreen(app: App, page: Page, account: string): Promise<void> {
  const login = page.locator('app-login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入域账号').fill(account);
  // Placeholders match by substring unless told otherwise, so exact keeps any longer placeholder
  // that contains this word from matching too.
  await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Waiting for the login screen to go matters to the callers, which read the location or look at
  // the screens beneath it next.
  await expect(login).toHaveCount(0);
}

async function signOutInSettings(page: Page): Promise<void> {
  const settings = page.locator('app-setting');
  await settings.getByRole('button', { name: '退出登录' }).click();
  // The first tap merely asks. The session ends on this confirmation, and the helper returns once
  // the login screen is up.
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('app-login')).toBeVisible();
}

/** Searches once from the home, which leaves the text in the search history, and leaves the search screen. */
async function searchOnce(page: Page, text: string) {
  await page.locator('app-home input').click();
  const search = page.locator('app-search');
  const history = search.locator('section[aria-labelledby="history-title"] .chip');
  await search.locator('input').fill(text);
  // The wait is set up before the blur, because leaving the field is what sends the search; a
  // quick answer could otherwise arrive before anyone listens.
  const searched = page.waitForResponse((r) => r.url().includes('/elasticSearch/queryForArticle'));
  await search.locator('input').blur();
  await searched;
  await search.getByRole('button', { name: '取消' }).click();
  await expect(search).toHaveCount(0);
  // Both values are locators, looked up anew at each use, so callers can go on using them after
  // this search screen has closed and another has opened.
  return { search, history };
}

// The device is a fixture option set for a whole describe block, so the loop wraps the block and
// registers the test once per device.
for (const device of ['mobileweb', 'android'] as Device[]) {
  test.describe(`another member signs in after a sign-out (${device})`, () => {
    test.use({ device });

    test('lands on a tab with its bar and shows nothing of the member before', async ({ app, page, control }) => {
      await control.forceOuterNet(false);
      await app.signedIn('zhangwei');
      await app.open();

      // Leave traces of the first member: a search in the history, the own record and avatar.
      const { search, history } = await searchOnce(page, '年会');
      // The search screen is opened again to prove that the entry was stored. Without this, the
      // empty history expected for the second member would prove nothing.
      await page.locator('app-home input').click();
      await expect(history.filter({ hasText: '年会' })).toBeVisible();
      await search.getByRole('button', { name: '取消' }).click();
      await expect(search).toHaveCount(0);

      await tab(page, '我的').click();
      const my = page.locator('app-my');
      await expect(my.locator('.name')).toContainText('张伟');
      // The first member has a picture of their own, so the default head expected after the change
      // of member is a real difference.
      await expect(my.locator('.avatar')).toHaveAttribute('src', /\/avatar\/.+\.jpg\?/);

      await my.getByRole('button', { name: /设置/ }).click();
      await expect(page.locator('app-setting .avatar')).toHaveAttribute('src', /\/avatar\/.+\.jpg\?/);
      await signOutInSettings(page);
      await signInOnScreen(app, page, 'lina');

      // Back on the root of the tab, with the tab bar, not on the settings screen without a way out.
      await expect.poll(() => app.location()).toBe('我的');
      await expect(page.locator('app-setting')).toHaveCount(0);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await expect(my.locator('.name')).toContainText('李娜');
      await expect(my.locator('.avatar')).toHaveAttribute('src', DEFAULT_HEAD);
      await expect(my.getByText('张伟')).toHaveCount(0);

      await my.getByRole('button', { name: /设置/ }).click();
      await expect(page.locator('app-setting .avatar')).toHaveAttribute('src', DEFAULT_HEAD);
      await page.locator('app-setting').getByRole('button', { name: '返回' }).click();
      await expect(page.locator('app-setting')).toHaveCount(0);

      await tab(page, '首页').click();
      await page.locator('app-home input').click();
      // The hint for an empty history comes first because it shows that the screen has been drawn;
      // a count of zero chips alone would also hold before it opened.
      await expect(search.getByText('暂无搜索记录')).toBeVisible();
      await expect(history).toHaveCount(0);
    });
  });
}

for (const device of ['mobileweb', 'android'] as Device[]) {
  test.describe(`the same member signs in again after signing out (${device})`, () => {
    test.use({ device });

    test('finds the search history as it was', async ({ app, page, control }) => {
      await control.forceOuterNet(false);
      await app.signedIn('zhangwei');
      // An init script runs before the page's own scripts on every load, so the key is in place
      // from the first start on.
      await page.addInitScript(() => localStorage.setItem('member', 'zhangwei'));
      await app.open();
      const { history } = await searchOnce(page, '年会');

      await tab(page, '我的').click();
      await page.locator('app-my').getByRole('button', { name: /设置/ }).click();
      await signOutInSettings(page);
      await signInOnScreen(app, page, 'zhangwei');
      await expect.poll(() => app.location()).toBe('我的');

      await tab(page, '首页').click();
      await page.locator('app-home input').click();
      // Given as a list, the text demands exactly one chip: the old entry is neither lost nor
      // doubled.
      await expect(history).toHaveText(['年会']);
    });
  });
}

for (const device of ['mobileweb', 'android'] as Device[]) {
  test.describe(`the same member signs in again after the session ran out (${device})`, () => {
    test.use({ device });

    test('is back where the session was missed, or on its tab, never without a way back', async ({ app, page, control }) => {
      await control.forceOuterNet(false);
      await app.signedIn('zhangwei');
      await page.addInitScript(() => localStorage.setItem('member', 'zhangwei'));
      // The screen that met the ended session may say so; the member closes it.
      await page.addLocatorHandler(page.locator('ion-alert'), (alert) => alert.getByRole('button', { name: 'OK' }).click());
      await app.open('我的');
      const my = page.locator('app-my');
      // The name shows that the record was loaded while the session still held. Ending the session
      // earlier could bring up the login screen before the settings are tapped.
      await expect(my.locator('.name')).toContainText('张伟');
      await control.sessions.expireAll();
      await my.getByRole('button', { name: /设置/ }).click();
      await signInOnScreen(app, page, 'zhangwei');

      if (device === 'android') {
        // The login screen covered the settings; they are shown again, above the tab's root.
        const settings = page.locator('app-setting');
        // Android takes one step more than the browser: the settings screen is still there after
        // the sign-in, without the tab bar, so its back button has to lead to the tab's root that
        // both devices are checked for below.
        await expect(settings).toBeVisible();
        await expect(page.locator('ion-tab-bar')).toBeHidden();
        await settings.getByRole('button', { name: '返回' }).click();
      }
      // The browser left the app for the web sign-in, so the settings' stack is gone: the tab's root.
      await expect.poll(() => app.location()).toBe('我的');
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await expect(my.locator('.name')).toContainText('张伟');
    });
  });
}
