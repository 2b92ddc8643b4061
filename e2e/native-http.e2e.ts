import type { APIRequestContext, Page } from '@playwright/test';

import { activePage } from './support/active-page';
import { cookiePortal, type CookiePortal } from './support/cookie-portal';
import { expect, test } from './support/fixtures';
import { givePhoneHttp } from './support/phone-http';
import { DEMO_PASSWORD } from './support/session';

/** The installed app's pages are on another site than the portal: here at localhost, the API at 127.0.0.1. */
function elsewhere(appUrl: string): string {
  const url = new URL(appUrl);
  url.hostname = 'localhost';
  return url.origin;
}

/** The phone's web view refuses cookies of other sites, as both phones' web views do by default. */
async function refuseThirdPartyCookies(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCookieControls', { enableThirdPartyCookieRestriction: true });
}

const signInCall = (stand: CookiePortal) => stand.seen.filter((r) => r.method === 'POST' && r.path.endsWith('/auth/login'));

const ended: (() => Promise<unknown>)[] = [];
test.afterEach(async () => {
  for (const end of ended.splice(0)) await end();
});

test.describe('the installed app against a portal that ties the SMS step to a cookie', () => {
  // The app server's page policy names the development portal's own hosts, not the stand-in's port.
  test.use({ bypassCSP: true });

  for (const nativeHttp of [false, true]) {
    test(`${nativeHttp ? 'signs in through the phone’s own HTTP' : 'cannot finish the SMS step from the web view alone'}`, async ({
      page,
      portal,
      control,
    }) => {
      const stand = await cookiePortal(portal.apiUrl);
      ended.push(() => stand.close());
      const origin = elsewhere(portal.appUrl);
      await page.route(`${origin}/config.json`, (route) =>
        route.fulfill({ json: { ...portal.config, apiUrl: stand.apiUrl, mockApiUrl: '', device: 'android' } }),
      );
      await refuseThirdPartyCookies(page);
      let stack: APIRequestContext | null = null;
      if (nativeHttp) {
        stack = await givePhoneHttp(page);
        ended.push(() => stack!.dispose());
      }
      const webViewCalls: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(stand.apiUrl)) webViewCalls.push(request.url());
      });

      await page.goto(`${origin}/#/login`);
      const top = activePage(page);
      await top.getByPlaceholder('请输入域账号').fill('lina');
      await top.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
      await top.getByRole('button', { name: '登录', exact: true }).click();
      await expect(activePage(page).getByText(/验证码已发送至尾号/)).toBeVisible();

      const sms = activePage(page);
      await sms.getByPlaceholder('短信验证码').fill((await control.sms.lastCode('lina'))!);
      await sms.getByRole('button', { name: '登录', exact: true }).click();

      if (nativeHttp) {
        await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${encodeURIComponent('首页')}`);
        expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
        // Carried by the phone: no page origin, the step's cookie sent back, nothing through the web view.
        expect(signInCall(stand)[1]).toMatchObject({ origin: undefined, cookie: true });
        expect(webViewCalls).toEqual([]);
      } else {
        // The portal never got its step's cookie back: to it, the step is gone.
        await expect(sms.getByRole('alert')).toHaveText('验证码已失效，请重新登录');
        expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
        // Both steps came from the page, and the step's cookie never came back with the second.
        expect(signInCall(stand)).toMatchObject([
          { origin, cookie: false },
          { origin, cookie: false },
        ]);
      }
    });
  }
});
