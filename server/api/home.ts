import type { FastifyInstance, FastifyReply } from 'fastify';
import { demoPagePolicy } from '../core/page-policy.js';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ApiError, Codes, badRequest, fail, notFound, ok, tooLongText, tooOften } from '../core/envelope.js';
import { paging } from '../core/paging.js';
import { Body, Id, PageNo, PageSize, Params, Query, Type, typed } from '../core/schemas.js';
import { formatDateTime } from '../core/time.js';
import { expand, type Ctx } from '../context.js';
import { tokenFromHeader } from '../sessions.js';
import { packageName, sendFile } from '../file-server.js';

export interface AppRow {
  id: number;
  type: number;
  name: string;
  icon: string;
}

export function appEntry(ctx: Ctx, r: AppRow) {
  return { appID: r.id, type: r.type, appName: r.name, imageURL: expand(ctx, r.icon) };
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function demoPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f6fa;color:#222}
header{background:#2783F7;color:#fff;padding:16px 20px;font-size:18px}main{padding:20px;line-height:1.7}
.card{background:#fff;border-radius:10px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}small{color:#888}</style>
</head><body><header>${esc(title)}</header><main><div class="card">${body}</div>
<p><small>Orvela 开发门户演示页面</small></p></main></body></html>`;
}

export function registerHome(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const db = ctx.db;
  // the portal's own article pages need the session; the in-app browser carries it as a ticket
  const withTicket = (address: string, token: string, member: number) => {
    const prefix = `${ctx.urls.api}/sso/article/`;
    const id = address.startsWith(prefix) ? address.slice(prefix.length) : '';
    return /^\d+$/.test(id) ? `${address}?ticket=${ctx.tickets.issue(token, member, Number(id), ctx.now())}` : address;
  };
  const html = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', demoPagePolicy(ctx.urls.app));
  const banners = db.prepare('SELECT id, title, img, link FROM banners WHERE kind = ? ORDER BY sort');
  const recommendCount = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM articles WHERE recommended = 1)
    + (SELECT COUNT(*) FROM external_items WHERE recommended = 1)`,
    )
    .pluck();
  const recommendPage = db.prepare(`SELECT * FROM (
      SELECT a.id, a.type, t.name AS type_name, a.title, a.summary, a.issue_time, a.head_img
        FROM articles a JOIN article_types t ON t.id = a.type WHERE a.recommended = 1
      UNION ALL
      SELECT id, type, type_name, title, summary, issue_time, head_img FROM external_items WHERE recommended = 1
    ) ORDER BY issue_time DESC, id DESC LIMIT ? OFFSET ?`);
  const article = db.prepare('SELECT id, type, link_url FROM articles WHERE id = ?');
  const external = db.prepare('SELECT id, type FROM external_items WHERE id = ?');
  const toolbar = db.prepare('SELECT id, type, name, icon FROM apps WHERE toolbar_sort IS NOT NULL ORDER BY toolbar_sort');
  const apps = db.prepare('SELECT id, type, name, icon FROM apps ORDER BY sort');
  const appById = db.prepare('SELECT id, type, name, icon, description FROM apps WHERE id = ?');
  const msgCount = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck();
  const unread = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND status = 0').pluck();
  const msgPage = db.prepare(`SELECT id, content_id, type, type_name, title, content, msg_date, status FROM messages
    WHERE user_id = ? ORDER BY msg_date DESC, id DESC LIMIT ? OFFSET ?`);
  const markAll = db.prepare('UPDATE messages SET status = 1 WHERE user_id = ?');
  const markOne = db.prepare('UPDATE messages SET status = 1 WHERE user_id = ? AND id = ?');
  const fund = db.prepare('SELECT start_time, end_time FROM fund_periods ORDER BY end_time DESC LIMIT 1');
  const addOpinion = db.prepare('INSERT INTO opinions (user_id, content, created) VALUES (?, ?, ?)');
  const addDevice = db.prepare('INSERT INTO device_reports (user_id, detail, created) VALUES (?, ?, ?)');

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
    if (a && a.type === type)
      return a.link_url ? ok(withTicket(expand(ctx, a.link_url), req.sessionToken, req.userId)) : asArticle;
    const e = external.get(id) as { id: number; type: number } | undefined;
    if (e && e.type === type) return ok(`${ctx.urls.api}/sso/item/${e.id}?ticket=${randomBytes(8).toString('hex')}`);
    throw notFound('内容不存在或已下线');
  });

  app.get('/app/toolbar/mobile', async () => ok((toolbar.all() as AppRow[]).map((r) => appEntry(ctx, r))));
  app.get('/app/mobile', async () => ok((apps.all() as AppRow[]).map((r) => appEntry(ctx, r))));
  app.get('/app/:appId/mobile', { schema: { params: Params({ appId: Id }) } }, async (req) => {
    const id = req.params.appId;
    const a = appById.get(id) as AppRow | undefined;
    if (!a) throw notFound('应用不存在');
    if (a.type === 100) throw new ApiError(Codes.badRequest, '该应用请在 App 内打开');
    // the address carries a one-off ticket, as a sign-on would
    return ok(`${ctx.urls.api}/sso/app/${a.id}?ticket=${randomBytes(8).toString('hex')}`);
  });

  app.get('/messageBox/count', async (req) => ok(unread.get(req.userId)));
  app.get('/messageBox/list', { schema: { querystring: Query({ pageNo: PageNo, pageSize: PageSize(10) }) } }, async (req) => {
    const { pageNo, pageSize } = req.query;
    const total = msgCount.get(req.userId) as number;
    const { offset, hasNext } = paging(total, pageNo, pageSize);
    const rows = msgPage.all(req.userId, pageSize, offset) as {
      id: number;
      content_id: number;
      type: number;
      type_name: string;
      title: string;
      content: string;
      msg_date: string;
      status: number;
    }[];
    const list = rows.map((m) => ({
      id: m.id,
      contentId: m.content_id,
      type: m.type,
      typeName: m.type_name,
      msg_title: m.title,
      msg_content: m.content,
      msg_date: m.msg_date,
      msg_status: m.status,
    }));
    return ok({ list, total, hasNext });
  });
  const MarkQuery = Query({ ids: Type.String({ maxLength: 2000 }) });
  app.post('/messageBox/handlerMessage', { schema: { querystring: MarkQuery } }, async (req) => {
    const ids = req.query.ids.trim();
    if (ids === '-1') {
      markAll.run(req.userId);
      return ok(null, '已全部标记为已读');
    }
    const list = ids
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (!list.length || !list.every((s) => /^\d{1,15}$/.test(s))) throw badRequest('请求参数格式错误');
    let changed = 0;
    db.transaction(() => {
      for (const id of list) changed += markOne.run(req.userId, Number(id)).changes;
    })();
    if (!changed) throw notFound('消息不存在');
    return ok(null, '已标记为已读');
  });

  app.get('/knightage/validateRegist', async () => {
    const p = fund.get() as { start_time: string; end_time: string } | undefined;
    if (!p) return ok({ endTime: '', statu: '0' });
    const now = formatDateTime(ctx.now());
    return ok({ startTime: p.start_time, endTime: p.end_time, statu: p.start_time <= now && now <= p.end_time ? '1' : '0' });
  });

  // the length is checked here, to say the limit; the schema only keeps the text a text
  app.post('/opinion/add', { schema: { body: Body({ content: Type.String() }) } }, async (req) => {
    const { content } = req.body;
    if ([...content].length > 5000) throw badRequest(tooLongText('反馈意见', 5000, content));
    if (content === '') throw badRequest('反馈意见不能为空');
    if (!ctx.memberLimits.take('opinion', req.userId, ctx.now())) throw tooOften('提交过于频繁，请稍后再试');
    addOpinion.run(req.userId, content, formatDateTime(ctx.now()));
    return ok(null, '提交成功');
  });

  // No session needed: the check runs before sign-in. Only a signed-in caller's device report is
  // kept; anonymous ones would let anybody fill the disk.
  app.get('/version', { config: { auth: false } }, async (req) => {
    const raw = req.headers['version_detail'];
    if (typeof raw === 'string' && raw.length > 2 && raw.length < 4096) {
      const now = ctx.now();
      // peeked, not checked: this answer carries no renewed token, so the session must not be renewed here
      const token = tokenFromHeader(req.headers['x-auth-token']);
      const userId = token === undefined ? undefined : ctx.sessions.peek(token, now);
      let detail: unknown;
      try {
        detail = userId !== undefined ? JSON.parse(raw) : undefined;
      } catch {
        detail = undefined;
      }
      // a report over the member's rate is dropped: the version check itself is always answered
      const report = userId !== undefined && detail && typeof detail === 'object' && !Array.isArray(detail);
      if (report && ctx.memberLimits.take('device', userId, now)) {
        addDevice.run(userId, JSON.stringify(detail), formatDateTime(now));
      }
    }
    const v = ctx.opts.version;
    const data: Record<string, string> = { android: v.android, web: v.web };
    // The app installs only https packages or ones from the API's own origin, so the default is served here.
    data['appUrl'] = v.appUrl ?? `${ctx.urls.api}/packages/${packageName(v.android)}`;
    if (v.minVersion) data['minVersion'] = v.minVersion;
    return ok(data);
  });

  // The published version's package only: no other file of the files directory is reachable here.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/packages/:file',
    config: { auth: false },
    schema: { params: Params({ file: Type.String({ maxLength: 200 }) }) },
    handler: async (req, reply) => {
      const file = req.params.file;
      if (file !== packageName(ctx.opts.version.android))
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return sendFile(
        req,
        reply,
        join(ctx.filesDir, 'packages', file),
        'application/vnd.android.package-archive',
        'public, max-age=3600',
      );
    },
  });

  // Stand-ins for the company's web systems that the app opens in its browser.
  app.get('/sso/app', { config: { auth: false }, schema: { querystring: Query({ appId: Id }) } }, async (req, reply) => {
    const id = req.query.appId;
    return reply.redirect(`/sso/app/${id}`);
  });
  app.get('/sso/app/:appId', { config: { auth: false }, schema: { params: Params({ appId: Id }) } }, async (req, reply) => {
    const id = req.params.appId;
    const a = appById.get(id) as (AppRow & { description: string }) | undefined;
    html(reply);
    if (!a) return reply.code(404).send(demoPage('应用不存在', '<p>该应用不存在或已下线。</p>'));
    return demoPage(a.name, `<h2>${esc(a.name)}</h2><p>${esc(a.description)}</p><p>这里是“${esc(a.name)}”系统的演示首页。</p>`);
  });
  app.get('/sso/item/:itemId', { config: { auth: false }, schema: { params: Params({ itemId: Id }) } }, async (req, reply) => {
    const id = req.params.itemId;
    const e = db.prepare('SELECT title, summary, type_name, issue_time FROM external_items WHERE id = ?').get(id) as
      { title: string; summary: string; type_name: string; issue_time: string } | undefined;
    html(reply);
    if (!e) return reply.code(404).send(demoPage('内容不存在', '<p>该内容不存在或已下线。</p>'));
    return demoPage(e.type_name, `<h2>${esc(e.title)}</h2><p><small>${esc(e.issue_time)}</small></p><p>${esc(e.summary)}</p>`);
  });
  // A company article: for a session only, given by its header or by the ticket in the address.
  const ArticlePage = {
    params: Params({ articleId: Id }),
    querystring: Query({ ticket: Type.Optional(Type.String({ maxLength: 100 })) }),
  };
  app.get('/sso/article/:articleId', { config: { auth: false }, schema: ArticlePage }, async (req, reply) => {
    const id = req.params.articleId;
    const now = ctx.now();
    const token = tokenFromHeader(req.headers['x-auth-token']) ?? ctx.tickets.tokenOf(req.query.ticket, id, now);
    html(reply).header('cache-control', 'private, no-store');
    if (token === undefined || ctx.sessions.peek(token, now) === undefined) {
      return reply.code(401).send(demoPage('请先登录', '<p>登录已失效或链接已过期，请在 Orvela App 中重新打开本页面。</p>'));
    }
    const a = db.prepare('SELECT title, author, issue_time, content_html FROM articles WHERE id = ?').get(id) as
      { title: string; author: string; issue_time: string; content_html: string } | undefined;
    if (!a) return reply.code(404).send(demoPage('内容不存在', '<p>该内容不存在或已下线。</p>'));
    return demoPage(
      '行业资讯',
      `<h2>${esc(a.title)}</h2><p><small>${esc(a.author)} ${esc(a.issue_time)}</small></p>${expand(ctx, a.content_html)}`,
    );
  });
}
