/*
 * Starts one portal over HTTP and checks what its control client can switch: injected faults,
 * config overrides, sessions, SMS codes, analytics events and a full reset. It also covers the
 * mock base, cross-origin answers and malformed input. A test typically sets a condition through
 * `control`, then calls the API through `t` and compares the envelope or raw response. The portal
 * and `token` are shared by the tests, so one that ends sessions has to sign in again before it
 * finishes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { controlClient, type ControlClient } from '../testing/control-client.js';
import { rewriteMockUrl } from '../api/server.js';
import { startTestPortal, type TestPortal } from './helpers.js';

let t: TestPortal;
let control: ControlClient;
/**
 * Not a constant: tests that expire sessions or reset the portal replace it, and later tests read
 * the new value.
 */
let token: string;
beforeAll(async () => {
  // The 64 KiB limit is lowered for the oversized-body case further down, which sends 100 KiB of
  // text and expects 413.
  t = await startTestPortal({ bodyLimitBytes: 64 * 1024 });
  control = controlClient(t.portal.apiUrl);
  token = await t.signIn('zhangwei');
});
afterAll(() => t.close());
// Returning the promise makes the runner wait. A rule its test did not use up, like the one on /x
// with 3 answers remaining, would otherwise show up in later tests.
afterEach(() => control.faults.clear());

describe('mock base', () => {
  // The target may carry its own unescaped query, so a second "?" belongs to it:
  // `path=/article/list?type=1&pageNo=2&count=10` keeps all three parameters. A parameter placed
  // before `path` moves to the target, giving /touch?x=1. A target starting with "//" would read
  // as another host and is treated like a missing path. URLs outside /mock come back unchanged.
  it.each([
    ['/mock?path=/article/list?type=1&pageNo=2&count=10', '/article/list?type=1&pageNo=2&count=10'],
    ['/mock?path=/article/type/queryList', '/article/type/queryList'],
    ['/mock?path=/messageBox/handlerMessage?ids=-1', '/messageBox/handlerMessage?ids=-1'],
    ['/mock?path=%2Fuser%2Fsearch', '/user/search'],
    ['/mock?x=1&path=/touch', '/touch?x=1'],
    ['/mock?path=//evil.example/x', '/__mock-without-path'],
    ['/mock?nopath=1', '/__mock-without-path'],
    ['/article/list?type=1', '/article/list?type=1'],
  ])('routes %s to %s', (url, expected) => {
    expect(rewriteMockUrl(url)).toBe(expected);
  });

  it('answers through the same handlers, GET and POST', async () => {
    const direct = await t.call('/article/list?type=3&pageNo=1&count=5', { token });
    const mocked = await t.call('/mock?path=/article/list?type=3&pageNo=1&count=5', { token });
    // Comparing whole envelopes, not just codes, shows that both addresses reach the same data.
    expect(mocked.env).toEqual(direct.env);
    const posted = await t.call('/mock?path=/messageBox/handlerMessage?ids=-1', { token, body: {} });
    expect(posted.env.code).toBe(0);
    // Read after the POST above, so the order of these two calls matters.
    expect((await t.call('/mock?path=/messageBox/count', { token })).env.data).toBe(0);
    // The rewrite turns this into /__mock-without-path, which answers with a real HTTP 404.
    expect((await t.call('/mock?nopath=1', { token })).res.status).toBe(404);
  });
});

describe('faults', () => {
  // What a rule leaves out is filled in: status 200, text/html for a bare `body`, JSON for an
  // `envelope`. A rule with only status 404 gets a generated envelope with code 404 and null data.
  // The code '0' must stay a string.
  it.each([
    [{ envelope: { code: '0', message: 'x' } }, 200, 'application/json', '{"code":"0","message":"x"}'],
    [{ body: '<html>维护中</html>' }, 200, 'text/html', '<html>维护中</html>'],
    [{ body: 'Bad gateway', status: 502, contentType: 'text/plain' }, 502, 'text/plain', 'Bad gateway'],
    [{ status: 404 }, 404, 'application/json', '{"code":404,"message":"HTTP error","data":null}'],
  ])('answers %j exactly as asked', async (rule, status, type, text) => {
    await control.faults.add({ path: '/touch', ...rule });
    // Plain fetch instead of `t.call`, which parses each answer as JSON and would throw on the
    // HTML and plain-text rows.
    const res = await fetch(`${t.portal.apiUrl}/touch`, { headers: { 'x-auth-token': `Bearer ${token}` } });
    expect(res.status).toBe(status);
    // Only part of the header is compared, so a charset suffix does not matter.
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(text);
  });

  it('answers the next N requests of a path with a chosen code and message, then normally', async () => {
    await control.faults.add({ path: '/article/list', code: 500, message: '服务维护中', times: 2 });
    for (let i = 0; i < 2; i++) {
      // The two rounds use up `times: 2`; the third request below reaches the normal handler.
      // `data` is null because the rule names none.
      expect((await t.call('/article/list?type=1', { token })).env).toEqual({ code: 500, message: '服务维护中', data: null });
    }
    expect((await t.call('/article/list?type=1', { token })).env.code).toBe(0);
  });

  it('matches through the mock base, by method and with "*" patterns', async () => {
    await control.faults.add({ path: '/article/*/like', method: 'POST', code: 7, message: 'x' });
    // A GET does not match the POST rule, so this 404 is the portal's own answer and the rule
    // stays live for the next call.
    expect((await t.call('/article/3/like', { token, method: 'GET' })).res.status).toBe(404);
    // The pattern is compared with the rewritten path, /article/3/like. The empty string still
    // counts as a body, which makes `t.call` send a POST.
    expect((await t.call('/mock?path=/article/3/like', { token, body: '' })).env.code).toBe(7);
  });

  it('forces data, e.g. no banners or six shortcuts, and text codes', async () => {
    // Rule paths carry no query, yet the request below with ?type=mobile still matches.
    await control.faults.add({ path: '/sys/setting/banner', code: 0, data: [] });
    await control.faults.add({
      path: '/app/toolbar/mobile',
      code: '0',
      data: Array.from({ length: 6 }, (_, i) => ({ appID: i })),
    });
    expect((await t.call('/sys/setting/banner?type=mobile', { token })).env).toMatchObject({ code: 0, data: [] });
    const bar = (await t.call('/app/toolbar/mobile', { token })).env;
    // Text and number codes are kept apart, so '0' must not come back as 0.
    expect(bar.code).toBe('0');
    expect(bar.data).toHaveLength(6);
  });

  it('drops the connection', async () => {
    await control.faults.add({ path: '/user/search', transport: 'destroy' });
    // fetch rejects only when no HTTP response arrives, so an error status would not pass here.
    await expect(fetch(`${t.portal.apiUrl}/user/search`)).rejects.toThrow();
    // The rule sets no `times`, and one dropped request uses it up: the same path now answers
    // normally.
    expect((await t.call('/user/search', { token })).env.code).toBe(0);
  });

  it('delays an answer', async () => {
    await control.faults.add({ path: '/touch', delayMs: 300 });
    // Real time is measured, because the portal's test clock stands still unless advanced.
    const start = Date.now();
    expect((await t.call('/touch', { token })).env.code).toBe(0);
    // 10 ms below the requested 300 leaves room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('refuses malformed fault rules and lists live ones', async () => {
    // The patterns check that the error names the offending field.
    await expect(control.faults.add({ path: 'no-slash' })).rejects.toThrow(/path/);
    await expect(control.faults.add({ path: '/x', times: 0 })).rejects.toThrow(/times/);
    await control.faults.add({ path: '/x', times: 3 });
    // The list holds exactly one rule, so neither refused rule was stored. `remaining` is still 3
    // because nothing has requested /x.
    expect(await control.faults.list()).toEqual([expect.objectContaining({ path: '/x', remaining: 3 })]);
  });
});

describe('control switches', () => {
  it('merges overrides into config.json and clears them', async () => {
    await control.config.merge({ device: 'android' });
    expect(((await (await fetch(`${t.portal.appUrl}/config.json`)).json()) as { device: string }).device).toBe('android');
    await control.config.clear();
    // Read from the portal object after clearing: the override is gone and the configured value is
    // back.
    expect(t.portal.config['device']).toBe('mobileweb');
  });

  it('creates a session directly and expires all of them', async () => {
    // No password or signature is involved; the returned token works like one from a sign-in.
    const direct = await control.sessions.create('lina');
    expect((await t.call('/user/search', { token: direct })).env.data.domainName).toBe('lina');
    await control.sessions.expireAll();
    // 120 is the code a call gets when its token has no live session.
    expect((await t.call('/user/search', { token: direct })).env.code).toBe(120);
    // expireAll also ended the session behind the shared token, so later tests would get 120
    // without this sign-in.
    token = await t.signIn('zhangwei');
  });

  it('reads the last SMS code, or null', async () => {
    // Holds only while no earlier test has sent zhangwei through the SMS step.
    expect(await control.sms.lastCode('zhangwei')).toBeNull();
    await control.users.setOuterNet('zhangwei', true);
    try {
      const body = { username: 'zhangwei', password: t.portal.demoPassword };
      // The signature covers the exact JSON text, and `t.call` serializes the same object to the
      // same string. `signIn` is not used because it would carry on to the second step with the
      // code.
      await t.call('/auth/login', { body, headers: { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify(body)) } });
      expect(await control.sms.lastCode('zhangwei')).toMatch(/^\d{6}$/);
    } finally {
      // Restored even when an expectation fails, so later sign-ins of this account do not need an
      // SMS code.
      await control.users.setOuterNet('zhangwei', false);
    }
  });

  it('seeds the data again on reset, ending sessions and what users did', async () => {
    // Taken before the comment is added, so an equal total after the reset means that comment is
    // gone.
    const before = (await t.call('/article/1/comment/list?pageNo=1&count=5', { token })).env.data.total;
    await t.call('/article/1/comment/add', { token, body: { content: '重置前的留言' } });
    await control.faults.add({ path: '/article/list', code: 500, message: '服务维护中' });
    const wrong = { username: 'lina', password: 'not-the-password' };
    // A failed sign-in leaves an entry in the limiter, checked just below; without it, the zero
    // count after the reset would prove nothing.
    await t.call('/auth/login', {
      body: wrong,
      headers: { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify(wrong)) },
    });
    expect((await control.limits.size()).names).toBeGreaterThan(0);
    await control.reset();
    // The old token must fail before the new sign-in replaces it.
    expect((await t.call('/touch', { token })).env.code).toBe(120);
    token = await t.signIn('zhangwei');
    expect((await t.call('/article/1/comment/list?pageNo=1&count=5', { token })).env.data.total).toBe(before);
    // What the portal holds in memory goes too, not only what it stores.
    expect(await control.faults.list()).toEqual([]);
    // the one key left is that of the sign-in just made
    expect(await control.limits.size()).toEqual({ names: 0, devices: 1 });
  });

  it('is absent unless enabled', async () => {
    // Needs a portal of its own: the helper turns control on by default, and the options passed
    // here override that.
    const off = await startTestPortal({ enableControl: false });
    try {
      expect((await fetch(`${off.portal.apiUrl}/__control/health`)).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('analytics collector', () => {
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64');
  // `extra` is spread last, so a test can replace the default pageUrl as well as add properties.
  const event = (name: string, extra: Record<string, unknown> = {}) => ({
    event: name,
    properties: { token: 'abc', pageUrl: '/home', ...extra },
  });

  // Base64 can contain "+", "/" and "=", and a bare "+" in form data decodes to a space, hence
  // encodeURIComponent. With verbose=1 the answer is an object, otherwise the bare number 1. The
  // beacon row sends form-style text labelled text/plain, which still has to be parsed.
  it.each([
    [
      'a form POST with Base64 data, as XHR sends it',
      'POST',
      '/track/?verbose=1&ip=1&_=1',
      `data=${encodeURIComponent(b64(event('OpenApp')))}`,
      'application/x-www-form-urlencoded',
      { status: 1, error: null },
    ],
    [
      'a batch of plain JSON data',
      'POST',
      '/track/?ip=1',
      `data=${encodeURIComponent(JSON.stringify([event('OpenApp'), event('OpenApp')]))}`,
      'application/x-www-form-urlencoded',
      1,
    ],
    [
      'a sendBeacon text body',
      'POST',
      '/track/?ip=0&_=2',
      `data=${encodeURIComponent(b64(event('OpenApp')))}`,
      'text/plain;charset=UTF-8',
      1,
    ],
    [
      'a GET with data in the query',
      'GET',
      `/track?data=${encodeURIComponent(b64(event('OpenApp')))}&ip=1`,
      undefined,
      undefined,
      1,
    ],
  ])('records %s', async (_name, method, path, body, type, answer) => {
    await control.analytics.clear();
    const res = await fetch(`${t.portal.apiUrl}/analytics${path}`, {
      method,
      body,
      headers: { ...(type ? { 'content-type': type } : {}), origin: t.portal.appUrl },
    });
    // Browsers reject a wildcard origin on requests with credentials, so the caller's origin must
    // be echoed.
    expect(res.headers.get('access-control-allow-origin')).toBe(t.portal.appUrl);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(await res.json()).toEqual(answer);
    const events = await control.analytics.events('OpenApp');
    // At least one, because the batch row sends two events.
    expect(events.length).toBeGreaterThanOrEqual(1);
    expect(events[0]).toMatchObject({ kind: 'track', event: 'OpenApp', properties: { pageUrl: '/home' } });
  });

  it('keeps Chinese text and answers 0 for undecodable data', async () => {
    await control.analytics.clear();
    const data = b64(event('OpenPageUrl', { pageUrl: '/news', title: '新闻' }));
    await fetch(`${t.portal.apiUrl}/analytics/track/`, {
      method: 'POST',
      body: `data=${encodeURIComponent(data)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect((await control.analytics.events())[0]!.properties['title']).toBe('新闻');
    // "%%%" is not valid percent-encoding. The failure is reported in the answer's status field,
    // which verbose=1 makes available.
    const bad = await fetch(`${t.portal.apiUrl}/analytics/track/?verbose=1`, {
      method: 'POST',
      body: 'data=%%%',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(((await bad.json()) as { status: number }).status).toBe(0);
  });
});

describe('cross-origin and bad input', () => {
  // Origins are functions because the table is built before beforeAll has assigned `t`.
  it.each([
    ['the app origin', () => t.portal.appUrl, true],
    ['another local dev server', () => 'http://localhost:4200', true],
    ['the phone shell', () => 'capacitor://localhost', true],
    ['a foreign site', () => 'https://evil.example', false],
  ])('answers a preflight from %s', async (_name, origin, allowed) => {
    const res = await fetch(`${t.portal.apiUrl}/auth/login`, {
      method: 'OPTIONS',
      headers: {
        origin: origin(),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-sec-sign,x-sec-version,content-type',
      },
    });
    // A refused origin shows as a missing header, which `get` returns as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    if (allowed) {
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/x-auth-token.*x-sec-sign|x-sec-sign/);
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    }
  });

  it('exposes the headers the app reads', async () => {
    const res = await fetch(`${t.portal.apiUrl}/touch`, { headers: { origin: t.portal.appUrl } });
    // Browser scripts on another origin can read non-standard response headers only if they are
    // listed here; sign-in delivers its token in x-auth-token.
    expect(res.headers.get('access-control-expose-headers')?.split(/,\s*/)).toEqual([
      'x-auth-token',
      'x-image-code',
      'x-sms-step',
      'x-device-key',
    ]);
  });

  it.each([
    ['an oversized body', () => JSON.stringify({ content: 'x'.repeat(100 * 1024) }), 'application/json', 413],
    ['malformed JSON', () => '{"content": }', 'application/json', 400],
    ['a body that is not an object', () => '"just text"', 'application/json', 400],
  ])('answers %s with an envelope', async (_name, body, type, code) => {
    // `body()` is already a string, so `t.call` sends it untouched; serializing it again would
    // turn the malformed case into valid JSON.
    const { env, res } = await t.call('/opinion/add', { token, body: body(), headers: { 'content-type': type } });
    // These refusals travel as HTTP 200 with the error in the envelope's code, unlike unknown
    // endpoints below, which use 404 for both.
    expect(res.status).toBe(200);
    expect(env.code).toBe(code);
    expect(env.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers unknown endpoints with 404', async () => {
    const { res, env } = await t.call('/no/such/endpoint', { token });
    expect(res.status).toBe(404);
    expect(env.code).toBe(404);
  });
});
