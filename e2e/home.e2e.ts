/*
 * Drives the home tab against a portal whose answers the tests bend through control.faults, and
 * compares what the screen shows with the calls in a log. The home loads in two rounds: the
 * banners first, then the recommendations, the shortcuts and the message count together, and a
 * failed banner request keeps the second round from starting. Entering the tab loads it again,
 * which is why rules are set before the move that enters it. The tests cover the first load,
 * layout, odd data, the carousel and failures, and on the phone what a tap opens.
 */
import type { Page } from '@playwright/test';

import { closeAlert, openedPages, recordCalls, tab } from './support/portal-calls';
import type { ControlClient } from '../server/testing/control-client';
import { expect, test, type App } from './support/fixtures';
import { DEMO_PASSWORD } from './support/session';
import { topScreen } from './support/active-page';

const BANNER = '/sys/setting/banner';
const RECOMMEND = '/recommend/list';
const TOOLBAR = '/app/toolbar/mobile';
const COUNT = '/messageBox/count';
/**
 * Compared as a set, because the three go out together in no fixed order.
 */
const SECOND_ROUND = [RECOMMEND, TOOLBAR, COUNT];

/**
 * The members are locators, which look the elements up at each use; one result stays usable while
 * the tab is left, entered again or reloaded. messages matches the start of its name, so it finds
 * the button both as 消息 and as 消息，有未读.
 */
function home(page: Page) {
  const screen = topScreen(page, 'app-home');
  return {
    screen,
    rows: screen.locator('.recommend-item'),
    slides: screen.locator('.banner-slide'),
    shortcuts: screen.locator('.shortcut'),
    fallbackBanner: screen.getByRole('img', { name: 'Orvela' }),
    messages: screen.getByRole('button', { name: /^消息/ }),
    more: screen.getByRole('button', { name: '更多' }),
  };
}

/** Leaves the home tab and comes back, which loads the home again. */
async function reenter(page: Page): Promise<void> {
  await tab(page, '我的').click();
  // Without this wait the second click could come while the home is still on top, and there would
  // be no new entry to load it.
  await expect(topScreen(page, 'app-home')).toBeHidden();
  await tab(page, '首页').click();
}

/** Ids the seed does not have: the article screen gets answers, so no alert covers its back button. */
async function articleAnswers(control: ControlClient, id: number): Promise<void> {
  await control.faults.add({ path: `/article/${id}`, method: 'GET', code: 0, data: { id, title: '文章' } });
  await control.faults.add({ path: `/article/${id}/comment/list`, code: 0, data: { list: [], hasNext: false } });
}

async function backToHome(app: App): Promise<void> {
  await app.topPage().getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.location()).toBe('首页');
}

test.describe('home', () => {
  test('asks for the banners, then the other three together, and fills every area', async ({ app, page, control }) => {
    await app.signedIn();
    // Slow answers of the second round show that its three requests do not wait for one another.
    for (const path of SECOND_ROUND) await control.faults.add({ path, delayMs: 300 });
    const log = recordCalls(page, app.portal);
    await app.open();
    const screen = home(page);
    await expect(screen.rows).toHaveCount(20);

    // The log mixes requests and answers in time order. Entries 0 and 1 must be the banner pair,
    // entries 2 to 4 the three requests. If one of them waited for another, the delayed answer
    // would stand among those three entries and the set would not match.
    const order = log.calls.map((call) => `${call.kind} ${call.path}`);
    expect(order.slice(0, 2)).toEqual([`request ${BANNER}`, `answer ${BANNER}`]);
    expect(new Set(order.slice(2, 5))).toEqual(new Set(SECOND_ROUND.map((path) => `request ${path}`)));
    expect(log.requests(BANNER)[0].query.toString()).toBe('type=mobile');
    expect(log.requests(RECOMMEND)[0].query.toString()).toBe('pageNum=1&pageSize=20');

    await expect(screen.slides).toHaveCount(4);
    await expect(topScreen(page, 'app-home').locator('.swiper-pagination-bullet')).toHaveCount(4);
    // In a phone's browser every shortcut is a link to the launcher inside the workbench tab.
    await expect(screen.shortcuts).toHaveCount(4);
    // getAttribute gives the text as written; the href property would give it with the Chinese
    // part percent-encoded.
    const links = await screen.shortcuts.evaluateAll((all) => all.map((link) => link.getAttribute('href')));
    expect(links).toEqual(['1/1', '5/1', '3/100', '6/2'].map((id) => `${app.portal.appUrl}/#/工作台/blank/${id}`));
    // A notice shows the built-in picture instead of its own.
    const notice = screen.rows.filter({ hasText: '公告' }).first();
    await expect(notice.locator('img')).toHaveAttribute('src', 'assets/imgs/notice_picture.png');
    // The time is relative to now, so the test accepts a text with 前 or 内 instead of a fixed one.
    await expect(screen.rows.first().locator('.meta')).toContainText(/前|内/);
    await expect(screen.messages).toHaveAccessibleName('消息，有未读');
    await expect(screen.screen.getByText('-----点击更多查看新闻-----')).toBeVisible();
  });

  test('the header keeps clear of the safe areas, its colour reaching under the status bar', async ({ app, page }) => {
    await app.signedIn();
    await app.open();
    const screen = home(page);
    await expect(screen.rows.first()).toBeVisible();
    const header = screen.screen.locator('.home-header');
    const search = screen.screen.getByRole('searchbox', { name: '搜索应用、联系人、文档、新闻' });
    // The position without insets is the base: the search field must then move down by exactly 47,
    // while the header box still starts at 0, so the inset is room within the coloured header and
    // not a gap above it.
    const before = (await search.boundingBox())!;
    // As a notched phone reports them.
    await page.addStyleTag({
      content: 'html { --ion-safe-area-top: 47px; --ion-safe-area-left: 20px; --ion-safe-area-right: 20px; }',
    });
    await expect.poll(async () => (await search.boundingBox())!.y).toBe(before.y + 47);
    const box = (await header.boundingBox())!;
    expect(box.y).toBe(0);
    expect(await header.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      await page.evaluate(() => {
        // A computed background is a resolved colour value, while the variable may be written in
        // another form. The probe element resolves the variable the same way, and is removed
        // again.
        const probe = document.body.appendChild(document.createElement('div'));
        probe.style.background = 'var(--ion-color-primary)';
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      }),
    );
    for (const control of [search, ...(await screen.screen.locator('.home-header button').all())]) {
      const controlBox = (await control.boundingBox())!;
      expect(controlBox.x).toBeGreaterThanOrEqual(20);
      expect(controlBox.x + controlBox.width).toBeLessThanOrEqual(page.viewportSize()!.width - 20);
    }
    await expect(screen.screen.getByRole('button', { name: '扫一扫' })).toBeVisible();
  });

  test('a start at the home asks for each area once; a start elsewhere asks nothing until the home shows', async ({
    app,
    page,
  }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    await app.open();
    await expect(home(page).rows).toHaveCount(20);
    await expect(home(page).shortcuts).toHaveCount(4);
    for (const path of [BANNER, ...SECOND_ROUND]) expect(log.requests(path), path).toHaveLength(1);

    log.clear();
    await app.restart('工作台');
    await expect(topScreen(page, 'app-workbench')).toBeVisible();
    await expect(topScreen(page, 'app-workbench').locator('.grid > *').first()).toBeVisible();
    // The first grid entry shows that the workbench has loaded. Checking the banner request is
    // enough, because the second round does not start without its answer.
    expect(log.requests(BANNER)).toEqual([]);
    await tab(page, '首页').click();
    await expect(home(page).rows).toHaveCount(20);
    for (const path of [BANNER, ...SECOND_ROUND]) expect(log.requests(path), path).toHaveLength(1);
  });

  test('edge cases: no banners, six shortcuts, the unread dot at 0 and 3', async ({ app, page, control }) => {
    await app.signedIn();
    const six = [1, 2, 4, 5, 7, 10].map((id) => ({
      appID: id,
      type: 1,
      appName: `应用${id}`,
      imageURL: `${app.portal.commUrl}/img/apps/app-${id}.svg`,
    }));
    await control.faults.add({ path: BANNER, code: 0, data: [] });
    await control.faults.add({ path: TOOLBAR, code: 0, data: six });
    await control.faults.add({ path: COUNT, code: 0, data: 0 });
    const log = recordCalls(page, app.portal);
    await app.open();
    const screen = home(page);

    await expect(screen.fallbackBanner).toBeVisible();
    await expect(screen.slides).toHaveCount(0);
    await expect(screen.rows.first()).toBeVisible();
    // An array checks number and order too: of the six shortcuts sent, the first four are shown,
    // and 应用7 and 应用10 are left out.
    await expect(screen.shortcuts).toHaveText(['应用1', '应用2', '应用4', '应用5']);
    await expect(screen.messages).toHaveAccessibleName('消息');
    await expect(topScreen(page, 'app-home').locator('.dot')).toHaveCount(0);

    // Coming back asks for the count again.
    await control.faults.add({ path: COUNT, code: 0, data: 3 });
    await reenter(page);
    await expect(screen.messages).toHaveAccessibleName('消息，有未读');
    await expect(topScreen(page, 'app-home').locator('.dot')).toBeVisible();
    expect(log.requests(COUNT)).toHaveLength(2);
  });

  test('answers with null rows, rows without fields or data of the wrong type never break the screen', async ({
    app,
    page,
    control,
  }) => {
    // Listening starts before the app loads, so an error during the first drawing is caught too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await app.signedIn();
    const banner = { imgUrl: `${app.portal.commUrl}/img/banners/banner-1.svg`, link: '', title: '横幅' };
    const row = { id: 9, type: 1, title: '唯一完整的推荐', issueTime: '2026-01-05 09:30:00' };
    // Of the four entries just the last is a banner, so one slide remains.
    await control.faults.add({ path: BANNER, code: 0, data: [null, {}, 7, banner] });
    // null, the empty row and the row without an id drop out, which leaves the complete one;
    // hasNext is text instead of a boolean.
    await control.faults.add({
      path: RECOMMEND,
      code: 0,
      data: { list: [null, {}, { title: '没有编号' }, row], hasNext: 'yes' },
    });
    await control.faults.add({ path: TOOLBAR, code: 0, data: { not: 'a list' } });
    await control.faults.add({ path: COUNT, code: '0', data: 'many' });
    const log = recordCalls(page, app.portal);
    await app.open();
    const screen = home(page);
    // The empty shortcuts and the plain message button look the same before their answers: wait for all four.
    const answered = (path: string) => log.calls.filter((call) => call.kind === 'answer' && call.path === path).length;
    // Exactly one answer per path: a second request for an area would make its count 2 and fail.
    await expect.poll(() => [BANNER, RECOMMEND, TOOLBAR, COUNT].map(answered)).toEqual([1, 1, 1, 1]);
    await expect(screen.rows).toHaveCount(1);
    await expect(screen.rows).toContainText('唯一完整的推荐');
    await expect(screen.slides).toHaveCount(1);
    await expect(screen.shortcuts).toHaveCount(0);
    await expect(screen.messages).toHaveAccessibleName('消息');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the carousel advances every second while the home is shown, and stands still while it is left', async ({ app, page }) => {
    // Installed before the app opens, so that the carousel's timers are made on the controlled
    // clock.
    await page.clock.install();
    await app.signedIn();
    await app.open();
    const bullets = topScreen(page, 'app-home').locator('.swiper-pagination-bullet');
    await expect(bullets).toHaveCount(4);
    const active = () =>
      bullets.evaluateAll((all) => all.findIndex((bullet) => bullet.matches('.swiper-pagination-bullet-active')));
    expect(await active()).toBe(0);
    // 1000 ms after the screen was shown it starts, then moves on every 1000 ms (plus the slide).
    await page.clock.runFor(2500);
    // Started at 1000 and moved at 2000, the carousel has made one move by 2500, with 500 ms left
    // for the slide.
    await expect.poll(active).not.toBe(0);

    // Read while the home is on top; the page's clock stands still until it is run.
    const left = await active();
    await tab(page, '我的').click();
    await expect(topScreen(page, 'app-home')).toBeHidden();
    // Long enough for several moves if the timer went on running while the home is hidden.
    await page.clock.runFor(5000);
    await tab(page, '首页').click();
    await expect(topScreen(page, 'app-home')).toBeVisible();
    // Read before the clock is run again, so a move after the return cannot be mistaken for one
    // made while hidden.
    expect(await active()).toBe(left);
    await page.clock.runFor(2500);
    await expect.poll(active).not.toBe(left);
  });

  test('a first load that fails shows no loading look: no grey rows stay', async ({ app, page, control }) => {
    await app.signedIn();
    // times 10 covers the browser's own repeats of a dropped GET; a single drop could be made good
    // by the repeat.
    const dropped = (path: string) => ({ path, transport: 'destroy' as const, times: 10 });
    const cases = [
      { fault: { path: BANNER, code: 500, message: '横幅暂不可用' }, alert: '横幅暂不可用' },
      { fault: dropped(BANNER), alert: '网络连接失败' },
      { fault: { path: RECOMMEND, code: 500, message: '推荐暂不可用' }, alert: '推荐暂不可用' },
      { fault: dropped(RECOMMEND), alert: null },
    ];
    // The restart makes each case a first load, with no earlier content to fall back on. This is
    // why 0 rows are expected here, whereas a failed entry after a good load keeps its 20.
    for (const { fault, alert } of cases) {
      await control.faults.clear();
      await control.faults.add(fault);
      // Both waits are registered before the restart, so a quick answer is not missed. A refusal
      // ends as requestfinished and a dropped connection as requestfailed; the race takes
      // whichever comes first. The other wait may end in a rejection later, which catch turns into
      // null so that it does not fail the test as unhandled.
      const answered = page.waitForEvent('requestfinished', (request) => request.url().includes(fault.path)).catch(() => null);
      const failed = page.waitForEvent('requestfailed', (request) => request.url().includes(fault.path)).catch(() => null);
      await app.restart();
      await Promise.race([answered, failed]);
      if (alert) await closeAlert(page, alert);
      const screen = home(page);
      // With the banners failed, nothing else is asked: the built-in picture stands in.
      if (fault.path === BANNER) await expect(screen.fallbackBanner).toBeVisible();
      else await expect(screen.slides.first()).toBeVisible();
      await expect(screen.screen.locator('.row-placeholder'), fault.path).toHaveCount(0);
      await expect(screen.screen.locator('.shortcuts[aria-hidden="true"]'), fault.path).toHaveCount(0);
      await expect(screen.rows).toHaveCount(0);
    }
  });

  test('failures: what each request shows and what it leaves alone', async ({ app, page, control }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    await app.open();
    const screen = home(page);
    await expect(screen.rows).toHaveCount(20);

    // Chromium retries a GET on another kept-alive connection when one drops: drop every retry too.
    const dropped = (path: string) => ({ path, transport: 'destroy' as const, times: 10 });
    // rest tells whether the second round is asked. A failed banner request stops before it, so
    // the three counts must be 0; a failure within the second round leaves its two neighbours
    // alone, so the counts are 1 each.
    const cases = [
      { fault: { path: BANNER, code: 500, message: '横幅暂不可用' }, alert: '横幅暂不可用', rest: false },
      { fault: dropped(BANNER), alert: '网络连接失败', rest: false },
      { fault: { path: RECOMMEND, code: 500, message: '推荐暂不可用' }, alert: '推荐暂不可用', rest: true },
      { fault: { path: TOOLBAR, code: 500, message: '快捷应用暂不可用' }, alert: '快捷应用暂不可用', rest: true },
      { fault: dropped(COUNT), alert: null, rest: true },
    ];
    for (const { fault, alert, rest } of cases) {
      await control.faults.clear();
      await control.faults.add(fault);
      log.clear();
      await reenter(page);
      // A dropped request must show up in the log as an answer as well, or the COUNT case could
      // not reach 1.
      await expect.poll(() => log.calls.filter((call) => call.kind === 'answer' && call.path === fault.path).length).toBe(1);
      // A case without an alert is proven by the next step: its own alert, or the login screen, comes alone.
      if (alert) await closeAlert(page, alert);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Needs no poll: the three requests go out together, so once one of them is answered the
      // others are in the log.
      for (const path of SECOND_ROUND) expect(log.requests(path), `${fault.path}: ${path}`).toHaveLength(rest ? 1 : 0);
      // Every area keeps what it showed.
      await expect(screen.rows).toHaveCount(20);
      await expect(screen.shortcuts).toHaveCount(4);
      await expect(screen.slides).toHaveCount(4);
    }

    // A banner answer saying nobody is signed in: the login screen, no alert, nothing else asked.
    await control.faults.clear();
    await control.faults.add({ path: BANNER, code: 120, message: '登录已失效，请重新登录', data: { outerNet: false } });
    log.clear();
    await reenter(page);
    await expect.poll(() => app.location()).toBe('login');
    for (const path of SECOND_ROUND) expect(log.requests(path)).toHaveLength(0);

    // Signing in there brings the member back to a home that loads again.
    const login = app.topPage();
    await login.getByPlaceholder('请输入域账号').fill('zhangwei');
    // exact is needed because a placeholder is otherwise matched by part of its text, and a longer
    // one with 密码 in it would match too.
    await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => app.location()).toBe('首页');
    // The log was last cleared before the expired answer, and that entry asked for no second
    // round, so the one request per path comes from the load after the sign-in.
    await expect.poll(() => SECOND_ROUND.map((path) => log.requests(path).length)).toEqual([1, 1, 1]);
    await expect(screen.rows).toHaveCount(20);
    // Neither the expired banner answer nor the sign-in showed an alert on the way.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test.describe('on the phone', () => {
    test.use({ device: 'android' });

    test('a banner opens the article, the application or the address its link names', async ({ app, page, control }) => {
      await app.signedIn();
      const log = recordCalls(page, app.portal);
      const banner = (link: string) => ({ imgUrl: `${app.portal.commUrl}/img/banners/banner-1.svg`, link, title: '横幅' });
      await control.faults.add({ path: BANNER, code: 0, data: [banner(`${app.portal.appUrl}/#/pageDetail/123`)] });
      await app.open();
      const screen = home(page);
      await expect(screen.rows).toHaveCount(20);
      /** Each entry of the home asks for the banners: a tap waits until those of the last entry are in and drawn. */
      const enterAgain = async (move: () => Promise<void>) => {
        const before = log.requests(BANNER).length;
        await move();
        // Waits for a new request and for as many answers as requests: with one banner request
        // before the move, both counts must reach 2. Without the comparison with before, the old
        // equal counts would pass at once and the tap could hit the last entry's slide.
        await expect
          .poll(() => {
            const asked = log.requests(BANNER).length;
            return asked > before && log.calls.filter((call) => call.kind === 'answer' && call.path === BANNER).length === asked;
          })
          .toBe(true);
        await expect(screen.slides).toHaveCount(1);
      };

      // An article.
      await articleAnswers(control, 123);
      await screen.slides.click();
      await expect.poll(() => app.location()).toBe('首页/pageDetail/123');
      // An application, launched with type 2.
      await control.faults.add({ path: BANNER, code: 0, data: [banner(`${app.portal.apiUrl}/sso/app?appId=45`)] });
      // The banner's link holds just the id 45; the address to open comes from this second answer.
      // So the opened page is sso/app/1 and not the banner's own link.
      await control.faults.add({ path: '/app/45/mobile', code: 0, data: `${app.portal.apiUrl}/sso/app/1` });
      // The home was left for the article, so the back button is the entry here; the later moves
      // start on the home itself and use reenter.
      await enterAgain(() => backToHome(app));
      await screen.slides.click();
      await expect
        .poll(async () => (await openedPages(page)).map((opened) => opened.url))
        .toEqual([`${app.portal.apiUrl}/sso/app/1`]);
      expect(log.requests('/app/45/mobile')).toHaveLength(1);
      await page.evaluate(() => window.orvelaDevice?.browser.press('closePressed'));

      // An address, as it is; an empty link does nothing.
      const address = `${app.portal.apiUrl}/sso/item/7001`;
      await control.faults.add({ path: BANNER, code: 0, data: [banner(address)] });
      await enterAgain(() => reenter(page));
      await screen.slides.click();
      await expect.poll(async () => (await openedPages(page)).at(-1)?.url).toBe(address);
      await page.evaluate(() => window.orvelaDevice?.browser.press('closePressed'));
      await control.faults.add({ path: BANNER, code: 0, data: [banner('')] });
      await enterAgain(() => reenter(page));
      await screen.slides.click();
      // The next tap opens its article; the empty link opened nothing before it.
      await screen.rows.filter({ hasText: '公告' }).first().click();
      await expect.poll(() => app.location()).toMatch(/^首页\/pageDetail\/\d+$/);
      // Two pages: the application and the address. The articles open inside the app and the empty
      // link opens nothing, so neither adds to the list.
      expect(await openedPages(page)).toHaveLength(2);
    });

    test('recommendations, shortcuts and "更多" open what they name', async ({ app, page, control }) => {
      await app.signedIn();
      const log = recordCalls(page, app.portal);
      await app.open();
      const screen = home(page);
      await expect(screen.rows).toHaveCount(20);

      // Content of another system: kind 7 that the portal says to open as an article, kind 6 in the browser.
      await control.faults.add({ path: '/recommend/jump', code: 10001, message: '' });
      await articleAnswers(control, 7001);
      await screen.rows.filter({ hasText: '数字化转型专题' }).click();
      await expect.poll(() => app.location()).toBe('首页/pageDetail/7001');
      await expect.poll(() => log.requests('/recommend/jump').map((call) => call.query.toString())).toEqual(['id=7001&type=7']);
      await backToHome(app);
      await screen.rows.filter({ hasText: '行业资讯' }).first().click();
      await expect.poll(async () => (await openedPages(page)).at(-1)?.url).toMatch(/\/sso\/article\/\d+\?ticket=[\w-]+$/);
      await page.evaluate(() => window.orvelaDevice?.browser.press('closePressed'));

      // The fund's shortcut opens the fund's home without asking; another shortcut opens its address.
      log.clear();
      await screen.shortcuts.filter({ hasText: '爱Nubi基金' }).click();
      await expect.poll(() => app.location()).toBe('首页/knight');
      // The log was cleared just before the tap, because loading the home itself asks for
      // /app/toolbar/mobile, which starts with /app/ too.
      expect(log.calls.filter((call) => call.path.startsWith('/app/'))).toEqual([]);
      await backToHome(app);
      await screen.shortcuts.filter({ hasText: 'OA办公' }).click();
      await expect.poll(async () => (await openedPages(page)).at(-1)?.url).toContain(`${app.portal.apiUrl}/sso/app/1?ticket=`);
      await page.evaluate(() => window.orvelaDevice?.browser.press('closePressed'));

      // "更多" switches to the news tab once the session is confirmed, and stays on failure.
      await control.faults.add({ path: '/touch', code: 500, message: '会话校验失败' });
      await screen.more.click();
      await closeAlert(page, '会话校验失败');
      expect(await app.location()).toBe('首页');
      // The refusal must have been used up by the first tap: nothing is cleared before this one,
      // which has to succeed.
      await screen.more.click();
      await expect.poll(() => app.location()).toBe('新闻');
    });
  });
});
