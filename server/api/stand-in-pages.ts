// Stand-in pages of the company's web systems, which the app opens in its in-app browser: an
// application's home, another system's item, and the web page of a company article.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { demoPagePolicy } from '../core/page-policy.js';
import { Id, Params, Query, Type, typed } from '../core/schemas.js';
import { expand, type Ctx } from '../core/context.js';
import { tokenFromHeader } from '../domain/sessions.js';
import type { AppRow } from './home.js';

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

export function registerStandInPages(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const db = ctx.db;
  const html = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', demoPagePolicy(ctx.urls.app));
  const appById = db.prepare('SELECT id, type, name, icon, description FROM apps WHERE id = ?');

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
