import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Analytics } from '../analytics.js';
import { controlClient } from '../control-client.js';
import { startTestPortal, type TestPortal } from './helpers.js';

const TOO_MANY = { code: 429, message: '尝试次数过多，请稍后再试', data: null };

const login = (t: TestPortal, body: Record<string, string>) =>
  t.call('/auth/login', { body, headers: { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify(body)) } });
const resend = (t: TestPortal, username: string) =>
  t.call('/auth/login/msgCode', {
    body: { username },
    headers: { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify({ username })) },
  });
const codes = (answers: { env: { code: unknown } }[]) => answers.map((a) => a.env.code);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function readDb<T>(t: TestPortal, sql: string): T {
  const db = new Database(join(t.portal.dataDir, 'portal.db'), { readonly: true });
  try {
    return db.prepare(sql).pluck().get() as T;
  } finally {
    db.close();
  }
}

describe('guessing SMS codes', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal();
  });
  afterAll(() => t.close());

  it('gives an account ten wrong codes in all, however often the step starts again or a new code is sent', async () => {
    const lastCode = () => controlClient(t.portal.apiUrl).sms.lastCode('lina');
    const wrong = async () => {
      const code = await lastCode();
      return login(t, { username: 'lina', password: '', messageCode: code === '000000' ? '111111' : '000000' });
    };
    const answers = [];
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    for (let i = 0; i < 3; i++) answers.push(await wrong());
    expect((await resend(t, 'lina')).env.code).toBe(0);
    for (let i = 0; i < 5; i++) answers.push(await wrong());
    // five wrong codes closed that step; the password opens another
    expect((await wrong()).env.code).toBe(190);
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    for (let i = 0; i < 2; i++) answers.push(await wrong());
    expect(codes(answers)).toEqual(Array(10).fill(2));

    // now even the right code, a new code or a new step is refused
    expect((await login(t, { username: 'lina', password: '', messageCode: (await lastCode())! })).env).toEqual(TOO_MANY);
    expect((await resend(t, 'lina')).env).toEqual(TOO_MANY);
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env).toEqual(TOO_MANY);

    await controlClient(t.portal.apiUrl).limits.clear();
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    const right = await login(t, { username: 'lina', password: '', messageCode: (await lastCode())! });
    expect(right.env.code).toBe(0);
    expect(right.res.headers.get('x-auth-token')).toBeTruthy();
  });
});

describe('guessing passwords', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal({ signInMaxFailures: 3, signInWindowMs: 4000 });
  });
  afterAll(() => t.close());

  it('refuses an account after three wrong passwords, real or unknown, until the window has passed', async () => {
    const colleague = readDb<string>(t, 'SELECT domain_name FROM users WHERE password_hash IS NULL LIMIT 1');
    for (const username of ['zhangwei', 'nobody', colleague]) {
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push(await login(t, { username, password: `wrong-${i}` }));
      expect(codes(answers)).toEqual([1, 1, 1]);
      // the right password too: otherwise the limit would not limit guessing
      expect((await login(t, { username, password: t.portal.demoPassword })).env).toEqual(TOO_MANY);
    }
    // another account is not affected
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    t.clock.advance(3999);
    expect((await login(t, { username: 'zhangwei', password: t.portal.demoPassword })).env).toEqual(TOO_MANY);
    t.clock.advance(1);
    expect((await login(t, { username: 'ZhangWei', password: t.portal.demoPassword })).env).toMatchObject({
      code: 0,
      data: null,
    });
  });

  it('lets no more than three of a burst of parallel guesses be checked', async () => {
    await controlClient(t.portal.apiUrl).limits.clear();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(t, { username: 'zhangwei', password: `burst-${i}` })),
    );
    expect(codes(answers).sort()).toEqual([...Array(3).fill(1), ...Array(9).fill(429)]);
  });

  it('forgets the failures of an account that signs in', async () => {
    await controlClient(t.portal.apiUrl).limits.clear();
    for (let round = 0; round < 3; round++) {
      expect((await login(t, { username: 'zhangwei', password: 'wrong' })).env.code).toBe(1);
      expect((await login(t, { username: 'zhangwei', password: 'wrong' })).env.code).toBe(1);
      expect((await login(t, { username: 'zhangwei', password: t.portal.demoPassword })).env.code).toBe(0);
    }
  });
});

describe('password checks', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal({ signInMaxFailures: 1000 });
  });
  afterAll(() => t.close());

  it('keep the portal answering other requests during 20 sign-ins at once', async () => {
    const body = { username: 'zhangwei', password: t.portal.demoPassword };
    const headers = { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify(body)) };
    let done = false;
    const signIns = Promise.all(Array.from({ length: 20 }, () => t.call('/auth/login', { body, headers }))).finally(
      () => (done = true),
    );
    const waits: number[] = [];
    while (!done) {
      const start = performance.now();
      await t.call('/auth/login/check');
      waits.push(performance.now() - start);
    }
    expect(codes(await signIns)).toEqual(Array(20).fill(0));
    expect(Math.max(...waits)).toBeLessThan(600);
  });

  it('take as long for a name without a password as for a real account', async () => {
    const colleague = readDb<string>(t, 'SELECT domain_name FROM users WHERE password_hash IS NULL LIMIT 1');
    const time = async (username: string) => {
      const start = performance.now();
      expect((await login(t, { username, password: 'wrong' })).env.code).toBe(1);
      return performance.now() - start;
    };
    const real: number[] = [];
    const unknown: number[] = [];
    const none: number[] = [];
    for (let i = 0; i < 5; i++) {
      real.push(await time('zhangwei'));
      unknown.push(await time(`nobody-${i}`));
      none.push(await time(colleague));
    }
    // one scrypt each: a skipped check answers some fifty times faster, so a third is a loose bound
    expect(median(unknown)).toBeGreaterThan(median(real) / 3);
    expect(median(none)).toBeGreaterThan(median(real) / 3);
  });
});

describe('what anonymous callers can store', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal({ analyticsBodyLimitBytes: 64 * 1024 });
  });
  afterAll(() => t.close());

  it('keeps device reports of signed-in sessions only', async () => {
    const detail = JSON.stringify({
      model: 'Pixel 8',
      sysversion: '14',
      manufacturer: 'Google',
      uuid: 'u-1',
      appversion: '2.0.0',
    });
    const count = () => readDb<number>(t, 'SELECT count(*) FROM device_reports');
    const before = count();
    for (const token of [undefined, 'not-a-token']) {
      const { env } = await t.call('/version', { token, headers: { version_detail: detail } });
      expect(env.code).toBe(0);
    }
    expect(count()).toBe(before);
    const token = await t.signIn('zhangwei');
    expect((await t.call('/version', { token, headers: { version_detail: detail } })).env.code).toBe(0);
    expect(count()).toBe(before + 1);
    expect(readDb<string>(t, 'SELECT detail FROM device_reports ORDER BY id DESC LIMIT 1')).toBe(detail);
  });

  it('refuses analytics bodies over the collector limit and records nothing of them', async () => {
    const control = controlClient(t.portal.apiUrl);
    await control.analytics.clear();
    const events = Array.from({ length: 10 }, () => ({ event: 'Flood', properties: { pad: 'p'.repeat(8000) } }));
    const res = await fetch(`${t.portal.apiUrl}/analytics/track/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(events))}`,
    });
    expect(((await res.json()) as { code: number }).code).toBe(413);
    const small = await fetch(`${t.portal.apiUrl}/analytics/track/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(events.slice(0, 2)))}`,
    });
    expect(await small.json()).toBe(1);
    expect(await control.analytics.events('Flood')).toHaveLength(2);
  });
});

describe('analytics collector bounds', () => {
  const track = (a: Analytics, name: string, pad = 0) =>
    a.record('track', { event: name, properties: { pad: 'x'.repeat(pad) } }, 0);
  const names = (a: Analytics) => a.all().map((e) => e.event);

  it.each([
    ['the number of events', { maxEvents: 3, maxBytes: 1_000_000 }, [0, 0, 0, 0, 0], ['e2', 'e3', 'e4']],
    ['their size', { maxEvents: 100, maxBytes: 2000 }, [1000, 1000, 1000, 10, 10], ['e2', 'e3', 'e4']],
    [
      'their size, when one big event pushes out many small ones',
      { maxEvents: 100, maxBytes: 2500 },
      [10, 10, 10, 10, 2480],
      ['e4'],
    ],
  ])('drops the oldest events to hold %s', (_name, limits, pads, kept) => {
    const a = new Analytics(limits);
    pads.forEach((pad, i) => track(a, `e${i}`, pad));
    expect(names(a)).toEqual(kept);
    // the count of bytes stays true after a clear
    a.clear();
    track(a, 'fresh', 1500);
    expect(names(a)).toEqual(['fresh']);
  });
});
