import { createHash } from 'node:crypto';

import type { AnalyticsEvent } from '../server/testing/control-client';
import { openedPages, pressBrowser, sendQueued, tab, trackedEvents } from './support/portal-calls';
import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';

/** What the app itself put into an event: everything but the library's own properties. */
function ownProperties(event: AnalyticsEvent): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(event.properties).filter(
      ([key]) => !key.startsWith('$') && !key.startsWith('mp_') && !['token', 'distinct_id', 'time'].includes(key),
    ),
  );
}

/** An address as analytics reports it: without the sign-on ticket it was opened with. */
const withoutTicket = (address: string) => address.replace(/\?ticket=[^&#]*$/, '');

test.describe('analytics', () => {
  test.use({ device: 'android' });

  test('a walk through home, news and the in-app browser reports exactly its events', async ({ app, page, control }) => {
    const token = await app.signedIn();
    const authToken = createHash('sha256').update(token).digest('hex');
    await control.analytics.clear();
    const address = `${app.portal.apiUrl}/sso/item/7001`;
    await control.faults.add({
      path: '/sys/setting/banner',
      code: 0,
      data: [{ imgUrl: `${app.portal.commUrl}/img/banners/banner-3.svg`, link: address, title: '专题' }],
    });
    await app.open();
    const home = topScreen(page, 'app-home');
    await expect(home.locator('.recommend-item').first()).toBeVisible();

    // A banner's address carries the address alone; an application adds its id, type and `outer`.
    await home.locator('.banner-slide').click();
    await expect.poll(async () => (await openedPages(page)).length).toBe(1);
    await pressBrowser(page, 'closePressed');
    await home.locator('.shortcut').filter({ hasText: 'OA办公' }).click();
    await expect.poll(async () => (await openedPages(page)).length).toBe(2);
    const appAddress = withoutTicket((await openedPages(page))[1].url);
    await pressBrowser(page, 'closePressed');

    // The news tab lists news; another kind replaces the list; a resolved row opens in the browser.
    await tab(page, '新闻').click();
    await expect(topScreen(page, 'app-about').locator('app-news .news-item').first()).toBeVisible();
    await topScreen(page, 'app-about').getByRole('tab', { name: '行业资讯' }).click();
    const row = topScreen(page, 'app-about').locator('app-news-other .news-item').first();
    await expect(row).toBeVisible();
    await row.click();
    await expect.poll(async () => (await openedPages(page)).length).toBe(3);
    const rowAddress = (await openedPages(page))[2].url;
    const rowId = Number(/\/sso\/article\/(\d+)(?:\?ticket=[\w-]+)?$/.exec(rowAddress)?.[1]);
    await pressBrowser(page, 'refreshPressed');
    expect(await page.evaluate(() => window.orvelaDevice?.browser.current?.reloads)).toBe(1);
    await pressBrowser(page, 'closePressed');

    await sendQueued(page);
    const expected = [
      ['OpenApp', {}],
      ['OpenPageUrl', { pageUrl: '/home' }],
      ['OpenPageUrl', { pageUrl: address }],
      ['ClosePageUrl', { pageUrl: address }],
      ['OpenPageUrl', { pageUrl: appAddress, appId: 1, type: 1, outer: true }],
      ['ClosePageUrl', { pageUrl: appAddress, appId: 1, type: 1, outer: true }],
      ['ClosePageUrl', { pageUrl: '/home' }],
      ['OpenPageUrl', { pageUrl: '/news', type: 1 }],
      ['ClosePageUrl', { pageUrl: '/news', type: 1 }],
      ['OpenPageUrl', { pageUrl: '/news', type: 6 }],
      ['OpenPageUrl', { pageUrl: withoutTicket(rowAddress), appId: rowId, type: 6, outer: true }],
      ['ClosePageUrl', { pageUrl: withoutTicket(rowAddress), appId: rowId, type: 6, outer: true }],
    ].map(([event, props]) => JSON.stringify([event, { ...(props as object), authToken }]));

    const received = async () =>
      (await trackedEvents(control)).map((event) => JSON.stringify([event.event, ownProperties(event)]));
    // Leaving the home and entering the news list happen in the same moment, in either order.
    await expect.poll(async () => (await received()).toSorted(), { timeout: 15_000 }).toEqual(expected.toSorted());
    const order = await received();
    expect(order.slice(0, 2)).toEqual(expected.slice(0, 2));
    expect(order.slice(-4)).toEqual(expected.slice(-4));
    const [first] = (await control.analytics.events('OpenApp')).filter((event) => event.kind === 'track');
    expect(first.properties['token']).toBe(app.portal.config['analyticsToken']);
  });
});
