import type {} from '../src/app/device/simulated/orvela-device';
import { openedPages, pressBrowser, sendQueued, trackedEvents } from './support/portal-calls';
import { type App, expect, test } from './support/fixtures';

/** A query or fragment parameter that carries a credential, in any text of an event. */
const CREDENTIAL_PARAMETER = /[?&#](?:ticket|token|code|sign|auth[^=&#]*|session[^=&#]*)=/i;

/** Each address as scanned and opened, and as analytics may report it. */
function addressForms(api: string): [opened: string, reported: string][] {
  return [
    [`${api}/sso/app/2?ticket=ST-1-abc`, `${api}/sso/app/2`],
    [`${api}/sso/item/7001?from=scan&Token=t1&lang=zh`, `${api}/sso/item/7001?from=scan&lang=zh`],
    ['https://oa.example.com/login?code=123&state=s&SIGN=abc', 'https://oa.example.com/login?state=s'],
    ['https://oa.example.com/app?authCode=1&auth_token=2&sessionId=3&SESSION_KEY=4&page=2', 'https://oa.example.com/app?page=2'],
    ['https://oa.example.com/spa#/home?token=abc&tab=1', 'https://oa.example.com/spa#/home?tab=1'],
    ['https://oa.example.com/callback#session=abc&view=x', 'https://oa.example.com/callback#view=x'],
    ['https://oa.example.com/a?%74icket=1&keep=%E4%B8%AD', 'https://oa.example.com/a?keep=%E4%B8%AD'],
    ['https://oa.example.com/plain?tickets=2&signature=3', 'https://oa.example.com/plain?tickets=2&signature=3'],
  ];
}

async function scanAndClose(app: App, text: string): Promise<void> {
  const page = app.page;
  const before = (await openedPages(page)).length;
  await app.page.getByRole('button', { name: '扫一扫' }).click();
  await expect.poll(() => page.evaluate(() => window.orvelaDevice!.scanner)).toMatchObject({ scanning: true, shown: true });
  await page.evaluate((code) => window.orvelaDevice!.scan(code), text);
  // The address opens exactly as it was scanned.
  await expect.poll(async () => (await openedPages(page)).slice(before).map((opened) => opened.url)).toEqual([text]);
  await pressBrowser(page, 'closePressed');
  await expect.poll(() => app.location()).toBe('首页');
}

test.describe('analytics and credentials in addresses', () => {
  test.use({ device: 'android' });

  test('no event carries a credential parameter; the opened addresses keep theirs', async ({ app, page, control }) => {
    test.setTimeout(120_000);
    await app.signedIn();
    await control.analytics.clear();
    // The app's own address, which the library reports with every event, carries one as well.
    await app.open('首页?ticket=ST-page');
    await expect(page.locator('app-home .recommend-item').first()).toBeVisible();
    expect(page.url()).toContain('ticket=ST-page');

    const forms = addressForms(app.portal.apiUrl);
    for (const [opened] of forms) await scanAndClose(app, opened);
    // A workbench application, whose address comes with a fresh sign-on ticket.
    await page.locator('app-home .shortcut').filter({ hasText: 'OA办公' }).click();
    await expect.poll(async () => (await openedPages(page)).length).toBe(forms.length + 1);
    const launched = (await openedPages(page)).at(-1)!.url;
    expect(launched).toMatch(/\?ticket=/);
    await pressBrowser(page, 'closePressed');

    await sendQueued(page);
    const browserEvents = async () =>
      (await trackedEvents(control))
        .filter((event) => event.event === 'OpenPageUrl' || event.event === 'ClosePageUrl')
        .map((event) => String(event.properties['pageUrl']))
        .filter((pageUrl) => !pageUrl.startsWith('/'));
    const expected = [...forms.map(([, reported]) => reported), launched.replace(/\?ticket=[^&#]*/, '')].flatMap((reported) => [
      reported,
      reported,
    ]);
    await expect.poll(browserEvents, { timeout: 15_000 }).toEqual(expected);

    const events = await trackedEvents(control);
    const leaks = events.flatMap((event) =>
      Object.entries(event.properties)
        .filter(([, value]) => typeof value === 'string' && CREDENTIAL_PARAMETER.test(value))
        .map(([key, value]) => `${event.event} ${key}=${String(value)}`),
    );
    expect(leaks).toEqual([]);
    // The library's own page address was reported, without its ticket.
    const pageAddresses = events.map((event) => String(event.properties['$current_url']));
    expect(pageAddresses.some((address) => address.includes('#/首页') || address.includes('#/%E9%A6%96%E9%A1%B5'))).toBe(true);
  });
});
