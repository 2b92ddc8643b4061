import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { ApiError, Codes, fail, ok } from '../core/envelope.js';
import { verifySignature } from '../core/keys.js';
import { bodyObject, text } from '../core/params.js';
import { checkPassword } from '../core/passwords.js';
import type { Ctx } from '../context.js';
import { tokenFromHeader } from '../sessions.js';
import { outerNetOf } from './server.js';

const SMS_RESTART = '验证码已失效，请重新登录';
const TOO_MANY = '尝试次数过多，请稍后再试';
const open = { config: { auth: false } };

interface Account {
  id: number;
  domain_name: string;
  mobile_phone: string;
  password_hash: string | null;
  outer_net: number;
}

function field(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (v === undefined || v === null) throw new ApiError(Codes.badRequest, `缺少字段 ${name}`);
  if (typeof v !== 'string') throw new ApiError(Codes.badRequest, `字段 ${name} 必须是文本`);
  return v;
}

/** The signature covers the compact JSON of the received fields, in the order the app writes them. */
function requireSignature(ctx: Ctx, req: FastifyRequest, signed: string): void {
  const version = req.headers['x-sec-version'];
  const sign = req.headers['x-sec-sign'];
  if (typeof sign !== 'string' || sign === '') throw new ApiError(Codes.badSignature, '缺少请求签名');
  if (version !== '1.0') throw new ApiError(Codes.badSignature, '不支持的签名版本');
  if (!verifySignature(ctx.keys, signed, sign)) throw new ApiError(Codes.badSignature, '签名校验失败');
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const byName = ctx.db.prepare(
    'SELECT id, domain_name, mobile_phone, password_hash, outer_net FROM users WHERE domain_name = ?',
  );
  const account = (username: string) => byName.get(username.toLowerCase()) as Account | undefined;
  const outside = (a: Account) => (ctx.forcedOuterNet !== null ? ctx.forcedOuterNet : a.outer_net === 1);
  const { passwords, smsCodes } = ctx.attempts;

  const signIn = (reply: FastifyReply, userId: number) => {
    reply.header('x-auth-token', ctx.sessions.create(userId, ctx.now()));
    return ok(null, '登录成功');
  };

  app.post('/auth/login', open, async (req, reply) => {
    const body = bodyObject(req.body);
    const username = field(body, 'username');
    const password = field(body, 'password');
    const smsStep = body['messageCode'] !== undefined;
    const messageCode = smsStep ? field(body, 'messageCode') : '';
    requireSignature(
      ctx,
      req,
      smsStep ? JSON.stringify({ username, password, messageCode }) : JSON.stringify({ username, password }),
    );
    const name = username.toLowerCase();

    if (smsStep) {
      // counted per account, not per code: asking for a new code gives no new guesses
      if (smsCodes.blocked(name, ctx.now())) return fail(Codes.tooManyAttempts, TOO_MANY);
      const { result, step } = ctx.sms.check(name, messageCode, ctx.now());
      if (result === 'restart') return fail(Codes.smsRestart, SMS_RESTART);
      if (result === 'wrong') {
        smsCodes.fail(name, ctx.now());
        return fail(Codes.wrongSmsCode, '验证码错误');
      }
      smsCodes.succeed(name);
      return signIn(reply, step!.userId);
    }

    // unknown names are limited and checked like real ones, so neither answer nor time tells them apart
    if (passwords.blocked(name, ctx.now())) return fail(Codes.tooManyAttempts, TOO_MANY);
    // charged before the slow check, so a burst of parallel guesses cannot all get past the limit
    passwords.fail(name, ctx.now());
    const a = account(name);
    const good = await checkPassword(password, a?.password_hash);
    if (!a || !good) return fail(Codes.badCredentials, '用户名或密码错误');
    passwords.succeed(name);
    if (outside(a)) {
      if (smsCodes.blocked(name, ctx.now())) return fail(Codes.tooManyAttempts, TOO_MANY);
      const step = ctx.sms.send(a.domain_name, a.id, a.mobile_phone, ctx.now());
      return ok(step.phoneTail, '验证码已发送');
    }
    return signIn(reply, a.id);
  });

  // a new code only for a step that a correct password has opened
  const resend = (username: string) => {
    const step = ctx.sms.live(username.toLowerCase(), ctx.now());
    if (!step) return fail(Codes.smsRestart, SMS_RESTART);
    if (smsCodes.blocked(username.toLowerCase(), ctx.now())) return fail(Codes.tooManyAttempts, TOO_MANY);
    const a = account(username)!;
    return ok(ctx.sms.send(a.domain_name, a.id, a.mobile_phone, ctx.now()).phoneTail, '验证码已发送');
  };

  app.post('/auth/login/msgCode', open, async (req) => {
    const body = bodyObject(req.body);
    const username = field(body, 'username');
    requireSignature(ctx, req, JSON.stringify({ username }));
    return resend(username);
  });

  // picture codes of the older sign-in form
  const pictures = new Map<string, { code: string; at: number }>();
  const PICTURE_TTL = 5 * 60_000;

  app.get('/auth/login/imgCode', open, async (_req, reply) => {
    const now = ctx.now();
    for (const [k, v] of pictures) if (now - v.at > PICTURE_TTL) pictures.delete(k);
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    const code = Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('');
    const id = randomBytes(12).toString('hex');
    pictures.set(id, { code, at: now });
    const glyphs = [...code]
      .map(
        (c, i) =>
          `<text x="${14 + i * 24}" y="${30 + randomInt(-4, 5)}" transform="rotate(${randomInt(-18, 19)} ${20 + i * 24} 24)">${c}</text>`,
      )
      .join('');
    reply.header('x-image-code', id).type('image/svg+xml').header('cache-control', 'no-store');
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40"><rect width="110" height="40" fill="#eef2f7"/>` +
      `<path d="M4 ${randomInt(10, 30)} Q 55 ${randomInt(0, 40)} 106 ${randomInt(10, 30)}" stroke="#8aa" fill="none"/>` +
      `<g font-family="monospace" font-size="24" font-weight="bold" fill="#2b4c7e">${glyphs}</g></svg>`
    );
  });

  app.get('/auth/login/msgCode', open, async (req) => {
    const q = req.query as Record<string, unknown>;
    const username = text(q, 'username');
    const verifyCode = text(q, 'verifyCode');
    const id = req.headers['x-image-code'];
    const picture = typeof id === 'string' ? pictures.get(id) : undefined;
    if (typeof id === 'string') pictures.delete(id);
    if (!picture || ctx.now() - picture.at > PICTURE_TTL || picture.code !== verifyCode.trim().toUpperCase()) {
      return fail(Codes.wrongSmsCode, '图形验证码错误');
    }
    return resend(username);
  });

  app.get('/auth/login/check', open, async (req) => {
    const s = ctx.sessions.check(tokenFromHeader(req.headers['x-auth-token']), ctx.now());
    return ok({ outerNet: outerNetOf(ctx, s.ok ? s.userId : undefined) });
  });

  app.get('/auth/logout', open, async (req) => {
    const token = tokenFromHeader(req.headers['x-auth-token']);
    if (token) ctx.sessions.revoke(token);
    return ok({ redirectUrl: `${ctx.urls.app}/#/login` }, '已退出登录');
  });

  app.get('/touch', async (req) => ok({ outerNet: outerNetOf(ctx, req.userId) }));
}
