import { expect, test, type App } from './support/fixtures';
import { DEMO_PASSWORD } from './support/session';
import { topScreen } from './support/active-page';

function login(app: App) {
  const top = topScreen(app.page, 'app-login');
  return {
    top,
    account: top.getByPlaceholder('请输入域账号'),
    password: top.getByPlaceholder('密码', { exact: true }),
    submit: top.getByRole('button', { name: '登录', exact: true }),
    error: top.getByRole('alert'),
  };
}

test.describe('back from the SMS step', () => {
  test.use({ device: 'android' });

  test('a refusal shown before the SMS step is gone when the member comes back to the password step', async ({
    app,
    control,
  }) => {
    await app.open('login');
    const step = login(app);
    await step.account.fill('lina');
    await step.password.fill(DEMO_PASSWORD);
    // The first try is refused; the same fields then succeed and lead on to the SMS step.
    await control.faults.add({ path: '/auth/login', code: 500, message: '系统繁忙，请稍后再试', times: 1 });
    await step.submit.click();
    await expect(step.error).toHaveText('系统繁忙，请稍后再试');
    await step.submit.click();
    await expect.poll(() => app.location()).toMatch(/^MsgPage\/lina\//);

    const sms = topScreen(app.page, 'app-msg');
    await control.faults.add({ path: '/auth/login', code: 190, message: '验证码已失效，请重新登录' });
    await sms.getByPlaceholder('短信验证码').fill('123456');
    await sms.getByRole('button', { name: '登录', exact: true }).click();
    await expect(sms.getByRole('alert')).toHaveText('验证码已失效，请重新登录');
    await sms.getByRole('button', { name: '重新登陆' }).click();

    await expect.poll(() => app.location()).toBe('login');
    await expect(step.account).toHaveValue('lina');
    await expect(step.submit).toBeEnabled();
    await expect(app.page.getByRole('alert')).toHaveCount(0);
    await expect(app.page.getByText('系统繁忙，请稍后再试')).toHaveCount(0);
  });
});
