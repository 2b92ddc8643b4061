/*
 * Delivers notifications through `window.orvelaDevice` and checks where each leads: an article
 * route inside the app, an address in the in-app browser, an alert, or nothing. `recordCalls`
 * shows which portal calls were made, and `expectPushEvents` compares the tracked events.
 * Analytics are cleared once the home is showing, so events from signing in and loading do not
 * enter the comparison.
 */
import type { Page } from '@playwright/test';

import type { ControlClient } from '../server/testing/control-client';
import { WEB_OPTION } from '../src/app/device/web-option';
import { closeAlert, openedPages, pressBrowser, recordCalls, tab, trackedEvents } from './support/portal-calls';
import { expect, test } from './support/fixtures';
import { topScreen } from './support/active-page';

type Extras = Record<string, unknown>;

/**
 * A missing `aps` crosses into the page as null and is turned back into undefined there, so the
 * device sees an absent argument. The iOS test depends on that difference.
 */
const openPush = (page: Page, extras: Extras, aps?: Extras) =>
  page.evaluate(([e, a]) => window.orvelaDevice!.openPush(e!, a ?? undefined), [extras, aps ?? null] as const);

/**
 * Checks the push events the collector received once a pause has sent the queue, with the in-app
 * browser's page events (addresses, not the app's own screens). They may come in more than one
 * batch, so the collector is asked until the pause's "CloseApp" and the expected events are there.
 */
async function expectPushEvents(page: Page, control: ControlClient, expected: string[]): Promise<void> {
  await page.evaluate(() => window.orvelaDevice!.pause());
  const wanted = ['ReceivePushMsg', 'OpenPushMsg', 'CloseApp'];
  // Page events with a web address are let through under their own names, so a tracked visit in
  // the in-app browser would appear as an extra entry and fail the comparison.
  const browserPage = (url: unknown) => typeof url === 'string' && url.startsWith('http');
  await expect
    .poll(async () => {
      const names = (await trackedEvents(control))
        .filter(({ event, properties }) => wanted.includes(event ?? '') || browserPage(properties['pageUrl']))
        .map((event) => event.event ?? '');
      // Until the closing event arrives the poll yields a string, which can never equal the
      // expected array, so it keeps asking. Afterwards that event is removed, and callers list
      // only the push events in order.
      return names.includes('CloseApp') ? names.filter((name) => name !== 'CloseApp') : 'no CloseApp yet';
    })
    .toEqual(expected);
  // Brings the app back to the foreground, so a test can go on sending notifications after the
  // check.
  await page.evaluate(() => window.orvelaDevice!.resume());
}

test.describe('notifications on Android', () => {
  test.use({ device: 'android' });

  test.beforeEach(async ({ app, page, control }) => {
    await app.signedIn();
    await app.open();
    await expect(topScreen(page, 'app-home').locator('.recommend-item').first()).toBeVisible();
    await control.analytics.clear();
  });

  test('one that arrives is only counted; opening an article opens it over the home, marking nothing', async ({
    app,
    page,
    control,
  }) => {
    const calls = recordCalls(page, app.portal);
    expect(await page.evaluate(() => window.orvelaDevice!.receivePush({ typeField: 'ARTICLE', articleId: '42' }))).toBe(true);
    await expectPushEvents(page, control, ['ReceivePushMsg']);
    expect(await app.location()).toBe('首页');

    await openPush(page, { typeField: 'ARTICLE', articleId: '42' });
    await expect.poll(() => app.location()).toBe('首页/pageDetail/42');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    expect(calls.requests('/messageBox/handlerMessage')).toEqual([]);
    expect(calls.requests('/recommend/jump')).toEqual([]);
    // Nothing is cleared between the two checks, so the arrival counted earlier is still the first
    // entry.
    await expectPushEvents(page, control, ['ReceivePushMsg', 'OpenPushMsg']);
  });

  test('another type marks its message-box entry and opens the resolved address, untracked', async ({ app, page, control }) => {
    const calls = recordCalls(page, app.portal);
    await openPush(page, { typeField: '7', articleId: '7001' });
    // Opening the notification does not wait for the address to be resolved, so the list of opened
    // pages is polled before its entry is read.
    await expect.poll(async () => (await openedPages(page)).length).toBe(1);
    const [opened] = await openedPages(page);
    expect(opened!.url).toMatch(new RegExp(`^${app.portal.apiUrl}/sso/item/7001\\?ticket=`));
    expect(opened!.options).toEqual(WEB_OPTION);
    expect(calls.requests('/messageBox/handlerMessage').map((call) => call.query.get('ids'))).toEqual(['7001']);
    expect(calls.requests('/recommend/jump').map((call) => Object.fromEntries(call.query))).toEqual([{ id: '7001', type: '7' }]);

    await pressBrowser(page, 'refreshPressed');
    expect(await page.evaluate(() => window.orvelaDevice!.browser.current?.reloads)).toBe(1);
    await pressBrowser(page, 'closePressed');
    // Runs after the page was refreshed and closed, so it also shows that neither action added a
    // page event.
    await expectPushEvents(page, control, ['OpenPushMsg']);
  });

  // The third value picks the branch below. Code 10001, as number or text, falls back to the
  // article route with the notification's own id, here 31; the other code shows its message and
  // stays on the home.
  for (const [name, fault, expected] of [
    ['code 10001', { code: 10001 }, 'article'],
    ['code "10001" as text', { code: '10001' }, 'article'],
    ['another code', { code: 500, message: '服务繁忙，请稍后再试' }, 'alert'],
    // The browser retries a dropped GET, so every attempt is dropped.
    ['a transport failure', { transport: 'destroy', times: 10 }, 'nothing'],
  ] as const) {
    test(`a resolution answering ${name}`, async ({ app, page, control }) => {
      await control.faults.add({ path: '/recommend/jump', ...fault });
      await openPush(page, { typeField: '9', articleId: '31' });
      if (expected === 'article') {
        await expect.poll(() => app.location()).toBe('首页/pageDetail/31');
      } else if (expected === 'alert') {
        await closeAlert(page, '服务繁忙，请稍后再试');
        expect(await app.location()).toBe('首页');
      } else {
        // The next notification opens; the failed one left nothing behind.
        await openPush(page, { typeField: 'ARTICLE', articleId: '42' });
        await expect.poll(() => app.location()).toBe('首页/pageDetail/42');
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      // Holds for all four answers: none of them may open the in-app browser.
      expect(await openedPages(page)).toEqual([]);
    });
  }

  test('from a list inside the news tab the article opens on the news stack', async ({ app, page }) => {
    await tab(page, '新闻').click();
    await expect(topScreen(page, 'app-about').locator('app-news .news-item').first()).toBeVisible();
    // The id is a number here and text in the other tests; both must give the same route.
    await openPush(page, { typeField: 'ARTICLE', articleId: 42 });
    await expect.poll(() => app.location()).toBe('新闻/pageDetail/42');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });

  test('an opened notification brings the app back from the background first', async ({ app, page }) => {
    await page.evaluate(() => window.orvelaDevice!.pause());
    await openPush(page, { typeField: 'ARTICLE', articleId: '42' });
    await expect.poll(() => app.location()).toBe('首页/pageDetail/42');
    // Read only after the article is showing, so the resume has to come from opening the
    // notification; the test itself never calls it.
    expect(await page.evaluate(() => window.orvelaDevice!.paused)).toBe(false);
  });
});

test.describe('notifications on iOS', () => {
  test.use({ device: 'ios' });

  test('without `aps` an opened notification is only counted; with it, it is routed', async ({ app, page, control }) => {
    await app.signedIn();
    await app.open();
    await expect(topScreen(page, 'app-home').locator('.recommend-item').first()).toBeVisible();
    await control.analytics.clear();
    const calls = recordCalls(page, app.portal);

    // On Android this same type marks its entry and asks for an address, so the empty call lists
    // below show that it was not routed here.
    await openPush(page, { typeField: '7', articleId: '7001' });
    await openPush(page, { typeField: 'ARTICLE', articleId: '42' }, { alert: '新文章', badge: 1 });
    await expect.poll(() => app.location()).toBe('首页/pageDetail/42');
    expect(calls.requests('/recommend/jump')).toEqual([]);
    expect(calls.requests('/messageBox/handlerMessage')).toEqual([]);
    // Two entries, because the notification without `aps` is counted as opened just like the
    // routed one.
    await expectPushEvents(page, control, ['OpenPushMsg', 'OpenPushMsg']);
  });
});
