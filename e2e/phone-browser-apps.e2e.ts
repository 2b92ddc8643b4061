/*
 * Follows the way back in a browser from the fund and from an application, and checks that it ends
 * on the workbench. Each test signs in before opening a route; the second follows the application
 * in its own window and reads that window's portal calls.
 */
import { recordCalls } from './support/portal-calls';
import { expect, test } from './support/fixtures';

test.describe('the fund and applications in a phone browser', () => {
  test("the fund's back arrow leads to the workbench, not to the launcher", async ({ app, page }) => {
    await app.signedIn();
    await app.open('工作台/blank/3/100');
    const knight = page.locator('app-knight');
    await expect(knight).toBeVisible();
    await knight.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('app-workbench')).toBeVisible();
    await expect.poll(() => app.location()).toBe('工作台');
    await expect(page.getByRole('img', { name: '正在打开应用' })).toHaveCount(0);
  });

  test('back from an application shows the workbench instead of launching it again', async ({ app, page, context }) => {
    await app.signedIn();
    await app.open('工作台');
    const link = page.locator('app-workbench a[href$="/blank/1/1"]');
    await expect(link).toBeVisible();
    // The wait is set up before the click, so a window that opens at once is not missed.
    const opened = context.waitForEvent('page');
    await link.click();
    const window = await opened;
    const log = recordCalls(window, app.portal);
    await window.waitForURL(/\/sso\/app\/1\?ticket=/);
    await expect(window.locator('h2')).toHaveText('OA办公');

    // Clearing drops the calls of the launch itself, so the zero count at the end speaks only for
    // the return.
    log.clear();
    const listed = window.waitForResponse((response) => new URL(response.url()).pathname === '/app/mobile');
    await window.goBack();
    await listed;
    await expect(window.locator('app-workbench')).toBeVisible();
    await expect(window.locator('app-workbench a[href$="/blank/1/1"]')).toBeVisible();
    expect(decodeURIComponent(new URL(window.url()).hash)).toBe('#/工作台');
    // The workbench asked for its list; the application was not asked for again.
    expect(log.requests('/app/1/mobile')).toHaveLength(0);
  });
});
