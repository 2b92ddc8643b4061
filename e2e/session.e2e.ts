import { expect, test } from './support/fixtures';
import { recordCalls } from './support/portal-calls';
import { DEMO_PASSWORD } from './support/session';
import { topScreen } from './support/active-page';

const EXPIRED = {
  code: 120,
  message: '登录已失效，请重新登录',
  data: { redirectUrl: 'http://127.0.0.1:9/#/login', outerNet: false },
};
/** The three requests the home screen sends together once its banners arrive. */
const TOGETHER = ['/recommend/list', '/app/toolbar/mobile', '/messageBox/count'];

test.describe('a session that expires', () => {
  test.use({ device: 'android' });

  test('several code-120 answers at once open the login screen once; one 3 s later opens it again', async ({
    app,
    page,
    control,
  }) => {
    // The re-arming after 3 s runs on the page's clock, which the test moves on.
    await page.clock.install();
    await app.signedIn();
    for (const path of TOGETHER) await control.faults.add({ path, times: 2, ...EXPIRED });
    const log = recordCalls(page, app.portal);
    await app.open();

    const login = topScreen(page, 'app-login');
    await expect(login).toHaveCount(1);
    // Only the first answer reaches its caller, which shows the portal's message once.
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('登录已失效，请重新登录');
    // Every expired answer is in, and still only one alert stands.
    await expect
      .poll(() => TOGETHER.map((path) => log.calls.filter((call) => call.kind === 'answer' && call.path === path).length))
      .toEqual(TOGETHER.map(() => 1));
    await expect(alert).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await alert.getByRole('button', { name: 'OK' }).click();

    // 3 s later the next expired answers open the login screen again.
    await page.clock.runFor(3000);
    await login.getByPlaceholder('请输入域账号').fill('zhangwei');
    await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(login).toHaveCount(1);
    await expect.poll(() => app.location()).toBe('login');
  });
});
