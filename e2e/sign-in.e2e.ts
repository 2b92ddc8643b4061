import { createPrivateKey, createPublicKey, verify } from 'node:crypto';
import type { Locator, Page, Request } from '@playwright/test';

import type { Portal } from '../server/portal';
import { expect, test, type App } from './support/fixtures';
import { snap } from './support/snap';
import { DEMO_PASSWORD } from './support/session';
import { topScreen } from './support/active-page';
import { holdRequests } from './support/hold';

/** The controls of the sign-in screen on top. */
function screen(app: App) {
  const top = app.topPage();
  return {
    top,
    account: top.getByPlaceholder('请输入域账号'),
    password: top.getByPlaceholder('密码', { exact: true }),
    code: top.getByPlaceholder('短信验证码'),
    submit: top.getByRole('button', { name: '登录', exact: true }),
    error: top.getByRole('alert'),
  };
}

function isCall(path: string) {
  return (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === path;
}

/** The portal's check: the signature header verifies over the exact body that was sent. */
function expectSignedBody(portal: Portal, request: Request): void {
  const key = createPublicKey(
    createPrivateKey(`-----BEGIN PRIVATE KEY-----\n${String(portal.config['signingKey'])}\n-----END PRIVATE KEY-----\n`),
  );
  const headers = request.headers();
  expect(headers['x-sec-version']).toBe('1.0');
  const signature = Buffer.from(headers['x-sec-sign'] ?? '', 'base64');
  expect(verify('sha256', Buffer.from(request.postData() ?? '', 'utf8'), key, signature)).toBe(true);
}

type DeviceEntry = { kind: string; [field: string]: unknown };

/** What reached the simulated push component: alias bindings and stop/resume calls. */
function pushLog(page: Page): Promise<DeviceEntry[]> {
  return page.evaluate(() => {
    const device = (window as unknown as { orvelaDevice: { log: DeviceEntry[] } }).orvelaDevice;
    return device.log.filter((entry) => entry.kind === 'alias' || entry.kind === 'push');
  });
}

async function passwordStep(app: App, username: string, password = DEMO_PASSWORD): Promise<void> {
  const { account, password: field, submit } = screen(app);
  await account.fill(username);
  await field.fill(password);
  await submit.click();
}

async function expectCodeButton(top: Locator, label: string, enabled: boolean): Promise<void> {
  const button = top.getByRole('button', { name: label, exact: true });
  await expect(button).toBeVisible();
  if (enabled) await expect(button).toBeEnabled();
  else await expect(button).toBeDisabled();
}

test.describe('sign-in on the installed app', () => {
  test.use({ device: 'android' });

  test('inside the company network: input checks, eye toggle, a signed request, then push bound and back at the root', async ({
    app,
    page,
    portal,
  }) => {
    await app.open('login');
    const { top, account, password, submit } = screen(app);
    await expect(top.getByRole('heading', { name: '登录Orvela' })).toBeVisible();
    await expect(top.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(submit).toBeDisabled();
    // A signed-out phone receives nothing: the screen stops push as it appears.
    await expect.poll(async () => (await pushLog(page)).at(-1)).toEqual({ kind: 'push', action: 'stop' });
    const signedOut = (await pushLog(page)).length;
    await snap(page, 'login-empty');

    await account.fill('ZhangWei');
    await password.fill('   ');
    await expect(submit).toBeDisabled();
    await password.fill(DEMO_PASSWORD);
    await expect(submit).toBeEnabled();

    await expect(password).toHaveAttribute('type', 'password');
    await expect(top.getByRole('button', { name: '显示密码' }).locator('img')).toHaveAttribute('src', 'assets/imgs/hidepwd.png');
    await snap(page, 'login-filled');
    await top.getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(top.getByRole('button', { name: '隐藏密码' }).locator('img')).toHaveAttribute('src', 'assets/imgs/showpwd.png');
    await snap(page, 'login-password-shown');

    const sent = page.waitForRequest(isCall('/auth/login'));
    await submit.click();
    const request = await sent;
    expect(request.postData()).toBe(JSON.stringify({ username: 'zhangwei', password: DEMO_PASSWORD }));
    expectSignedBody(portal, request);
    const token = (await request.response())?.headers()['x-auth-token'];
    expect(token).toBeTruthy();

    await expect.poll(() => app.location()).toBe('首页');
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
    expect((await pushLog(page)).slice(signedOut)).toEqual([
      { kind: 'alias', alias: 'zhangwei', sequence: 1 },
      { kind: 'push', action: 'resume' },
    ]);
  });

  test('outside the company network: a wrong code, code 190 back to the password step, then the right code', async ({
    app,
    page,
    control,
  }) => {
    // The user switched push off: it stays stopped after signing in.
    await page.addInitScript(() => localStorage.setItem('jpushStatus', 'false'));
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await app.open('login');
    await passwordStep(app, 'LiNa');

    await expect.poll(() => app.location()).toMatch(/^MsgPage\/lina\/\d{4}$/);
    const tail = (await app.location()).split('/')[2];
    const sms = screen(app);
    await expect(sms.top.getByText(`验证码已发送至尾号 ${tail}的手机`)).toBeVisible();
    await expectCodeButton(sms.top, '重新获取(59)', false);
    await expect(sms.submit).toBeDisabled();
    await sms.code.fill('  ');
    await expect(sms.submit).toBeDisabled();
    await snap(page, 'sms-arrived');

    const code = await control.sms.lastCode('lina');
    expect(code).toMatch(/^\d{6}$/);
    await sms.code.fill(code === '000000' ? '111111' : '000000');
    await sms.submit.click();
    await expect(sms.error).toHaveText('验证码错误');
    await snap(page, 'sms-wrong-code');
    await sms.code.press('End');
    await sms.code.press('Backspace');
    await expect(sms.error).toBeHidden();

    await control.faults.add({ path: '/auth/login', code: 190, message: '验证码已失效，请重新登录' });
    const sent = page.waitForRequest(isCall('/auth/login'));
    await sms.code.fill(` ${code}`);
    await sms.submit.click();
    // The SMS step signs and sends the code untrimmed, with the empty password.
    expect((await sent).postData()).toBe(JSON.stringify({ username: 'lina', password: '', messageCode: ` ${code}` }));
    await expect(sms.error).toHaveText('验证码已失效，请重新登录');
    await snap(page, 'sms-restart');
    await sms.top.getByRole('button', { name: '重新登陆' }).click();

    await expect.poll(() => app.location()).toBe('login');
    const login = screen(app);
    await expect(login.account).toHaveValue('LiNa');
    await expect(login.password).toHaveValue(DEMO_PASSWORD);
    await login.submit.click();

    await expect.poll(() => app.location()).toMatch(/^MsgPage\/lina\//);
    const fresh = await control.sms.lastCode('lina');
    await screen(app).code.fill(fresh ?? '');
    await screen(app).submit.click();

    await expect.poll(() => app.location()).toBe('首页');
    await expect(page.locator('app-login, app-msg')).toHaveCount(0);
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    const log = await pushLog(page);
    expect(log.filter((entry) => entry.kind === 'alias')).toEqual([{ kind: 'alias', alias: 'lina', sequence: 1 }]);
    expect(log.at(-1)).toEqual({ kind: 'push', action: 'stop' });

    // Nothing secret reached the console or analytics.
    const analytics = JSON.stringify(await control.analytics.events());
    for (const secret of [DEMO_PASSWORD, code, fresh, token]) expect(logged.join('\n')).not.toContain(secret);
    for (const secret of [DEMO_PASSWORD, token]) expect(analytics).not.toContain(secret);
  });

  test('a session that expires while browsing opens the login screen over the current tab, and signing in returns there', async ({
    app,
    page,
    control,
  }) => {
    // Screens answer code 120 with the standard alert; it stands over the login screen.
    await page.addLocatorHandler(page.locator('ion-alert'), (alert) => alert.getByRole('button', { name: 'OK' }).click());
    await app.signedIn();
    await app.open('新闻');
    const kinds = topScreen(page, 'app-about').getByRole('tablist', { name: '文章类型' });
    await expect(kinds.getByRole('tab', { name: '公告' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await control.sessions.expireAll();
    // Choosing another kind loads its list, and that request finds the session gone.
    await kinds.getByRole('tab', { name: '公告' }).click();

    const login = screen(app);
    await expect(login.account).toBeVisible();
    await expect.poll(() => app.location()).toBe('login');
    await snap(page, 'login-over-news-tab');
    await passwordStep(app, 'zhangwei');
    // Back on the screen as it was left: a fresh news hub would start on the news list.
    await expect.poll(() => app.location()).toBe('新闻');
    await expect(topScreen(page, 'app-about').locator('app-notice')).toBeAttached();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
  });
});

test.describe('sign-in failures', () => {
  test('a refused password shows the portal message until the next change; a transport failure changes nothing', async ({
    app,
    page,
    control,
  }) => {
    await app.open('login');
    const { top, account, password, submit, error } = screen(app);
    const sent: string[] = [];
    page.on('request', (request) => isCall('/auth/login')(request) && sent.push(request.postData() ?? ''));
    // A second tap while the first request is on its way sends nothing more.
    const signIn = await holdRequests(page, app.portal, '/auth/login');
    await passwordStep(app, 'zhangwei', 'wrong-password');
    await expect.poll(signIn.held).toBe(1);
    await submit.click();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await snap(page, 'login-signing-in');
    signIn.release();
    await expect(error).toHaveText('用户名或密码错误');
    expect(sent).toHaveLength(1);
    await snap(page, 'login-refused');
    await password.press('End');
    await password.press('Backspace');
    await expect(error).toBeHidden();

    // Clearing the account disables the button and hides the line.
    await submit.click();
    await expect(error).toBeVisible();
    await top.getByRole('button', { name: '清除账号' }).click();
    await expect(account).toHaveValue('');
    await expect(error).toBeHidden();
    await expect(submit).toBeDisabled();

    await account.fill('zhangwei');
    await password.fill(DEMO_PASSWORD);
    // Twice: Chromium silently repeats a request once when a kept-alive connection drops.
    await control.faults.add({ path: '/auth/login', transport: 'destroy', times: 2 });
    const failed = page.waitForEvent('requestfailed', isCall('/auth/login'));
    await submit.click();
    await failed;
    await control.faults.clear();
    await expect(submit).toBeEnabled();
    await expect(error).toBeHidden();
    await expect(account).toHaveValue('zhangwei');
    expect(await app.location()).toBe('login');
    await snap(page, 'login-after-transport-failure');

    await submit.click();
    await expect.poll(() => app.location()).toBe('首页');
  });

  test.describe('without a readable signing key', () => {
    test.use({ settings: { signingKey: '' } });

    test('the key error shows in a plain alert and the request still goes out, unsigned', async ({ app, page }) => {
      await app.open('login');
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(`${dialog.type()}: ${dialog.message()}`);
        void dialog.accept();
      });
      const sent = page.waitForRequest(isCall('/auth/login'));
      await passwordStep(app, 'zhangwei');
      const request = await sent;
      expect(alerts).toEqual(['alert: 签名密钥未配置']);
      expect(request.headers()['x-sec-sign'] ?? '').toBe('');
      // The portal refuses the unsigned request; the screen says so in its red line.
      await expect(screen(app).error).toBeVisible();
      await expect(screen(app).submit).toBeEnabled();
    });
  });
});

test('the code countdown: 59 at once, one step a second, then the code can be asked for again', async ({
  app,
  page,
  control,
}) => {
  await page.clock.install();
  await app.open('login');
  await passwordStep(app, 'lina');
  await expect.poll(() => app.location()).toMatch(/^MsgPage\/lina\//);
  const { top } = screen(app);
  await expectCodeButton(top, '重新获取(59)', false);
  await page.clock.runFor(1000);
  await expectCodeButton(top, '重新获取(58)', false);
  await page.clock.runFor(57_000);
  await expectCodeButton(top, '重新获取(1)', false);
  await page.clock.runFor(1000);
  await expectCodeButton(top, '获取验证码', true);
  await snap(page, 'sms-code-again');
  // the portal sends an account no code sooner than the app's countdown: its clock runs as far
  await control.clock.advance(59_000);

  // A refused request for a new code shows the standard alert and leaves the button usable.
  await control.faults.add({ path: '/auth/login/msgCode', code: 500, message: '发送过于频繁，请稍后再试' });
  await top.getByRole('button', { name: '获取验证码' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('提示');
  await expect(alert).toContainText('发送过于频繁，请稍后再试');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expectCodeButton(top, '获取验证码', true);

  const before = await control.sms.lastCode('lina');
  const sent = page.waitForRequest(isCall('/auth/login/msgCode'));
  await top.getByRole('button', { name: '获取验证码' }).click();
  expect((await sent).postData()).toBe('{"username":"lina"}');
  await expectCodeButton(top, '重新获取(59)', false);
  await expect.poll(() => control.sms.lastCode('lina')).not.toBe(before);
});
