/*
 * Assembles the Fastify server with its parsers, validation, session check, error answers and
 * routes. A request has its address rewritten first, is then routed, parsed and validated, and
 * passes the session hook, which sets userId and sessionToken for the handler. What a handler or
 * an earlier step throws ends in errorEnvelope, so a client reads failures in the same envelope as
 * results. buildApiServer returns the server without listening; that is left to the caller.
 */
import cors from '@fastify/cors';
import { Ajv } from 'ajv';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { parse as parseQuery } from 'node:querystring';
import { ApiError, Codes, fail } from '../core/envelope.js';
import type { Ctx } from '../core/context.js';
import { guardAnswers } from '../core/page-policy.js';
import { tokenFromHeader } from '../domain/sessions.js';
import { registerAnalytics } from './analytics-routes.js';
import { registerArticles } from './articles.js';
import { DEVICE_HEADER, SMS_HEADER, registerAuth } from './auth.js';
import { registerControl } from '../testing/control-routes.js';
import { dropWhileDown } from '../testing/outage.js';
import type { TestSwitches } from '../testing/switches.js';
import { injectFaults } from '../testing/fault-injection.js';
import { registerDesktopLogin } from './desktop-login.js';
import { registerHome } from './home.js';
import { registerMessageBox } from './message-box.js';
import { registerStandInPages } from './stand-in-pages.js';
import { registerVersion } from './version.js';
import { registerRobot } from './robot.js';
import { registerSearch } from './search.js';
import { registerUpload } from './upload.js';
import { registerUsers } from './users.js';
import { outerNetOf } from './reply.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** The session's token as it stands after this request (renewed or not). */
    sessionToken: string;
  }
  interface FastifyContextConfig {
    /** false: the route answers without a session */
    auth?: boolean;
  }
}

export const NOT_SIGNED_IN = '登录已失效，请重新登录';

/**
 * The mock base puts the whole path into `path=`: "/mock?path=/article/list?type=1&pageNo=1".
 * The path value ends at its own "?"; what follows it and every other parameter is the query.
 */
export function rewriteMockUrl(url: string): string {
  // In "/mock?path=/article/list?type=1&pageNo=1" the split at & gives a path part that still
  // holds "?type=1", plus "pageNo=1". The inner query is cut off and put in front of the rest,
  // giving "/article/list?type=1&pageNo=1".
  const m = /^\/mock\/?\?(.*)$/s.exec(url);
  if (!m) return url;
  const rest: string[] = [];
  let path: string | undefined;
  for (const part of m[1]!.split('&')) {
    // Only the first path= is the address; a later one belongs to the route's own query and is
    // kept.
    if (path === undefined && part.startsWith('path=')) path = part.slice(5);
    else if (part) rest.push(part);
  }
  // A path that was sent encoded is decoded before the search for "?", since its question mark is
  // hidden as %3F until then. A broken escape makes the decoding throw and counts as no path.
  if (path !== undefined && /^%2F/i.test(path)) {
    try {
      path = decodeURIComponent(path);
    } catch {
      path = undefined;
    }
  }
  // A missing or relative path, one starting with "//" and one leading back to /mock all go to one
  // fixed address instead of being routed as given.
  if (!path || !path.startsWith('/') || path.startsWith('//') || path.startsWith('/mock')) return '/__mock-without-path';
  const q = path.indexOf('?');
  const real = q < 0 ? path : path.slice(0, q);
  if (q >= 0 && path.length > q + 1) rest.unshift(path.slice(q + 1));
  return real + (rest.length ? `?${rest.join('&')}` : '');
}

/** Origins allowed to call with credentials: the app's own, any local dev server, the phone shells. */
export function allowedOrigin(ctx: Ctx, origin: string | undefined): boolean {
  if (!origin) return false;
  if (origin === ctx.urls.app) return true;
  if (origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true;
  try {
    const u = new URL(origin);
    // The port is not compared, so a dev server may use any. URL keeps the brackets of an IPv6
    // host name, hence "[::1]". An origin that does not parse, such as "null", ends in the catch.
    return (u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

/** Said of any input that does not fit its route's schema: plain words, no field names. */
export const BAD_INPUT = '请求参数格式错误';

/**
 * The order matters: Fastify's own errors also carry a 4xx status, so the general check after the
 * switch would swallow their specific messages if it came first. Only what is left at the end is
 * logged, and the client gets a neutral text without the cause.
 */
function errorEnvelope(ctx: Ctx, err: FastifyError | ApiError | Error) {
  if (err instanceof ApiError) return fail(err.code, err.message, err.data);
  if ((err as FastifyError).validation) return fail(Codes.badRequest, BAD_INPUT);
  const code = (err as FastifyError).code;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(Codes.tooLarge, '请求内容过大');
    case 'FST_REQ_FILE_TOO_LARGE':
      return fail(Codes.tooLarge, `图片大小不能超过 ${Math.round(ctx.opts.uploadLimitBytes / 1024 / 1024)}MB`);
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return fail(Codes.badRequest, '一次只能上传一张图片');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return fail(Codes.badRequest, '请以 multipart/form-data 格式上传图片');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail(Codes.unsupported, '不支持的请求格式');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return fail(Codes.badRequest, '请求数据格式不正确');
  }
  const status = (err as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) return fail(Codes.badRequest, '请求格式错误');
  ctx.log(`[错误] ${err.stack ?? err.message}`);
  return fail(Codes.serverError, '服务器内部错误，请稍后再试');
}

export async function buildApiServer(ctx: Ctx, switches: TestSwitches): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: ctx.opts.bodyLimitBytes,
    routerOptions: { maxParamLength: 256 },
    forceCloseConnections: true,
    rewriteUrl: (req) => rewriteMockUrl(req.url ?? '/'),
  });
  // The defaults are what a handler sees when the session hook has not run its course, as on
  // routes with auth set to false: user 0 and an empty token.
  app.decorateRequest('userId', 0);
  // Addresses and queries are text, so their numbers and flags are read from it; a JSON body
  // already has types, and a number where text belongs is a mistake. No part is changed quietly:
  // an unknown body field is refused, not dropped.
  const options = { useDefaults: true, removeAdditional: false, allErrors: false, allowUnionTypes: true } as const;
  // The 'array' mode also wraps a single value where the schema wants a list, because a query
  // parameter given once arrives as a plain string.
  const fromText = new Ajv({ ...options, coerceTypes: 'array' });
  const asSent = new Ajv({ ...options, coerceTypes: false });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? asSent : fromText).compile(schema));
  app.decorateRequest('sessionToken', '');

  await app.register(cors, {
    // A true here makes the plugin echo the caller's origin; browsers refuse a wildcard on
    // requests with credentials.
    origin: (origin, cb) => cb(null, allowedOrigin(ctx, origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'x-auth-token',
      'x-sec-version',
      'x-sec-sign',
      'x-image-code',
      SMS_HEADER,
      DEVICE_HEADER,
      'version_detail',
      'content-type',
      'accept',
    ],
    exposedHeaders: ['x-auth-token', 'x-image-code', SMS_HEADER, DEVICE_HEADER],
    maxAge: 600,
  });

  // Clears Fastify's built-in parsers, so text/plain reaches the "*" parser below. It has to come
  // before multipart is registered, or it would remove that parser too.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // An empty JSON body counts as no body; a route with a body schema then decides whether that
    // is acceptable.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(Codes.badRequest, '请求数据格式不正确'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Form values stay strings, and body validation does not convert them, so a numeric field in a
    // schema does not accept them.
    done(null, parseQuery(String(body)));
  });
  // empty POSTs arrive as text/plain; sendBeacon too
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)));
  await app.register(multipart, {
    limits: { fileSize: ctx.opts.uploadLimitBytes, files: 1, fields: 10, parts: 12 },
  });

  // Called before the session hook is added: Fastify runs hooks of the same kind in the order they
  // were added.
  dropWhileDown(app, switches);
  injectFaults(app, switches.faults);

  app.addHook('preHandler', (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    // A session is required unless a route sets auth to exactly false, so a new route is covered
    // without doing anything.
    if (req.is404 || req.routeOptions.config.auth === false || req.method === 'OPTIONS') return done();
    const token = tokenFromHeader(req.headers['x-auth-token']);
    const check = ctx.sessions.check(token, ctx.now());
    if (!check.ok) {
      reply.send(
        fail(Codes.notSignedIn, NOT_SIGNED_IN, {
          redirectUrl: `${ctx.urls.app}/#/login`,
          outerNet: outerNetOf(ctx, check.userId),
        }),
      );
      // Returns without calling done: the reply is already sent, and done would let the request go
      // on to its handler.
      return;
    }
    req.userId = check.userId;
    // Handlers must see the token that is valid from now on, since they may tie tickets to it. The
    // client learns of a renewed one from the header, which its scripts can read because CORS
    // exposes it.
    req.sessionToken = check.renewed ?? token!;
    if (check.renewed) reply.header('x-auth-token', check.renewed);
    done();
  });

  guardAnswers(app);
  app.setErrorHandler((err, _req, reply) => {
    // Errors go out with HTTP status 200 and are told apart by the code in the envelope; an
    // unknown address, below, is answered with a real 404.
    reply.status(200).send(errorEnvelope(ctx, err as Error));
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send(fail(Codes.notFound, '接口不存在'));
  });

  registerAuth(app, ctx);
  registerArticles(app, ctx);
  registerHome(app, ctx);
  registerMessageBox(app, ctx);
  registerVersion(app, ctx);
  registerStandInPages(app, ctx);
  registerUsers(app, ctx);
  registerSearch(app, ctx);
  registerRobot(app, ctx);
  registerUpload(app, ctx);
  registerDesktopLogin(app, ctx);
  registerAnalytics(app, ctx);
  // The control routes exist only when the option is on; otherwise their addresses are never
  // registered.
  if (ctx.opts.enableControl) registerControl(app, ctx, switches);
  return app;
}
