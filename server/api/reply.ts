// What route files share for answering, apart from the server that registers them.
import type { Statement } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import type { Ctx } from '../core/context.js';

const outerNetQuery = new WeakMap<Ctx['db'], Statement>();

export function outerNetOf(ctx: Ctx, userId?: number): boolean {
  if (!userId) return ctx.outside(false);
  let q = outerNetQuery.get(ctx.db);
  if (!q) outerNetQuery.set(ctx.db, (q = ctx.db.prepare('SELECT outer_net FROM users WHERE id = ?').pluck()));
  return ctx.outside(q.get(userId) === 1);
}

/** Sends an envelope that was serialised once and kept. */
export function sendJson(reply: FastifyReply, json: string) {
  return reply.type('application/json; charset=utf-8').send(json);
}
