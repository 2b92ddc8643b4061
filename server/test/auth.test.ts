/*
 * Drives a running test portal over HTTP and checks its sign-in rules: signed password requests,
 * the SMS step for accounts outside the network, and the life of a session token. Most tests share
 * the portal in `t`, so pending SMS steps, clock advances and the outer-net setting carry over
 * from one test to the next. Tests that need other settings start their own portal and close it in
 * `finally`. Refusals are read from the `code` in the JSON envelope, and codes that would reach a
 * phone or sit in a picture are fetched through control endpoints.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient } from '../testing/control-client.js';
import { startTestPortal, type TestPortal } from './helpers.js';

let t: TestPortal;
beforeAll(async () => {
  // The sign-in calls on `t` repeat this password as a literal, so both have to change together.
  t = await startTestPortal({ demoPassword: 'Orvela2026' });
});
// Handing back the promise makes the runner wait until the portal has closed.
afterAll(() => t.close());
// every test may send SMS codes as if it were the first this hour
beforeEach(() => controlClient(t.portal.apiUrl).limits.clear());

/**
 * `signature` has three meanings: left out, the body is signed correctly; null, the header is not
 * sent at all; a string, it is sent as given. The signed text is `JSON.stringify(body)`, which
 * keeps insertion order, so callers must write their keys in the order the server expects:
 * username, password, then messageCode.
 */
const signed = (body: Record<string, string>, signature?: string | null, version = '1.0') => {
  const headers: Record<string, string> = { 'x-sec-version': version };
  if (signature !== null) headers['x-sec-sign'] = signature ?? t.sign(JSON.stringify(body));
  return t.call('/auth/login', { body, headers });
};

describe('password sign-in with signed requests', () => {
  it('signs in an account inside the network with data null and a token header', async () => {
    const { env, res } = await signed({ username: 'zhangwei', password: 'Orvela2026' });
    expect(env).toMatchObject({ code: 0, data: null });
    const token = res.headers.get('x-auth-token');
    expect(token).toBeTruthy();
    // The token is proved by using it: the session has to belong to the account that signed in.
    const me = await t.call('/user/search', { token: token! });
    expect(me.env.data).toMatchObject({ domainName: 'zhangwei', realName: '张伟' });
  });

  // `undefined` in the last row lets `signed` make a correct signature, so that request can fail
  // on its version alone. 'other' is only a marker, replaced below by a real signature over a
  // different password.
  it.each([
    ['missing signature', null, '1.0', 3],
    ['signature of other text', 'other', '1.0', 3],
    ['not Base64 at all', '***', '1.0', 3],
    ['unknown scheme version', undefined, '2.0', 3],
  ])('refuses %s', async (_name, sig, version, code) => {
    const body = { username: 'zhangwei', password: 'Orvela2026' };
    const signature = sig === 'other' ? t.sign(JSON.stringify({ username: 'zhangwei', password: 'x' })) : sig;
    const { env, res } = await signed(body, signature as string | null | undefined, version);
    expect(env.code).toBe(code);
    expect(env.message).toMatch(/签名/);
    expect(res.headers.get('x-auth-token')).toBeNull();
  });

  it('takes the signature over the keys in the order username, password only', async () => {
    const body = { username: 'zhangwei', password: 'Orvela2026' };
    // The body is still sent as username, password, with the same values; only the key order of
    // the signed text differs, and that is enough for code 3.
    const reversed = t.sign(JSON.stringify({ password: body.password, username: body.username }));
    expect((await signed(body, reversed)).env.code).toBe(3);
  });

  it('refuses a wrong password with a message, and an unknown account the same way', async () => {
    const wrong = await signed({ username: 'zhangwei', password: 'nope' });
    const unknown = await signed({ username: 'nobody', password: 'Orvela2026' });
    expect(wrong.env).toMatchObject({ code: 1, message: '用户名或密码错误' });
    // The whole envelope is compared, so no field may reveal whether the account exists.
    expect(unknown.env).toEqual(wrong.env);
  });

  it('compares account names in lower case', async () => {
    const { env } = await signed({ username: 'ZhangWei', password: 'Orvela2026' });
    expect(env.code).toBe(0);
  });

  it('checks a password with Chinese, quotes, backslashes, a tab and leading spaces byte for byte', async () => {
    // As a value this is two spaces, 密码, "say \hi" in double quotes, a tab, here, and one
    // backslash. These characters are escaped in JSON, so signing and parsing must agree on them.
    const password = '  密码"say \\hi"\there\\';
    const custom = await startTestPortal({ demoPassword: password });
    try {
      const login = (pw: string) => {
        const body = { username: 'zhangwei', password: pw };
        return custom.call('/auth/login', {
          body,
          headers: { 'x-sec-version': '1.0', 'x-sec-sign': custom.sign(JSON.stringify(body)) },
        });
      };
      expect((await login(password)).env.code).toBe(0);
      // `trim` takes off just the two leading spaces. The shortened password is signed correctly,
      // so the answer is 1 for a wrong password and not 3 for a bad signature.
      expect((await login(password.trim())).env.code).toBe(1);
    } finally {
      await custom.close();
    }
  });

  it('answers bad bodies with an envelope, not a crash', async () => {
    // One body is cut off in the middle of the JSON; the others parse but have the wrong shape: a
    // numeric username, no username, and an array.
    const cases: [unknown, string][] = [
      ['{"username":', 'application/json'],
      [JSON.stringify({ username: 5, password: 'x' }), 'application/json'],
      [JSON.stringify({ password: 'x' }), 'application/json'],
      [JSON.stringify([1, 2]), 'application/json'],
    ];
    for (const [body, type] of cases) {
      const { env, res } = await t.call('/auth/login', {
        body,
        headers: { 'content-type': type, 'x-sec-version': '1.0', 'x-sec-sign': 'x' },
      });
      expect(res.status).toBe(200);
      // The signature 'x' is wrong too, so the test fixes no particular code, only that the
      // request is refused.
      expect(env.code).not.toBe(0);
      expect(env.message).toBeTruthy();
      // A stack trace line such as "at handler (x.ts" must not leak into the answer.
      expect(JSON.stringify(env)).not.toMatch(/at .*\.ts/);
    }
  });
});

describe('SMS step for an account outside the network', () => {
  const smsCode = async (user: string) =>
    ((await (await fetch(`${t.portal.apiUrl}/__control/sms/${user}`)).json()) as { code: string }).code;

  it('answers the phone tail, then signs in with the right code', async () => {
    const first = await signed({ username: 'lina', password: 'Orvela2026' });
    expect(first.env.code).toBe(0);
    // Code 0 alone does not mean signed in. Four digits in `data` and no token header mean that an
    // SMS code is now awaited, whereas an inside account gets null and a token.
    expect(first.env.data).toMatch(/^\d{4}$/);
    expect(first.res.headers.get('x-auth-token')).toBeNull();
    const code = await smsCode('lina');
    expect(code).toMatch(/^\d{6}$/);

    // The wrong code has to differ from the real one, so 111111 stands in when the real code
    // happens to be 000000. The password is empty in this second request, because the first one
    // already checked it.
    const wrong = await signed({ username: 'lina', password: '', messageCode: code === '000000' ? '111111' : '000000' });
    expect(wrong.env).toMatchObject({ code: 2, message: '验证码错误' });

    // One wrong try leaves the step open, so the right code still works.
    const right = await signed({ username: 'lina', password: '', messageCode: code });
    expect(right.env.code).toBe(0);
    expect(right.res.headers.get('x-auth-token')).toBeTruthy();

    // a code works once
    const again = await signed({ username: 'lina', password: '', messageCode: code });
    expect(again.env.code).toBe(190);
  });

  it('requires the SMS signature to cover messageCode', async () => {
    await signed({ username: 'lina', password: 'Orvela2026' });
    const code = await smsCode('lina');
    const body = { username: 'lina', password: '', messageCode: code };
    // The code sent is the right one, so only the signature, which leaves out messageCode, can
    // cause the refusal.
    const sig = t.sign(JSON.stringify({ username: 'lina', password: '' }));
    expect((await signed(body, sig)).env.code).toBe(3);
  });

  it('asks to start over (190) when there is no step, the step expired, or too many codes were wrong', async () => {
    // This relies on zhangwei having no pending step. The outer-net test further down starts one
    // and does not finish it, so running that test earlier could change this result.
    expect((await signed({ username: 'zhangwei', password: '', messageCode: '123456' })).env).toMatchObject({
      code: 190,
      message: '验证码已失效，请重新登录',
    });

    // A separate portal allows a limit of two wrong tries and a jump of five minutes without
    // moving the clock of `t`.
    const short = await startTestPortal({ smsTtlMs: 5 * 60_000, smsMaxWrongTries: 2 });
    try {
      const login = (body: Record<string, string>) =>
        short.call('/auth/login', { body, headers: { 'x-sec-version': '1.0', 'x-sec-sign': short.sign(JSON.stringify(body)) } });
      const code = async () =>
        ((await (await fetch(`${short.portal.apiUrl}/__control/sms/lina`)).json()) as { code: string }).code;

      await login({ username: 'lina', password: short.portal.demoPassword });
      const c1 = await code();
      // At 300,001 ms the code is one millisecond past its life, so even the right code gets 190.
      short.clock.advance(5 * 60_000 + 1);
      expect((await login({ username: 'lina', password: '', messageCode: c1 })).env.code).toBe(190);

      await login({ username: 'lina', password: short.portal.demoPassword });
      const c2 = await code();
      const bad = c2 === '000000' ? '111111' : '000000';
      expect((await login({ username: 'lina', password: '', messageCode: bad })).env.code).toBe(2);
      // The second wrong try reaches the limit but is still answered with 2; the closed step shows
      // on the next request, where the right code gets 190.
      expect((await login({ username: 'lina', password: '', messageCode: bad })).env.code).toBe(2);
      expect((await login({ username: 'lina', password: '', messageCode: c2 })).env.code).toBe(190);
    } finally {
      await short.close();
    }
  });

  it('resends a code for a pending step only, signed over {username}', async () => {
    const resend = (username: string, sig?: string) =>
      t.call('/auth/login/msgCode', {
        body: { username },
        headers: { 'x-sec-version': '1.0', 'x-sec-sign': sig ?? t.sign(JSON.stringify({ username })) },
      });
    expect((await resend('zhangwei')).env.code).toBe(190);
    await signed({ username: 'lina', password: 'Orvela2026' });
    const before = await smsCode('lina');
    // This comes while the resend wait is still running, yet the answer is 3 and not 429: the
    // signature is checked before the wait.
    expect((await resend('lina', t.sign('{"username":"other"}'))).env.code).toBe(3);
    // not before the app's countdown has run out
    expect((await resend('lina')).env).toMatchObject({ code: 429, message: '获取验证码过于频繁，请 59 秒后再试' });
    t.clock.advance(59_000);
    const again = await resend('lina');
    expect(again.env.code).toBe(0);
    expect(again.env.data).toMatch(/^\d{4}$/);
    const after = await smsCode('lina');
    const done = await signed({ username: 'lina', password: '', messageCode: after });
    expect(done.env.code).toBe(0);
    if (before !== after) {
      expect((await signed({ username: 'lina', password: '', messageCode: before })).env.code).toBe(190);
    }
  });

  it('resends through the picture-code form only with the right picture code', async () => {
    // Fetches a new picture on each call. Its id comes in a response header, and the answer has to
    // come from the control client because the SVG does not give it away.
    const picture = async () => {
      const res = await fetch(`${t.portal.apiUrl}/auth/login/imgCode`);
      const svg = await res.text();
      const id = res.headers.get('x-image-code')!;
      const code = (await controlClient(t.portal.apiUrl).pictureCode(id))!;
      // drawn, not written: the picture holds no text to read the code from
      expect(svg).toMatch(/^<svg[^>]*>.*<path /s);
      expect(svg).not.toMatch(/<text|<tspan|<foreignObject|font-family/);
      expect(svg).not.toContain(code);
      return { id, code };
    };
    // This form passes no signature headers; the picture id and its code take their place.
    const ask = (id: string, code: string) =>
      t.call(`/auth/login/msgCode?username=lina&verifyCode=${code}`, { headers: { 'x-image-code': id } });
    await signed({ username: 'lina', password: 'Orvela2026' });
    const p1 = await picture();
    expect(p1.code).toHaveLength(4);
    expect((await ask(p1.id, 'ZZZZ')).env.code).toBe(2);
    // a picture code is used up by one try
    expect((await ask(p1.id, p1.code)).env.code).toBe(2);
    const p2 = await picture();
    // Lets the resend wait begun by the sign-in above run out. The second picture was fetched
    // before the jump, so it must stay valid for these 59 seconds.
    t.clock.advance(59_000);
    // Letters in the picture code are accepted in either case.
    const ok = await ask(p2.id, p2.code.toLowerCase());
    expect(ok.env).toMatchObject({ code: 0, data: expect.stringMatching(/^\d{4}$/) });
  });

  it('follows the outer-net state set through the control endpoint', async () => {
    await fetch(`${t.portal.apiUrl}/__control/outer-net`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"outerNet":true}',
    });
    try {
      // zhangwei normally signs in with `data` null; with the setting on, the same request leads
      // to the SMS step.
      const first = await signed({ username: 'zhangwei', password: 'Orvela2026' });
      expect(first.env.data).toMatch(/^\d{4}$/);
      expect((await t.call('/auth/login/check')).env.data).toEqual({ outerNet: true });
    } finally {
      // The setting lives in the shared portal, so it is taken back even when an expectation
      // fails. Otherwise the session test that expects `outerNet: false` would break.
      await fetch(`${t.portal.apiUrl}/__control/outer-net`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"outerNet":null}',
      });
    }
    expect((await t.call('/auth/login/check')).env.data).toEqual({ outerNet: false });
  });
});

describe('sessions', () => {
  it('answers 120 with redirectUrl and outerNet without a token, with a bad one, and after sign-out', async () => {
    const token = await t.signIn('zhangwei');
    await t.call('/auth/logout', { token });
    // The last value is a real token whose session was ended by the sign-out above.
    for (const tok of [undefined, 'not-a-token', token]) {
      const { env, res } = await t.call('/article/list?type=1', { token: tok });
      expect(res.status).toBe(200);
      expect(env.code).toBe(120);
      expect(env.data).toEqual({ redirectUrl: `${t.portal.appUrl}/#/login`, outerNet: false });
    }
  });

  it('lets the sign-in endpoints and /version through without a session', async () => {
    for (const path of ['/auth/login/check', '/version', '/auth/login/imgCode']) {
      const res = await fetch(t.portal.apiUrl + path);
      expect(res.status).toBe(200);
      // The picture endpoint answers with SVG instead of a JSON envelope, so its header is
      // checked.
      if (path !== '/auth/login/imgCode') expect(((await res.json()) as { code: number }).code).toBe(0);
      else expect(res.headers.get('x-image-code')).toBeTruthy();
    }
  });

  it('expires after the idle time, renews through the header, and keeps the old token for a grace period', async () => {
    const minute = 60_000;
    const s = await startTestPortal({ sessionIdleMs: 30 * minute, renewAfterMs: 15 * minute, renewGraceMs: 30_000 });
    try {
      const token = await s.signIn('zhangwei');
      // The token is now 14:59.999 old, just short of renewal. One millisecond later it is renewed
      // although it was used a moment ago, so renewal counts from issue and not from last use.
      s.clock.advance(15 * minute - 1);
      const early = await s.call('/touch', { token });
      expect(early.env.code).toBe(0);
      expect(early.res.headers.get('x-auth-token')).toBeNull();

      s.clock.advance(1);
      const renewed = await s.call('/touch', { token });
      const fresh = renewed.res.headers.get('x-auth-token');
      expect(fresh).toBeTruthy();
      expect(fresh).not.toBe(token);
      // a request that was already on its way with the old token still works, to the end of the grace
      s.clock.advance(30_000);
      expect((await s.call('/touch', { token })).env.code).toBe(0);
      // The old token is now 30,001 ms past its renewal and is refused, while the new one goes on
      // working.
      s.clock.advance(1);
      expect((await s.call('/touch', { token })).env.code).toBe(120);
      expect((await s.call('/touch', { token: fresh! })).env.code).toBe(0);

      // idle: exactly the idle time after the last request still counts, a millisecond more does not
      s.clock.advance(30 * minute);
      // The new token was issued at 15:00 and last used at 15:30.001. This request comes at
      // 45:30.001, more than 30 minutes after issue, so idle time must count from the last
      // request.
      expect((await s.call('/touch', { token: fresh! })).env.code).toBe(0);
      s.clock.advance(30 * minute + 1);
      expect((await s.call('/touch', { token: fresh! })).env.code).toBe(120);
    } finally {
      await s.close();
    }
  });

  it('names the account network in 120 answers of an outside account', async () => {
    const token = await t.signIn('lina');
    // Ends the session on the server while the test keeps the token. The answer still says
    // `outerNet: true`, so the portal can tell whose expired token it was.
    await fetch(`${t.portal.apiUrl}/__control/sessions/expire`, { method: 'POST' });
    const { env } = await t.call('/user/search', { token });
    expect(env).toMatchObject({ code: 120, data: { outerNet: true } });
  });
});
