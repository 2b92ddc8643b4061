/*
 * Registers the routes for the home screens: banners, recommended content, applications, the fund
 * period and member opinions. registerHome prepares its SQL once, so the tables must exist before
 * it is called; the handlers then only bind values and run it. Rows come back in database naming
 * and are reshaped to the names the client reads, with image and link texts passed through expand.
 * Most refusals are thrown and become envelopes in the server's error handler, while the
 * open-as-article answer is returned directly.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ApiError, Codes, badRequest, fail, notFound, ok, tooLongText, tooOften } from '../core/envelope.js';
import { paging } from '../core/paging.js';
import { Body, Id, PageNo, PageSize, Params, Query, Type, typed } from '../core/schemas.js';
import { formatDateTime } from '../core/time.js';
import { expand, type Ctx } from '../core/context.js';

/**
 * Query results are cast to this type unchecked, so a query read as AppRow has to select these
 * columns; appEntry uses all four.
 */
export interface AppRow {
  id: number;
  type: number;
  name: string;
  icon: string;
}

export function appEntry(ctx: Ctx, r: AppRow) {
  return { appID: r.id, type: r.type, appName: r.name, imageURL: expand(ctx, r.icon) };
}

export function registerHome(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const db = ctx.db;
  // the portal's own article pages need the session; the in-app browser carries it as a ticket
  const withTicket = (address: string, token: string, member: number) => {
    // Only the prefix followed by nothing but digits gets a ticket: .../sso/article/12 gives the
    // id 12 and ends in ?ticket=... . Any other address, or one that already has a query, fails
    // the digit test and is returned unchanged, so no session ticket is put on a foreign link.
    const prefix = `${ctx.urls.api}/sso/article/`;
    const id = address.startsWith(prefix) ? address.slice(prefix.length) : '';
    return /^\d+$/.test(id) ? `${address}?ticket=${ctx.tickets.issue(token, member, Number(id), ctx.now())}` : address;
  };
  const banners = db.prepare('SELECT id, title, img, link FROM banners WHERE kind = ? ORDER BY sort');
  const recommendCount = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM articles WHERE recommended = 1)
    + (SELECT COUNT(*) FROM external_items WHERE recommended = 1)`,
    )
    .pluck();
  // The two tables number their rows separately, so an article and an external item may share an
  // id; the jump route therefore needs the type as well. Within equal issue_time the higher id
  // comes first.
  const recommendPage = db.prepare(`SELECT * FROM (
      SELECT a.id, a.type, t.name AS type_name, a.title, a.summary, a.issue_time, a.head_img
        FROM articles a JOIN article_types t ON t.id = a.type WHERE a.recommended = 1
      UNION ALL
      SELECT id, type, type_name, title, summary, issue_time, head_img FROM external_items WHERE recommended = 1
    ) ORDER BY issue_time DESC, id DESC LIMIT ? OFFSET ?`);
  const article = db.prepare('SELECT id, type, link_url FROM articles WHERE id = ?');
  const external = db.prepare('SELECT id, type FROM external_items WHERE id = ?');
  // An app with no toolbar_sort stays off the toolbar but is still listed by the next query.
  const toolbar = db.prepare('SELECT id, type, name, icon FROM apps WHERE toolbar_sort IS NOT NULL ORDER BY toolbar_sort');
  const apps = db.prepare('SELECT id, type, name, icon FROM apps ORDER BY sort');
  const appById = db.prepare('SELECT id, type, name, icon, description FROM apps WHERE id = ?');
  const fund = db.prepare('SELECT start_time, end_time FROM fund_periods ORDER BY end_time DESC LIMIT 1');
  const addOpinion = db.prepare('INSERT INTO opinions (user_id, content, created) VALUES (?, ?, ?)');

  app.get('/sys/setting/banner', { schema: { querystring: Query({ type: Type.String({ maxLength: 50 }) }) } }, async (req) => {
    const kind = req.query.type;
    const list = (banners.all(kind) as { id: number; title: string; img: string; link: string }[]).map((b) => ({
      id: b.id,
      title: b.title,
      imgUrl: expand(ctx, b.img),
      link: expand(ctx, b.link),
    }));
    return ok(list);
  });

  app.get('/recommend/list', { schema: { querystring: Query({ pageNum: PageNo, pageSize: PageSize(20) }) } }, async (req) => {
    const { pageNum, pageSize } = req.query;
    const total = recommendCount.get() as number;
    const { offset, hasNext } = paging(total, pageNum, pageSize);
    const rows = recommendPage.all(pageSize, offset) as {
      id: number;
      type: number;
      type_name: string;
      title: string;
      summary: string;
      issue_time: string;
      head_img: string;
    }[];
    const list = rows.map((r) => ({
      id: r.id,
      type: r.type,
      title: r.title,
      content: r.summary,
      typeName: r.type_name,
      issueTime: r.issue_time,
      headImgUrl: expand(ctx, r.head_img),
    }));
    return ok({ list, total, hasNext });
  });

  // Items of kinds 1-4 are portal articles; other kinds either have an address or open as an article too.
  const JumpQuery = Query({ id: Id, type: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }) });
  app.get('/recommend/jump', { schema: { querystring: JumpQuery } }, async (req) => {
    const { id, type } = req.query;
    const asArticle = fail(Codes.openAsArticle, '该内容请在文章详情中查看');
    if (type >= 1 && type <= 4) return asArticle;
    const a = article.get(id) as { id: number; type: number; link_url: string | null } | undefined;
    // The type asked for must agree with the stored row; otherwise the search goes on in
    // external_items, where the same id may belong to another item. A null or empty link_url means
    // the article has no address of its own.
    if (a && a.type === type)
      return a.link_url ? ok(withTicket(expand(ctx, a.link_url), req.sessionToken, req.userId)) : asArticle;
    const e = external.get(id) as { id: number; type: number } | undefined;
    if (e && e.type === type) return ok(`${ctx.urls.api}/sso/item/${e.id}?ticket=${randomBytes(8).toString('hex')}`);
    throw notFound('内容不存在或已下线');
  });

  app.get('/app/toolbar/mobile', async () => ok((toolbar.all() as AppRow[]).map((r) => appEntry(ctx, r))));
  app.get('/app/mobile', async () => ok((apps.all() as AppRow[]).map((r) => appEntry(ctx, r))));
  // Fastify prefers a fixed path segment to a parameter, so /app/toolbar/mobile does not land here
  // with "toolbar" as the id.
  app.get('/app/:appId/mobile', { schema: { params: Params({ appId: Id }) } }, async (req) => {
    const id = req.params.appId;
    const a = appById.get(id) as AppRow | undefined;
    if (!a) throw notFound('应用不存在');
    if (a.type === 100) throw new ApiError(Codes.badRequest, '该应用请在 App 内打开');
    // the address carries a one-off ticket, as a sign-on would
    return ok(`${ctx.urls.api}/sso/app/${a.id}?ticket=${randomBytes(8).toString('hex')}`);
  });

  app.get('/knightage/validateRegist', async () => {
    const p = fund.get() as { start_time: string; end_time: string } | undefined;
    if (!p) return ok({ endTime: '', statu: '0' });
    const now = formatDateTime(ctx.now());
    // The times are compared as text, which is right only while the stored values use the same
    // sortable layout as formatDateTime. Both ends count as inside the period.
    return ok({ startTime: p.start_time, endTime: p.end_time, statu: p.start_time <= now && now <= p.end_time ? '1' : '0' });
  });

  // the length is checked here, to say the limit; the schema only keeps the text a text
  app.post('/opinion/add', { schema: { body: Body({ content: Type.String() }) } }, async (req) => {
    const { content } = req.body;
    // Spreading the string counts code points, so an emoji outside the basic plane counts as one
    // character, where content.length would say two.
    if ([...content].length > 5000) throw badRequest(tooLongText('反馈意见', 5000, content));
    if (content === '') throw badRequest('反馈意见不能为空');
    // Taken after the content checks, so a text refused for its length or emptiness does not use
    // up the member's allowance.
    if (!ctx.memberLimits.take('opinion', req.userId, ctx.now())) throw tooOften('提交过于频繁，请稍后再试');
    addOpinion.run(req.userId, content, formatDateTime(ctx.now()));
    return ok(null, '提交成功');
  });
}
