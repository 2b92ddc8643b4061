import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/session';
import { topScreen } from './support/active-page';

// The tab shell stands on copies of Ionic internals (its tabs element, its provider set up by hand,
// the page events it sends itself); these tests fail when an Ionic update changes what they copy.

const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

/** Records every page event from now on, as "<element> <event>". The events do not bubble; capture sees them. */
async function recordPageEvents(page: Page): Promise<void> {
  await page.evaluate((names) => {
    const seen: string[] = [];
    (window as unknown as { pageEvents: string[] }).pageEvents = seen;
    for (const name of names) {
      document.addEventListener(name, (event) => seen.push(`${(event.target as Element).tagName.toLowerCase()} ${name}`), true);
    }
  }, PAGE_EVENTS);
}

async function pageEvents(page: Page, element?: string): Promise<string[]> {
  const seen = await page.evaluate(() => [...(window as unknown as { pageEvents: string[] }).pageEvents]);
  return element ? seen.filter((entry) => entry.startsWith(`${element} `)) : seen;
}

/** What a page hears when it is shown, and when it is left. */
const entered = (element: string) => [`${element} ionViewWillEnter`, `${element} ionViewDidEnter`];
const left = (element: string) => [`${element} ionViewWillLeave`, `${element} ionViewDidLeave`];

function tabButton(page: Page, title: string) {
  return page.locator('ion-tab-bar').getByRole('tab', { name: title });
}

test.describe('the tab shell', () => {
  test('Ionic is set up as the app expects: its own elements, iOS mode, one outlet per tab', async ({ app, page }) => {
    await app.signedIn();
    await app.open();
    await expect(topScreen(page, 'app-home')).toBeVisible();
    const setup = await page.evaluate(() => ({
      hydratedClass: document.documentElement.classList.contains('ion-ce'),
      mode: document.documentElement.getAttribute('mode'),
      tabs: customElements.get('ion-tabs') === undefined ? 'angular' : 'custom element',
      outlets: document.querySelectorAll('ion-tabs ion-router-outlet[tabs="true"]').length,
    }));
    // The tabs element is the app's Angular component, not Ionic's custom element.
    expect(setup).toEqual({ hydratedClass: true, mode: 'ios', tabs: 'angular', outlets: 1 });
  });

  test('switching tabs keeps each stack; the selected tab again goes to its root; the top pages hear of it', async ({
    app,
    page,
  }) => {
    await app.signedIn();
    await app.open();
    await expect(topScreen(page, 'app-home')).toBeVisible();
    await recordPageEvents(page);

    await tabButton(page, '工作台').click();
    await expect.poll(() => app.location()).toBe('工作台');
    await expect
      .poll(() => pageEvents(page))
      .toEqual([
        'app-home ionViewWillLeave',
        'app-workbench ionViewWillEnter',
        'app-workbench ionViewDidEnter',
        'app-home ionViewDidLeave',
      ]);

    // A page pushed in the news tab stays there while another tab is shown.
    await tabButton(page, '新闻').click();
    await topScreen(page, 'app-about').locator('.news-item').first().click();
    await expect.poll(() => app.location()).toMatch(/^新闻\/pageDetail\/\d+$/);
    const article = await app.location();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.locator('ion-tab-bar [role=tab]').first().dispatchEvent('click');
    await expect.poll(() => app.location()).toBe('首页');
    await tabButton(page, '新闻').click();
    await expect.poll(() => app.location()).toBe(article);
    await expect(topScreen(page, 'app-page-detail')).toBeVisible();

    // The selected tab's button, shown again on its root, pops the stack to that root.
    await page.locator('ion-tab-bar [role=tab]').nth(2).dispatchEvent('click');
    await expect.poll(() => app.location()).toBe('新闻');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test.describe('on the phone', () => {
    test.use({ device: 'android' });

    test('a page over the shell makes the tab on top leave and enter again, once each', async ({ app, page, control }) => {
      await app.signedIn();
      await app.open();
      await expect(topScreen(page, 'app-home')).toBeVisible();
      await recordPageEvents(page);

      // The workbench's first request finds the session gone: the login screen opens over the shell.
      await control.faults.add({ path: '/app/mobile', times: 1, code: 120, message: '登录已失效，请重新登录', data: {} });
      await tabButton(page, '工作台').click();
      const login = topScreen(page, 'app-login');
      await expect(login).toHaveCount(1);
      await expect(page.locator('ion-alert')).toContainText('登录已失效，请重新登录');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => pageEvents(page, 'app-workbench')).toEqual([...entered('app-workbench'), ...left('app-workbench')]);

      // Signing in again pops the root stack back to the shell, and the workbench enters again.
      await login.getByPlaceholder('请输入域账号').fill('zhangwei');
      await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => app.location()).toBe('工作台');
      await expect
        .poll(() => pageEvents(page, 'app-workbench'))
        .toEqual([...entered('app-workbench'), ...left('app-workbench'), ...entered('app-workbench')]);
      // The home, below in its own tab, heard only that it was left for the workbench.
      expect(await pageEvents(page, 'app-home')).toEqual(left('app-home'));
      expect(await pageEvents(page, 'app-tabs')).toEqual([...left('app-tabs'), ...entered('app-tabs')]);
    });
  });
});
