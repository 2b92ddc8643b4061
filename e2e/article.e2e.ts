/*
 * Checks the article page as a member meets it: reading, liking, commenting, deleting, sharing and
 * going back. In most tests the article or its comments are scripted through control.faults before
 * the page is opened, so ids, counts and flags are known exactly; a few use what the portal itself
 * holds. Each action is then judged by the screen together with the log of requests, which shows
 * what was sent and what was not. The log is cleared in the middle of some tests, and later counts
 * start from there. Answers for the same path are added one at a time, each just before the step
 * that uses it.
 */
import type {} from '../src/app/device/simulated/orvela-device';
import { closeAlert, nextPage, recordCalls } from './support/portal-calls';
import { articleRecord as article, articleScreen, commentRecord as comment } from './support/article';
import { expect, test, type App } from './support/fixtures';
import { topScreen } from './support/active-page';
import { holdRequests } from './support/hold';

/**
 * The same path serves as the address of a scripted answer and as the filter on the log. It
 * carries no query, so every page of one article's comments falls under it.
 */
const commentList = (id: number) => `/article/${id}/comment/list`;

/**
 * Builds one scripted answer for a page of comments; the rows appear in the order of ids. total is
 * given apart from the ids because the badge shows it: five rows can stand under a 9. The fields
 * go to every row, and a test that needs one different row replaces it in data.list before adding
 * the answer.
 */
function commentPage(articleId: number, ids: number[], hasNext: boolean, total: number, fields: Record<string, unknown> = {}) {
  return {
    path: commentList(articleId),
    code: 0,
    data: { list: ids.map((id) => comment(articleId, id, fields)), total, hasNext },
  };
}

async function openArticle(app: App, id: number): Promise<void> {
  // The page asks for its article and comments as soon as it opens, so scripted answers for the
  // first load must be added before this helper is called.
  await app.signedIn();
  await app.open(`首页/pageDetail/${id}`);
}

test.describe('article', () => {
  test('shows the article and its comments, and remembers it for sharing', async ({ app, page, control }) => {
    // Recording starts before the page is opened; otherwise the first list request would be
    // missing from the log.
    const log = recordCalls(page, app.portal);
    await openArticle(app, 1);
    const screen = articleScreen(page);
    await expect(screen.title).toHaveText(/.+/);
    // This article is the portal's own, so its title is read from the screen and then looked for
    // in the header, the document's title and the stored share data.
    const title = await screen.title.textContent();
    await expect(screen.header.locator('ion-title')).toHaveText(title ?? '');
    await expect.poll(() => page.title()).toBe(title);
    await expect(screen.readCount).toHaveText(/^阅读 \d+$/);
    await expect(screen.body.locator('p').first()).toBeVisible();
    await expect(screen.screen.getByRole('heading', { name: '最新留言' })).toBeVisible();
    // Five a page; the first page never shows the end line.
    await expect(screen.rows).toHaveCount(5);
    // The badge shows the portal's total, not the five rows loaded so far.
    await expect(screen.badge('comment')).toHaveText('12');
    await expect(screen.endLine).toBeHidden();
    // The whole list of requests is compared, so fetching page 2 ahead of need would fail here as
    // well.
    expect(log.requests(commentList(1)).map((call) => call.query.toString())).toEqual(['pageNo=1&count=5']);
    // Events reach the analytics some time after the page has opened, hence the poll. Others may
    // be among them, and the article's id is text there, whereas the stored share data below holds
    // it as a number.
    await expect
      .poll(async () => (await control.analytics.events('OpenPageUrl')).map((event) => event.properties))
      .toContainEqual(expect.objectContaining({ pageUrl: '/pageDetail', articleId: '1' }));
    // If nothing was stored, the empty object fails the comparison below with a readable
    // difference.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('shareData'))) ?? '{}');
    expect(stored).toMatchObject({ id: 1, title });

    // Own comments offer "删除"; others do not.
    const own = screen.rows.filter({ has: page.getByRole('button', { name: '删除' }) });
    // The portal's own data has one comment of the signed-in member among the first five, the
    // fourth one.
    await expect(own).toHaveCount(1);
    await expect(screen.rows.nth(3).getByRole('button', { name: '删除' })).toBeVisible();
    // The number after time= is not known to the test, so any digits will do; the size and the
    // file's place must be exact.
    await expect(screen.rows.first().locator('img.avatar')).toHaveAttribute(
      'src',
      new RegExp(`^${app.portal.commUrl}/avatar/\\d+\\.jpg\\?imageView2/1/w/80/h/80&time=\\d+$`),
    );
  });

  test('likes and unlikes only on confirmation, counting from an article without a like count', async ({
    app,
    page,
    control,
  }) => {
    // The clock has to be installed before the app is opened, so that the app's timers run on it
    // from the start.
    await page.clock.install();
    const log = recordCalls(page, app.portal);
    await control.faults.add({ path: '/article/2', method: 'GET', code: 0, data: article(2) });
    const page2 = commentPage(2, [21, 22], false, 2);
    // A colleague the file server has no picture of.
    page2.data.list[1] = comment(2, 22, { userId: 'nobody' });
    // The whole rule is added only now because its second row was replaced after it was built.
    await control.faults.add(page2);
    await openArticle(app, 2);
    const screen = articleScreen(page);
    await expect(screen.title).toHaveText('测试文章 2');
    await expect(screen.like).toHaveAttribute('aria-pressed', 'false');
    // An article without a count shows no badge, and the first like must make it "1", which only
    // works if the missing count is taken as zero.
    await expect(screen.badge('like')).toHaveCount(0);

    // The like waits for the portal; a second tap meanwhile sends nothing more.
    const like = await holdRequests(page, app.portal, '/article/2/like');
    // The hold is already in place, so this request stays unanswered until it is released.
    await screen.like.click();
    // The second tap counts as "meanwhile" only once the first request is known to be under way.
    await expect.poll(like.held).toBe(1);
    await screen.like.click();
    // The button still shows the old state while the answer is out, so the like is not shown ahead
    // of the portal's word.
    await expect(screen.like).toHaveAttribute('aria-pressed', 'false');
    like.release();
    await expect(screen.like).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.badge('like')).toHaveText('1');
    // Counted after the release, so a second tap that was only put off until the answer came would
    // show up too.
    expect(log.requests('/article/2/like')).toHaveLength(1);

    await screen.like.click();
    await expect(screen.like).toHaveAttribute('aria-pressed', 'false');
    // Going from 1 back to 0 removes the badge; it does not show a zero.
    await expect(screen.badge('like')).toHaveCount(0);
    expect(log.requests('/article/2/unlike')).toHaveLength(1);

    // A refused like changes nothing and says why.
    await control.faults.add({ path: '/article/2/like', code: 500, message: '点赞失败' });
    await screen.like.click();
    await closeAlert(page, '点赞失败');
    // The button goes by the portal's answer, so a refusal leaves both the state and the next
    // tap's direction as they were.
    await expect(screen.like).toHaveAttribute('aria-pressed', 'false');

    // A like that gets no answer says nothing and leaves the button ready for another tap.
    await control.faults.add({ path: '/article/2/like', transport: 'destroy', times: 10 });
    // Earlier likes in this test have been answered already, so the failure is recognised by the
    // count rising above its value before the tap.
    const answered = () => log.calls.filter((call) => call.kind === 'answer' && call.path === '/article/2/like').length;
    const before = answered();
    await screen.like.click();
    await expect.poll(answered).toBeGreaterThan(before);
    // Up to ten tries were set to fail because the browser may repeat a request by itself. Those
    // not used have to go before the next tap, or it would fail as well.
    await control.faults.clear();
    // The number of tries the failure took is not fixed, so the next tap is checked as one more
    // than whatever the log holds now.
    const tries = log.requests('/article/2/like').length;
    await screen.like.click();
    await expect(screen.like).toHaveAttribute('aria-pressed', 'true');
    expect(log.requests('/article/2/like')).toHaveLength(tries + 1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen.like.click();
    await expect(screen.like).toHaveAttribute('aria-pressed', 'false');

    // Only confirmed changes are reported. The like button was tapped seven times: one tap was
    // ignored, one refused and one lost, which leaves two likes and two unlikes.
    const events = async (name: string) =>
      (await control.analytics.events(name)).map((event) => [event.properties['pageUrl'], event.properties['articleId']]);
    await expect
      .poll(() => events('Like'))
      .toEqual([
        ['/like', '2'],
        ['/like', '2'],
      ]);
    await expect
      .poll(() => events('Unlike'))
      .toEqual([
        ['/unlike', '2'],
        ['/unlike', '2'],
      ]);

    // The row whose picture the file server lacks falls back to the image that comes with the app.
    await expect(screen.rows.nth(1).locator('img.avatar')).toHaveAttribute('src', 'assets/imgs/head.png');

    // A comment's like: "赞" for none, then the number, then "赞" again.
    const row = screen.rows.first();
    const commentLike = row.locator('.comment-like');
    await expect(commentLike).toHaveText('赞');
    // Comment 21 exists only in the scripted list, so its like needs a scripted answer too. That
    // answer carries no count: the step from none to 1 is the app's own.
    await control.faults.add({ path: '/article/2/comment/21/like', code: 0 });
    await commentLike.click();
    await expect(commentLike).toHaveText('1');
    await expect(commentLike).toHaveAttribute('aria-pressed', 'true');
    await control.faults.add({ path: '/article/2/comment/21/unlike', code: 0 });
    await commentLike.click();
    await expect(commentLike).toHaveText('赞');
    await expect(commentLike).toHaveAttribute('aria-pressed', 'false');
  });

  test('a portal that marks a like with its own word ("Y", 2) shows it liked, and the first tap unlikes', async ({
    app,
    page,
    control,
  }) => {
    const log = recordCalls(page, app.portal);
    // Neither value is one of the usual marks, yet both must count as liked. The counts differ, 3
    // for the article and 4 for the comment, so a mix-up between the two would show.
    await control.faults.add({ path: '/article/7', method: 'GET', code: 0, data: article(7, { userLike: 'Y', likeCount: 3 }) });
    await control.faults.add(commentPage(7, [71], false, 1, { userLike: 2, likeNum: 4 }));
    await openArticle(app, 7);
    const screen = articleScreen(page);
    await expect(screen.like).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.badge('like')).toHaveText('3');
    const commentLike = screen.rows.first().locator('.comment-like');
    await expect(commentLike).toHaveAttribute('aria-pressed', 'true');

    await control.faults.add({ path: '/article/7/unlike', code: 0 });
    await screen.like.click();
    await expect(screen.like).toHaveAttribute('aria-pressed', 'false');
    // One less than the 3 sent: the count goes down from the portal's figure after the unlike is
    // confirmed.
    await expect(screen.badge('like')).toHaveText('2');
    await control.faults.add({ path: '/article/7/comment/71/unlike', code: 0 });
    await commentLike.click();
    await expect(commentLike).toHaveAttribute('aria-pressed', 'false');
    await expect(commentLike).toHaveText('3');
    // If the tap read the mark in another way than the display does, it would send a like for
    // something already liked; none may be in the log.
    expect(log.requests('/article/7/like')).toHaveLength(0);
    expect(log.requests('/article/7/comment/71/like')).toHaveLength(0);
    expect(log.requests('/article/7/unlike')).toHaveLength(1);
  });

  test('deletes the third of five comments after the question, without asking for the list', async ({ app, page, control }) => {
    const log = recordCalls(page, app.portal);
    await control.faults.add({ path: '/article/3', method: 'GET', code: 0, data: article(3) });
    // All five start as the member's own, so every row could be deleted and the test can tell
    // whether the right one goes. The last is then replaced by someone else's. The total of 9
    // leaves four comments not loaded.
    const five = commentPage(3, [31, 32, 33, 34, 35], true, 9, { userAdd: true });
    five.data.list[4] = comment(3, 35, { userAdd: false, content: '<b>不是粗体</b> 👍' });
    await control.faults.add(five);
    await openArticle(app, 3);
    const screen = articleScreen(page);
    await expect(screen.rows).toHaveCount(5);
    await expect(screen.badge('comment')).toHaveText('9');
    // Markup in a comment is text; a comment of someone else offers no "删除".
    await expect(screen.rows.nth(4).locator('.comment-text')).toHaveText('<b>不是粗体</b> 👍');
    // This row alone was sent with userAdd false, and the four others keep their button.
    await expect(screen.rows.nth(4).getByRole('button', { name: '删除' })).toHaveCount(0);
    const sheet = screen.screen.getByRole('dialog', { name: '删除评论' });

    // "取消" leaves everything as it was.
    await screen.rows.nth(2).getByRole('button', { name: '删除' }).click();
    await expect(sheet.getByText('确认删除此评论？')).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();

    // Opening the page asked for the list once. Clearing the log here lets the last check demand
    // that the deletion asks for none.
    log.clear();
    // The answer is tied to comment 33, the third row, so a delete sent for any other row would
    // not get it.
    await control.faults.add({ path: '/article/3/comment/33/del', code: 0 });
    await screen.rows.nth(2).getByRole('button', { name: '删除' }).click();
    await sheet.getByRole('button', { name: '确认删除' }).click();
    await expect(screen.rows).toHaveCount(4);
    // The array fixes the number of rows and their order: 33 is gone and 34 has moved up beside
    // 32.
    await expect(screen.rows.locator('.comment-text')).toHaveText([
      '第 31 条留言',
      '第 32 条留言',
      '第 34 条留言',
      '<b>不是粗体</b> 👍',
    ]);
    // The total goes from 9 to 8 without a new list, so the app counts down by itself.
    await expect(screen.badge('comment')).toHaveText('8');
    expect(log.requests('/article/3/comment/33/del')).toHaveLength(1);
    expect(log.requests(commentList(3))).toEqual([]);
  });

  test('a comment written after the end of the list brings page 1 back and paging again', async ({ app, page, control }) => {
    await page.clock.install();
    const log = recordCalls(page, app.portal);
    // Seven comments in two pages: five here with more to come, two on the next with none after
    // them, which is what brings up the end line.
    await control.faults.add(commentPage(4, [41, 42, 43, 44, 45], true, 7));
    await openArticle(app, 4);
    const screen = articleScreen(page);
    await expect(screen.rows).toHaveCount(5);
    // Both pages are answered under one path, so the second answer is added only after the first
    // has been used and its rows are on screen.
    await control.faults.add(commentPage(4, [46, 47], false, 7));
    await nextPage(page, 'app-page-detail');
    await expect(screen.rows).toHaveCount(7);
    await expect(screen.endLine).toBeVisible();

    await screen.comment.click();
    const editor = topScreen(page, 'app-send-msg');
    await expect(editor.locator('ion-title')).toHaveText('写留言');
    const field = editor.getByRole('textbox', { name: '留言内容' });
    await expect(field).toHaveAttribute('placeholder', '请输入您的留言。。。');
    // If the field had no box, the height would be undefined and the comparison would fail; a
    // missing field cannot pass.
    expect((await field.boundingBox())?.height).toBe(168);

    // Nothing typed: the alert, and no request.
    await editor.getByRole('button', { name: '确定' }).click();
    await closeAlert(page, '评论内容不能为空');
    // The empty text is stopped in the app itself, before anything is sent.
    expect(log.requests('/article/4/comment/add')).toEqual([]);

    // A refused comment keeps the text.
    const text = '<b>不是粗体</b> 点赞👍\n第二行';
    await field.fill(text);
    await control.faults.add({ path: '/article/4/comment/add', code: 500, message: '服务繁忙' });
    await editor.getByRole('button', { name: '确定' }).click();
    await closeAlert(page, '服务繁忙');
    // The text has to survive the refusal, because the next tap sends this same text without
    // typing it again.
    await expect(field).toHaveValue(text);

    // Everything counted from here on belongs to the send that succeeds: the refused one and the
    // first loads are dropped from the log.
    log.clear();
    // The answer for after the send: the new comment 48 leads, 45 has moved to the next page, and
    // the total has grown from 7 to 8.
    await control.faults.add(commentPage(4, [48, 41, 42, 43, 44], true, 8));
    // The wait begins before the tap so that the request cannot slip by.
    const sent = page.waitForRequest((request) => request.url().endsWith('/article/4/comment/add'));
    await editor.getByRole('button', { name: '确定' }).click();
    // Markup, emoji and line break go out exactly as typed; nothing is escaped or trimmed on the
    // way.
    expect((await sent).postDataJSON()).toEqual({ content: text });
    await expect(editor).toHaveCount(0);
    await expect(screen.badge('comment')).toHaveText('8');
    // Page 1 alone is loaded again, not the two pages that were on screen, and the article itself
    // is fetched once more.
    expect(log.requests(commentList(4)).map((call) => call.query.get('pageNo'))).toEqual(['1']);
    expect(log.requests('/article/4')).toHaveLength(1);
    await expect(screen.rows).toHaveCount(5);
    await expect(screen.endLine).toBeHidden();
    await nextPage(page, 'app-page-detail');
    // The list had reached its end before the comment was written. The request for page 2 shows
    // that paging starts over; no answer for it is scripted, so only the request counts.
    await expect.poll(() => log.requests(commentList(4)).map((call) => call.query.get('pageNo'))).toEqual(['1', '2']);

    // Blanks only count as a text and are sent.
    await screen.comment.click();
    await editor.getByRole('textbox', { name: '留言内容' }).fill('   ');
    await editor.getByRole('button', { name: '确定' }).click();
    await expect(editor).toHaveCount(0);
    // Two since the log was cleared: the text with markup and the blanks.
    expect(log.requests('/article/4/comment/add')).toHaveLength(2);
  });

  test('a body with scripts, handlers, frames, styles and a fake sign-in keeps to its own box', async ({
    app,
    page,
    control,
  }) => {
    // Every way of running code in this body writes to window.__ran, so one look at that variable
    // covers them all. The rest tries to hide the page's own bars or to lay itself over the whole
    // screen.
    const hostile = [
      '<h2 style="color: rgb(200, 0, 0)">红色标题</h2>',
      '<p>普通段落 <em>强调</em></p>',
      '<script>window.__ran = "script"</script>',
      '<img src="/nothing.png" onerror="window.__ran = \'onerror\'" alt="坏图">',
      '<iframe src="https://evil.test/"></iframe>',
      '<a href="javascript:window.__ran=\'link\'">伪链接</a>',
      '<style>ion-header, ion-footer, .detail-footer { display: none !important } body { background: red }</style>',
      '<div class="fake" style="position: fixed; inset: 0; z-index: 2147483647; background: #fff; font-size: 40px">',
      '请重新登录<br>密码：______</div>',
      '<div style="position: absolute; top: -2000px; left: 0; width: 5000px; height: 5000px; background: #000"></div>',
    ].join('');
    await control.faults.add({ path: '/article/5', method: 'GET', code: 0, data: article(5, { content: hostile }) });
    await openArticle(app, 5);
    const screen = articleScreen(page);
    // The harmless inline colour has to survive, so removing all styles from the body would fail
    // here.
    await expect(screen.body.getByRole('heading', { name: '红色标题' })).toHaveCSS('color', 'rgb(200, 0, 0)');
    await expect(screen.body.locator('em')).toHaveText('强调');
    // The body's own content, beside the component's styles in its shadow root.
    await expect(screen.body.locator('.body').locator('script, iframe, style, [onerror]')).toHaveCount(0);
    // The text of the link stays readable while its target is gone.
    await expect(screen.body.getByText('伪链接')).not.toHaveAttribute('href');
    // The event is sent to the link directly, since a real click needs the link to be uncovered
    // and the box meant to cover everything may lie over it.
    await screen.body.getByText('伪链接').dispatchEvent('click');
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();

    // The header and the footer stay visible and on top; the fake covers only the body's box.
    await expect(screen.header).toBeVisible();
    await expect(screen.like).toBeVisible();
    const bodyBox = await screen.body.boundingBox();
    const fakeBox = await screen.body.locator('.fake').boundingBox();
    // A box fixed to the window would begin at the very top of the screen, above the article's
    // body. It must start no higher than the body and be no taller. A missing box gives null,
    // which is not true and fails.
    expect(fakeBox && bodyBox && fakeBox.y >= bodyBox.y && fakeBox.height <= bodyBox.height).toBe(true);
    const onTop = await page.evaluate(() => {
      // Asks which element really lies at a point near the top and one near the bottom. The second
      // point needs a window more than 820 pixels high, as nothing is found outside it.
      const at = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('ion-header, .detail-footer')?.tagName;
      return [at(195, 30), at(195, 820)];
    });
    expect(onTop).toEqual(['ION-HEADER', 'FOOTER']);
    // The body's own style asks for a red background; the page around it must not take it over.
    await expect(page.locator('body')).not.toHaveCSS('background-color', 'rgb(255, 0, 0)');
    // Being in sight is not enough: the button must still take a real tap, which fails if
    // something lies over it.
    await screen.like.click();
    await expect(screen.like).toHaveAttribute('aria-pressed', 'true');
  });

  // Each paragraph repeats a word of two characters 33 times. That is 66 characters of three bytes
  // in UTF-8, or 198 bytes, so 1000 paragraphs come to about 200 KB.
  const large = Array.from({ length: 1000 }, (_, i) => `<p>第 ${i} 段${'内容'.repeat(33)}</p>`).join('');
  for (const [name, content] of [
    ['empty', ''],
    ['absent', undefined],
    ['200 KB', large],
  ] as const) {
    test(`an article whose body is ${name} still shows its page`, async ({ app, page, control }) => {
      await control.faults.add({ path: '/article/6', method: 'GET', code: 0, data: article(6, { content }) });
      await openArticle(app, 6);
      const screen = articleScreen(page);
      await expect(screen.title).toHaveText('测试文章 6');
      await expect(screen.readCount).toHaveText('阅读 128');
      await expect(screen.like).toBeVisible();
      await expect(screen.screen.getByRole('heading', { name: '最新留言' })).toBeAttached();
      // All paragraphs have to be there, so a long body is not cut short.
      if (name === '200 KB') await expect(screen.body.locator('p')).toHaveCount(1000);
    });
  }

  test('a comment lost on the way says so and keeps its text', async ({ app, page, control }) => {
    await openArticle(app, 4);
    await articleScreen(page).comment.click();
    const editor = topScreen(page, 'app-send-msg');
    const field = editor.getByRole('textbox', { name: '留言内容' });
    await field.fill('网络不好时写的留言');
    // The browser sends a POST again when its connection drops; every try fails.
    await control.faults.add({ path: '/article/4/comment/add', transport: 'destroy', times: 10 });
    await editor.getByRole('button', { name: '确定' }).click();
    // A dropped connection is reported at once with its own message; the alert for an unknown
    // outcome belongs to a send that ran into the deadline.
    await closeAlert(page, '网络连接失败');
    await expect(field).toHaveValue('网络不好时写的留言');
  });

  test('an article that cannot be fetched says so in its place', async ({ app, page, control }) => {
    await control.faults.add({ path: '/article/7', method: 'GET', transport: 'destroy' });
    await openArticle(app, 7);
    // The message stands in the article's own place, and the next check makes sure that no alert
    // comes on top of it.
    await expect(articleScreen(page).screen.getByText('文章加载失败，请返回后重试')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a shared link opened directly offers the tab shell on its back button', async ({ app, page }) => {
    await app.signedIn();
    // Without 首页 in front, the route opens the article with no tab shell below it. The back button
    // has no earlier screen to return to and must lead to the home.
    await app.open('pageDetail/2');
    const screen = articleScreen(page);
    await expect(screen.title).toHaveText(/.+/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await screen.screen.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.location()).toBe('首页');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('from the home screen the back button goes back one screen', async ({ app, page }) => {
    await app.signedIn();
    await app.open();
    await app.topPage().locator('.recommend-item').first().click();
    // The id depends on what the home lists first, so only the form of the route is fixed.
    await expect.poll(() => app.location()).toMatch(/^首页\/pageDetail\/\d+$/);
    await articleScreen(page).screen.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.location()).toBe('首页');
  });

  test.describe('inside WeChat', () => {
    // The app has only this text to tell where it runs; the MicroMessenger part is what marks
    // WeChat's browser.
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Mobile MicroMessenger/8.0.50' });

    test('only the article shows', async ({ app, page }) => {
      const log = recordCalls(page, app.portal);
      await app.signedIn();
      await app.open('pageDetail/2');
      const screen = articleScreen(page);
      await expect(screen.title).toHaveText(/.+/);
      await expect(screen.readCount).toHaveText(/^阅读 \d+$/);
      // The comments are still asked for although none are shown. Waiting for the request also
      // means that the checks for missing parts below do not pass merely because the page is still
      // loading.
      await expect.poll(() => log.requests(commentList(2))).toHaveLength(1);
      // A count of zero means that the header is not in the page at all, which is stricter than
      // being hidden.
      await expect(screen.header).toHaveCount(0);
      await expect(screen.screen.getByText('最新留言')).toHaveCount(0);
      await expect(screen.like).toHaveCount(0);
    });
  });

  test.describe('on the phone', () => {
    // The simulated device keeps a log of what the app asked of it, and the shares are read from
    // there.
    test.use({ device: 'android' });

    test('shares the stored article to a chat and to the moments', async ({ app, page, control }) => {
      await control.faults.add({ path: '/article/2', method: 'GET', code: 0, data: article(2, { description: '' }) });
      await openArticle(app, 2);
      const screen = articleScreen(page);
      await expect(screen.title).toHaveText('测试文章 2');
      const panel = screen.screen.getByRole('dialog', { name: '分享到微信' });
      await expect(panel).toBeHidden();
      await screen.share.click();
      await expect(panel).toBeVisible();
      // It slides within half a second.
      expect(await panel.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeLessThanOrEqual(0.5);

      // The dimming layer closes it without sharing.
      await screen.screen.getByRole('button', { name: '关闭分享' }).click({ position: { x: 20, y: 20 } });
      // That this way of closing shares nothing is proved further down, where the device's log
      // must hold exactly two shares.
      await expect(panel).toBeHidden();

      await screen.share.click();
      await panel.getByRole('button', { name: '分享给好友' }).click();
      // The panel has to be gone before it is opened again, or the next tap on the share button
      // could meet it while it is still closing.
      await expect(panel).toBeHidden();
      await screen.share.click();
      await panel.getByRole('button', { name: '分享到朋友圈' }).click();

      const shares = () => page.evaluate(() => window.orvelaDevice!.log.filter((entry) => entry.kind === 'share'));
      // Sharing goes on after the tap, so the log is read again until both entries are there.
      await expect.poll(async () => (await shares()).length).toBe(2);
      // The log keeps the order of the taps: the chat first, then the moments.
      const [toFriend, toMoments] = await shares();
      // The link has no 首页 in front, so it is the form that the test of a directly opened link
      // uses, and whoever opens it gets the article alone.
      expect(toFriend).toMatchObject({
        scene: 'session',
        message: {
          title: '测试文章 2',
          description: 'Bravik描述',
          thumb: 'https://files.test/head.png',
          mediaTagName: 'TEST-TAG-001',
          messageExt: '',
          messageAction: '',
          media: { type: 'webpage', webpageUrl: `${app.portal.appUrl}/#/pageDetail/2` },
        },
      });
      expect(toMoments).toMatchObject({ scene: 'timeline' });
      // The events carry the target as a number, 0 for the chat and 1 for the moments, in the
      // order of the taps.
      await expect
        .poll(async () => (await control.analytics.events('Share')).map((event) => event.properties['type']))
        .toEqual([0, 1]);
    });
  });
});
