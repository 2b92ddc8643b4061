import type { Page } from '@playwright/test';

import { closeAlert, nextPage, openedPages, recordCalls, scrollContentToEnd } from './support/portal-calls';
import { expect, test, type App } from './support/fixtures';
import { holdRequests } from './support/hold';
import { topScreen } from './support/active-page';

const LIST = '/article/list';
const LIST_PAGES = 'app-news, app-news-other, app-notice, app-activity';

function hub(page: Page) {
  return {
    kind: (name: string) => topScreen(page, 'app-about').getByRole('tab', { name, exact: true }),
    list: topScreen(page, 'app-about').locator(LIST_PAGES),
    rows: topScreen(page, 'app-about').locator('.news-list .news-item'),
    endLine: topScreen(page, 'app-about').getByText('-----我是有底线的-----'),
  };
}

/** A forced answer of the list endpoint: rows numbered from `from`. */
function listPage(from: number, size: number, hasNext: boolean) {
  const list = Array.from({ length: size }, (_, i) => ({
    id: from + i,
    type: 1,
    title: `第 ${from + i} 条新闻`,
    content: '摘要',
    issueTime: '2026-01-05 09:30:00',
    headImgUrl: '',
    istop: false,
  }));
  return { path: LIST, code: 0, data: { list, hasNext } };
}

/** The scrolling area of the list the news tab shows. */
function listContent(page: Page) {
  return topScreen(page, 'app-about').locator(`:is(${LIST_PAGES}) ion-content`);
}

/** Pulls the list down by mouse and lets go, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  await listContent(page).evaluate((element) =>
    (element as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
  );
  await page.mouse.move(195, 200);
  await page.mouse.down();
  await page.mouse.move(195, 330, { steps: 8 });
  await expect(topScreen(page, 'app-about').locator('.refresher-pulling-text')).toHaveText('下拉刷新');
  await page.mouse.move(195, 520, { steps: 8 });
  await page.mouse.up();
  await expect(topScreen(page, 'app-about').locator('.refresher-refreshing-text')).toHaveText('玩命刷新中...');
}

function pageNumbers(log: ReturnType<typeof recordCalls>): string[] {
  return log.requests(LIST).map((call) => call.query.get('pageNo') ?? '');
}

async function openNews(app: App, page: Page): Promise<void> {
  await page.clock.install();
  await app.signedIn();
  await app.open('新闻');
}

test.describe('news', () => {
  test('a kind whose first load failed says that pulling down reloads it, and a pull does', async ({ app, page, control }) => {
    // Chromium retries a GET on another kept-alive connection when one drops: drop every retry too.
    await control.faults.add({ path: LIST, transport: 'destroy', times: 10 });
    await openNews(app, page);
    await closeAlert(page, '网络连接失败');
    const screen = hub(page);
    const hint = screen.list.getByText('加载失败，下拉可重新加载');
    await expect(hint).toBeVisible();

    // The same for a kind tapped later, and for a refusal.
    await control.faults.clear();
    await control.faults.add({ path: LIST, code: 500, message: '列表暂不可用' });
    await screen.kind('公告').click();
    await closeAlert(page, '列表暂不可用');
    await expect(topScreen(page, 'app-about').locator('app-notice').getByText('加载失败，下拉可重新加载')).toBeVisible();

    // The network is back: a pull fills the list and the hint goes.
    await pullDown(page);
    await page.clock.runFor(1000);
    await expect(screen.rows.first()).toBeVisible();
    await expect(hint).toHaveCount(0);
  });

  test('the hub lists the portal kinds and puts a fresh list in place for each tap', async ({ app, page }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    await app.open('新闻');
    const screen = hub(page);
    await expect(screen.rows.first()).toBeVisible();
    await expect(topScreen(page, 'app-about').getByRole('tab')).toHaveText([
      '新闻',
      '公告',
      '活动',
      '基金公示',
      '制度文件',
      '行业资讯',
    ]);
    await expect(screen.kind('新闻')).toHaveAttribute('aria-selected', 'true');
    expect(log.requests(LIST).map((call) => call.query.toString())).toEqual(['type=1&pageNo=1&count=10']);
    await expect(screen.rows.filter({ hasText: '置顶' }).first()).toBeVisible();

    const cases = [
      { kind: '公告', page: 'app-notice', query: 'type=2&pageNo=1&count=10' },
      { kind: '公告', page: 'app-notice', query: null },
      { kind: '活动', page: 'app-activity', query: 'type=3&pageNo=1&count=5' },
      { kind: '基金公示', page: 'app-news', query: 'type=4&pageNo=1&count=10' },
      { kind: '制度文件', page: 'app-news-other', query: 'type=5&pageNo=1&count=10' },
      { kind: '制度文件', page: 'app-news', query: 'type=5&pageNo=1&count=10' },
    ];
    // A tap that changes nothing would show up as an extra request before the next tap's own.
    log.clear();
    const asked: string[] = [];
    for (const { kind, page: list, query } of cases) {
      await screen.kind(kind).click();
      await expect(screen.kind(kind)).toHaveAttribute('aria-selected', 'true');
      await expect(topScreen(page, 'app-about').locator(`${list} .news-item`).first()).toBeVisible();
      await expect(screen.list).toHaveCount(1);
      if (query) asked.push(query);
      await expect.poll(() => log.requests(LIST).map((call) => call.query.toString())).toEqual(asked);
    }
    await expect(page.locator('app-activity')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('newsType'))).toBe('5');

    // The layouts: notices with the fixed icon, activities with their picture under the title.
    await screen.kind('公告').click();
    await expect(topScreen(page, 'app-about').locator('app-notice .news-item img').first()).toHaveAttribute(
      'src',
      'assets/imgs/notice_icon.png',
    );
    await screen.kind('活动').click();
    await expect(topScreen(page, 'app-about').locator('app-activity .news-item').first().locator('.title + img')).toBeVisible();
    await expect(topScreen(page, 'app-about').locator('app-activity .news-item')).toHaveCount(5);

    // After a restart the stored kind is highlighted and listed in the general layout.
    log.clear();
    await page.reload();
    await expect(screen.kind('活动')).toHaveAttribute('aria-selected', 'true');
    await expect(topScreen(page, 'app-about').locator('app-news .news-item').first()).toBeVisible();
    expect(log.requests(LIST).map((call) => call.query.toString())).toEqual(['type=3&pageNo=1&count=10']);
  });

  test('pages by infinite scroll: 25 rows as 10 + 10 + 5, then the end line and no more asks', async ({ app, page, control }) => {
    for (const answer of [listPage(1, 10, true), listPage(11, 10, true), listPage(21, 5, false)])
      await control.faults.add(answer);
    const log = recordCalls(page, app.portal);
    await openNews(app, page);
    const screen = hub(page);
    await expect(screen.rows).toHaveCount(10);
    await expect(screen.endLine).toBeHidden();

    await scrollContentToEnd(listContent(page));
    await expect(topScreen(page, 'app-about').locator('ion-infinite-scroll-content')).toContainText('Loading more data...');
    await page.clock.runFor(1000);
    await expect(screen.rows).toHaveCount(20);
    await nextPage(page, listContent(page));
    await expect(screen.rows).toHaveCount(25);
    await expect(screen.rows.last()).toContainText('第 25 条新闻');
    await expect(screen.endLine).toBeVisible();

    // Paging has stopped: the refresh below is the next list request.
    await nextPage(page, listContent(page));

    // Pull-to-refresh starts again from page 1 and lets the list page on again.
    for (const answer of [listPage(1, 10, true), listPage(11, 10, true)]) await control.faults.add(answer);
    await pullDown(page);
    await page.clock.runFor(1000);
    await expect(screen.rows).toHaveCount(10);
    await expect(screen.endLine).toBeHidden();
    await nextPage(page, listContent(page));
    await expect(screen.rows).toHaveCount(20);
    expect(pageNumbers(log)).toEqual(['1', '2', '3', '1', '2']);
  });

  test('a next page still on its way when the list is pulled to refresh is dropped', async ({ app, page, control }) => {
    // The portal answers in the order the requests reach it: page 1, the fresh page 1, the late page 2, page 2.
    for (const from of [1, 1, 11, 11]) await control.faults.add(listPage(from, 10, true));
    // Page 2 is held in the browser until the fresh page 1 has arrived.
    const secondPage = await holdRequests(page, app.portal, LIST, (url) => url.searchParams.get('pageNo') === '2');
    const log = recordCalls(page, app.portal);
    await openNews(app, page);
    const screen = hub(page);
    await expect(screen.rows).toHaveCount(10);

    await nextPage(page, listContent(page));
    await expect.poll(secondPage.held).toBe(1);
    await pullDown(page);
    await page.clock.runFor(1000);
    await expect.poll(() => pageNumbers(log)).toEqual(['1', '2', '1']);
    await expect.poll(() => log.calls.filter((call) => call.kind === 'answer' && call.path === LIST).length).toBe(2);
    await expect(screen.rows.first()).toContainText('第 1 条新闻');
    secondPage.release();
    // Every list answer is in, the late page 2 among them.
    await expect.poll(() => log.calls.filter((call) => call.kind === 'answer' && call.path === LIST).length).toBe(3);
    await expect(screen.rows).toHaveCount(10);

    // The next scroll asks for page 2 of the fresh list, and no row repeats.
    await nextPage(page, listContent(page));
    await expect(screen.rows).toHaveCount(20);
    const titles = await screen.rows.locator('.title').allTextContents();
    expect(new Set(titles).size).toBe(20);
    expect(pageNumbers(log)).toEqual(['1', '2', '1', '2']);
  });

  test('a first page that is the last still asks once more; a failed page moves the counter on', async ({
    app,
    page,
    control,
  }) => {
    await control.faults.add(listPage(1, 10, false));
    await control.faults.add(listPage(11, 0, false));
    const log = recordCalls(page, app.portal);
    await openNews(app, page);
    const screen = hub(page);
    await expect(screen.rows).toHaveCount(10);
    await expect(screen.endLine).toBeVisible();
    await nextPage(page, listContent(page));
    await expect.poll(() => pageNumbers(log)).toEqual(['1', '2']);
    // Paging has stopped: the new list's first page is the next list request.
    await nextPage(page, listContent(page));

    // A fresh list whose second page fails: the alert, and the next scroll asks for page 3.
    await control.faults.add(listPage(1, 10, true));
    await control.faults.add({ path: LIST, code: 500, message: '第二页加载失败' });
    await control.faults.add(listPage(21, 10, true));
    await screen.kind('基金公示').click();
    await expect(topScreen(page, 'app-about').locator('app-news-other .news-item')).toHaveCount(10);
    await nextPage(page, listContent(page));
    await closeAlert(page, '第二页加载失败');
    await expect(screen.rows).toHaveCount(10);
    await nextPage(page, listContent(page));
    await expect(screen.rows).toHaveCount(20);
    expect(pageNumbers(log)).toEqual(['1', '2', '1', '2', '3']);
  });

  test.describe('on the phone', () => {
    test.use({ device: 'android' });

    test('a row of another system opens by what the portal answers', async ({ app, page, control }) => {
      await app.signedIn();
      const log = recordCalls(page, app.portal);
      await app.open('新闻');
      const screen = hub(page);
      await screen.kind('行业资讯').click();
      await expect(topScreen(page, 'app-about').locator('app-news-other .news-item').first()).toBeVisible();

      await screen.rows.first().click();
      await expect
        .poll(async () => (await openedPages(page)).map((opened) => opened.url))
        .toEqual([expect.stringMatching(/\/sso\/article\/\d+\?ticket=[\w-]+$/)]);
      const [opened] = await openedPages(page);
      expect(opened.options.toolbar).toEqual({ height: 44, color: '#2783F7' });
      await page.evaluate(() => window.orvelaDevice?.browser.press('closePressed'));

      await control.faults.add({ path: '/recommend/jump', code: '10001', message: '' });
      await screen.rows.nth(1).click();
      await expect.poll(() => log.requests('/recommend/jump').length).toBe(2);
      const jump = log.requests('/recommend/jump').at(-1);
      await expect.poll(() => app.location()).toBe(`新闻/pageDetail/${jump?.query.get('id')}`);
      expect(jump?.query.get('type')).toBe('6');

      // Notices open as articles whatever their kind, without asking.
      await app.topPage().getByRole('button', { name: '返回' }).click();
      await screen.kind('公告').click();
      log.clear();
      await topScreen(page, 'app-about').locator('app-notice .news-item').first().click();
      await expect.poll(() => app.location()).toMatch(/^新闻\/pageDetail\/\d+$/);
      expect(log.requests('/recommend/jump')).toEqual([]);
    });
  });
});
