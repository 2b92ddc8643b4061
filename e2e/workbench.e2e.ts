/*
 * Browser tests of two screens: the list of applications with the launcher behind its links, and
 * the fund's page with its sign-up row and notices. Each test signs in, queues answers or failures
 * through `control.faults`, opens an address and then checks what the topmost page shows. Two
 * records stand beside the screen: the portal calls logged by `recordCalls`, and the analytics
 * events `control` reports. Order matters throughout: faults, logs and holds are set up before the
 * step that sends the request, or that request would miss them.
 */
import type { Page } from '@playwright/test';

import type { AnalyticsEvent } from '../server/testing/control-client';
import { closeAlert, openedPages, pressBrowser, recordCalls, tab } from './support/portal-calls';
import { expect, test, type App } from './support/fixtures';
import { topScreen } from './support/active-page';
import { holdRequests } from './support/hold';

/**
 * These paths serve both ways: as the `path` of a queued fault and as the key for counting the
 * recorded requests.
 */
const APPS = '/app/mobile';
const SIGN_UP = '/knightage/validateRegist';
const NOTICES = '/article/list';

/** Sends what the analytics library holds, as it does when the app goes to the background. */
function flushAnalytics(page: Page): Promise<void> {
  // An own property on `document` hides the browser's read-only getter, so listeners to the event
  // read "hidden". `configurable` lets a second call define it again. The page goes on reading as
  // hidden afterwards, so this belongs at the end of a test.
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  });
}

/** The page events of launched applications (those carrying an `appId`), as sent. */
function launchEvents(events: AnalyticsEvent[]) {
  // Other page events carry no `appId` and drop out here. Keeping just five properties lets a test
  // compare whole events with `toEqual`, whatever else was sent with them.
  return events
    .filter((event) => 'appId' in event.properties)
    .map(({ event, properties: { pageUrl, appId, type, outer } }) => ({ event, pageUrl, appId, type, outer }));
}

/**
 * A locator, not a snapshot: it is looked up anew at each use, so it stays good after the tab is
 * left and the list reloaded.
 */
function workbench(page: Page) {
  return topScreen(page, 'app-workbench').locator('.app');
}

async function back(app: App): Promise<void> {
  await app.topPage().getByRole('button', { name: '返回' }).click();
}

/** A notice row of the fund's list, numbered from `from`. */
function notices(from: number, size: number, hasNext: boolean) {
  // `notices(11, 5, true)` gives ids 11 to 15, with 第 11 期 first and pinned. Only the first row
  // has `istop`, whatever `from` is.
  const list = Array.from({ length: size }, (_, i) => ({
    id: from + i,
    type: 4,
    title: `第 ${from + i} 期补助公示`,
    content: '经骑士团审议，现将结果予以公示。',
    issueTime: '2026-03-02 10:00:00',
    headImgUrl: '',
    istop: i === 0,
  }));
  return { path: NOTICES, code: 0, data: { list, hasNext } };
}

test.describe('workbench', () => {
  test('in a phone browser every application is a link to the launcher, four to a row, reloaded on each return', async ({
    app,
    page,
  }) => {
    // The log starts before the page opens, so the first load of the list counts as request one.
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    await app.open('工作台');
    const entries = workbench(page);
    await expect(entries.first()).toBeVisible();
    const count = await entries.count();
    // With four entries or fewer there would be no second row, and `tops[4]` below would be
    // undefined.
    expect(count).toBeGreaterThan(4);
    const tops = await entries.evaluateAll((all) => all.slice(0, 5).map((entry) => entry.getBoundingClientRect().top));
    // Four equal tops collapse to one value in the set, so the first four entries share a row; the
    // fifth must start lower.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]);
    const links = await entries.evaluateAll((all) =>
      all.map((a) => [a.tagName, a.getAttribute('href'), a.getAttribute('target')]),
    );
    expect(links[0]).toEqual(['A', `${app.portal.appUrl}/#/工作台/blank/1/1`, '_blank']);
    expect(links).toContainEqual(['A', `${app.portal.appUrl}/#/工作台/blank/3/100`, '_blank']);

    await tab(page, '我的').click();
    await expect(topScreen(page, 'app-workbench')).toBeHidden();
    await tab(page, '工作台').click();
    // One request from opening the page and one from coming back to the tab.
    await expect.poll(() => log.requests(APPS).length).toBe(2);
    await expect(entries).toHaveCount(count);
  });

  test('the list: an empty answer, a refusal and a dropped connection keep what was shown', async ({ app, page, control }) => {
    await app.signedIn();
    // The empty answer comes first, so that the screen has a known text which the failures below
    // must leave standing.
    await control.faults.add({ path: APPS, code: 0, data: [] });
    await app.open('工作台');
    await expect(topScreen(page, 'app-workbench').getByText('暂无可用应用')).toBeVisible();
    await expect(workbench(page)).toHaveCount(0);
    for (const { fault, alert } of [
      { fault: { path: APPS, code: 500, message: '应用列表暂不可用' }, alert: '应用列表暂不可用' },
      { fault: { path: APPS, transport: 'destroy' as const, times: 10 }, alert: '网络连接失败' },
    ]) {
      // The order keeps each failure for the return to the tab: old faults go, the tab is left,
      // and only then is the new one queued for the reload.
      await control.faults.clear();
      await tab(page, '我的').click();
      await control.faults.add(fault);
      await tab(page, '工作台').click();
      await closeAlert(page, alert);
      await expect(topScreen(page, 'app-workbench').getByText('暂无可用应用')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
  });

  test('the launcher page sends its window on to the application, or opens the fund for type 100', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    await app.open('工作台/blank/3/100');
    await expect(topScreen(page, 'app-knight')).toBeVisible();
    // The launcher's own address has given way to the fund's, under the same tab.
    expect(await app.location()).toBe('工作台/knight');

    await control.faults.add({ path: '/app/4/mobile', code: 500, message: '无权访问该应用' });
    await app.open('工作台/blank/4/1');
    await closeAlert(page, '无权访问该应用');
    // After a refusal the launcher stays on top with its picture; it does not go back by itself.
    await expect(topScreen(page, 'app-blank').getByRole('img', { name: '正在打开应用' })).toBeVisible();

    // Only a web address may take over the window.
    await control.faults.add({ path: '/app/5/mobile', code: 0, data: 'javascript:alert(document.cookie)' });
    // The portal's answer is a success here (code 0), so the alert can come only from the check of
    // the address itself.
    await app.open('工作台/blank/5/1');
    await closeAlert(page, '无法打开该页面');

    await app.open('工作台/blank/1/1');
    // This case stands last because the window leaves the app for good: from here on `page` shows
    // the application's own document.
    await page.waitForURL(/\/sso\/app\/1\?ticket=/);
    await expect(page.locator('h2')).toHaveText('OA办公');
  });

  test.describe('on the phone', () => {
    test.use({ device: 'android' });

    test('type 100 opens the fund from the workbench and search without asking; a web application opens with its page events', async ({
      app,
      page,
      control,
    }) => {
      await app.signedIn();
      const log = recordCalls(page, app.portal);
      await app.open('工作台');
      await expect(workbench(page).first()).toBeVisible();

      await workbench(page).filter({ hasText: '爱Nubi基金' }).click();
      await expect.poll(() => app.location()).toBe('工作台/knight');
      await back(app);
      // From search too, where the fund is an application hit.
      await app.open('首页/search?item=1');
      const box = topScreen(page, 'app-search').locator('input');
      await box.fill('基金');
      await box.blur();
      await topScreen(page, 'app-search').locator('.app').filter({ hasText: '爱Nubi基金' }).click();
      // The fund opens under the tab it was reached from: 首页 here, 工作台 above.
      await expect.poll(() => app.location()).toBe('首页/knight');
      // Type 100 needs no address from the portal, so neither way in may have asked for one.
      expect(log.calls.filter((call) => /^\/app\/\d+\/mobile$/.test(call.path))).toEqual([]);

      // A web application: its address in the browser, then the pair of page events.
      await control.analytics.clear();
      await app.open('工作台');
      await workbench(page).filter({ hasText: 'OA办公' }).click();
      await expect.poll(async () => (await openedPages(page)).length).toBe(1);
      const [opened] = await openedPages(page);
      expect(opened.url).toMatch(new RegExp(`^${app.portal.apiUrl}/sso/app/1\\?ticket=`));
      expect(opened.options).toMatchObject({ toolbar: { height: 44, color: '#2783F7' }, backButtonCanClose: true });
      // Closing the browser gives the second event of the pair, so it must come before the flush
      // below.
      await pressBrowser(page, 'closePressed');

      // A refused or failed address opens nothing and reports nothing.
      for (const { fault, alert } of [
        { fault: { path: '/app/2/mobile', code: 500, message: '邮件系统维护中' }, alert: '邮件系统维护中' },
        { fault: { path: '/app/2/mobile', transport: 'destroy' as const, times: 10 }, alert: '网络连接失败' },
      ]) {
        await control.faults.add(fault);
        await workbench(page).filter({ hasText: '邮件' }).click();
        await closeAlert(page, alert);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }
      // Still the one browser opened for OA办公; neither failure added another.
      expect(await openedPages(page)).toHaveLength(1);
      await flushAnalytics(page);
      // Analytics gets the address without its sign-on ticket.
      const expected = { pageUrl: opened.url.replace(/\?ticket=[^&#]*$/, ''), appId: 1, type: 1, outer: true };
      // Polled because the events arrive some time after the flush. The exact list also shows that
      // the two failed launches reported nothing.
      await expect
        .poll(async () => launchEvents(await control.analytics.events()))
        .toEqual([
          { event: 'OpenPageUrl', ...expected },
          { event: 'ClosePageUrl', ...expected },
        ]);
    });

    test('the web page holder opens its address in a light browser of its own', async ({ app, page }) => {
      await app.signedIn();
      // Encoded below, so that the address's own colon and slashes travel as one value of `url`;
      // the browser must get it back unchanged.
      const address = `${app.portal.apiUrl}/sso/app/2`;
      await app.open(`webview?url=${encodeURIComponent(address)}`);
      await expect.poll(async () => (await openedPages(page)).map((opened) => opened.url)).toEqual([address]);
      const [opened] = await openedPages(page);
      expect(opened.options).toMatchObject({
        toolbar: { height: 44, color: '#FFFFFF' },
        title: { showPageTitle: true },
        backButtonCanClose: true,
      });
      expect(opened.options).not.toHaveProperty('customButtons');
    });
  });
});

test.describe('fund', () => {
  test('sign-up open or closed, its date as written, and notices of kind 4 five at a time', async ({ app, page, control }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    // Before the sign-up state arrives the row shows as open, without numbers.
    await control.faults.add({ path: SIGN_UP, code: 0, data: { endTime: '2018-09-05 23:59:59', statu: '1' } });
    // The hold must be in place before the page opens, or the answer could arrive before the row
    // without numbers is seen.
    const signUp = await holdRequests(page, app.portal, SIGN_UP);
    await control.faults.add(notices(1, 5, true));
    await app.open('工作台/knight');
    const screen = topScreen(page, 'app-knight');
    await expect(screen.getByRole('heading', { name: '爱Nubi基金' })).toBeVisible();
    await expect(screen.locator('.tile')).toHaveText(['章程', '小知识', '申报指引']);
    await expect(screen.locator('.deadline')).toHaveText('报名截止到 月日');
    // Released only once the request is known to be waiting.
    await expect.poll(signUp.held).toBe(1);
    signUp.release();
    // Month and day come from `2018-09-05 23:59:59` with their zeros kept. The date is long past,
    // yet the row is open: `statu` decides, not the clock.
    await expect(screen.locator('.deadline')).toHaveText('报名截止到 09月05日');
    await expect(screen.getByRole('button', { name: '马上报名' })).toBeVisible();
    await expect(screen.locator('.fire')).toHaveAttribute('src', 'assets/imgs/fire.png');
    await expect(screen.locator('.notice')).toHaveCount(5);
    await expect(screen.locator('.notice').first().locator('.top')).toHaveText('置顶');
    expect(log.requests(NOTICES)[0].query.toString()).toBe('type=4&pageNo=1&count=5');

    // The pages it leads to; coming back reloads nothing.
    log.clear();
    for (const { open, title, text } of [
      { open: screen.getByRole('button', { name: '章程' }), title: '章程', text: '第二十一条' },
      { open: screen.getByRole('button', { name: '小知识' }), title: '小知识', text: '如何加入' },
      { open: screen.getByRole('button', { name: '申报指引' }), title: '申报指引', text: 'knights@tavrimold.example' },
      { open: screen.getByRole('button', { name: '马上报名' }), title: '报名', text: '记得备注工号和姓名～' },
      { open: screen.locator('.notice').nth(1), title: null, text: null },
    ]) {
      await open.click();
      if (title) {
        await expect(app.topPage().locator('ion-title')).toHaveText(title);
        await expect(
          app
            .topPage()
            .getByText(text as string)
            .first(),
        ).toBeVisible();
      } else {
        await expect.poll(() => app.location()).toBe('工作台/pageDetail/2');
      }
      await back(app);
      await expect(screen).toBeVisible();
    }
    expect(await app.location()).toBe('工作台/knight');
    // (The short list may page on by itself; page 1 is never asked for again.)
    expect(log.requests(NOTICES).filter((call) => call.query.get('pageNo') === '1')).toEqual([]);
    expect(log.requests(SIGN_UP)).toEqual([]);
  });

  test('a closed sign-up is grey with the stamp and no way to sign up; a last first page shows the end line', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    // `statu` is the number 0 here and the string '1' where sign-up is open.
    await control.faults.add({ path: SIGN_UP, code: 0, data: { endTime: '2018-10-31 23:59:59', statu: 0 } });
    await control.faults.add(notices(1, 3, false));
    await app.open('工作台/knight');
    const screen = topScreen(page, 'app-knight');
    await expect(screen.locator('.deadline')).toHaveText('报名截止到 10月31日');
    await expect(screen.locator('.signup')).toHaveClass(/closed/);
    await expect(screen.getByRole('img', { name: '报名已截止' })).toHaveAttribute('src', 'assets/imgs/stopsign.png');
    await expect(screen.locator('.fire')).toHaveAttribute('src', 'assets/imgs/unfire.png');
    await expect(screen.getByRole('button', { name: '马上报名' })).toHaveCount(0);
    await expect(screen.locator('.notice')).toHaveCount(3);
    await expect(screen.getByText('-----我是有底线的-----')).toBeVisible();

    // A pull asks for both again.
    await control.faults.add({ path: SIGN_UP, code: 0, data: { endTime: '2027-03-08 18:00:00', statu: '1' } });
    await control.faults.add(notices(11, 5, true));
    // The pull is made in two parts with the button held: 130 pixels down to read the pulling
    // text, then on to 320 before letting go. The steps send moves in between, as a real drag
    // does.
    await page.mouse.move(195, 200);
    await page.mouse.down();
    await page.mouse.move(195, 330, { steps: 8 });
    await expect(screen.locator('.refresher-pulling-text')).toHaveText('下拉刷新');
    await page.mouse.move(195, 520, { steps: 8 });
    await page.mouse.up();
    await expect(screen.locator('.deadline')).toHaveText('报名截止到 03月08日');
    await expect(screen.getByRole('button', { name: '马上报名' })).toBeVisible();
    // Number 11 in first place shows that the new page replaced the old rows instead of following
    // them.
    await expect(screen.locator('.notice').first()).toContainText('第 11 期补助公示');
    // `hasNext` is true now, so the end line of the first load has to go.
    await expect(screen.getByText('-----我是有底线的-----')).toBeHidden();
  });
});
