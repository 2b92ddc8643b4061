/*
 * Drives the app in a browser against a test portal and checks what becomes of likes and comments
 * when an answer is late, refused or oddly typed. A test usually scripts the portal first through
 * control.faults, then opens the app, acts as a member would, and compares three views: the
 * screen, the requests logged from the page, and the comments the portal holds. That last view
 * comes from helpers that call the portal directly, so a wrong screen cannot hide a comment stored
 * twice. Most comment tests start from the home screen and carry the article's id through to their
 * clean-up. Scripts that change the clock or the portal's answers have to be in place before the
 * app is opened.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/app/device/simulated/orvela-device';

import type { ControlClient, FaultRule } from '../server/testing/control-client';

import { plainPortal } from './support/plain-portal';
import { closeAlert, recordCalls } from './support/portal-calls';
import { articleScreen as detail } from './support/article';
import { signInToken } from './support/session';
import { topScreen } from './support/active-page';
import { expect, test, type App, type Device } from './support/fixtures';

/**
 * The wildcard stands for the article's id, because the editor tests open whatever the home lists
 * first and learn the id only while running.
 */
const ADD = '/article/*/comment/add';
const UNKNOWN = '网络不稳定，请稍后查看是否已发送';
/**
 * Used to pick the alert by its text, so an alert with another message does not pass for this
 * question.
 */
const SEND_AGAIN = '上次发送的结果未知，是否再次发送？';

/**
 * Locators look their element up anew at each use, so one result stays good while the editor is
 * closed and opened again within a test.
 */
function editor(page: Page) {
  const screen = page.locator('app-send-msg');
  return {
    screen,
    text: screen.getByRole('textbox', { name: '留言内容' }),
    length: screen.locator('.length'),
    send: screen.getByRole('button', { name: '确定' }),
    back: screen.getByRole('button', { name: '返回' }),
  };
}

/** Opens an article from the home, so the article has the home below it. */
async function articleFromHome(app: App, page: Page): Promise<string> {
  // The sign-in has to come before the app is opened, or there is no home list to tap.
  await app.signedIn();
  await app.open();
  await page.locator('app-home .recommend-item').first().click();
  await expect(detail(page).screen).toBeVisible();
  // The id is the last part of the route: a location of 首页/pageDetail/12 gives "12". It stays a
  // string, as the callers only put it into paths.
  return (await app.location()).split('/').pop()!;
}

/** The comments of an article with this text, as the portal holds them. */
async function commentsWith(app: App, articleId: string, text: string): Promise<{ id: number }[]> {
  const token = await signInToken(app.portal, 'zhangwei');
  // This runs in the test process and not in the page, so a shifted page clock does not touch it.
  // Only the first 50 comments are read; a text further down would count as not stored.
  const response = await fetch(`${app.portal.apiUrl}/article/${articleId}/comment/list?pageNo=1&count=50`, {
    headers: { 'x-auth-token': `Bearer ${token}` },
  });
  const envelope = (await response.json()) as { data: { list: { id: number; content: string }[] } };
  // The whole text has to be equal, so a test that counts its comments needs words no other test
  // writes; most add Date.now() for that.
  return envelope.data.list.filter((row) => row.content === text);
}

async function storedComments(app: App, articleId: string, text: string): Promise<number> {
  return (await commentsWith(app, articleId, text)).length;
}

/** The worker's portal is shared by its tests: a comment a test stored must not change another's counts. */
async function removeComments(app: App, articleId: string, text: string): Promise<void> {
  const token = await signInToken(app.portal, 'zhangwei');
  // The list is read once before the first delete, so removing rows cannot shift others out of the
  // page being walked. Every copy of the text goes, including one stored twice by a failing test.
  for (const { id } of await commentsWith(app, articleId, text)) {
    await fetch(`${app.portal.apiUrl}/article/${articleId}/comment/${id}/del`, {
      method: 'POST',
      headers: { 'x-auth-token': `Bearer ${token}` },
    });
  }
  // The answers to the deletes are not read; this count is the proof. A leftover fails the test
  // that caused it instead of a later one.
  expect(await storedComments(app, articleId, text)).toBe(0);
}

test.describe('likes', () => {
  test.describe('after a timeout', () => {
    // The deadline has to stay well under the 3000 ms delay of the faults below, so that the app
    // gives up before any answer comes.
    test.use({ settings: { requestTimeoutMs: 1000 } });
    test('a like that timed out can be tapped again, for the article and each comment', async ({ app, page, control }) => {
      const log = recordCalls(page, app.portal);
      await app.signedIn();
      await app.open('首页/pageDetail/2');
      const screen = detail(page);
      await expect(screen.commentLike(0)).toBeVisible();
      // Both taps must go to /like, which needs an article that is not liked at the start.
      await expect(screen.like).toHaveAttribute('aria-pressed', 'false');

      await control.faults.add({ path: '/article/2/like', delayMs: 3000, code: 500 });
      // The wait is set up before the tap, since the event could otherwise pass unseen. The
      // browser reports a request that the app aborts at its deadline as failed.
      let failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/article/2/like'));
      await screen.like.click();
      await failed;
      await screen.like.click();
      await expect(screen.like).toHaveAttribute('aria-pressed', 'true');
      // Two requests show that the second tap was really sent, and not swallowed by a button still
      // waiting for the first.
      expect(log.requests('/article/2/like')).toHaveLength(2);

      await expect(screen.commentLike(0)).toHaveAttribute('aria-pressed', 'false');
      await control.faults.add({ path: '/article/2/comment/*/like', delayMs: 3000, code: 500 });
      // The id of the first comment is not known here, so the pattern accepts any id between the
      // article and /like.
      failed = page.waitForEvent('requestfailed', (request) => /\/article\/2\/comment\/.+\/like$/.test(request.url()));
      await screen.commentLike(0).click();
      await failed;
      await screen.commentLike(0).click();
      await expect(screen.commentLike(0)).toHaveAttribute('aria-pressed', 'true');
    });
  });

  // A portal that sends 0/1 (or their texts) must not show everything liked or every comment as one's own.
  const flags: { sent: unknown; liked: boolean }[] = [
    { sent: 1, liked: true },
    { sent: 0, liked: false },
    { sent: '0', liked: false },
    { sent: 'false', liked: false },
    { sent: 'true', liked: true },
    { sent: true, liked: true },
    { sent: false, liked: false },
    { sent: null, liked: false },
    { sent: undefined, liked: false },
  ];
  // Each value gets its own test, and the titles must differ. JSON.stringify keeps the quotes of
  // '0', which tells it from 0, and returns undefined for undefined, which the title then shows as
  // "absent".
  for (const { sent, liked } of flags) {
    test(`userLike ${JSON.stringify(sent) ?? 'absent'} shows the article ${liked ? '' : 'not '}liked, and a tap ${liked ? 'unlikes' : 'likes'}`, async ({
      app,
      page,
      control,
    }) => {
      const log = recordCalls(page, app.portal);
      const record = {
        id: 3,
        type: 1,
        title: '标记',
        author: '',
        issueTime: '',
        content: '<p>x</p>',
        readCount: 1,
        likeCount: 1,
      };
      // For undefined the record goes out without a userLike key, while null is sent as null. The
      // two are separate cases although both must show as not liked.
      await control.faults.add({
        path: '/article/3',
        code: 0,
        data: sent === undefined ? record : { ...record, userLike: sent },
      });
      await control.faults.add({
        path: '/article/3/comment/list',
        code: 0,
        data: {
          list: [
            {
              id: 9,
              articleId: 3,
              userId: 1,
              userName: '甲',
              created: '',
              content: '留言',
              likeNum: 1,
              userLike: sent,
              userAdd: sent,
            },
          ],
          total: 1,
          hasNext: false,
        },
      });
      await app.signedIn();
      await app.open('首页/pageDetail/3');
      const screen = detail(page);
      await expect(screen.commentLike(0)).toHaveAttribute('aria-pressed', String(liked));
      await expect(screen.like).toHaveAttribute('aria-pressed', String(liked));
      // userAdd carries the same value as userLike, so the delete button has to follow the same
      // reading: one button for 1, 'true' and true, none for the rest.
      await expect(page.locator('app-page-detail .comment .delete')).toHaveCount(liked ? 1 : 0);
      await screen.like.click();
      // The tap must agree with what is shown: a liked article sends /unlike. Waiting for this
      // request first gives the next check its meaning, as a count of zero would also hold before
      // anything was sent.
      await expect.poll(() => log.requests(liked ? '/article/3/unlike' : '/article/3/like').length).toBe(1);
      expect(log.requests(liked ? '/article/3/like' : '/article/3/unlike')).toHaveLength(0);
    });
  }

  test('"置顶" shows for a pin sent as true, 1, "1" or "true", in the news, notice and activity lists', async ({
    app,
    page,
    control,
  }) => {
    // Each value becomes one row in this order, so the position in the list ties a row on screen
    // to the value it was sent with.
    const sent: unknown[] = [1, 0, '1', '0', true, false, 'true', 'false', '', null];
    const row = (id: number, istop: unknown) => ({
      id,
      type: 1,
      title: `第${id}条`,
      content: '',
      issueTime: '',
      headImgUrl: '',
      istop,
    });
    // The expected marks are worked out by strict comparison: 1, '1', true and 'true' give true,
    // and the other six give false, the text 'false' among them.
    const pinned = sent.map((value) => value === 1 || value === '1' || value === true || value === 'true');
    // Every list load of this test gets the same rows.
    await control.faults.add({
      path: '/article/list',
      code: 0,
      data: { list: sent.map((value, i) => row(i + 1, value)), total: sent.length, hasNext: false },
      times: 3,
    });
    await app.signedIn();
    await app.open('新闻');
    const hub = page.locator('app-about');
    for (const kind of ['新闻', '公告', '活动']) {
      // The app opens on the news, so only the other two kinds need a tap. That makes three list
      // loads, one for each use of the scripted answer.
      if (kind !== '新闻') await hub.getByRole('tab', { name: kind, exact: true }).click();
      const rows = hub.locator(`${kind === '公告' ? 'app-notice' : kind === '活动' ? 'app-activity' : 'app-news'} .news-item`);
      // evaluateAll reads the rows at once without waiting, so the full count has to be there
      // before the marks are collected.
      await expect(rows, kind).toHaveCount(sent.length);
      const shown = await rows.evaluateAll((items) =>
        items.map((item) => item.querySelector('.top')?.textContent?.trim() === '置顶'),
      );
      expect(shown, kind).toEqual(pinned);
    }
  });
});

// Both forms run the same tests. The device stands in the group's title, which keeps the titles
// apart.
for (const device of ['mobileweb', 'android'] as Device[]) {
  test.describe(`the comment editor (${device})`, () => {
    test.use({ device });

    test('going back while a comment is being sent leaves the member on the article', async ({ app, page, control }) => {
      // The home below the article is what makes a wrong step back visible: one step too many
      // would end on the home instead of the article.
      const id = await articleFromHome(app, page);
      await detail(page).comment.click();
      const edit = editor(page);
      await edit.text.fill('在路上的留言');
      // The delay leaves time to tap back while the request is still under way.
      await control.faults.add({ path: ADD, delayMs: 1500 });
      // Listening starts before the tap, and the address is tied to this article's id so that no
      // other answer ends the wait.
      const answered = page.waitForResponse((response) => response.url().includes(`/article/${id}/comment/add`));
      await edit.send.click();
      await edit.back.click();
      // The editor has to be gone before the answer is awaited; otherwise the answer would find it
      // open and the case would not be tested.
      await expect(edit.screen).toHaveCount(0);
      await answered;
      // The answer has been handled once the app had two frames.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(detail(page).screen).toBeVisible();
      // If the late answer closed a screen once more, the location would now be the home. The
      // exact route also shows that it is still the same article.
      expect(await app.location()).toBe(`首页/pageDetail/${id}`);
      await removeComments(app, id, '在路上的留言');
    });

    test.describe('on a small phone', () => {
      test.use({ viewport: { width: 375, height: 667 } });

      test('after posting, the article shows the new comment at the top of its comments in sight', async ({ app, page }) => {
        const id = await articleFromHome(app, page);
        const content = page.locator('app-page-detail ion-content');
        // The member read to the end, every comment page included, before writing.
        const toEnd = () =>
          content.evaluate((element) =>
            (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
          );
        const rows = page.locator('app-page-detail .comment');
        await expect(rows).toHaveCount(5);
        // Each scroll to the end loads one more page of five: 5, then 10, then 12, as the last
        // page holds two. Waiting for each count lets the next scroll reach the new end. The
        // article must start with exactly 12 comments, so a leftover from another test breaks
        // this.
        for (const shown of [10, 12]) {
          await toEnd();
          await expect(rows).toHaveCount(shown);
        }
        // The last two rows made the list longer, so one more scroll is needed to leave the reader
        // at its real end, far from where the new comment will appear.
        await toEnd();
        await detail(page).comment.click();
        const edit = editor(page);
        // A comment of a few lines: with it, the first comment page is taller than the screen.
        const text = `新留言${Date.now()}：` + '这篇文章写得很好，'.repeat(20);
        // The clean-up stands in finally because a 13th comment left behind by a failure would
        // upset the counts of 5, 10 and 12 in the next run.
        try {
          await edit.text.fill(text);
          await edit.send.click();
          await expect(edit.screen).toHaveCount(0);
          const newest = rows.first();
          await expect(newest).toContainText(text);
          // Its author line, at least, is on screen: the reader sees whose comment is first.
          await expect(newest.locator('.comment-head')).toBeInViewport({ ratio: 1 });
        } finally {
          await removeComments(app, id, text);
        }
      });
    });

    test('an unsent comment waits for the next opening of its article, until it is sent or cleared', async ({ app, page }) => {
      const id = await articleFromHome(app, page);
      const edit = editor(page);
      /** Leaves the editor as a member of this form does: the phone's back key, or the header's back. */
      const leave = async () => {
        // The two forms leave by different ways, and both end with the editor out of the page and
        // the article showing. On the phone the press is repeated until the editor is gone; the
        // inner limit of 2000 ms lets a press that changed nothing be followed by another.
        if (device === 'android') {
          // the first press may only close the keyboard
          await expect(async () => {
            await page.evaluate(() => window.orvelaDevice!.pressBack());
            await expect(edit.screen).toHaveCount(0, { timeout: 2000 });
          }).toPass();
        } else {
          await edit.back.click();
          await expect(edit.screen).toHaveCount(0);
        }
        // A press too many would have left the article as well, and this check would catch it.
        await expect(detail(page).screen).toBeVisible();
      };
      const draft = `还没写完的留言${Date.now()}`;
      await detail(page).comment.click();
      await edit.text.fill(draft);
      await leave();
      await detail(page).comment.click();
      await expect(edit.text).toHaveValue(draft);
      // Spreading the text counts whole characters, not UTF-16 units, which is how the editor is
      // expected to count.
      await expect(edit.length).toHaveText(`${[...draft].length} 字`);

      // cleared, it stays cleared
      await edit.screen.getByRole('button', { name: '清除' }).click();
      await leave();
      await detail(page).comment.click();
      await expect(edit.text).toHaveValue('');

      // sent, it is gone
      await edit.text.fill(draft);
      // Leaving and coming back before the send means that the text sent is the restored draft,
      // not the one just typed.
      await leave();
      await detail(page).comment.click();
      await edit.send.click();
      await expect(edit.screen).toHaveCount(0);
      await detail(page).comment.click();
      await expect(edit.text).toHaveValue('');

      // another article's editor does not show this one's draft
      await edit.text.fill(draft);
      await leave();
      // Setting the hash goes straight to the editor of article 3 while the other article's draft
      // is still waiting. The check needs the home's first article to be one other than 3.
      await page.evaluate(() => (location.hash = '#/首页/SendMsg/3'));
      await expect(topScreen(page, 'app-send-msg')).toBeVisible();
      expect(await app.location()).toBe('首页/SendMsg/3');
      await expect(topScreen(page, 'app-send-msg').getByRole('textbox', { name: '留言内容' })).toHaveValue('');
      // The draft was sent once in the middle of the test; the one typed after that was only left
      // in the editor.
      await removeComments(app, id, draft);
    });

    test("the editor sets no limit of its own: a long text is sent, and the portal's refusal is shown", async ({ app, page }) => {
      const log = recordCalls(page, app.portal);
      const id = await articleFromHome(app, page);
      await detail(page).comment.click();
      const edit = editor(page);
      await expect(edit.length).toHaveText('0 字');
      // 4999 characters and one emoji make 5000 characters but 5001 UTF-16 units. A counter that
      // used the string's length would show 5001, so the figure expected below tells the two ways
      // of counting apart.
      const long = '长'.repeat(4999) + '😀';
      await edit.text.fill(long);
      await expect(edit.length).toHaveText('5000 字');
      await edit.send.click();
      // Our portal takes 2000 characters; its own words reach the member, and the text stays.
      await closeAlert(page, '留言不能超过 2000 个字，当前 5000 个字');
      await expect(edit.text).toHaveValue(long);
      // One request shows that the text left the app and was refused by the portal, and that the
      // refusal did not set off a second try.
      expect(log.requests(`/article/${id}/comment/add`)).toHaveLength(1);
    });
  });
}

/** Comments as another member writes them, through the portal's API. */
async function commentAs(app: App, token: string, articleId: string, text: string): Promise<void> {
  const response = await fetch(`${app.portal.apiUrl}/article/${articleId}/comment/add`, {
    method: 'POST',
    headers: { 'x-auth-token': `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ content: text }),
  });
  // The result is in the envelope's code, where 0 means success. Checking it here makes a failed
  // preparation show itself at once, not as a wrong count later.
  expect(((await response.json()) as { code: unknown }).code).toBe(0);
}

/** Writes a comment on the home's first article and sends it into a fault that outlasts the app's deadline. */
async function sendThatTimesOut(app: App, control: ControlClient, text: string, fault: Omit<FaultRule, 'path'>) {
  const id = await articleFromHome(app, app.page);
  await detail(app.page).comment.click();
  const edit = editor(app.page);
  await edit.text.fill(text);
  // The fault is added just before the tap, so that this send is the one to meet it. Its delay
  // must be longer than the requestTimeoutMs of the calling group.
  await control.faults.add({ path: ADD, ...fault });
  await edit.send.click();
  // Closing this alert proves that the deadline has passed. The caller gets the editor still open
  // with its text, ready for the second tap.
  await closeAlert(app.page, UNKNOWN);
  return { id, edit, text };
}

/** The phone's clock runs this far off the portal's. */
async function shiftClock(page: Page, offsetMs: number): Promise<void> {
  // The script runs before the page's own scripts, so shiftClock has to be called before the app
  // is opened. The offset goes in as an argument because the function is serialized and cannot see
  // variables of the test.
  await page.addInitScript((offset) => {
    // The original is kept under its own name; after the replacement below, a call to Date.now()
    // in here would call itself.
    const Real = Date;
    class Shifted extends Real {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        // Only "now" is shifted. A date built from a given value, such as a comment's time, stays
        // what it is, so the two really drift apart as on a phone with a wrong clock.
        if (args.length === 0) super(Real.now() + offset);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static override now(): number {
        return Real.now() + offset;
      }
    }
    globalThis.Date = Shifted as DateConstructor;
  }, offsetMs);
}

type Created = 'absent' | 'unreadable' | 'zoned';
type CommentRow = { id: number; created?: string; userAdd: boolean; content: string };

/** A comment's time as another portal might write it. */
function reformat(created: string, form: Created): string | undefined {
  if (form === 'absent') return undefined;
  if (form === 'unreadable') return '刚刚';
  // The portal's time is read as UTC+8 and written in UTC: a time of 10:00:00 becomes
  // 02:00:00.000Z, the same moment in another form.
  return new Date(created.replace(' ', 'T') + '+08:00').toISOString();
}

/**
 * A portal that lists comments in the given order and writes their times its own way; `older`
 * colleagues' comments stand before all the real ones, so that a long list can be had.
 */
function commentListing(order: 'newest first' | 'oldest first', form: Created, older: number) {
  // Both functions work on comment lists alone and hand back every other address or answer as it
  // came.
  const isList = (url: URL) => /^\/article\/\d+\/comment\/list$/.test(url.pathname);
  return {
    ask: (url: URL) => {
      if (!isList(url)) return url;
      const all = new URL(url);
      // Up to 100 comments are asked for whatever page the app wanted, since turning the order
      // round needs the whole list. The change is made on a copy, and reshape reads the page
      // wanted from the url it is given.
      all.search = 'pageNo=1&count=100';
      return all;
    },
    reshape: (url: URL, envelope: unknown) => {
      if (!isList(url)) return envelope;
      const answer = envelope as { data: { list: CommentRow[]; total: number } };
      // The added rows copy the first real comment, so the article needs at least one. Their ids
      // start at 900000 to keep clear of real ones, and userAdd is false so that none can pass for
      // the member's own.
      const padding = Array.from({ length: older }, (_, i) => ({
        ...answer.data.list[0],
        id: 900_000 + i,
        userAdd: false,
        content: `旧留言${i}`,
      }));
      // The list is first put together newest first, with the added rows after the real ones.
      // Turned round, 400 added rows fill the first 400 places and the real comments begin at
      // place 401.
      const newest = [...answer.data.list, ...padding.reverse()];
      // created is taken out of the row and put back only if there is a form for it, so "absent"
      // leaves no key at all.
      const rows = (order === 'newest first' ? newest : [...newest].reverse()).map(({ created, ...row }) => {
        const shown = reformat(created ?? '', form);
        return shown === undefined ? row : { ...row, created: shown };
      });
      const pageNo = Number(url.searchParams.get('pageNo') ?? 1);
      const count = Number(url.searchParams.get('count') ?? 5);
      const list = rows.slice((pageNo - 1) * count, pageNo * count);
      // The page is cut from the finished list, and total and hasNext are worked out anew to
      // match. With 12 rows and five a page, page 2 holds rows 6 to 10 and has a next page (10 <
      // 12); page 3 holds two and has none (15 < 12 is false).
      return { ...answer, data: { ...answer.data, list, total: rows.length, hasNext: pageNo * count < rows.length } };
    },
  };
}

test.describe('a comment whose send timed out', () => {
  test.use({ settings: { requestTimeoutMs: 1500 } });

  const MINUTE = 60_000;
  // With this fault the comment is stored, but only after the app has given up at 1500 ms. With
  // the other one the answer is a refusal and nothing is stored. To the app both look the same: no
  // answer in time.
  const arrives = { pauseMs: 3000 };
  const lost = { delayMs: 3000, code: 500, message: '服务器忙' };
  // The phone's clock, the form of `created` and the list's order must not matter; an own comment
  // with the same words written before the send is not the lost one.
  const cases = [
    { clock: 5 * MINUTE, created: 'zoned', order: 'newest first', fault: arrives, earlier: false },
    { clock: -5 * MINUTE, created: 'unreadable', order: 'oldest first', fault: arrives, earlier: true },
    { clock: 60 * MINUTE, created: 'zoned', order: 'oldest first', fault: lost, earlier: false },
    { clock: -60 * MINUTE, created: 'absent', order: 'newest first', fault: lost, earlier: true },
    { clock: -5 * MINUTE, created: 'zoned', order: 'newest first', fault: lost, earlier: true },
    { clock: 5 * MINUTE, created: 'unreadable', order: 'oldest first', fault: lost, earlier: true },
    { clock: 60 * MINUTE, created: 'unreadable', order: 'newest first', fault: arrives, earlier: true },
    { clock: -60 * MINUTE, created: 'absent', order: 'oldest first', fault: arrives, earlier: false },
  ] as const;
  for (const { clock, created, order, fault, earlier } of cases) {
    // Comparing by identity works because the cases hold the very same object, not a copy of it.
    const arrived = fault === arrives;
    const title = `${arrived ? 'arrived' : 'lost'}, clock ${clock / MINUTE} min, created ${created}, ${order}${earlier ? ', same words written before' : ''}`;
    test(`${title}: the second tap leaves it stored once, and says it was sent only when it was`, async ({
      app,
      page,
      control,
    }) => {
      // The clock, the listing and the log all have to be in place before the article is opened.
      await shiftClock(page, clock);
      const listing = commentListing(order, created, 0);
      await plainPortal(page, app.portal, listing);
      const log = recordCalls(page, app.portal);
      const text = `超时留言${Date.now()}`;
      const id = await articleFromHome(app, page);
      // The earlier comment comes from the member's own account with the very same words, so
      // neither the text nor the author is enough to recognise the lost one.
      if (earlier) await commentAs(app, await signInToken(app.portal, 'zhangwei'), id, text);
      // The counts below build on this base. With an earlier comment, an arrived send makes 2 and
      // the second tap adds none; a lost one leaves 1 and the second tap makes 2. Either way the
      // end is had + 1.
      const had = earlier ? 1 : 0;
      await detail(page).comment.click();
      const edit = editor(page);
      await edit.text.fill(text);
      await control.faults.add({ path: ADD, ...fault });
      await edit.send.click();
      await closeAlert(page, UNKNOWN);
      await expect(edit.text).toHaveValue(text);
      // The portal finishes the first send after the app gave up.
      await expect.poll(async () => (await control.faults.list()).length).toBe(0);
      // The limit of 5000 ms leaves room for the 3000 ms pause. The second tap must not come
      // earlier, or it would ask about a comment the portal has yet to store.
      await expect.poll(() => storedComments(app, id, text), { timeout: 5000 }).toBe(had + (arrived ? 1 : 0));

      await edit.send.click();
      if (arrived) await closeAlert(page, '这条留言已经发送成功');
      await expect(edit.screen).toHaveCount(0);
      // For an arrived comment the second tap must find it and post nothing, so the log keeps one
      // request. For a lost one it posts again, which makes two.
      expect(log.requests(`/article/${id}/comment/add`)).toHaveLength(arrived ? 1 : 2);
      // oldest first, the article's first page holds older comments than these
      if (order === 'newest first') {
        await expect(detail(page).screen.locator('.comment-text').filter({ hasText: text })).toHaveCount(had + 1);
      }
      // After a lost send the editor closes without a word; a message that it had been sent
      // already would be untrue there.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await storedComments(app, id, text)).toBe(had + 1);
      await removeComments(app, id, text);
    });
  }

  // Oldest first and longer than the pages read: a new comment would lie beyond them.
  for (const { fault, choice } of [
    { fault: lost, choice: '再次发送' },
    { fault: arrives, choice: '取消' },
  ] as const) {
    test(`${fault === arrives ? 'arrived' : 'lost'}, in a list too long to tell: the member is asked, and "${choice}" leaves it stored once`, async ({
      app,
      page,
      control,
    }) => {
      // With 400 older comments in front, the member's own comment can only stand after them, so
      // its absence from the pages read proves nothing and the app has to ask.
      await plainPortal(page, app.portal, commentListing('oldest first', 'zoned', 400));
      const text = `长列表的留言${Date.now()}`;
      const { id, edit } = await sendThatTimesOut(app, control, text, fault);
      await expect.poll(async () => (await control.faults.list()).length).toBe(0);
      await expect.poll(() => storedComments(app, id, text), { timeout: 5000 }).toBe(fault === arrives ? 1 : 0);

      await edit.send.click();
      const question = page.locator('ion-alert').filter({ hasText: SEND_AGAIN });
      await question.getByRole('button', { name: choice }).click();
      // Cancelling keeps the editor and its text, while sending again closes the editor as an
      // ordinary send does.
      if (choice === '取消') {
        await expect(question).toHaveCount(0);
        await expect(edit.text).toHaveValue(text);
      } else {
        await expect(edit.screen).toHaveCount(0);
      }
      // Both ways end at one: lost is 0 and the repeat adds 1, arrived is 1 and cancelling adds
      // none.
      await expect.poll(() => storedComments(app, id, text)).toBe(1);
      await removeComments(app, id, text);
    });
  }

  test('and arrived while five colleagues commented: the second tap finds it and stores nothing', async ({
    app,
    page,
    control,
  }) => {
    const { id, edit, text } = await sendThatTimesOut(app, control, `被挤下去的留言${Date.now()}`, { pauseMs: 3000 });
    // The member's comment must be stored before the colleagues write, as only then do theirs push
    // it down.
    await expect.poll(() => storedComments(app, id, text), { timeout: 5000 }).toBe(1);
    await control.forceOuterNet(false);
    const colleague = await signInToken(app.portal, 'lina');
    const theirs = `同事的留言${Date.now()}`;
    // Five comments fill the article's whole first page, so the member's own becomes the sixth, on
    // page 2. They are written one after another, each after the last was accepted.
    for (let i = 0; i < 5; i++) await commentAs(app, colleague, id, theirs);

    await edit.send.click();
    await closeAlert(page, '这条留言已经发送成功');
    await expect(edit.screen).toHaveCount(0);
    expect(await storedComments(app, id, text)).toBe(1);
    await removeComments(app, id, text);
    // These need the colleague's own token, which removeComments does not use. The comment's id is
    // renamed to row because id already holds the article's.
    for (const { id: row } of await commentsWith(app, id, theirs)) {
      await fetch(`${app.portal.apiUrl}/article/${id}/comment/${row}/del`, {
        method: 'POST',
        headers: { 'x-auth-token': `Bearer ${colleague}` },
      });
    }
  });
});
