import type { Request } from '@playwright/test';

import { expect, test, type App } from './support/fixtures';
import { DEMO_PASSWORD } from './support/session';

/** Signs in at the password screen (inside the company network, so no SMS step) and gives the sign-in request. */
async function signIn(app: App): Promise<Request> {
  await app.restart('login');
  const top = app.topPage();
  await top.getByPlaceholder('请输入域账号').fill('zhangwei');
  await top.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
  const sent = app.page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/auth/login'));
  await top.getByRole('button', { name: '登录', exact: true }).click();
  const request = await sent;
  await expect.poll(() => app.location()).toBe('首页');
  return request;
}

const storedKey = (app: App) => app.page.evaluate(() => localStorage.getItem('deviceKey'));

test.describe('the device key a portal gave this phone', () => {
  test.beforeEach(async ({ control }) => control.forceOuterNet(false));

  for (const [name, stored] of [
    ['one of another portal address', JSON.stringify({ apiUrl: 'https://portal-old.example.com/api', key: 'borrowed-1' })],
    ['one stored before keys named their address', 'borrowed-2'],
  ]) {
    test(`is not sent when the phone holds ${name}, and the key this portal gives is kept for it`, async ({ app, page }) => {
      await page.addInitScript((value) => {
        if (sessionStorage.getItem('seeded') === null) localStorage.setItem('deviceKey', value);
        sessionStorage.setItem('seeded', '1');
      }, stored);
      const first = await signIn(app);
      expect(first.headers()['x-device-key']).toBeUndefined();

      const kept = JSON.parse((await storedKey(app)) ?? 'null') as { apiUrl: string; key: string } | null;
      expect(kept?.apiUrl).toBe(app.portal.apiUrl);
      // The key this portal gave goes back to it, and to it alone.
      await page.evaluate(() => localStorage.removeItem('token'));
      const second = await signIn(app);
      expect(second.headers()['x-device-key']).toBe(kept?.key);
    });
  }
});
