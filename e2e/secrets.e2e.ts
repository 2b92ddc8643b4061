/*
 * Follows a session token from a real sign-in through several screens and checks that it leaks
 * into none of the places collected on the way. Console lines and addresses are gathered by
 * listeners and the analytics events are fetched at the end, so the listeners must be attached and
 * the old events cleared before the login page opens. The token itself is then searched for in all
 * of them.
 */
import { createHash } from 'node:crypto';

import { openedPages, pressBrowser, tab } from './support/portal-calls';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/session';
import { topScreen } from './support/active-page';

test.describe('the session token', () => {
  test.use({ device: 'android' });

  test('never shows up in a log, an address, an analytics event or on screen; events carry only its digest', async ({
    app,
    page,
    control,
  }) => {
    const logged: string[] = [];
    const addresses: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    page.on('request', (request) => addresses.push(request.url()));
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    await control.analytics.clear();

    // Signed in through the screens, so the token arrives as the portal sends it.
    await app.open('login');
    const login = app.topPage();
    await login.getByPlaceholder('请输入域账号').fill('zhangwei');
    await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? '';
    // A very short token could turn up in other text by chance and make the searches below
    // meaningless.
    expect(token.length).toBeGreaterThan(16);

    // A walk through the screens that report and open things.
    await app.open();
    await expect(topScreen(page, 'app-home').locator('.recommend-item').first()).toBeVisible();
    await topScreen(page, 'app-home').locator('.recommend-item').filter({ hasText: '行业资讯' }).first().click();
    await expect.poll(async () => (await openedPages(page)).length).toBe(1);
    await pressBrowser(page, 'closePressed');
    await tab(page, '新闻').click();
    await expect(topScreen(page, 'app-about').locator('.news-item').first()).toBeVisible();
    // Closing the opened page reports this event, so waiting for it keeps the list read next from
    // being taken too early.
    await expect.poll(async () => (await control.analytics.events('ClosePageUrl')).length).toBeGreaterThan(0);

    const events = await control.analytics.events();
    const digest = createHash('sha256').update(token).digest('hex');
    expect(events.length).toBeGreaterThan(2);
    // Events from before the sign-in carry none; every later one carries the digest.
    const carried = events.filter((e) => e.kind === 'track').map((e) => e.properties['authToken']);
    // Null and the digest are the two values let through; an event lacking the property gives
    // undefined and fails.
    expect(carried.filter((value) => value !== null && value !== digest)).toEqual([]);
    expect(carried.filter((value) => value === digest).length).toBeGreaterThan(2);
    expect(JSON.stringify(events)).not.toContain(token);
    expect(logged.filter((line) => line.includes(token))).toEqual([]);
    // The encoded form is searched for as well, since escaping could hide the token in an address.
    expect(addresses.filter((url) => url.includes(token) || url.includes(encodeURIComponent(token)))).toEqual([]);
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(token);
    // `innerText` leaves out what input fields hold, so their values are read separately.
    expect(
      await page.evaluate(() => [...document.querySelectorAll('input')].map((input) => input.value).join(' ')),
    ).not.toContain(token);
  });
});
