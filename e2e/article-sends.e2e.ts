import type { Page } from '@playwright/test';

import { closeAlert, recordCalls } from './support/portal-calls';
import { signInToken } from './support/session';
import { expect, test, type App, type Device } from './support/fixtures';

const ADD = '/article/*/comment/add';
const UNKNOWN = '网络不稳定，请稍后查看是否已发送';

function detail(page: Page) {
  const screen = page.locator('app-page-detail');
  return {
    screen,
    like: screen.getByRole('button', { name: '点赞', exact: true }),
    commentLike: (row: number) => screen.locator('.comment').nth(row).locator('.comment-like'),
    write: screen.getByRole('button', { name: '留言', exact: true }),
  };
}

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
  await app.signedIn();
  await app.open();
  await page.locator('app-home .recommend-item').first().click();
  await expect(detail(page).screen).toBeVisible();
  return (await app.location()).split('/').pop()!;
}

/** The comments of an article with this text, as the portal holds them. */
async function commentsWith(app: App, articleId: string, text: string): Promise<{ id: number }[]> {
  const token = await signInToken(app.portal, 'zhangwei');
  const response = await fetch(`${app.portal.apiUrl}/article/${articleId}/comment/list?pageNo=1&count=50`, {
    headers: { 'x-auth-token': `Bearer ${token}` },
  });
  const envelope = (await response.json()) as { data: { list: { id: number; content: string }[] } };
  return envelope.data.list.filter((row) => row.content === text);
}

async function storedComments(app: App, articleId: string, text: string): Promise<number> {
  return (await commentsWith(app, articleId, text)).length;
}

/** The worker's portal is shared by its tests: a comment a test stored must not change another's counts. */
async function removeComments(app: App, articleId: string, text: string): Promise<void> {
  const token = await signInToken(app.portal, 'zhangwei');
  for (const { id } of await commentsWith(app, articleId, text)) {
    await fetch(`${app.portal.apiUrl}/article/${articleId}/comment/${id}/del`, {
      method: 'POST',
      headers: { 'x-auth-token': `Bearer ${token}` },
    });
  }
  expect(await storedComments(app, articleId, text)).toBe(0);
}

test.describe('likes', () => {
  test.describe('after a timeout', () => {
    test.use({ settings: { requestTimeoutMs: 1000 } });
    test('a like that timed out can be tapped again, for the article and each comment', async ({ app, page, control }) => {
      const log = recordCalls(page, app.portal);
      await app.signedIn();
      await app.open('首页/pageDetail/2');
      const screen = detail(page);
      await expect(screen.commentLike(0)).toBeVisible();
      await expect(screen.like).toHaveAttribute('aria-pressed', 'false');

      await control.faults.add({ path: '/article/2/like', delayMs: 3000, code: 500 });
      let failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/article/2/like'));
      await screen.like.click();
      await failed;
      await screen.like.click();
      await expect(screen.like).toHaveAttribute('aria-pressed', 'true');
      expect(log.requests('/article/2/like')).toHaveLength(2);

      await expect(screen.commentLike(0)).toHaveAttribute('aria-pressed', 'false');
      await control.faults.add({ path: '/article/2/comment/*/like', delayMs: 3000, code: 500 });
      failed = page.waitForEvent('requestfailed', (request) => /\/article\/2\/comment\/.+\/like$/.test(request.url()));
      await screen.commentLike(0).click();
      await failed;
      await screen.commentLike(0).click();
      await expect(screen.commentLike(0)).toHaveAttribute('aria-pressed', 'true');
    });
  });

  const flags: { sent: unknown; liked: boolean }[] = [
    { sent: 1, liked: true },
    { sent: 'true', liked: true },
    { sent: true, liked: true },
    { sent: false, liked: false },
    { sent: null, liked: false },
    { sent: undefined, liked: false },
  ];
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
      await control.faults.add({
        path: '/article/3',
        code: 0,
        data: sent === undefined ? record : { ...record, userLike: sent },
      });
      await control.faults.add({
        path: '/article/3/comment/list',
        code: 0,
        data: {
          list: [{ id: 9, articleId: 3, userId: 1, userName: '甲', created: '', content: '留言', likeNum: 1, userLike: sent }],
          total: 1,
          hasNext: false,
        },
      });
      await app.signedIn();
      await app.open('首页/pageDetail/3');
      const screen = detail(page);
      await expect(screen.commentLike(0)).toHaveAttribute('aria-pressed', String(liked));
      await expect(screen.like).toHaveAttribute('aria-pressed', String(liked));
      await screen.like.click();
      await expect.poll(() => log.requests(liked ? '/article/3/unlike' : '/article/3/like').length).toBe(1);
      expect(log.requests(liked ? '/article/3/like' : '/article/3/unlike')).toHaveLength(0);
    });
  }

  test('a pinned flag sent as 1 shows "置顶"', async ({ app, page, control }) => {
    const row = (id: number, istop: unknown) => ({
      id,
      type: 1,
      title: `第${id}条`,
      content: '',
      issueTime: '',
      headImgUrl: '',
      istop,
    });
    await control.faults.add({
      path: '/article/list',
      code: 0,
      data: { list: [row(1, 1), row(2, false), row(3, '1')], total: 3, hasNext: false },
    });
    await app.signedIn();
    await app.open('新闻');
    const rows = page.locator('app-about .news-list .news-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).getByText('置顶')).toBeVisible();
    await expect(rows.nth(1).getByText('置顶')).toHaveCount(0);
    await expect(rows.nth(2).getByText('置顶')).toBeVisible();
  });
});

for (const device of ['mobileweb', 'android'] as Device[]) {
  test.describe(`the comment editor (${device})`, () => {
    test.use({ device });

    test('going back while a comment is being sent leaves the member on the article', async ({ app, page, control }) => {
      const id = await articleFromHome(app, page);
      await detail(page).write.click();
      const edit = editor(page);
      await edit.text.fill('在路上的留言');
      await control.faults.add({ path: ADD, delayMs: 1500 });
      const answered = page.waitForResponse((response) => response.url().includes(`/article/${id}/comment/add`));
      await edit.send.click();
      await edit.back.click();
      await expect(edit.screen).toHaveCount(0);
      await answered;
      // The answer has been handled once the app had two frames.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(detail(page).screen).toBeVisible();
      expect(await app.location()).toBe(`首页/pageDetail/${id}`);
      await removeComments(app, id, '在路上的留言');
    });

    test('the editor shows the length it accepts and refuses a longer text before sending', async ({ app, page }) => {
      const log = recordCalls(page, app.portal);
      await articleFromHome(app, page);
      await detail(page).write.click();
      const edit = editor(page);
      await expect(edit.length).toHaveText('0/2000');
      await edit.text.fill('长'.repeat(2000));
      await expect(edit.length).toHaveText('2000/2000');
      const long = '长'.repeat(4999) + '😀';
      await edit.text.fill(long);
      await expect(edit.length).toHaveText('5000/2000');
      await edit.send.click();
      await closeAlert(page, '留言不能超过 2000 个字，当前 5000 个字');
      await expect(edit.text).toHaveValue(long);
      expect(log.calls.filter((call) => call.path.endsWith('/comment/add'))).toHaveLength(0);
    });
  });
}

test.describe('a comment whose send timed out', () => {
  test.use({ settings: { requestTimeoutMs: 1500 } });

  const cases = [
    { name: 'and arrived', fault: { pauseMs: 3000 }, stored: 1, told: '这条留言已经发送成功' },
    { name: 'and never arrived', fault: { delayMs: 3000, code: 500, message: '服务器忙' }, stored: 0, told: null },
  ];
  for (const { name, fault, stored, told } of cases) {
    test(`${name}: the member is told the outcome is unknown, and a second tap stores it once`, async ({
      app,
      page,
      control,
    }) => {
      const id = await articleFromHome(app, page);
      await detail(page).write.click();
      const edit = editor(page);
      const text = `超时留言${Date.now()}`;
      await edit.text.fill(text);
      await control.faults.add({ path: ADD, ...fault });
      await edit.send.click();
      await closeAlert(page, UNKNOWN);
      await expect(edit.text).toHaveValue(text);
      // The portal finishes the first send after the app gave up.
      await expect.poll(async () => (await control.faults.list()).length).toBe(0);
      await expect.poll(() => storedComments(app, id, text), { timeout: 5000 }).toBe(stored);

      await edit.send.click();
      if (told) await closeAlert(page, told);
      await expect(edit.screen).toHaveCount(0);
      await expect(detail(page).screen.locator('.comment-text').filter({ hasText: text })).toHaveCount(1);
      expect(await storedComments(app, id, text)).toBe(1);
      await removeComments(app, id, text);
    });
  }
});
