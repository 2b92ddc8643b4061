/*
 * Checks what a signed-in member reads and changes in the portal: lists, articles, likes,
 * comments, messages, home screen, user record and assistant. Two accounts work on one portal, so
 * a test can act as one and look as the other to prove that likes, comments and read marks belong
 * to a person. The changes stay in that portal for the rest of the run, so tests read the starting
 * values first and compare against them, or put things back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './helpers.js';

let t: TestPortal;
/**
 * Tokens and not user records: me belongs to zhangwei, other to lina.
 */
let me: string;
let other: string;
beforeAll(async () => {
  t = await startTestPortal();
  [me, other] = await Promise.all([t.signIn('zhangwei'), t.signIn('lina')]);
});
afterAll(() => t.close());

/**
 * Returns just the envelope. The default token is looked up at each call, so it is the value set
 * in beforeAll even though the function is defined earlier.
 */
const get = (path: string, token = me) => t.call(path, { token }).then((r) => r.env);
/**
 * Called without a body it labels the request text/plain; with any other body it leaves the
 * headers to t.call. Pass the body explicitly when a different token is needed, as the token comes
 * third.
 */
const post = (path: string, body: unknown = '', token = me) =>
  t.call(path, { token, method: 'POST', body, headers: body === '' ? { 'content-type': 'text/plain' } : {} }).then((r) => r.env);

describe('paged lists', () => {
  // The routes name their paging parameters differently (pageNo or pageNum, count or pageSize), so
  // each row brings a whole address with PAGE and SIZE to fill in.
  it.each([
    ['articles', '/article/list?type=1&pageNo=PAGE&count=SIZE', 10],
    ['comments', '/article/1/comment/list?pageNo=PAGE&count=SIZE', 5],
    ['message box', '/messageBox/list?pageNo=PAGE&pageSize=SIZE', 10],
    ['recommendations', '/recommend/list?pageNum=PAGE&pageSize=SIZE', 20],
  ])('%s: pages add up to total, hasNext turns false on the last page', async (_name, template, size) => {
    // Replacing with a string pattern changes the first match only, which is enough as each word
    // occurs once in a template.
    const url = (page: number) => template.replace('PAGE', String(page)).replace('SIZE', String(size));
    const first = await get(url(1));
    expect(first.code).toBe(0);
    const total = first.data.total as number;
    // Demands more than one page of test data, otherwise hasNext would never be seen as true.
    expect(total).toBeGreaterThan(size);
    const pages = Math.ceil(total / size);
    const seen = new Set<number>();
    // Goes one page past the end. With a total of 23 and a size of 10 there are 3 pages, so the
    // lengths must be 10, 10, 3 and then 0, with hasNext true, true, false, false.
    for (let p = 1; p <= pages + 1; p++) {
      const { data } = await get(url(p));
      expect(data.list.length).toBe(p < pages ? size : p === pages ? total - size * (pages - 1) : 0);
      expect(data.hasNext).toBe(p < pages);
      for (const item of data.list) seen.add(item.id);
    }
    // The set drops repeated ids, so reaching the total proves that no item was shown twice or
    // skipped between pages.
    expect(seen.size).toBe(total);
  });

  it('refuses paging values that are not whole numbers in range', async () => {
    // Page 0, a word, a size that is too large, an empty kind and no kind at all.
    for (const q of ['type=1&pageNo=0', 'type=1&pageNo=abc', 'type=1&count=100000', 'type=', 'pageNo=1']) {
      const env = await get(`/article/list?${q}`);
      expect(env.code).toBe(400);
      // Plain words for the member: no parameter name.
      expect(env.message).toMatch(/请求/);
      expect(env.message).not.toMatch(/[A-Za-z]/);
    }
    // A well-formed number that names no kind is a different failure: 404 for not found and not
    // 400 for bad input.
    expect((await get('/article/list?type=99')).code).toBe(404);
  });

  it('lists pinned articles first, with the fields the lists read', async () => {
    const { data } = await get('/article/list?type=2&pageNo=1&count=10');
    const pinned = data.list.map((a: { istop: boolean }) => a.istop);
    expect(pinned[0]).toBe(true);
    // The first page must hold both sorts. If all were pinned, indexOf would give -1 and fail
    // here; the next check then allows no pinned article after the first unpinned one.
    expect(pinned.indexOf(false)).toBeGreaterThan(0);
    expect(pinned.slice(pinned.indexOf(false))).not.toContain(true);
    const a = data.list[0];
    expect(a).toMatchObject({ type: 2, title: expect.any(String), content: expect.any(String) });
    expect(a.issueTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The added slash makes the match end at the host and port, so a longer port number with the
    // same beginning does not pass.
    expect(a.headImgUrl.startsWith(t.portal.commUrl + '/')).toBe(true);
  });

  it('serves the article types, including kinds beyond the four portal kinds', async () => {
    const { data } = await get('/article/type/queryList');
    expect(data.map((x: { id: number }) => x.id)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const type of [5, 6]) expect((await get(`/article/list?type=${type}`)).data.list.length).toBeGreaterThan(0);
  });
});

describe('article detail, likes and comments', () => {
  it('serves the body with pictures on the file server and counts reads', async () => {
    const a = (await get('/article/3')).data;
    expect(a.content).toContain(`src="${t.portal.commUrl}/img/`);
    expect(a.content).toMatch(/style="/);
    // Double braces left in the body would be a placeholder that was not filled in.
    expect(a.content).not.toContain('{{');
    const img = a.content.match(/src="([^"]+)"/)[1];
    expect((await fetch(img)).status).toBe(200);
    // Reading the detail is itself what counts, so the second request must show exactly one more
    // than the first.
    expect((await get('/article/3')).data.readCount).toBe(a.readCount + 1);
    expect((await get('/article/99999')).code).toBe(404);
  });

  it('likes and unlikes an article once per person, with counts and userLike', async () => {
    const before = (await get('/article/2')).data;
    // The count without this member's own like: 8 with it gives 7, and 8 without it stays 8. The
    // next line then removes the like, so the test starts the same way in both cases.
    const start = before.userLike ? before.likeCount - 1 : before.likeCount;
    if (before.userLike) await post('/article/2/unlike');
    expect((await post('/article/2/like')).code).toBe(0);
    // A repeated like succeeds but must not count again; the total below is start + 1 and not
    // start + 2.
    expect((await post('/article/2/like')).code).toBe(0);
    let a = (await get('/article/2')).data;
    expect(a).toMatchObject({ userLike: true, likeCount: start + 1 });
    expect((await get('/article/2', other)).data.userLike).toBe(false);
    await post('/article/2/like', '', other);
    expect((await get('/article/2')).data.likeCount).toBe(start + 2);
    await post('/article/2/unlike');
    await post('/article/2/unlike');
    a = (await get('/article/2')).data;
    // Unliking twice takes away one like only. The one still above start belongs to the other
    // account.
    expect(a).toMatchObject({ userLike: false, likeCount: start + 1 });
    expect((await post('/article/4242/like')).code).toBe(404);
  });

  it('adds comments marked userAdd for their author only, and lets only the author delete', async () => {
    const total = (await get('/article/5/comment/list?pageNo=1&count=5')).data.total;
    // Blanks, quotes and a tag are sent on purpose. The text must come back character for
    // character, neither trimmed nor escaped.
    const added = await post('/article/5/comment/add', { content: '  第一条"测试"留言<script>  ' });
    expect(added.code).toBe(0);
    const mine = (await get('/article/5/comment/list?pageNo=1&count=5')).data;
    expect(mine.total).toBe(total + 1);
    // Looks at position 0, so this also fixes that the newest comment comes first.
    expect(mine.list[0]).toMatchObject({
      content: '  第一条"测试"留言<script>  ',
      userAdd: true,
      userName: '张伟',
      articleId: 5,
    });
    expect(mine.list[0].created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const id = mine.list[0].id;
    const seenByOther = (await get('/article/5/comment/list?pageNo=1&count=5', other)).data.list[0];
    // The same comment read with the other token: userAdd depends on who is asking and is not a
    // fixed property of the comment.
    expect(seenByOther).toMatchObject({ id, userAdd: false });

    expect(await post(`/article/5/comment/${id}/del`, '', other)).toMatchObject({ code: 403, message: '只能删除自己的评论' });
    // The author is right but the article is wrong. A comment is found only under its own article,
    // so this gives 404 and must leave it in place for the real deletion below.
    expect((await post(`/article/6/comment/${id}/del`)).code).toBe(404);
    expect((await post(`/article/5/comment/${id}/del`)).code).toBe(0);
    expect((await post(`/article/5/comment/${id}/del`)).code).toBe(404);
    expect((await get('/article/5/comment/list?pageNo=1&count=5')).data.total).toBe(total);
  });

  it.each([
    ['empty text', { content: '' }, 400],
    ['no content', {}, 400],
    ['a number', { content: 5 }, 400],
    ['too long', { content: '长'.repeat(2001) }, 400],
    ['malformed JSON', '{"content":', 400],
  ])('refuses a comment with %s', async (_name, body, code) => {
    // The body may be an object or, in the last row, broken JSON text. The row with 2001
    // characters is one over the limit of 2000.
    const env = await post('/article/5/comment/add', body);
    expect(env.code).toBe(code);
    expect(env.message).toMatch(/留言|评论|请求/);
    expect(env.message).not.toMatch(/[A-Za-z]/);
  });

  it('says how long a comment may be, in the words the member sees', async () => {
    // The message states both the limit and the length sent, so it has to be built from the actual
    // input.
    expect((await post('/article/5/comment/add', { content: '长'.repeat(5000) })).message).toBe(
      '留言不能超过 2000 个字，当前 5000 个字',
    );
  });

  it('likes a comment with likeNum and userLike, and unlikes it', async () => {
    // Picks a comment this member has not liked yet, so that the like must raise likeNum by one.
    // Later reads find it again by id and not by its place in the list.
    const c = (await get('/article/1/comment/list?pageNo=1&count=5')).data.list.find((x: { userLike: boolean }) => !x.userLike);
    await post(`/article/1/comment/${c.id}/like`);
    let after = (await get('/article/1/comment/list?pageNo=1&count=5')).data.list.find((x: { id: number }) => x.id === c.id);
    expect(after).toMatchObject({ userLike: true, likeNum: c.likeNum + 1 });
    await post(`/article/1/comment/${c.id}/unlike`);
    after = (await get('/article/1/comment/list?pageNo=1&count=5')).data.list.find((x: { id: number }) => x.id === c.id);
    expect(after).toMatchObject({ userLike: false, likeNum: c.likeNum });
  });
});

describe('message box', () => {
  // Works on the other account's box, which leaves the first account's unread items as the
  // comparison at the end.
  it('counts unread items, marks one, then all with -1', async () => {
    const count = (await get('/messageBox/count', other)).data as number;
    // At least two unread items are needed: one is marked alone and something must remain for the
    // call that marks all.
    expect(count).toBeGreaterThan(1);
    const { list } = (await get('/messageBox/list?pageNo=1&pageSize=30', other)).data;
    // Message types up to 4 are counted as articles and higher ones as other; the box must contain
    // both.
    const kinds = new Set(list.map((m: { type: number }) => (m.type <= 4 ? 'article' : 'other')));
    expect(kinds).toEqual(new Set(['article', 'other']));
    const unread = list.find((m: { msg_status: number }) => m.msg_status === 0);
    expect(unread).toMatchObject({
      msg_title: expect.any(String),
      msg_content: expect.any(String),
      typeName: expect.any(String),
    });

    expect((await post(`/messageBox/handlerMessage?ids=${unread.id}`, {}, other)).code).toBe(0);
    expect((await get('/messageBox/count', other)).data).toBe(count - 1);
    // The id -1 means every message of the account that asks, and the count then drops straight to
    // 0.
    expect((await post('/messageBox/handlerMessage?ids=-1', {}, other)).code).toBe(0);
    expect((await get('/messageBox/count', other)).data).toBe(0);
    const all = (await get('/messageBox/list?pageNo=1&pageSize=30', other)).data.list;
    expect(all.every((m: { msg_status: number }) => m.msg_status === 1)).toBe(true);
    // another account's box is untouched
    expect((await get('/messageBox/count')).data).toBeGreaterThan(0);
  });

  it('refuses unknown or malformed ids', async () => {
    // A number without a message gives 404, while text that is no number and a missing list both
    // give 400.
    expect((await post('/messageBox/handlerMessage?ids=987654', {})).code).toBe(404);
    expect((await post('/messageBox/handlerMessage?ids=1;DROP', {})).code).toBe(400);
    expect((await post('/messageBox/handlerMessage', {})).code).toBe(400);
  });
});

describe('home screen and opening items', () => {
  it('serves banners linking to an article, an application and an address', async () => {
    const { data } = await get('/sys/setting/banner?type=mobile');
    const links: string[] = data.map((b: { link: string }) => b.link);
    expect(links.some((l) => /pageDetail\/\d+$/.test(l))).toBe(true);
    expect(links.some((l) => /appId=\d+$/.test(l))).toBe(true);
    // The third sort is recognised by exclusion: it starts with http and matches neither the
    // article nor the application pattern.
    expect(links.some((l) => l.startsWith('http') && !/pageDetail|appId/.test(l))).toBe(true);
    for (const b of data) expect((await fetch(b.imgUrl)).status).toBe(200);
  });

  it('serves shortcuts and applications with icons, one of type 100', async () => {
    const apps = (await get('/app/mobile')).data;
    expect(apps).toHaveLength(20);
    expect(apps.filter((a: { type: number }) => a.type === 100)).toHaveLength(1);
    expect((await fetch(apps[0].imageURL)).headers.get('content-type')).toBe('image/svg+xml');
    expect((await get('/app/toolbar/mobile')).data.length).toBe(4);
    // This route answers with an address to open, not with the application's record. The address
    // lies on the API server here and must really load.
    const url = (await get(`/app/${apps[0].appID}/mobile`)).data as string;
    expect(url.startsWith(t.portal.apiUrl)).toBe(true);
    expect((await fetch(url)).status).toBe(200);
    expect((await get('/app/9999/mobile')).code).toBe(404);
  });

  // Code 10001 comes back where there is no address to jump to, 0 together with an address, and
  // 404 for an item that does not exist.
  it.each([
    ['a portal kind', 1, 1, 10001],
    ['a further article kind without an address', 'KIND5', 5, 10001],
    ['a further article kind with an address', 'KIND6', 6, 0],
    ['content of another system', 7001, 7, 0],
    ['an unknown item', 424242, 9, 404],
  ])('RecommendJump for %s', async (_name, id, type, code) => {
    let itemId = id;
    // KIND5 and KIND6 are markers. Their article ids are not fixed in this file, so the first
    // article of that kind is looked up when the test runs.
    if (typeof id === 'string') itemId = (await get(`/article/list?type=${type}`)).data.list[0].id;
    const env = await get(`/recommend/jump?id=${itemId}&type=${type}`);
    expect(env.code).toBe(code);
    if (code === 0) expect(env.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('answers the fund sign-up state and version information', async () => {
    const fund = (await get('/knightage/validateRegist')).data;
    expect(fund.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(fund.statu).toBe('1');
    const res = await fetch(`${t.portal.apiUrl}/version`, { headers: { version_detail: '""' } });
    const v = ((await res.json()) as { data: Record<string, string> }).data;
    expect(v).toMatchObject({ android: expect.stringMatching(/^\d+\.\d+\.\d+$/), web: expect.any(String) });
    // The app installs plain-http packages only from the API's own origin.
    expect(new URL(v['appUrl']!).origin).toBe(new URL(t.portal.apiUrl).origin);
    // Downloads the package from the address just given, so the version answer and the file behind
    // it are checked together. The size limit below rules out an empty or token file.
    const pkg = await fetch(v['appUrl']!);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Number(pkg.headers.get('content-length'))).toBeGreaterThan(100_000);
    expect((await fetch(`${t.portal.apiUrl}/packages/other.apk`)).status).toBe(404);
    // The slash is encoded, so fetch does not resolve the dots itself and the server receives them
    // as part of the package name.
    expect((await fetch(`${t.portal.apiUrl}/packages/..%2Fportal.db`)).status).toBe(404);
  });
});

describe('user record, settings and feedback', () => {
  it('answers the own record with the fields the screens read', async () => {
    const u = (await get('/user/search')).data;
    expect(u).toMatchObject({
      realName: '张伟',
      sexType: 1,
      domainName: 'zhangwei',
      department: expect.any(String),
      jobTitle: expect.any(String),
      cardNo: expect.stringMatching(/^NB\d{5}$/),
      startDate: expect.any(String),
      acceptOAPush: true,
      email: expect.stringContaining('@'),
      mobilePhone: expect.stringMatching(/^1\d{10}$/),
    });
    // The picture address is derived from the user id, so for id 7 it would end in /avatar/7.jpg.
    expect(u.imageUrl).toBe(`${t.portal.commUrl}/avatar/${u.userId}.jpg`);
    // The same route finds a person by card number and, two lines on, by account name.
    const card = (await get(`/user/${u.cardNo}/search`)).data;
    expect(card.userId).toBe(u.userId);
    expect((await get('/user/lina/search')).data.realName).toBe('李娜');
    expect((await get('/user/nobody/search')).code).toBe(404);
  });

  it('stores acceptOAPush and refuses anything but a boolean', async () => {
    expect((await post('/user/setting', { acceptOAPush: false })).code).toBe(0);
    expect((await get('/user/search')).data.acceptOAPush).toBe(false);
    // The text 'false' must be refused and not converted, since a non-empty string counts as true
    // in JavaScript.
    expect((await post('/user/setting', { acceptOAPush: 'false' })).code).toBe(400);
    // Puts the setting back, because the test of the own record expects it to be true.
    await post('/user/setting', { acceptOAPush: true });
  });

  it('takes feedback text as sent, blanks included, and refuses an empty one', async () => {
    // Three blanks count as content, so the check for emptiness must not trim first.
    expect((await post('/opinion/add', { content: '   ' })).code).toBe(0);
    expect((await post('/opinion/add', { content: '' })).message).toBe('反馈意见不能为空');
  });
});

describe('assistant', () => {
  it('answers with a new session id, keeps it, and records the history', async () => {
    const first = (await post('/robot/question', { sessionId: '', inputValue: '', text: '年假怎么计算？' }, other)).data;
    // The server hands out the session id, 36 characters of hex digits and hyphens. The client
    // sends it back to stay in the same conversation, as the second question does.
    expect(first.sessionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(first).toMatchObject({ contentType: 1, recommends: expect.arrayContaining([expect.any(String)]) });
    expect(first.insertTime).toMatch(/^\d{4}-/);
    const second = (await post('/robot/question', { sessionId: first.sessionId, inputValue: '', text: '报销' }, other)).data;
    expect(second.sessionId).toBe(first.sessionId);
    expect(Object.keys(second.button).length).toBeGreaterThan(1);

    // The button object maps a caption to an id. Pressing one sends the caption as text and the id
    // as inputValue.
    const [caption, id] = Object.entries(second.button as Record<string, string>)[0]!;
    const byButton = (await post('/robot/question', { sessionId: first.sessionId, inputValue: id, text: caption }, other)).data;
    expect(byButton.text).toContain('差旅');

    const pictures = (await post('/robot/question', { sessionId: '', inputValue: '', text: '班车时刻表' }, other)).data;
    expect(pictures.contentType).toBe(3);
    // For contentType 3 the text is itself JSON: a list of pictures, each with a link and a
    // picture address, which has to be parsed a second time.
    const list = JSON.parse(pictures.text);
    expect(list[0]).toEqual({ url: expect.stringMatching(/^http/), picUrl: expect.stringContaining(t.portal.commUrl) });

    const history = (await get('/robot/history', other)).data;
    // The last two entries are the member's question followed by the answer, so the history runs
    // from old to new.
    expect(history.slice(-2).map((h: { username: string }) => h.username)).toEqual(['lina', 'robot']);
    expect((await get('/robot/hot')).data.length).toBeGreaterThan(2);
    expect((await post('/robot/question', { sessionId: '', text: '' })).code).toBe(400);
  });

  it('answers unknown questions with suggestions rather than failing', async () => {
    // A made-up word that should match no known question; the member must still get something to
    // go on with.
    const b = (await post('/robot/question', { sessionId: '', inputValue: '', text: 'qwxz' })).data;
    expect(b.recommends.length).toBeGreaterThan(0);
  });
});
