// The member's message box: the unread count, the list, and marking entries read.
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, ok } from '../core/envelope.js';
import { paging } from '../core/paging.js';
import { PageNo, PageSize, Query, Type, typed } from '../core/schemas.js';
import type { Ctx } from '../core/context.js';

export function registerMessageBox(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const db = ctx.db;
  const msgCount = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck();
  // Status 0 is unread; the two updates below set 1. The list's total comes from msgCount instead,
  // which includes read messages.
  const unread = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND status = 0').pluck();
  // The id settles messages with the same msg_date, so that rows keep a fixed order from one page
  // to the next.
  const msgPage = db.prepare(`SELECT id, content_id, type, type_name, title, content, msg_date, status FROM messages
    WHERE user_id = ? ORDER BY msg_date DESC, id DESC LIMIT ? OFFSET ?`);
  const markAll = db.prepare('UPDATE messages SET status = 1 WHERE user_id = ?');
  // The user_id condition keeps a member from marking someone else's message: a foreign id simply
  // changes no row.
  const markOne = db.prepare('UPDATE messages SET status = 1 WHERE user_id = ? AND id = ?');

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
    // The single value -1 stands for the whole box. It succeeds even when the box is empty, unlike
    // a list of ids that matches nothing.
    if (ids === '-1') {
      markAll.run(req.userId);
      return ok(null, '已全部标记为已读');
    }
    // Blank entries are dropped, so "3, ,5," becomes 3 and 5.
    const list = ids
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // One bad entry refuses the whole request before anything is written. Fifteen digits stay
    // below 2^53, so Number keeps every id exact.
    if (!list.length || !list.every((s) => /^\d{1,15}$/.test(s))) throw badRequest('请求参数格式错误');
    let changed = 0;
    // One transaction, so a failure part way leaves no message marked. SQLite counts matched rows
    // even if the value stays the same, so marking a read message again still counts as a change.
    db.transaction(() => {
      for (const id of list) changed += markOne.run(req.userId, Number(id)).changes;
    })();
    if (!changed) throw notFound('消息不存在');
    return ok(null, '已标记为已读');
  });
}
