import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Codes, badRequest, notFound, ok } from '../core/envelope.js';
import { Body, Params, Type, typed } from '../core/schemas.js';
import type { Ctx } from '../core/context.js';
import { pruneUploads } from './upload.js';

export interface UserRow {
  id: number;
  domain_name: string;
  real_name: string;
  sex_type: number | null;
  mobile_phone: string;
  email: string;
  department: string;
  job_title: string;
  card_no: string;
  start_date: string;
  accept_oa_push: number;
  seed_avatar: number;
  avatar_path: string | null;
}

/**
 * Keep in step with UserRow: query results are cast to that type, so the compiler does not notice
 * a missing column.
 */
export const USER_COLS = `id, domain_name, real_name, sex_type, mobile_phone, email, department, job_title, card_no,
  start_date, accept_oa_push, seed_avatar, avatar_path`;

/** Address of a colleague's picture, or "" when there is none (the app then shows its default). */
export function avatarUrl(ctx: Ctx, u: Pick<UserRow, 'id' | 'seed_avatar' | 'avatar_path'>): string {
  // Either an uploaded or a seeded picture is enough. The address depends on the id alone, so it
  // stays the same when the picture changes.
  return u.avatar_path || u.seed_avatar ? `${ctx.urls.files}/avatar/${u.id}.jpg` : '';
}

export function userRecord(ctx: Ctx, u: UserRow, own: boolean) {
  const record: Record<string, unknown> = {
    userId: u.id,
    domainName: u.domain_name,
    realName: u.real_name,
    sexType: u.sex_type,
    mobilePhone: u.mobile_phone,
    email: u.email,
    department: u.department,
    jobTitle: u.job_title,
    cardNo: u.card_no,
    imageUrl: avatarUrl(ctx, u),
  };
  if (own) {
    record['startDate'] = u.start_date;
    record['acceptOAPush'] = u.accept_oa_push === 1;
  }
  return record;
}

export function registerUsers(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const db = ctx.db;
  const byId = db.prepare(`SELECT ${USER_COLS} FROM users WHERE id = ?`);
  // the card is opened with the account name; the staff number works as well
  const byKey = db.prepare(`SELECT ${USER_COLS} FROM users WHERE domain_name = ? OR card_no = ?`);
  const setOa = db.prepare('UPDATE users SET accept_oa_push = ? WHERE id = ?');
  const pending = db.prepare('SELECT pending_avatar FROM users WHERE id = ?').pluck();
  const applyAvatar = db.prepare('UPDATE users SET avatar_path = pending_avatar, pending_avatar = NULL WHERE id = ?');

  app.get('/user/search', async (req) => {
    const u = byId.get(req.userId) as UserRow | undefined;
    return ok(u ? userRecord(ctx, u, true) : null);
  });

  app.get('/user/:cardNo/search', { schema: { params: Params({ cardNo: Type.String({ maxLength: 100 }) }) } }, async (req) => {
    const key = req.params.cardNo.trim();
    if (!key) throw badRequest('请指明要查看的同事');
    const u = byKey.get(key.toLowerCase(), key.toUpperCase()) as UserRow | undefined;
    if (!u) throw notFound('未找到该员工');
    return ok(userRecord(ctx, u, u.id === req.userId));
  });

  app.post('/user/setting', { schema: { body: Body({ acceptOAPush: Type.Boolean() }) } }, async (req) => {
    const v = req.body.acceptOAPush;
    setOa.run(v ? 1 : 0, req.userId);
    return ok({ acceptOAPush: v }, '设置成功');
  });

  // the app sends no address here: the picture uploaded last becomes the avatar
  // nothing at all is as good as the empty object the app sends
  const emptyAsObject = (req: FastifyRequest, _reply: unknown, done: () => void) => {
    if (req.body === undefined || req.body === '') req.body = {};
    done();
  };
  app.post('/user/editUserImage', { schema: { body: Body({}) }, preValidation: emptyAsObject }, async (req) => {
    if (!pending.get(req.userId)) throw new ApiError(Codes.badRequest, '请先上传头像图片');
    applyAvatar.run(req.userId);
    const u = byId.get(req.userId) as UserRow;
    // the avatar it replaces is not kept
    pruneUploads(ctx, req.userId, [u.avatar_path]);
    return ok({ imageUrl: avatarUrl(ctx, u) }, '头像已更新');
  });
}
