/*
 * Plays a member's searches in the browser and checks both what the screen paints and what it asks
 * of the portal. The tests sign in, open the screen with `openSearch` and type through
 * `searchFor`, whose blur sends the searches listed in `SEARCHES`. Answers built by `colleagues`,
 * `documents` and `applications` must be added before the search that is to receive them, and a
 * hold before the request it is to catch. The call log runs on through a test, so it is cleared
 * where a count has to start from nothing. Later tests follow the hits into the full lists and the
 * colleague card.
 */
import type { Page } from '@playwright/test';

import { recordCalls } from './support/portal-calls';
import { expect, test, type App } from './support/fixtures';
import { topScreen } from './support/active-page';
import { holdRequests } from './support/hold';

const ROB = '/elasticSearch/queryForRob';
const ARTICLES = '/elasticSearch/queryForArticle';
const APPLICATIONS = '/elasticSearch/queryForApplication';
const USERS = '/elasticSearch/queryForUser';
const HOT_WORDS = '/elasticSearch/hotWordsQuery';
/**
 * The order counts: one test compares the recorded request paths with this array as a sequence, so
 * it has to match the order in which the screen sends them.
 */
const SEARCHES = [ROB, ARTICLES, APPLICATIONS, USERS];

/**
 * Playwright resolves a locator each time it is used, so the returned object keeps working while
 * sections come, go and repaint.
 */
function search(page: Page) {
  const screen = topScreen(page, 'app-search');
  return {
    screen,
    box: screen.locator('input'),
    hotWords: screen.locator('section[aria-labelledby="hot-title"] .chip'),
    history: screen.locator('section[aria-labelledby="history-title"] .chip'),
    // A section is known by its exact heading, so a hidden section simply matches nothing and can
    // be checked with a count of 0.
    section: (title: string) =>
      screen.locator('.section').filter({ has: page.getByRole('heading', { name: title, exact: true }) }),
    tab: (name: string) => screen.getByRole('tab', { name, exact: true }),
  };
}

/** The home's search field opens the search screen over the home. */
async function openSearch(app: App, page: Page) {
  // An app already at 首页 is not opened again, so a second call within a test goes on from the
  // running home instead of loading it anew.
  if ((await app.location()) !== '首页') await app.open();
  await topScreen(page, 'app-home').locator('input').click();
  const screen = search(page);
  await expect(screen.box).toBeVisible();
  return screen;
}

/** Types a text and leaves the box, which runs the search. */
async function searchFor(page: Page, text: string): Promise<void> {
  const { box } = search(page);
  // `fill` replaces whatever the box held, so searching for an empty text is also the way to clear
  // it.
  await box.fill(text);
  await box.blur();
}

/** A forced colleague answer: `size` hits named 同事1, 同事2, ... with a highlighted surname. */
function colleagues(size: number, total = size, hasNext = false, from = 1) {
  // Numbering starts at `from`, which lets a second page carry on where the first ended:
  // `colleagues(3, 23, false, 21)` gives 同事21 to 同事23 with user ids 921 to 923.
  const list = Array.from({ length: size }, (_, i) => {
    const n = from + i;
    return {
      source: {
        userId: 900 + n,
        domainName: `colleague${n}`,
        realName: `同事${n}`,
        department: '信息技术部',
        mobilePhone: '13800000000',
      },
      highlight: { realName: [`<em>同事</em>${n}`] },
    };
  });
  // `total` is independent of the number of hits, so a test can tell the portal's total from a
  // count of the rows.
  return { path: USERS, code: 0, data: { list, total, hasNext } };
}

/**
 * `hasNext` stays false even when `total` is larger than `size`; `documents(6, 12)` is six rows
 * out of a stated twelve.
 */
function documents(size: number, total = size) {
  const list = Array.from({ length: size }, (_, i) => ({
    source: { id: 500 + i, title: `制度文件 ${i + 1}`, content: '正文摘要' },
    highlight: { title: [`<em>制度</em>文件 ${i + 1}`] },
  }));
  return { path: ARTICLES, code: 0, data: { list, total, hasNext: false } };
}

/**
 * `highlight` is left empty here, so the application's name can come from `source` alone.
 */
function applications(size: number) {
  const list = Array.from({ length: size }, (_, i) => ({
    source: { appID: 200 + i, type: 1, appName: `应用${i + 1}`, imageURL: '' },
    highlight: {},
  }));
  return { path: APPLICATIONS, code: 0, data: { list, total: size, hasNext: false } };
}

async function scrollToEnd(page: Page, host: string): Promise<void> {
  // `scrollToBottom` is a method of Ionic's content element that the DOM types don't know, hence
  // the cast. A duration of 0 jumps without animation, and the returned promise is awaited inside
  // the page.
  await topScreen(page, host)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

test.describe('search', () => {
  test('hot words and history show without waiting for the portal; history is its own store', async ({ app, page }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    // The hold has to be in place before the screen opens, because opening it is what sends the
    // hot words request.
    const hotWords = await holdRequests(page, app.portal, HOT_WORDS);
    let screen = await openSearch(app, page);
    // The fixed word paints before the portal answers; its words follow.
    await expect(screen.hotWords).toHaveText(['Bravik']);
    await expect(screen.screen.getByText('暂无搜索记录')).toBeVisible();
    // One held request proves that the two checks above passed while the answer was still
    // outstanding, not because none had been asked for.
    await expect.poll(hotWords.held).toBe(1);
    hotWords.release();
    // One fixed word and seven from the portal make the eight that later checks count.
    await expect(screen.hotWords).toHaveText(['Bravik', '年假', '报销', '班车', '食堂菜单', 'VPN', '工资条', '会议室']);

    // An empty box shows the start panel and sends nothing; spaces alone are searched, not recorded.
    log.clear();
    // The log was cleared just before, so the exact list expected below would also show a request
    // sent for this empty text.
    await searchFor(page, '');
    await expect(screen.hotWords.first()).toBeVisible();
    // The comma is there to show that history entries aren't split on it; the three spaces test a
    // text that is not empty but holds no word.
    for (const text of ['年假,调休', '   ', '班车']) await searchFor(page, text);
    await expect.poll(() => log.requests(USERS).map((call) => call.query.get('keyWord'))).toEqual(['年假,调休', '   ', '班车']);
    // A hot word searches too.
    await searchFor(page, '');
    await screen.hotWords.filter({ hasText: 'VPN' }).click();
    await expect(screen.box).toHaveValue('VPN');
    // Three typed searches and the hot word make four; the two empty ones add nothing.
    await expect.poll(() => log.requests(USERS).length).toBe(4);

    // Shown the next time the screen is shown: the comma stays inside one entry, each once.
    await screen.screen.getByRole('button', { name: '取消' }).click();
    // The old screen has to be gone first, or its locators could still match when the screen is
    // opened again.
    await expect(page.locator('app-search')).toHaveCount(0);
    screen = await openSearch(app, page);
    // Four texts were searched but three are kept, since the one made of spaces is not recorded.
    await expect(screen.history).toHaveCount(3);
    // Both sides are sorted because the order of the entries is not part of this check.
    expect((await screen.history.allTextContents()).sort()).toEqual(['VPN', '年假,调休', '班车'].sort());

    await screen.screen.getByRole('button', { name: '清空历史' }).click();
    await expect(screen.history).toHaveCount(0);
    await expect(screen.hotWords.first()).toHaveText('Bravik');
    await screen.screen.getByRole('button', { name: '取消' }).click();
    // Opening the screen once more shows that the history was emptied for good and not just on the
    // screen, and that the hot words were neither cleared with it nor doubled.
    screen = await openSearch(app, page);
    await expect(screen.hotWords).toHaveCount(8);
    await expect(screen.screen.getByText('暂无搜索记录')).toBeVisible();
  });

  test('the four searches leave together on blur and each section paints on its own answer', async ({ app, page, control }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    const screen = await openSearch(app, page);
    // Holding just the colleagues' answer lets the other three come back, so a screen that waited
    // for all four would fail the section checks below.
    const users = await holdRequests(page, app.portal, USERS);
    await searchFor(page, '请假');
    const sent = () =>
      log.calls.filter((call) => call.kind === 'request' && SEARCHES.includes(call.path)).map((call) => call.path);
    // The comparison is by sequence and covers requests alone, so all four must have left although
    // the colleagues' answer is held back.
    await expect.poll(sent).toEqual(SEARCHES);
    const query = (path: string) => log.requests(path)[0].query.toString();
    // The escapes are the UTF-8 bytes of 请假. The knowledge query carries the word alone, the other
    // three add paging from page 1, and the applications query also sends `isApp=false`.
    expect(query(ROB)).toBe('keyWord=%E8%AF%B7%E5%81%87');
    expect(query(ARTICLES)).toBe('keyWord=%E8%AF%B7%E5%81%87&pageNumber=1&pageSize=20');
    expect(query(APPLICATIONS)).toBe('keyWord=%E8%AF%B7%E5%81%87&pageNumber=1&pageSize=20&isApp=false');
    expect(query(USERS)).toBe('keyWord=%E8%AF%B7%E5%81%87&pageNumber=1&pageSize=20');

    // The other three sections are on screen while the colleagues are still on their way.
    // In a phone's browser an application hit is a link to the launcher, as on the workbench.
    await expect(screen.section('应用').locator('a.app').first()).toHaveAttribute('href', /\/#\/工作台\/blank\/\d+\/\d+$/);
    await expect(screen.section('应用').locator('a.app').first()).toHaveAttribute('target', '_blank');
    await expect(screen.section('文档')).toBeVisible();
    await expect(screen.section('知识库').locator('.suggestion').first()).toHaveText(/^1:/);
    // Checked before the release: no colleagues' answer has been logged by now, so the sections
    // above can't have waited for it.
    expect(log.calls.some((call) => call.kind === 'answer' && call.path === USERS)).toBe(false);
    users.release();
    // A suggestion only fills the box.
    const asked = log.requests(ROB).length;
    // The click changes the box without a blur from `searchFor`, and the unchanged count of
    // knowledge requests shows that no search followed.
    await screen.section('知识库').locator('.suggestion').first().click();
    await expect(screen.box).toHaveValue('年假可以跨年使用吗？');
    expect(log.requests(ROB)).toHaveLength(asked);

    // A knowledge answer without `data` hides the section the last search filled.
    await control.faults.add({ path: ROB, code: 0, data: {} });
    await searchFor(page, '请假');
    // Waiting for the new request first ties the disappearance of the section to this search and
    // not to the earlier one.
    await expect.poll(() => log.requests(ROB).length).toBe(asked + 1);
    await expect(screen.section('知识库')).toHaveCount(0);
    await expect(screen.section('文档')).toBeVisible();
  });

  test('the fixed hot word finds articles, applications and a knowledge answer in our portal', async ({ app, page }) => {
    await app.signedIn();
    const screen = await openSearch(app, page);
    // No answer is forced in this test, so the hits have to come from the portal the tests run
    // against.
    await screen.hotWords.filter({ hasText: 'Bravik' }).click();
    await expect(screen.box).toHaveValue('Bravik');
    for (const title of ['应用', '文档', '知识库']) await expect(screen.section(title), title).toBeVisible();
    await expect(screen.section('文档').getByText('Bravik').first()).toBeVisible();
  });

  test('an answer without a list, or one refused, leaves its section as it was; an empty list hides it', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    const screen = await openSearch(app, page);
    // The starting state is forced too, so that each of the three sections has rows that a later
    // answer could wrongly remove or replace.
    await control.faults.add(documents(2));
    await control.faults.add(applications(2));
    await control.faults.add(colleagues(2));
    await searchFor(page, '制度');
    // Links and buttons are counted together, so a lost hit and an added or removed button both
    // change the numbers. `count()` doesn't wait, which is why the sections must be visible before
    // `filled` is taken.
    const rows = () => Promise.all(['应用', '联系人', '文档'].map((title) => screen.section(title).locator('a, button').count()));
    await expect(screen.section('文档')).toBeVisible();
    await expect(screen.section('应用')).toBeVisible();
    await expect(screen.section('联系人')).toBeVisible();
    const filled = await rows();

    const answers = () =>
      log.calls.filter((call) => call.kind === 'answer' && [ARTICLES, APPLICATIONS, USERS].includes(call.path));
    // The cases are a missing list, a null list, a list of the wrong type next to a plausible
    // total, and no data at all.
    for (const data of [{}, { list: null }, { list: 'x', total: 3 }, null]) {
      for (const path of [ARTICLES, APPLICATIONS, USERS]) await control.faults.add({ path, code: 0, data });
      log.clear();
      // Each text contains its own case, such as 制度 {"list":null}, so no two searches in a row are
      // for the same word.
      await searchFor(page, `制度 ${JSON.stringify(data)}`);
      // Without this wait the rows could be compared before the answers arrived, and an unchanged
      // count would prove nothing.
      await expect.poll(() => answers().length).toBe(3);
      expect(await rows(), JSON.stringify(data)).toEqual(filled);
    }
    for (const path of [ARTICLES, APPLICATIONS, USERS]) await control.faults.add({ path, code: 500, message: '搜索暂不可用' });
    log.clear();
    await searchFor(page, '制度 refused');
    await expect.poll(() => answers().length).toBe(3);
    expect(await rows()).toEqual(filled);
    // A refused search stays quiet: the old rows remain and no alert covers them.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // An empty list is an answer: nothing found there.
    for (const path of [ARTICLES, APPLICATIONS, USERS]) await control.faults.add({ path, code: 0, data: { list: [], total: 0 } });
    await searchFor(page, '制度 none');
    await expect(screen.section('文档')).toHaveCount(0);
    await expect(screen.section('应用')).toHaveCount(0);
    await expect(screen.section('联系人')).toHaveCount(0);
  });

  test('five colleagues show no more row, six show the portal total; applications are never cut', async ({
    app,
    page,
    control,
  }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    const screen = await openSearch(app, page);
    // The screen's own first answer (the hot words) is in before the search's answers are counted.
    await expect(screen.hotWords.first()).toBeVisible();
    const people = screen.section('联系人');
    // Five hits are exactly what the section shows, six are one too many. The total of 37 differs
    // from the six hits, so the label must come from the portal's number.
    const cases = [
      { hits: 5, total: 5, more: null },
      { hits: 6, total: 37, more: '查看更多联系人 (37+)' },
    ];
    for (const { hits, total, more } of cases) {
      await control.faults.add(colleagues(hits, total));
      // Seven applications are more than the five rows allowed for colleagues, so a limit applied
      // to both sections would show up here.
      await control.faults.add(applications(7));
      await control.faults.add(documents(6, 12));
      log.clear();
      await searchFor(page, '同事');
      // The four search answers; the hot words of the screen's opening may still be on their way.
      await expect.poll(() => log.calls.filter((call) => call.kind === 'answer' && SEARCHES.includes(call.path)).length).toBe(4);
      await expect(people.locator('app-colleague-row')).toHaveCount(5);
      // An empty array in `toHaveText` expects no matching element, which covers the case without
      // a more row.
      await expect(people.locator('.more')).toHaveText(more ? [more] : []);
      await expect(screen.section('应用').locator('.app')).toHaveCount(7);
      await expect(screen.section('文档').locator('.more')).toHaveText('查看更多文档 (12+)');
      await screen.tab('联系人').click();
      // The tab shows all the hits, so the sixth colleague that 全部 leaves out appears here,
      // without a more row.
      await expect(screen.screen.locator('app-colleague-row')).toHaveCount(hits);
      await expect(screen.screen.locator('.more')).toHaveCount(0);
      // The selected tab stays selected for the next search.
      await searchFor(page, '同事');
      await expect(screen.tab('联系人')).toHaveAttribute('aria-selected', 'true');
      // The chosen tab outlives a search, so the next case would otherwise start on 联系人 instead of
      // 全部, where the sections are checked.
      await screen.tab('全部').click();
    }
  });

  test('highlight fragments show their emphasis and run nothing', async ({ app, page, control }) => {
    await app.signedIn();
    const screen = await openSearch(app, page);
    // Each handler or script would write a different number to `window.__ran`, so a failure tells
    // which of them ran.
    const hostile =
      '<em>张</em>伟<img src="x" onerror="window.__ran=1"><a href="javascript:window.__ran=2">链接</a>' +
      '<script>window.__ran=3</script><b onmouseover="window.__ran=4">粗</b>';
    await control.faults.add({
      path: USERS,
      code: 0,
      data: {
        list: [
          {
            source: { userId: 1, domainName: 'zhangwei', realName: '张伟', department: '<em>部</em>门' },
            highlight: { realName: [hostile] },
          },
        ],
        total: 1,
      },
    });
    await searchFor(page, '张');
    const name = screen.section('联系人').locator('.name');
    await expect(name.locator('em')).toHaveText('张');
    // The tags go but their text stays, as 链接 and 粗 show; the script's content is dropped along
    // with its tag.
    await expect(name).toHaveText('张伟链接粗');
    await expect(name.locator('img, a, script, b, [onerror], [onmouseover]')).toHaveCount(0);
    // Hovering would fire a mouse handler that had survived on either piece of text, before
    // `__ran` is read at the end.
    await name.getByText('链接').hover();
    await name.getByText('粗').hover();
    // Plain fields are shown as emphasis only too.
    await expect(screen.section('联系人').locator('.sub em')).toHaveText('部');
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('the full lists page by 20 with the end line and lead to the colleague card', async ({ app, page, control }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    const screen = await openSearch(app, page);
    // Six hits of 23 are enough to bring up the more row that leads to the full list.
    await control.faults.add(colleagues(6, 23));
    await searchFor(page, '同事');
    // The two pages are added after the first search has painted its colleagues' request away from
    // them, and in the order they are asked for: 20 rows with more to come, then the last three
    // from 21 on.
    await control.faults.add(colleagues(20, 23, true));
    await control.faults.add(colleagues(3, 23, false, 21));
    await screen.section('联系人').getByRole('button', { name: '查看更多联系人 (23+)' }).click();
    const rows = topScreen(page, 'app-customer').locator('app-colleague-row');
    await expect(rows).toHaveCount(20);
    expect(log.requests(USERS).at(-1)?.query.toString()).toBe('keyWord=%E5%90%8C%E4%BA%8B&pageNumber=1&pageSize=20');
    await expect(rows.first().locator('.name em')).toHaveText('同事');
    // Reaching the end of the list is what loads the second page: 20 rows and 3 more make 23.
    await scrollToEnd(page, 'app-customer');
    await expect(rows).toHaveCount(23);
    await expect(topScreen(page, 'app-customer').getByText('-----我是有底线的-----')).toBeVisible();
    expect(log.requests(USERS).at(-1)?.query.get('pageNumber')).toBe('2');

    // The card shows the record's own staff number; a sex other than 0 or 1 shows no word.
    await control.faults.add({
      path: '/user/colleague22/search',
      code: 0,
      data: {
        userId: 922,
        realName: '同事22',
        sexType: 2,
        mobilePhone: '13800000022',
        email: 'c22@tavrimold.example',
        department: '财务部',
        jobTitle: '会计',
        cardNo: 'NB00922',
      },
    });
    // `nth` counts from 0, so 21 is the 22nd row: 同事22, a hit from the second page, whose
    // `domainName` is in the path forced above.
    await rows.nth(21).click();
    const card = topScreen(page, 'app-user');
    await expect(card.locator('.name')).toHaveText('同事22');
    await expect(card.locator('.sex')).toHaveCount(0);
    // The row had 信息技术部 as its department, so 财务部 here shows that the card uses the fetched
    // record.
    await expect(card.locator('dd')).toHaveText(['财务部', '会计', 'NB00922']);
    await expect(card.getByText('c22@tavrimold.example')).toBeVisible();
    // No picture on the file server for this colleague: the built-in head.
    await expect(card.locator('app-colleague-avatar img')).toHaveAttribute('src', 'assets/imgs/head.png');
  });

  test('the full document list opens its articles', async ({ app, page }) => {
    await app.signedIn();
    const log = recordCalls(page, app.portal);
    // The list is opened by its address, without the search screen, so the word has to come from
    // `keyValues`; the escapes are 通知.
    await app.open('首页/detail?keyValues=%E9%80%9A%E7%9F%A5');
    const rows = topScreen(page, 'app-doc-detail').locator('app-document-row');
    await expect(rows.first()).toBeVisible();
    expect(log.requests(ARTICLES)[0].query.toString()).toBe('keyWord=%E9%80%9A%E7%9F%A5&pageNumber=1&pageSize=20');
    await rows.first().click();
    await expect.poll(() => app.location()).toMatch(/^首页\/pageDetail\/\d+$/);
  });

  test.describe('on the phone', () => {
    test.use({ device: 'android' });

    test('the status bar turns white on search and on the card, and blue again when search is left', async ({ app, page }) => {
      await app.signedIn();
      // The colour is read from the device object in the page and polled below, because it may
      // change a moment after the screen does.
      const statusColour = () => page.evaluate(() => window.orvelaDevice?.statusBar.color);
      await openSearch(app, page);
      await expect.poll(statusColour).toBe('#FFFFFF');
      await searchFor(page, '张伟');
      await search(page).section('联系人').locator('app-colleague-row').first().click();
      await expect(topScreen(page, 'app-user').locator('.name')).toHaveText(/张伟/);
      await expect.poll(statusColour).toBe('#FFFFFF');
      await topScreen(page, 'app-user').getByRole('button', { name: '返回' }).click();
      // Back on search: the results as they were; the start panel has each word once, and the new history.
      const screen = search(page);
      await expect(screen.section('联系人')).toBeVisible();
      // Clearing and then leaving the empty box brings back the start panel, where the hot words
      // and the history can be checked.
      await screen.screen.getByRole('button', { name: '清除' }).click();
      await screen.box.blur();
      await expect(screen.hotWords).toHaveCount(8);
      // One search was made in this test, so one entry is expected, although the screen stayed
      // open underneath the card.
      await expect(screen.history).toHaveText(['张伟']);
      await screen.screen.getByRole('button', { name: '取消' }).click();
      await expect.poll(statusColour).toBe('#2783F7');
    });
  });
});
