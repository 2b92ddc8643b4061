import { closeAlert, openedPages } from './support/portal-calls';
import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';

/** Addresses that must never open: scripts, local files, other apps, relative forms, and hosts in disguise. */
const REFUSED = [
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'vbscript:msgbox(1)',
  '/sso/item/relative',
  '//evil.invalid/protocol-relative',
  'https://user:secret@evil.invalid/',
  'https://oa.example.com@evil.invalid/',
];

const BANNER = '/sys/setting/banner';

test.describe('addresses from the portal', () => {
  test.use({ device: 'android' });

  test('a banner link opens only a plain web address', async ({ app, page, control }) => {
    await app.signedIn();
    const banner = (link: string) => ({ imgUrl: `${app.portal.commUrl}/img/banners/banner-1.svg`, link, title: '横幅' });
    for (const address of REFUSED) {
      await control.faults.add({ path: BANNER, code: 0, data: [banner(address)] });
      await app.restart(`首页?b=${encodeURIComponent(address)}`);
      await topScreen(page, 'app-home').locator('.banner-slide').click();
      await closeAlert(page, '无法打开该页面');
    }
    expect(await openedPages(page)).toEqual([]);
    const good = `${app.portal.apiUrl}/sso/item/7001`;
    await control.faults.add({ path: BANNER, code: 0, data: [banner(good)] });
    await app.restart();
    await topScreen(page, 'app-home').locator('.banner-slide').click();
    await expect.poll(async () => (await openedPages(page)).map((opened) => opened.url)).toEqual([good]);
  });

  test('an item of another system opens only when the portal resolves it to a plain web address', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    await app.open();
    const row = topScreen(page, 'app-home').locator('.recommend-item').filter({ hasText: '行业资讯' }).first();
    await expect(row).toBeVisible();
    for (const address of REFUSED) {
      await control.faults.add({ path: '/recommend/jump', code: 0, data: address });
      await row.click();
      await closeAlert(page, '无法打开该页面');
    }
    expect(await openedPages(page)).toEqual([]);
  });
});

test.describe('the web sign-in address', () => {
  test('a redirect that is not a plain web address opens the app’s own login screen instead', async ({ app, page, control }) => {
    await app.signedIn();
    for (const redirectUrl of REFUSED) {
      await control.faults.add({ path: BANNER, code: 120, message: '请重新登录', data: { redirectUrl, outerNet: false } });
      await app.restart(`首页?r=${encodeURIComponent(redirectUrl)}`);
      await expect.poll(() => app.location()).toBe('login');
      expect(new URL(page.url()).origin).toBe(new URL(app.portal.appUrl).origin);
    }
  });
});
