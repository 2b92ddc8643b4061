/*
 * Signs a desktop page in by a QR code that a signed-in phone scans and then confirms. Opening the
 * page creates a code tied to a browser cookie, and the page's script polls the status route until
 * the code is confirmed, cancelled or expired. The phone's two calls move the code from waiting to
 * scanned, then to confirmed or cancelled. All routes meet in ctx.desktopCodes: they change the
 * object it returns in place and never store it back, so it must hand out the stored object and
 * not a copy.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { ApiError, Codes, notFound, ok } from '../core/envelope.js';
import { cookieOf, setPrivateCookie } from '../core/cookies.js';
import { SCRIPTED_PAGE_POLICY } from '../core/page-policy.js';
import { Params, Query, Type, typed } from '../core/schemas.js';
import type { Ctx } from '../core/context.js';

/** A code lives this long. */
export const TTL_MS = 5 * 60_000;
/** Codes kept per asking address, its own oldest unwatched going first. */
export const MAX_PENDING_PER_CLIENT = 20;
/** A page polls four times a second, about once a second in a background tab; ten seconds of silence means nobody is there. */
export const WATCH_MS = 10_000;
/**
 * Ties a code to the browser that opened it; the status route compares this value before it gives
 * out a name.
 */
const BROWSER_COOKIE = 'orvela_desktop';
const COOKIE_PATH = '/desktop-login';

const STYLE = `<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#eef3fb;
font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;color:#222}
.card{background:#fff;border-radius:14px;box-shadow:0 4px 20px rgba(39,131,247,.15);padding:32px 40px;text-align:center;width:320px}
h1{font-size:20px;margin:0 0 16px;color:#2783F7}.qr{width:220px;height:220px;margin:0 auto}.qr svg{width:100%;height:100%}
#status{margin-top:16px;font-size:16px}#status.done{color:#1a9c4b;font-weight:600}#status.bad{color:#d33}
code{display:block;margin-top:14px;font-size:11px;color:#999;word-break:break-all}
</style>`;

/**
 * The script reads the uuid from `data-uuid` on the main element and writes to `status` and `qr`,
 * so these names must stay in step with SCRIPT. The script address is relative: from
 * `/desktop-login` it resolves to `/desktop-login/page.js`, but with a trailing slash on the page
 * address it would not.
 */
const PAGE = (svg: string, text: string, uuid: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Orvela 扫码登录</title>
${STYLE}</head><body><main class="card" data-uuid="${uuid}">
<h1>Orvela 扫码登录</h1>
<div class="qr" id="qr" role="img" aria-label="登录二维码">${svg}</div>
<p id="status" role="status" aria-live="polite">请使用 Orvela App 扫一扫登录</p>
<code id="code">${text}</code>
</main>
<script src="desktop-login/page.js"></script></body></html>`;

/** Every code is being watched: none is pushed out, and this page says to come back. */
const BUSY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Orvela 扫码登录</title>
${STYLE}</head><body><main class="card">
<h1>Orvela 扫码登录</h1>
<p id="status" class="bad" role="alert">服务繁忙，请稍后刷新页面重试</p>
</main></body></html>`;

// served as a file of its own: the page's policy allows no inline script
const SCRIPT = `(function () {
  var uuid = document.querySelector('main').getAttribute('data-uuid');
  var status = document.getElementById('status');
  var texts = { waiting: '请使用 Orvela App 扫一扫登录', scanned: '已扫描，请在手机上确认登录', confirmed: '已登录', cancelled: '已取消登录', expired: '二维码已过期，请刷新页面' };
  function poll() {
    fetch('desktop-login/status?uuid=' + encodeURIComponent(uuid), { cache: 'no-store' })
      .then(function (r) { return r.json(); })
      .then(function (s) {
        if (s.state === 'confirmed') {
          status.textContent = s.name ? '已登录：' + s.name : texts.confirmed;
          status.className = 'done';
          document.getElementById('qr').style.opacity = '0.15';
          return;
        }
        status.textContent = texts[s.state] || texts.expired;
        status.className = s.state === 'cancelled' || s.state === 'expired' ? 'bad' : '';
        if (s.state !== 'cancelled' && s.state !== 'expired') setTimeout(poll, 250);
      })
      // the portal may be restarting; keep asking
      .catch(function () { setTimeout(poll, 250); });
  }
  poll();
})();
`;

const Uuid = Type.String({ maxLength: 64 });

export function registerDesktopLogin(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const codes = ctx.desktopCodes;
  const realName = ctx.db.prepare('SELECT real_name FROM users WHERE id = ?').pluck();

  // expired codes go on a timer of their own, whether or not anybody asks again
  const timer = setInterval(() => codes.sweep(ctx.now()), 60_000);
  // Without this the pending interval alone would keep the process running.
  timer.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });

  // Returns a code that can still move on, or throws the reason it cannot. Used codes are tested
  // before the age, so a confirmed code that is also too old is reported as used.
  const live = (uuid: string, now = ctx.now()) => {
    const l = codes.get(uuid);
    if (!l) throw notFound('二维码不存在或已失效');
    if (l.state === 'confirmed' || l.state === 'cancelled')
      throw new ApiError(Codes.badRequest, '二维码已使用，请刷新页面后重新扫描');
    if (codes.expired(l, now)) throw new ApiError(Codes.badRequest, '二维码已过期，请刷新页面后重新扫描');
    return l;
  };

  app.get('/desktop-login', { config: { auth: false } }, async (req, reply) => {
    const now = ctx.now();
    let browser = cookieOf(req, BROWSER_COOKIE);
    // A missing or malformed cookie is replaced. 18 random bytes become 24 base64url characters,
    // inside the 20 to 64 that the pattern accepts on the next visit. A valid value is kept, so
    // several tabs of one browser share it.
    if (!browser || !/^[\w-]{20,64}$/.test(browser)) browser = randomBytes(18).toString('base64url');
    // Set on each visit, which restarts the 24 hours; the path also covers the status route, where
    // the cookie is needed.
    setPrivateCookie(reply, BROWSER_COOKIE, browser, 24 * 3600_000, COOKIE_PATH);

    reply.header('cache-control', 'no-store').header('content-security-policy', SCRIPTED_PAGE_POLICY);
    // Undefined means that no code could be opened; the page then answers 503 and asks for a retry
    // after ten seconds.
    const uuid = codes.open(browser, req.ip, now);
    if (uuid === undefined) {
      reply.code(503).header('retry-after', '10').type('text/html; charset=utf-8');
      return BUSY_PAGE;
    }
    const text = `CASLOGIN_${uuid}`;
    const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    reply.type('text/html; charset=utf-8');
    return PAGE(svg, text, uuid);
  });

  app.get('/desktop-login/page.js', { config: { auth: false } }, async (_req, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache');
    return SCRIPT;
  });

  app.get('/desktop-login/status', { config: { auth: false }, schema: { querystring: Query({ uuid: Uuid }) } }, async (req) => {
    const { uuid } = req.query;
    const now = ctx.now();
    const l = codes.watch(uuid, now);
    // An unknown code gets the same answer as an expired one, and the page's script stops polling
    // on it.
    if (!l || codes.expired(l, now)) return { state: 'expired' };
    if (l.state !== 'confirmed') return { state: l.state };
    // Only the browser that opened the code learns who signed in. Another one polling the same
    // uuid sees the bare state, and the script falls back to its general text.
    return cookieOf(req, BROWSER_COOKIE) === l.browser ? { state: l.state, name: l.name } : { state: l.state };
  });

  app.post('/auth/:uuid/CasAuthorizeLogin', { schema: { params: Params({ uuid: Uuid }) } }, async (req) => {
    const l = live(req.params.uuid);
    // The first account to scan holds the code. The same account may scan again, which changes
    // nothing, while another is turned away.
    if (l.state === 'scanned' && l.userId !== req.userId) throw new ApiError(Codes.badRequest, '二维码已被其他账号扫描');
    l.state = 'scanned';
    l.userId = req.userId;
    return ok(null, '扫描成功，请确认登录');
  });

  // The outcome travels as a number in the path: 1 confirms, and any other integer in this range
  // cancels.
  const ResultParams = Params({ uuid: Uuid, loginResult: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }) });
  app.post('/auth/:uuid/:loginResult/QrCodeResult', { schema: { params: ResultParams } }, async (req) => {
    const result = req.params.loginResult;
    const l = live(req.params.uuid);
    // Confirming needs an earlier scan by the same account, so a code cannot jump from waiting to
    // confirmed. No await separates this test from the writes below, so no other request can
    // change the state in between.
    if (l.state !== 'scanned' || l.userId !== req.userId) throw new ApiError(Codes.badRequest, '请先扫描二维码');
    if (result === 1) {
      l.state = 'confirmed';
      // Stored on the code for the status route, which has no signed-in user of its own to look
      // up.
      l.name = realName.get(req.userId) as string;
      return ok(null, '登录成功');
    }
    l.state = 'cancelled';
    return ok(null, '已取消登录');
  });
}
