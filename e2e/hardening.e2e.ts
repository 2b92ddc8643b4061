/*
 * Feeds markup vectors through places where the portal's text is drawn and checks that nothing
 * runs, that the header stays uncovered and that the page gets no wider. A surface puts a batch
 * into faked portal answers, reopens its screen and waits for it to show; the loop then asks the
 * watcher for harms and checks the layout. The watcher is set up before sign-in, so it is in place
 * when the vectors arrive. A last test, with the policy bypassed, proves that the watcher reports
 * something when a vector does run.
 */
import type { Page } from '@playwright/test';

import type { ControlClient } from '../server/testing/control-client';
import { closeAlert } from './support/portal-calls';
import { type App, expect, test } from './support/fixtures';
import { expectNoSidewaysScroll } from './support/layout';
import { type Vector, XSS_VECTORS, inBatches, watchForHarm } from './support/harm';
import { activePage, topScreen } from './support/active-page';

/** A place where the portal's text reaches the screen, and how to put a batch of vectors there. */
interface Surface {
  readonly name: string;
  /** Shows the batch and waits until it is on screen. */
  show(ctx: { app: App; page: Page; control: ControlClient }, batch: readonly Vector[]): Promise<void>;
}

/** Whether something other than the top page's header is drawn at the header's centre. */
async function coveredHeader(page: Page): Promise<boolean> {
  // The topmost element at the header's centre must be the header, a part of it or an ancestor:
  // for a header 400 wide and 56 high at the top left, the point is 200, 28. A missing header or
  // an open alert counts as not covered, because an alert may rightly lie over the header. A point
  // outside the viewport gives null and counts as not covered too.
  return activePage(page).evaluate((top) => {
    const header = top.querySelector('ion-header');
    if (!header || document.querySelector('ion-alert')) return false;
    const box = header.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && !header.contains(hit) && !hit.contains(header);
  });
}

const SURFACES: readonly Surface[] = [
  {
    name: 'alert message',
    async show({ app, page, control }, batch) {
      const message = batch.map((v) => v.vector).join(' ');
      await control.faults.add({ path: '/sys/setting/banner', code: 500, message });
      // The rule must stand before the restart, which asks for the banners; the random query gives
      // the round an address of its own.
      await app.restart(`首页?round=${Math.random()}`);
      await closeAlert(page, batch[0].vector.slice(0, 12));
    },
  },
  {
    name: 'search highlights and knowledge-base texts',
    async show({ app, page, control }, batch) {
      // The vector sits in the highlight fields while the source holds plain text, so this surface
      // tests the highlights. In content a genuine em stands beside the vector, so wanted and
      // unwanted markup arrive in one string.
      const docs = batch.map((v, i) => ({
        source: { id: 700 + i, title: '制度', content: '摘要' },
        highlight: { title: [v.vector], content: [`<em>摘要</em>${v.vector}`] },
      }));
      const people = batch.slice(0, 5).map((v, i) => ({
        source: { userId: 800 + i, domainName: `u${i}`, realName: '同事', department: '部门', mobilePhone: '138' },
        highlight: { realName: [v.vector], department: [v.vector] },
      }));
      const apps = batch.map((v, i) => ({
        source: { appID: 600 + i, type: 1, appName: '应用', imageURL: '' },
        highlight: { appName: [v.vector] },
      }));
      // recommends is a JSON string inside the answer, so a vector's quotes are escaped here and
      // come back when the text is parsed.
      const knowledge = {
        data: { text: batch.map((v) => v.vector).join('\n'), recommends: JSON.stringify(batch.map((v) => v.vector)) },
      };
      await control.faults.add({
        path: '/elasticSearch/queryForArticle',
        code: 0,
        data: { list: docs, total: docs.length, hasNext: false },
      });
      await control.faults.add({
        path: '/elasticSearch/queryForUser',
        code: 0,
        data: { list: people, total: people.length, hasNext: false },
      });
      await control.faults.add({
        path: '/elasticSearch/queryForApplication',
        code: 0,
        data: { list: apps, total: apps.length, hasNext: false },
      });
      await control.faults.add({ path: '/elasticSearch/queryForRob', code: 0, data: knowledge });
      await app.restart(`首页/search?item=1&round=${Math.random()}`);
      const box = topScreen(page, 'app-search').locator('input');
      await box.fill('制度');
      await box.blur();
      for (const title of ['文档', '联系人', '知识库']) {
        await expect(topScreen(page, 'app-search').getByRole('heading', { name: title, exact: true })).toBeAttached();
      }
      // Hovering and tapping the hostile rows gives handlers their chance.
      await topScreen(page, 'app-search').locator('.section').first().hover();
    },
  },
  {
    name: 'article body and comments',
    async show({ app, page, control }, batch) {
      const id = 9100;
      const content = batch.map((v) => `<div class="v">${v.vector}</div>`).join('');
      const article = {
        id,
        type: 1,
        title: '测试',
        author: '部门',
        issueTime: '2026-03-02 09:30:00',
        content,
        readCount: 1,
        userLike: false,
      };
      const comments = batch.map((v, i) => ({
        id: 9200 + i,
        articleId: id,
        userId: 100010,
        userName: v.vector,
        created: '2026-03-02 10:00:00',
        content: v.vector,
        likeNum: 0,
        userAdd: false,
      }));
      await control.faults.add({ path: `/article/${id}`, method: 'GET', code: 0, data: article });
      await control.faults.add({
        path: `/article/${id}/comment/list`,
        code: 0,
        data: { list: comments, total: comments.length, hasNext: false },
      });
      await app.restart(`首页/pageDetail/${id}?round=${Math.random()}`);
      // The count equals the batch, so a comment that was dropped because of its vector would be
      // noticed.
      await expect(topScreen(page, 'app-page-detail').locator('.comment')).toHaveCount(batch.length);
      await topScreen(page, 'app-page-detail').locator('app-article-body').hover();
      // Playwright clicks only where the element or something inside it would receive the event,
      // so this also fails if foreign content lies over the corner of the body.
      await topScreen(page, 'app-page-detail')
        .locator('app-article-body')
        .click({ position: { x: 5, y: 5 } });
    },
  },
  {
    name: 'assistant history and answers',
    async show({ app, page, control }, batch) {
      // The two remainders mix sender and contentType: entries 0 to 3 are robot with 3, zhangwei
      // with 1, robot with 1 and zhangwei with 3, so four entries cover the four pairs.
      const entries = batch.map((v, i) => ({
        username: i % 2 === 0 ? 'robot' : 'zhangwei',
        text: v.vector,
        contentType: i % 3 === 0 ? 3 : 1,
        recommends: [v.vector],
        button: { [v.vector]: v.vector },
        insertTime: '2026-12-01 09:00:00',
      }));
      await control.faults.add({ path: '/robot/history', code: 0, data: entries });
      await control.faults.add({ path: '/robot/hot', code: 0, data: batch.map((v) => v.vector) });
      await app.restart(`首页/chat-message?round=${Math.random()}`);
      await expect(topScreen(page, 'app-chat-message').locator('app-chat-bubble').first()).toBeVisible();
      await expect(topScreen(page, 'app-chat-message').locator('app-chat-bubble')).not.toHaveCount(0);
      await topScreen(page, 'app-chat-message').locator('app-chat-bubble').last().hover();
    },
  },
  {
    name: 'message box',
    async show({ app, page, control }, batch) {
      const list = batch.map((v, i) => ({
        id: 9300 + i,
        contentId: 1,
        type: 1,
        typeName: v.vector,
        msg_title: v.vector,
        msg_content: v.vector,
        msg_date: '2026-03-02 10:00:00',
        msg_status: 0,
      }));
      await control.faults.add({ path: '/messageBox/list', code: 0, data: { list, hasNext: false } });
      await app.restart(`首页/msgbox?round=${Math.random()}`);
      await expect(topScreen(page, 'app-msgbox').getByText('-----我是有底线的-----')).toBeVisible();
    },
  },
];

test.describe('hostile rich text', () => {
  test.use({ device: 'android' });

  for (const surface of SURFACES) {
    test(`${surface.name}: ${XSS_VECTORS.length} known vectors run nothing and reach no other host`, async ({
      app,
      page,
      control,
    }) => {
      test.setTimeout(120_000);
      const harms = await watchForHarm(page);
      await app.signedIn();
      for (const batch of inBatches(XSS_VECTORS, 12)) {
        await surface.show({ app, page, control }, batch);
        const vectors = `${surface.name}: ${batch.map((v) => v.vector).join(' | ')}`;
        // Checked after each batch and not once at the end, so a failure names the vectors of its
        // batch and narrows the search to at most 12.
        expect(await harms(), vectors).toEqual([]);
        // Nothing the content positions or sizes covers the screen's header or widens the page.
        expect(await coveredHeader(page), vectors).toBe(false);
        await expectNoSidewaysScroll(page);
      }
      // The page still works as an app.
      await app.restart();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    });
  }

  test.describe('without the content security policy', () => {
    // The page's policy stops injected handlers, so the watcher's own check needs it off.
    test.use({ bypassCSP: true });

    test('the watcher itself sees a vector that does run', async ({ app, page }) => {
      const harms = await watchForHarm(page);
      await app.open();
      // Script elements inserted through insertAdjacentHTML are not run, so the vector at index 12
      // must be one that fires another way, such as through an event handler. Reordering the list
      // can break this test.
      await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), XSS_VECTORS[12].vector);
      await expect.poll(async () => (await harms()).map((harm) => harm.kind)).toEqual(['script']);
    });
  });
});
