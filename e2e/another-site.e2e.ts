import type { Page } from '@playwright/test';

import { activePage } from './support/active-page';
import { DEMO_PASSWORD } from './support/session';
import { expect, test } from './support/fixtures';

/** The installed app runs on another site than the portal: here the app at localhost, the API at 127.0.0.1. */
function elsewhere(appUrl: string): string {
  const url = new URL(appUrl);
  url.hostname = 'localhost';
  return url.origin;
}

const hash = async (page: Page) => decodeURIComponent(await page.evaluate(() => location.hash.replace(/^#\/?/, '')));

function signInScreen(page: Page) {
  const top = activePage(page);
  return {
    account: top.getByPlaceholder('请输入域账号'),
    password: top.getByPlaceholder('密码', { exact: true }),
    code: top.getByPlaceholder('短信验证码'),
    getCode: top.getByRole('button', { name: '获取验证码', exact: true }),
    submit: top.getByRole('button', { name: '登录', exact: true }),
    error: top.getByRole('alert'),
  };
}

test.describe('the app on another site than the portal', () => {
  test('signs in outside the network through the SMS step, a new code included', async ({ page, portal, control }) => {
    const origin = elsewhere(portal.appUrl);
    expect(new URL(portal.apiUrl).hostname).toBe('127.0.0.1');
    await page.clock.install();
    await page.goto(`${origin}/#/login`);
    const login = signInScreen(page);
    await login.account.fill('lina');
    await login.password.fill(DEMO_PASSWORD);
    await login.submit.click();
    await expect.poll(() => hash(page)).toMatch(/^MsgPage\/lina\/\d{4}$/);

    // a new code once the countdown is over: the portal must know this step from the app's request
    await expect(activePage(page).getByRole('button', { name: '重新获取(59)' })).toBeVisible();
    await page.clock.runFor(59_000);
    await control.clock.advance(59_000);
    const sms = signInScreen(page);
    const first = await control.sms.lastCode('lina');
    await sms.getCode.click();
    await expect.poll(() => control.sms.lastCode('lina')).not.toBe(first);
    await sms.code.fill((await control.sms.lastCode('lina'))!);
    await sms.submit.click();
    await expect.poll(() => hash(page)).toBe('首页');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });
});
