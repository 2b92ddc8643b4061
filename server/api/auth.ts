import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ApiError, Codes, fail, ok } from '../core/envelope.js';
import { cookieOf, setPrivateCookie } from '../core/cookies.js';
import { pictureCodeSvg, pictureCodeText } from '../core/picture-code.js';
import { verifySignature } from '../core/keys.js';
import { Body, Query, Type, typed } from '../core/schemas.js';
import { checkPassword } from '../core/passwords.js';
import type { Ctx } from '../core/context.js';
import { tokenFromHeader } from '../domain/sessions.js';
import type { SendRefusal } from '../domain/sms.js';
import { outerNetOf } from './reply.js';

const SMS_RESTART = '验证码已失效，请重新登录';
const TOO_MANY = '尝试次数过多，请稍后再试';
/** Holds the key of the SMS step that this client opened with the right password. */
export const SMS_COOKIE = 'orvela_sms';
/**
 * The same key as a header, for a caller on another site (the installed app), whose requests
 * carry no same-site cookie: it is answered with the password step and sent back with the code.
 */
export const SMS_HEADER = 'x-sms-step';
/** A browser that signed in to an account before: cookie for the same site, header for another. */
export const DEVICE_COOKIE = 'orvela_device';
export const DEVICE_HEADER = 'x-device-key';
const DEVICE_PATH = '/auth/login';
const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
};
const smsKeyOf = (req: FastifyRequest) => cookieOf(req, SMS_COOKIE) ?? header(req, SMS_HEADER);
const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
const tooSoon = (ms: number) => fail(Codes.tooManyAttempts, `尝试次数过多，请 ${seconds(ms)} 秒后再试`);
const open = { config: { auth: false } };

interface Account {
  id: number;
  domain_name: string;
  mobile_phone: string;
  password_hash: string | null;
  outer_net: number;
}

const Name = Type.String({ maxLength: 100 });
const LoginBody = Body({
  username: Name,
  password: Type.String({ maxLength: 1000 }),
  messageCode: Type.Optional(Type.String({ maxLength: 20 })),
});

/** The signature covers the compact JSON of the received fields, in the order the app writes them. */
function requireSignature(ctx: Ctx, req: FastifyRequest, signed: string): void {
  const version = req.headers['x-sec-version'];
  const sign = req.headers['x-sec-sign'];
  if (typeof sign !== 'string' || sign === '') throw new ApiError(Codes.badSignature, '缺少请求签名');
  if (version !== '1.0') throw new ApiError(Codes.badSignature, '不支持的签名版本');
  if (!verifySignature(ctx.keys, signed, sign)) throw new ApiError(Codes.badSignature, '签名校验失败');
}

export function registerAuth(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const byName = ctx.db.prepare(
    'SELECT id, domain_name, mobile_phone, password_hash, outer_net FROM users WHERE domain_name = ?',
  );
  const account = (username: string) => byName.get(username.toLowerCase()) as Account | undefined;
  const outside = (a: Account) => ctx.outside(a.outer_net === 1);
  const { passwords, smsCodes } = ctx.attempts;

  /** The keys a request shows: the cookie for the same site, the header for another; either may be another account's. */
  const shownKeys = (req: FastifyRequest) => [cookieOf(req, DEVICE_COOKIE), header(req, DEVICE_HEADER)];

  const signIn = (req: FastifyRequest, reply: FastifyReply, userId: number, name: string) => {
    const now = ctx.now();
    const token = ctx.sessions.create(userId, now);
    reply.header('x-auth-token', token);
    // the key shown is used up; a fresh one, going with this session, counts this browser's next try apart
    const shown = ctx.devices.find(shownKeys(req), name, now);
    if (shown) ctx.devices.withdraw(shown);
    const device = ctx.devices.issue(name, now, ctx.sessions.originOf(token));
    setPrivateCookie(reply, DEVICE_COOKIE, device, ctx.devices.maxAgeMs, DEVICE_PATH);
    reply.header(DEVICE_HEADER, device);
    return ok(null, '登录成功');
  };
  const sendRefused = (r: SendRefusal) =>
    r.refused === 'soon'
      ? fail(Codes.tooManyAttempts, `获取验证码过于频繁，请 ${seconds(r.retryAfterMs)} 秒后再试`)
      : fail(Codes.tooManyAttempts, `验证码发送次数过多，请 ${Math.max(1, Math.ceil(r.retryAfterMs / 60_000))} 分钟后再试`);

  app.post('/auth/login', { ...open, schema: { body: LoginBody } }, async (req, reply) => {
    const { username, password } = req.body;
    const smsStep = req.body.messageCode !== undefined;
    const messageCode = req.body.messageCode ?? '';
    requireSignature(
      ctx,
      req,
      smsStep ? JSON.stringify({ username, password, messageCode }) : JSON.stringify({ username, password }),
    );
    const name = username.toLowerCase();
    const now = ctx.now();

    if (smsStep) {
      // counted per account, not per code: asking for a new code gives no new guesses
      if (smsCodes.blocked(name, now)) return fail(Codes.tooManyAttempts, TOO_MANY);
      const { result, step } = ctx.sms.check(smsKeyOf(req), name, messageCode, now);
      if (result === 'restart') return fail(Codes.smsRestart, SMS_RESTART);
      if (result === 'wrong') {
        smsCodes.fail(name, now);
        return fail(Codes.wrongSmsCode, '验证码错误');
      }
      smsCodes.succeed(name);
      setPrivateCookie(reply, SMS_COOKIE, '', 0);
      return signIn(req, reply, step!.userId, name);
    }

    // Unknown names are slowed and checked like real ones, so neither answer nor time tells them apart.
    const a = account(name);
    const pass = await passwords.admit({ account: name, device: ctx.devices.find(shownKeys(req), name, now) }, ctx.now);
    if (typeof pass === 'number') return tooSoon(pass);
    let good: boolean;
    try {
      good = await checkPassword(password, a?.password_hash);
    } catch (err) {
      pass.release();
      throw err;
    }
    if (!a || !good) {
      pass.fail();
      return fail(Codes.badCredentials, '用户名或密码错误');
    }
    pass.succeed();
    if (outside(a)) {
      if (smsCodes.blocked(name, now)) return fail(Codes.tooManyAttempts, TOO_MANY);
      const started = ctx.sms.start(a.domain_name, a.id, a.mobile_phone, now);
      if ('refused' in started) return sendRefused(started);
      setPrivateCookie(reply, SMS_COOKIE, started.key, ctx.opts.smsTtlMs);
      reply.header(SMS_HEADER, started.key);
      return ok(started.step.phoneTail, '验证码已发送');
    }
    return signIn(req, reply, a.id, name);
  });

  // a new code only for the step that this client opened with a correct password
  const resend = (req: FastifyRequest, username: string) => {
    const name = username.toLowerCase();
    const now = ctx.now();
    if (smsCodes.blocked(name, now)) return fail(Codes.tooManyAttempts, TOO_MANY);
    const step = ctx.sms.resend(smsKeyOf(req), name, now);
    if (!step) return fail(Codes.smsRestart, SMS_RESTART);
    if ('refused' in step) return sendRefused(step);
    return ok(step.phoneTail, '验证码已发送');
  };

  app.post('/auth/login/msgCode', { ...open, schema: { body: Body({ username: Name }) } }, async (req) => {
    const { username } = req.body;
    requireSignature(ctx, req, JSON.stringify({ username }));
    return resend(req, username);
  });

  // picture codes of the older sign-in form
  const pictures = ctx.pictureCodes;
  const PICTURE_TTL = 5 * 60_000;
  const MAX_PICTURES = 5000;

  app.get('/auth/login/imgCode', open, async (_req, reply) => {
    const now = ctx.now();
    for (const [k, v] of pictures) if (now - v.at > PICTURE_TTL) pictures.delete(k);
    while (pictures.size >= MAX_PICTURES) pictures.delete(pictures.keys().next().value!);
    const code = pictureCodeText();
    const id = randomBytes(12).toString('hex');
    pictures.set(id, { code, at: now });
    reply.header('x-image-code', id).type('image/svg+xml').header('cache-control', 'no-store');
    return pictureCodeSvg(code);
  });

  const PictureQuery = Query({ username: Name, verifyCode: Type.String({ maxLength: 20 }) });
  app.get('/auth/login/msgCode', { ...open, schema: { querystring: PictureQuery } }, async (req) => {
    const { username, verifyCode } = req.query;
    const id = req.headers['x-image-code'];
    const picture = typeof id === 'string' ? pictures.get(id) : undefined;
    if (typeof id === 'string') pictures.delete(id);
    if (!picture || ctx.now() - picture.at > PICTURE_TTL || picture.code !== verifyCode.trim().toUpperCase()) {
      return fail(Codes.wrongSmsCode, '图形验证码错误');
    }
    return resend(req, username);
  });

  app.get('/auth/login/check', open, async (req) => {
    // peeked, not checked: this answer carries no renewed token, so the session must not be renewed here
    const token = tokenFromHeader(req.headers['x-auth-token']);
    return ok({ outerNet: outerNetOf(ctx, token === undefined ? undefined : ctx.sessions.peek(token, ctx.now())) });
  });

  app.get('/auth/logout', open, async (req, reply) => {
    const token = tokenFromHeader(req.headers['x-auth-token']);
    if (token) {
      // the key handed out with this session goes with it (the app sends no key when signing out)
      ctx.devices.withdrawSession(ctx.sessions.originOf(token));
      ctx.sessions.revoke(token);
    }
    setPrivateCookie(reply, DEVICE_COOKIE, '', 0, DEVICE_PATH);
    return ok({ redirectUrl: `${ctx.urls.app}/#/login` }, '已退出登录');
  });

  app.get('/touch', async (req) => ok({ outerNet: outerNetOf(ctx, req.userId) }));
}
