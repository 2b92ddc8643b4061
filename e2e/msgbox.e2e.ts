/*
 * Drives the message box in a browser: paging, the empty box, marking entries read one by one or
 * all at once, and opening an entry. Some tests queue forced portal answers through
 * `control.faults`, others work on the seeded entries, and the recorded calls show what the screen
 * asked for. Recorder and forced answers must be in place before `openBox`, because opening the
 * box already sends the first list request.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/app/device/simulated/orvela-device';
import { nextPage, openedPages, pressBrowser, recordCalls } from './support/portal-calls';
import { expect, test, type App } from './support/fixtures';
import { topScreen } from './support/active-page';

const LIST = '/messageBox/list';
const MARK = '/messageBox/handlerMessage';

/** A forced page of the message box: unread news entries numbered from `from`. */
function boxPage(from: number, size: number, hasNext: boolean) {
  // Ids and titles run on from `from`: `boxPage(11, 10, true)` gives 11 to 20, so pages starting
  // at 1, 11 and 21 join without a gap or a duplicate.
  const list = Array.from({ length: size }, (_, i) => ({
    id: from + i,
    contentId: from + i,
    type: 1,
    typeName: '新闻',
    msg_title: `第 ${from + i} 条消息`,
    msg_content: '内容',
    msg_date: '2026-03-02 09:30:00',
    msg_status: 0,
  }));
  return { path: LIST, code: 0, data: { list, hasNext } };
}

/**
 * Locators look their elements up again on each use, so one result stays usable while rows are
 * added, or after leaving for an article and coming back.
 */
function box(page: Page) {
  const screen = topScreen(page, 'app-msgbox');
  return {
    screen,
    rows: screen.locator('.msg'),
    unread: screen.locator('.msg:not(.read)'),
    endLine: screen.getByText('-----我是有底线的-----'),
    readAll: screen.getByRole('button', { name: '全部已读' }),
    back: screen.getByRole('button', { name: '返回' }),
  };
}

/** From the home screen, as the member gets there. */
async function openBox(app: App, page: Page): Promise<void> {
  await app.signedIn();
  await app.open();
  await topScreen(page, 'app-home').getByRole('button', { name: /^消息/ }).click();
  await expect(topScreen(page, 'app-msgbox').locator('ion-title')).toHaveText('消息中心');
}

/**
 * Whole query strings in the order sent, so a comparison checks page number, page size and the
 * number of requests at once.
 */
function pageNumbers(log: ReturnType<typeof recordCalls>): string[] {
  return log.requests(LIST).map((call) => call.query.toString());
}

test.describe('message box', () => {
  // The marks below change the worker's portal; later tests there start from the seed again.
  test.afterEach(async ({ control }, testInfo) => {
    if (testInfo.tags.includes('@marks')) await control.reset();
  });

  test('25 entries come as 10, 10 and 5, then the end line and no more asking', async ({ app, page, control }) => {
    // Installed before the app loads, so the app runs on Playwright's clock from its first timer.
    await page.clock.install();
    const log = recordCalls(page, app.portal);
    // Three answers for the same path, used in the order added; the counts of 10, 20 and 25 below
    // depend on it.
    await control.faults.add(boxPage(1, 10, true));
    await control.faults.add(boxPage(11, 10, true));
    await control.faults.add(boxPage(21, 5, false));
    await openBox(app, page);
    const screen = box(page);
    await expect(screen.rows).toHaveCount(10);
    await nextPage(page, 'app-msgbox');
    await expect(screen.rows).toHaveCount(20);
    await expect(screen.endLine).toBeHidden();
    await nextPage(page, 'app-msgbox');
    await expect(screen.rows).toHaveCount(25);
    await expect(screen.endLine).toBeVisible();
    // The last answer had `hasNext: false`, so this fourth attempt must add nothing to the three
    // requests compared below.
    await nextPage(page, 'app-msgbox');
    expect(pageNumbers(log)).toEqual(['pageNo=1&pageSize=10', 'pageNo=2&pageSize=10', 'pageNo=3&pageSize=10']);
    await expect(screen.rows.last()).toContainText('第 25 条消息');
  });

  test('an empty box shows only the end line', async ({ app, page, control }) => {
    await control.faults.add({ path: LIST, code: 0, data: { list: [], hasNext: false } });
    await openBox(app, page);
    // Waiting for the end line comes first: a count of zero rows would also hold before the list
    // had been answered.
    await expect(box(page).endLine).toBeVisible();
    await expect(box(page).rows).toHaveCount(0);
  });

  test(
    'an unread article entry is marked, opens the article, and shows read on the return',
    { tag: '@marks' },
    async ({ app, page }) => {
      await page.clock.install();
      const log = recordCalls(page, app.portal);
      await openBox(app, page);
      const screen = box(page);
      const first = screen.rows.first();
      // The word boundaries keep a class such as `unread` from counting as `read`.
      await expect(first).not.toHaveClass(/\bread\b/);
      await expect(first.locator('.tag')).toHaveCSS('background-color', 'rgb(194, 65, 12)');
      // With 20 rows loaded before leaving, the 10 rows found on return show that the list started
      // over.
      await nextPage(page, 'app-msgbox');
      await expect(screen.rows).toHaveCount(20);

      // From here the log holds only what the tap and the return cause, not the two pages loaded
      // above.
      log.clear();
      await first.click();
      await expect.poll(() => app.location()).toBe('首页/pageDetail/1');
      expect(log.requests(MARK).map((call) => call.query.get('ids'))).toEqual(['1']);
      await topScreen(page, 'app-page-detail').getByRole('button', { name: '返回' }).click();
      await expect.poll(() => app.location()).toBe('首页/msgbox');

      // Page 1 again, the entry read, and paging from page 2 again.
      await expect.poll(() => pageNumbers(log)).toEqual(['pageNo=1&pageSize=10']);
      await expect(screen.rows).toHaveCount(10);
      await expect(screen.rows.first()).toHaveClass(/\bread\b/);
      await expect(screen.rows.first().locator('.msg-title')).toHaveCSS('color', 'rgb(107, 113, 124)');
      await nextPage(page, 'app-msgbox');
      await expect.poll(() => pageNumbers(log)).toEqual(['pageNo=1&pageSize=10', 'pageNo=2&pageSize=10']);
    },
  );

  test('"全部已读" greys every row, and the home dot is gone on the way back', { tag: '@marks' }, async ({ app, page }) => {
    await openBox(app, page);
    const screen = box(page);
    // An unread row must be seen first, otherwise the zero unread rows expected after the tap
    // could be met by a list that had not loaded.
    await expect(screen.unread.first()).toBeVisible();
    await screen.readAll.click();
    await expect(screen.unread).toHaveCount(0);
    // Ten rows still present rules out that the unread count fell to zero because the list was
    // emptied.
    await expect(screen.rows).toHaveCount(10);
    await screen.back.click();
    await expect.poll(() => app.location()).toBe('首页');
    // The pattern finds the button with or without something after 消息; the exact name then proves
    // that nothing follows it.
    await expect(topScreen(page, 'app-home').getByRole('button', { name: /^消息/ })).toHaveAccessibleName('消息');
  });

  test.describe('on the phone', () => {
    test.use({ device: 'android' });

    test('an entry of another system resolves by its content and opens untracked; it greys without a reload', async ({
      app,
      page,
      control,
    }) => {
      const log = recordCalls(page, app.portal);
      // `id` and `contentId` differ on purpose: the mark call must carry 777 and the jump call
      // 9002, so a mix-up of the two shows.
      const entry = {
        id: 777,
        contentId: 9002,
        type: 9,
        typeName: '系统通知',
        msg_title: '工资条已更新',
        msg_content: '本月工资条已发布，可在“工资条”应用中查看。'.repeat(5),
        msg_date: '2026-03-02 09:30:00',
        msg_status: 0,
      };
      await control.faults.add({ path: LIST, code: 0, data: { list: [entry], hasNext: false } });
      await control.faults.add({ path: MARK, code: 0 });
      await openBox(app, page);
      const screen = box(page);
      // Two lines at most.
      const text = screen.rows.first().locator('.msg-text');
      // A scroll height above the client height means the repeated text really is cut off; without
      // that, a short text would pass the 40 pixel limit too.
      expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight && el.clientHeight <= 40)).toBe(true);
      // Drops the events sent while the box was opened, so the check at the end sees only those
      // from the tap onwards.
      await control.analytics.clear();

      log.clear();
      await screen.rows.first().click();
      await expect.poll(async () => (await openedPages(page)).length).toBe(1);
      expect(log.requests(MARK).map((call) => call.query.get('ids'))).toEqual(['777']);
      const jump = log.requests('/recommend/jump')[0];
      expect([jump.query.get('id'), jump.query.get('type')]).toEqual(['9002', '9']);
      await expect(screen.rows.first()).toHaveClass(/\bread\b/);
      await pressBrowser(page, 'closePressed');
      await expect.poll(() => page.evaluate(() => window.orvelaDevice!.browser.current)).toBeNull();
      // The log was cleared before the tap, so this covers opening and closing alike: the row
      // turned read without a new list request.
      expect(log.requests(LIST)).toEqual([]);
      await expect(screen.rows.first()).toHaveClass(/\bread\b/);
      // No page events for this browser.
      await screen.back.click();
      await expect.poll(() => app.location()).toBe('首页');
      // Events without a text `pageUrl` are passed over by the filter below.
      const urls = (await control.analytics.events()).map((event) => event.properties['pageUrl']);
      expect(urls.filter((url) => typeof url === 'string' && url.includes('/sso/'))).toEqual([]);
    });
  });
});
