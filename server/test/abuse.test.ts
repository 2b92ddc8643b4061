/*
 * Checks the limits on repeated or oversized requests: SMS codes, passwords, parallel sign-ins,
 * anonymous and member writes, and the analytics store. Most groups start one real portal, share
 * it among their tests and talk to it over HTTP through clients that stand for separate browsers
 * or addresses. Time is moved with t.clock.advance, so waits of minutes cost nothing and the
 * expected seconds are exact. The control client reads the codes sent and clears the limits
 * between tests, since failures left by one would hold up the next. The throttle table and the
 * analytics store are also driven directly, without a portal.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../domain/analytics.js';
import { SignInThrottle } from '../domain/attempts.js';
import { controlClient } from '../testing/control-client.js';
import { startTestPortal, type TestClient, type TestPortal } from './helpers.js';

/**
 * The refusal that names no wait, given once the wrong SMS codes are used up. It is compared as a
 * whole, so message and data must match as well as the code.
 */
const TOO_MANY = { code: 429, message: '尝试次数过多，请稍后再试', data: null };
/**
 * The password throttle's refusal, with the seconds left rounded up to whole ones.
 */
const waitFor = (seconds: number) => ({ code: 429, message: `尝试次数过多，请 ${seconds} 秒后再试`, data: null });

const login = (t: TestClient, body: Record<string, string>) => t.login(body);
/**
 * The signature covers the JSON text of the body, so both are made from the same object.
 */
const resend = (t: TestClient, username: string) =>
  t.call('/auth/login/msgCode', {
    body: { username },
    headers: { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify({ username })) },
  });
const codes = (answers: { env: { code: unknown } }[]) => answers.map((a) => a.env.code);
/**
 * Sorts a copy, so the caller's list keeps its order; for five values it takes the third.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Opens a second, read-only connection to the running portal's database file and gives the first
 * column of the first row. The connection is closed even when the query throws.
 */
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
  // The promise is returned so that the limits are gone before the test body begins.
  beforeEach(() => controlClient(t.portal.apiUrl).limits.clear());

  // Two limits are at work: five wrong codes end one step, and ten failures stop the account. The
  // wrong codes come as 3, then 5 after a resend, then 2 in a new step, which makes 10.
  it('gives an account ten wrong codes in all, however often the step starts again or a new code is sent', async () => {
    const lastCode = () => controlClient(t.portal.apiUrl).sms.lastCode('lina');
    // Reads the real code first so that the guess is sure to differ: 111111 is used only when the
    // code is 000000.
    const wrong = async () => {
      const code = await lastCode();
      return login(t, { username: 'lina', password: '', messageCode: code === '000000' ? '111111' : '000000' });
    };
    const answers = [];
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    for (let i = 0; i < 3; i++) answers.push(await wrong());
    // A new code is refused until 59 s after the last one.
    t.clock.advance(59_000);
    expect((await resend(t, 'lina')).env.code).toBe(0);
    // All five are still checked after the earlier three, so a resend starts the step's count over
    // while the account's count goes on to 8.
    for (let i = 0; i < 5; i++) answers.push(await wrong());
    // five wrong codes closed that step; the password opens another
    expect((await wrong()).env.code).toBe(190);
    t.clock.advance(59_000);
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    for (let i = 0; i < 2; i++) answers.push(await wrong());
    // The 190 above is not in this list: with no step open, no code was compared and the account's
    // count did not move.
    expect(codes(answers)).toEqual(Array(10).fill(2));

    // now even the right code, a new code or a new step is refused
    t.clock.advance(59_000);
    // The clock was moved first, so these refusals cannot come from the resend interval.
    expect((await login(t, { username: 'lina', password: '', messageCode: (await lastCode())! })).env).toEqual(TOO_MANY);
    expect((await resend(t, 'lina')).env).toEqual(TOO_MANY);
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env).toEqual(TOO_MANY);

    // Clearing the limits is enough to make the account usable again, from the password through to
    // the token.
    await controlClient(t.portal.apiUrl).limits.clear();
    expect((await login(t, { username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    const right = await login(t, { username: 'lina', password: '', messageCode: (await lastCode())! });
    expect(right.env.code).toBe(0);
    expect(right.res.headers.get('x-auth-token')).toBeTruthy();
  });

  // The step hangs on a cookie given to whoever passed the password, so knowing the account name
  // alone must change nothing for its owner.
  it('keeps the step to the client that passed the password: a stranger knowing the name cannot spend or end it', async () => {
    const victim = t.client('127.0.0.1');
    const attacker = t.client('127.0.0.2');
    const first = await victim.login({ username: 'lina', password: t.portal.demoPassword });
    expect(first.env.code).toBe(0);
    // Set-Cookie may come several times, so the step's cookie is picked out by its name.
    const cookie = first.res.headers.getSetCookie().find((c) => c.startsWith('orvela_sms='))!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\//);
    const code = (await controlClient(t.portal.apiUrl).sms.lastCode('lina'))!;

    // the protocol's SMS step names only the account: the stranger sends it with guesses and with resends
    const guesses = [];
    // Twenty guesses exceed both the five of a step and the ten of an account, so if they counted
    // against lina her sign-in at the end would fail.
    for (let i = 0; i < 20; i++) {
      guesses.push(await attacker.login({ username: 'lina', password: '', messageCode: String(100000 + i) }));
    }
    expect(new Set(codes(guesses))).toEqual(new Set([190]));
    // With the interval over, a resend by the owner would be allowed; the 190 therefore comes from
    // the missing step, not from the waiting time.
    t.clock.advance(59_000);
    const resends = [];
    for (let i = 0; i < 20; i++) resends.push(await resend(attacker, 'lina'));
    expect(new Set(codes(resends))).toEqual(new Set([190]));
    // An unchanged last code shows that the twenty resends sent no message.
    expect(await controlClient(t.portal.apiUrl).sms.lastCode('lina')).toBe(code);
    // a cookie made up by the stranger opens nothing either
    const forged = await attacker.call('/auth/login', {
      body: { username: 'lina', password: '', messageCode: code },
      headers: {
        cookie: 'orvela_sms=made-up',
        'x-sec-version': '1.0',
        'x-sec-sign': t.sign(JSON.stringify({ username: 'lina', password: '', messageCode: code })),
      },
    });
    // The right code is sent here, so the made-up cookie is the one thing wrong with the request.
    expect(forged.env.code).toBe(190);

    // The first code still works after 59 s, being neither replaced nor used up.
    const done = await victim.login({ username: 'lina', password: '', messageCode: code });
    expect(done.env.code).toBe(0);
    expect(done.res.headers.get('x-auth-token')).toBeTruthy();
    // the used step's cookie is cleared
    expect(victim.cookies.has('orvela_sms')).toBe(false);
  });

  // The key travels in the x-sms-step header, as an alternative to the cookie for callers whose
  // browser holds cookies back.
  it('lets a caller on another site, which sends no cookies, finish the step by the key it was answered, and nobody else', async () => {
    const app = t.client();
    const stranger = t.client('127.0.0.2');
    // Calls the sign-in address directly so that the step header can be added or left out for each
    // request.
    const signedWith = (client: TestClient, body: Record<string, string>, headers: Record<string, string> = {}) =>
      client.call('/auth/login', {
        body,
        headers: { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify(body)), ...headers },
      });
    const first = await app.login({ username: 'lina', password: t.portal.demoPassword });
    expect(first.env.code).toBe(0);
    const key = first.res.headers.get('x-sms-step')!;
    // Asks for a key of at least 20 URL-friendly characters, without fixing its exact length.
    expect(key).toMatch(/^[\w-]{20,}$/);
    // a cross-site request carries no same-site cookie
    app.cookies.clear();
    const code = (await controlClient(t.portal.apiUrl).sms.lastCode('lina'))!;
    const body = { username: 'lina', password: '', messageCode: code };
    // The same client with the right code is refused when it sends neither cookie nor key.
    expect((await signedWith(app, body)).env.code).toBe(190);
    expect((await signedWith(stranger, body, { 'x-sms-step': 'made-up' })).env.code).toBe(190);
    t.clock.advance(59_000);
    const again = await app.call('/auth/login/msgCode', {
      body: { username: 'lina' },
      headers: { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify({ username: 'lina' })), 'x-sms-step': key },
    });
    expect(again.env.code).toBe(0);
    const fresh = (await controlClient(t.portal.apiUrl).sms.lastCode('lina'))!;
    // The key from the first answer goes with the newly sent code: a resend changes the code but
    // keeps the step's key.
    const done = await signedWith(app, { ...body, messageCode: fresh }, { 'x-sms-step': key });
    expect(done.env.code).toBe(0);
    expect(done.res.headers.get('x-auth-token')).toBeTruthy();
  });

  // The codes go out at 0, 59, 118, 177 and 236 s. The request at 295 s has waited long enough
  // since the last one but would be the sixth within the hour.
  it('sends an account a code no sooner than 59 s after the last, and five an hour', async () => {
    const me = t.client();
    expect((await me.login({ username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    const burst = [];
    // No time passes in this loop, so all fifty refusals name the full 59 s; being refused does
    // not lengthen the wait.
    for (let i = 0; i < 50; i++) burst.push(await resend(me, 'lina'));
    expect(new Set(burst.map((a) => a.env.message))).toEqual(new Set(['获取验证码过于频繁，请 59 秒后再试']));
    t.clock.advance(58_999);
    // One millisecond is left and is shown as a whole second.
    expect((await resend(me, 'lina')).env).toMatchObject({ code: 429, message: '获取验证码过于频繁，请 1 秒后再试' });
    // At exactly 59,000 ms the code is sent, so the bound itself is allowed.
    t.clock.advance(1);
    expect((await resend(me, 'lina')).env.code).toBe(0);

    // going back to the password soon after a code went out gives the same code again, not a new one
    const sent = await controlClient(t.portal.apiUrl).sms.lastCode('lina');
    expect((await me.login({ username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    // The sign-in answers 0 although no new message was sent, so going back to the password does
    // not use up the hourly five.
    expect(await controlClient(t.portal.apiUrl).sms.lastCode('lina')).toBe(sent);

    // Two codes are out by now; these three bring the number to five.
    for (let i = 0; i < 3; i++) {
      t.clock.advance(59_000);
      expect((await resend(me, 'lina')).env.code).toBe(0);
    }
    t.clock.advance(59_000);
    // Only the form of the message is checked, so the minutes may follow the time of the oldest
    // code.
    expect((await resend(me, 'lina')).env).toMatchObject({
      code: 429,
      message: expect.stringMatching(/^验证码发送次数过多，请 \d+ 分钟后再试$/),
    });
    // the step is still there: its last code signs in
    const last = (await controlClient(t.portal.apiUrl).sms.lastCode('lina'))!;
    // Reaching the hourly limit stops new messages, not the use of the code already sent, which is
    // 59 s old here.
    expect((await me.login({ username: 'lina', password: '', messageCode: last })).env.code).toBe(0);

    // The newest of the five codes is now 3,659 s old, so the whole allowance is free again.
    t.clock.advance(3600_000);
    expect((await me.login({ username: 'lina', password: t.portal.demoPassword })).env.code).toBe(0);
    expect(await controlClient(t.portal.apiUrl).sms.lastCode('lina')).not.toBe(last);
  });
});

describe('guessing passwords', () => {
  let t: TestPortal;
  beforeAll(async () => {
    // Three free failures keep the loops short. The portal caps a device's own allowance at three,
    // so it is three here too.
    t = await startTestPortal({ signInMaxFailures: 3, signInWindowMs: 15 * 60_000 });
  });
  afterAll(() => t.close());
  beforeEach(() => controlClient(t.portal.apiUrl).limits.clear());
  const right = () => t.portal.demoPassword;

  it('slows an account after three wrong passwords from any addresses, real or unknown, and lets the right one in after the wait', async () => {
    // A person in the table without a password: the answers must be the same for this name, a real
    // account and an unknown one, so that they do not tell which names exist.
    const colleague = readDb<string>(t, 'SELECT domain_name FROM users WHERE password_hash IS NULL LIMIT 1');
    for (const username of ['zhangwei', 'nobody', colleague]) {
      const answers = [];
      // Each wrong password comes from another address, so the count can only be held by account.
      for (let i = 0; i < 3; i++) answers.push(await t.client(`127.0.1.${i + 1}`).login({ username, password: `wrong-${i}` }));
      expect(codes(answers)).toEqual([1, 1, 1]);
      // the right password too must wait, from a browser that never signed in: otherwise the wait would not slow guessing
      expect((await t.client('127.0.2.1').login({ username, password: right() })).env).toEqual(waitFor(1));
    }
    // another account is not affected
    expect((await t.client().login({ username: 'lina', password: right() })).env.code).toBe(0);
    // One millisecond short of the wait the answer still says 1 second; the next millisecond opens
    // it.
    t.clock.advance(999);
    expect((await t.client().login({ username: 'zhangwei', password: right() })).env).toEqual(waitFor(1));
    t.clock.advance(1);
    // Written with capitals on purpose: the name signs in to the same account whatever its case.
    expect((await t.client().login({ username: 'ZhangWei', password: right() })).env).toMatchObject({ code: 0, data: null });
  });

  // The waits add up to 183 s, well inside the 15 minute window, so no failure is forgotten while
  // they grow.
  it('doubles the wait with every further wrong password, up to a minute, and forgets failures after the window', async () => {
    const guesser = t.client();
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) await guesser.login({ username: 'zhangwei', password: `wrong-${i}` });
    for (let i = 0; i < 8; i++) {
      // This refused try is not counted as a failure; otherwise the waits would grow faster than
      // by doubling.
      const refused = await guesser.login({ username: 'zhangwei', password: 'wrong' });
      const seconds = Number(/请 (\d+) 秒后再试/.exec(refused.env.message)![1]);
      waits.push(seconds);
      t.clock.advance(seconds * 1000);
      expect((await guesser.login({ username: 'zhangwei', password: 'wrong' })).env.code).toBe(1);
    }
    // The seventh wait would be 64 s and is cut to 60.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    t.clock.advance(15 * 60_000);
    // A 1 means the password was checked at once; with the failures still remembered the answer
    // would be 429.
    expect((await guesser.login({ username: 'zhangwei', password: 'wrong' })).env.code).toBe(1);
  });

  // Both clients use one address; what sets them apart is the device cookie the owner got by
  // signing in. Fifty guesses 200 ms apart cover 10 s.
  it("lets the owner's browser in at once from the guesser's own address while the guesser runs", async () => {
    const owner = t.client('127.0.0.2');
    expect((await owner.login({ username: 'zhangwei', password: right() })).env.code).toBe(0);
    const attacker = t.client('127.0.0.2');
    const guesses = [];
    // The first three guesses are checked, at 0, 0.2 and 0.4 s, and then those at 1.4, 3.4 and 7.4
    // s. The next wait of 8 s runs past the end, which gives the 6 and 44 below. The owner's
    // sign-ins in between must not hand the guesser new free tries.
    for (let i = 0; i < 50; i++) {
      guesses.push(await attacker.login({ username: 'zhangwei', password: `guess-${i}` }));
      // the owner waits as a person does between two tries; the guesser keeps going
      t.clock.advance(200);
      if (i % 10 === 9) {
        const own = await owner.login({ username: 'zhangwei', password: right() });
        expect(own.env.code).toBe(0);
        expect(own.res.headers.get('x-auth-token')).toBeTruthy();
      }
    }
    // the guesser's tries are checked three times plus once per elapsed wait, and answered with a wait otherwise
    expect(codes(guesses).filter((c) => c === 1).length).toBeLessThanOrEqual(6);
    expect(codes(guesses).filter((c) => c === 429).length).toBeGreaterThanOrEqual(44);
  });

  // The clock stands still, so no wait ever ends and 3 of the 550 guesses reach a password check.
  it('counts an account over all addresses: fifty addresses of eleven guesses each are checked three times', async () => {
    const answers = [];
    for (let a = 0; a < 50; a++) {
      const guesser = t.client(`127.0.3.${a + 1}`);
      for (let i = 0; i < 11; i++) answers.push(await guesser.login({ username: 'zhangwei', password: `guess-${a}-${i}` }));
    }
    expect(codes(answers).filter((c) => c === 1)).toHaveLength(3);
  });

  it('gives a known browser that types wrong passwords a wait of its own, and forgives it when it signs in', async () => {
    const owner = t.client();
    expect((await owner.login({ username: 'zhangwei', password: right() })).env.code).toBe(0);
    // Six wrong passwords in all, but never more than two in a row: each sign-in clears the
    // device's count, or the second round would reach the limit of three.
    for (let round = 0; round < 3; round++) {
      expect((await owner.login({ username: 'zhangwei', password: 'wrong' })).env.code).toBe(1);
      expect((await owner.login({ username: 'zhangwei', password: 'wrong' })).env.code).toBe(1);
      expect((await owner.login({ username: 'zhangwei', password: right() })).env.code).toBe(0);
    }
    // Three in a row without a sign-in between them use up the device's allowance.
    for (let i = 0; i < 3; i++) await owner.login({ username: 'zhangwei', password: 'wrong' });
    // a stolen device key gives no more guesses than anybody has
    expect((await owner.login({ username: 'zhangwei', password: right() })).env).toEqual(waitFor(1));
    // its key names its account: it does not help with another one
    for (let i = 0; i < 3; i++) await t.client().login({ username: 'lina', password: 'wrong' });
    // The three failures from other browsers slow lina. The owner's browser holds a key for
    // zhangwei only, so it waits like a stranger.
    expect((await owner.login({ username: 'lina', password: right() })).env).toEqual(waitFor(1));
  });

  it('takes the device key as a header from a caller on another site, and refuses a forged one', async () => {
    const owner = t.client();
    const first = await owner.login({ username: 'zhangwei', password: right() });
    const key = first.res.headers.get('x-device-key')!;
    expect(key).toBeTruthy();
    expect(first.res.headers.getSetCookie().join()).toMatch(/orvela_device=.*HttpOnly/);
    // Slows the account first, so that getting in afterwards can only be due to the key.
    for (let i = 0; i < 3; i++) await t.client().login({ username: 'zhangwei', password: `guess-${i}` });
    const cookieless = t.client();
    const withKey = (k: string) =>
      cookieless.call('/auth/login', {
        body: { username: 'zhangwei', password: right() },
        headers: {
          'x-sec-version': '1.0',
          'x-sec-sign': t.sign(JSON.stringify({ username: 'zhangwei', password: right() })),
          'x-device-key': k,
        },
      });
    // Replaces the last character by one that is sure to differ: an A becomes B and anything else
    // becomes A.
    const forged = key.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    // An altered key counts as no key at all: the right password gets the same wait as from an
    // unknown browser.
    expect((await withKey(forged)).env.code).toBe(429);
    expect((await withKey(key)).env.code).toBe(0);
  });

  // The free tries must be taken before the slow password check begins. If failures were counted
  // only afterwards, all twelve guesses would pass the gate together.
  it('lets no more than three of a burst of parallel guesses be checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => t.client().login({ username: 'zhangwei', password: `burst-${i}` })),
    );
    // The order of parallel answers is not fixed, so they are sorted before comparing.
    expect(codes(answers).sort()).toEqual([...Array(3).fill(1), ...Array(9).fill(429)]);
  });
});

// Limits by address would lock out a whole office, so this group puts everybody behind a single
// one.
describe('an office behind one address', () => {
  let t: TestPortal;
  let staff: string[];
  beforeAll(async () => {
    t = await startTestPortal();
    // every colleague gets the demo password and works inside the network
    const db = new Database(join(t.portal.dataDir, 'portal.db'));
    try {
      // Copying one stored hash gives all accounts the demo password without a scrypt run for
      // each. With outer_net at 0 the password alone signs in, with no SMS step.
      const hash = db.prepare("SELECT password_hash FROM users WHERE domain_name = 'zhangwei'").pluck().get();
      db.prepare('UPDATE users SET password_hash = ?, outer_net = 0').run(hash);
      staff = db.prepare('SELECT domain_name FROM users ORDER BY id').pluck().all() as string[];
    } finally {
      db.close();
    }
  });
  afterAll(() => t.close());

  it("lets every colleague's right password in within ten seconds while a guesser on the same address runs", async () => {
    // Makes sure that the slice below really holds 200 names.
    expect(staff.length).toBeGreaterThanOrEqual(200);
    const office = '127.0.0.5';
    const owner = t.client(office);
    expect((await owner.login({ username: 'zhangwei', password: t.portal.demoPassword })).env.code).toBe(0);
    const guesser = t.client(office);
    // Filled with two answers per colleague, the owner's account first, so the even positions
    // belong to zhangwei.
    const guessed: unknown[] = [];
    const signedIn: unknown[] = [];
    for (const [i, name] of staff.slice(0, 200).entries()) {
      // the guesser tries made-up names and the owner's account in turn, several times per colleague
      for (let g = 0; g < 2; g++) {
        const username = g === 0 ? 'zhangwei' : `made-up-${i}-${g}`;
        guessed.push((await guesser.login({ username, password: `guess-${i}-${g}` })).env.code);
      }
      signedIn.push((await t.client(office).login({ username: name, password: t.portal.demoPassword })).env.code);
      // Two hundred steps of 50 ms make the ten seconds. The ten free guesses end at 0.45 s and
      // later checks fall at 1.45, 3.45 and 7.45 s, 13 in all, just under the bound of 14.
      t.clock.advance(50);
    }
    expect(signedIn.filter((c) => c !== 0)).toEqual([]);
    // the owner's account was checked ten times for the guesser, then only once per elapsed wait
    expect(guessed.filter((c, i) => i % 2 === 0 && c === 1).length).toBeLessThanOrEqual(14);
    // The owner's account is slowed at this point, yet the browser that signed in before still
    // gets in.
    expect((await owner.login({ username: 'zhangwei', password: t.portal.demoPassword })).env.code).toBe(0);
  }, 60_000);
});

describe('the password throttle table', () => {
  // A small table with two free failures and a first wait of one second, so that slowing and
  // forgetting both show up quickly.
  const throttle = (maxNames = 100) =>
    new SignInThrottle({ free: 2, windowMs: 60_000, baseDelayMs: 1000, maxDelayMs: 60_000, deviceFailures: 2, maxNames });
  // admit gives either the milliseconds to wait or a pass that has to be settled with succeed or
  // fail. A refused try has nothing to settle.
  const failOnce = async (th: SignInThrottle, account: string, at: number) => {
    const pass = await th.admit({ account }, () => at);
    if (typeof pass !== 'number') pass.fail();
    return pass;
  };

  it('forgets names by one rule, real or made up: a flood of fresh names pushes out names that are not slowed, never one that is', async () => {
    const th = throttle();
    // Two failures each use up the free tries, so both names are slowed, the real one and the
    // misspelt one. The name below, with one failure, may be forgotten.
    for (const name of ['zhangwei', 'zhangwie']) for (let i = 0; i < 2; i++) await failOnce(th, name, 0);
    await failOnce(th, 'lina', 0);
    // Each name fails once and so is never slowed; together they are about a hundred times what
    // the table may hold.
    for (let i = 0; i < 10_200; i++) await failOnce(th, `made-up-${i}`, 1);
    expect(th.size().names).toBeLessThanOrEqual(100);
    // The wait runs until 1000 ms, so at 2 ms a remembered name still gives a positive number. A
    // forgotten one would give a pass object, and the comparison would fail.
    for (const name of ['zhangwei', 'zhangwie']) expect(await th.admit({ account: name }, () => 2)).toBeGreaterThan(0);
  });

  it('holds a free try for every check still running, and lets the next try in once one has passed', async () => {
    const th = throttle();
    // The two passes are left unsettled on purpose: together they hold both free tries.
    const first = await th.admit({ account: 'zhangwei' }, () => 0);
    const second = await th.admit({ account: 'zhangwei' }, () => 0);
    let third: unknown;
    // Stores the result when it arrives, so the test can see that the third try is neither passed
    // nor refused while both checks run.
    const waiting = th.admit({ account: 'zhangwei' }, () => 0).then((p) => (third = p));
    await Promise.resolve();
    expect(third).toBeUndefined();
    // Narrows the types so that succeed and fail can be called.
    if (typeof first === 'number' || typeof second === 'number') throw new Error('expected two passes');
    // A passed check gives its free try back, and the waiting third try takes it.
    first.succeed();
    await waiting;
    expect(typeof third).toBe('object');
    second.fail();
    (third as { fail(): void }).fail();
    // The second and third passes both failed, which makes two failures and starts the first wait
    // of 1000 ms.
    expect(await th.admit({ account: 'zhangwei' }, () => 0)).toBe(1000);
  });
});

describe('password checks', () => {
  let t: TestPortal;
  beforeAll(async () => {
    // A limit this high keeps the throttle out of the way, so that the password check itself is
    // measured.
    t = await startTestPortal({ signInMaxFailures: 1000 });
  });
  afterAll(() => t.close());

  it('keep the portal answering other requests during 20 sign-ins at once', async () => {
    const body = { username: 'zhangwei', password: t.portal.demoPassword };
    const headers = { 'x-sec-version': '1.0', 'x-sec-sign': t.sign(JSON.stringify(body)) };
    let done = false;
    // finally passes the answers through, so the same promise ends the loop below and still
    // delivers the codes.
    const signIns = Promise.all(Array.from({ length: 20 }, () => t.call('/auth/login', { body, headers }))).finally(
      () => (done = true),
    );
    const waits: number[] = [];
    // Sends light requests one after another while the sign-ins run. If the password checks held
    // the event loop, one of them would take as long as the checks do.
    while (!done) {
      const start = performance.now();
      await t.call('/auth/login/check');
      waits.push(performance.now() - start);
    }
    expect(codes(await signIns)).toEqual(Array(20).fill(0));
    // Judged by the slowest request, because an average would hide a single long stall.
    expect(Math.max(...waits)).toBeLessThan(600);
  });

  // A quicker answer for names without a password would tell which accounts can sign in.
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
    // The three kinds take turns, so a change in the machine's load touches them alike, and the
    // median drops single outliers.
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
    // Covers both a missing token and one the portal does not know. The version check still
    // answers 0, so only the row count shows that the report was dropped.
    for (const token of [undefined, 'not-a-token']) {
      const { env } = await t.call('/version', { token, headers: { version_detail: detail } });
      expect(env.code).toBe(0);
    }
    expect(count()).toBe(before);
    const token = await t.signIn('zhangwei');
    expect((await t.call('/version', { token, headers: { version_detail: detail } })).env.code).toBe(0);
    expect(count()).toBe(before + 1);
    // The header's text is stored as it came, not parsed and written anew.
    expect(readDb<string>(t, 'SELECT detail FROM device_reports ORDER BY id DESC LIMIT 1')).toBe(detail);
  });

  // Ten events of 8000 characters exceed the 65,536 bytes set for this group, while two stay far
  // below it.
  it('refuses analytics bodies over the collector limit and records nothing of them', async () => {
    const control = controlClient(t.portal.apiUrl);
    await control.analytics.clear();
    const events = Array.from({ length: 10 }, () => ({ event: 'Flood', properties: { pad: 'p'.repeat(8000) } }));
    const res = await fetch(`${t.portal.apiUrl}/analytics/track/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(events))}`,
    });
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(413);
    const small = await fetch(`${t.portal.apiUrl}/analytics/track/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(events.slice(0, 2)))}`,
    });
    // The collector answers with a bare number, without the code and message envelope of the other
    // calls.
    expect(await small.json()).toBe(1);
    // Just the two small events are there, so the refused body was not stored in part.
    expect(await control.analytics.events('Flood')).toHaveLength(2);
  });
});

describe('what one member can send', () => {
  let t: TestPortal;
  let token: string;
  let other: string;
  beforeAll(async () => {
    t = await startTestPortal();
    token = await t.signIn('zhangwei');
    // Signs in a second member, who shows that the limits are held per member and not for the
    // whole portal.
    other = await t.client('127.0.0.2').signIn('lina');
  });
  afterAll(() => t.close());
  beforeEach(() => controlClient(t.portal.apiUrl).limits.clear());

  // Each row gives a name, the call, how many a minute are let through and the message for the
  // rest. A new kind of write gets the same checks by adding a row.
  const actions: [string, (tok: string, i: number) => Promise<{ env: { code: unknown; message: string } }>, number, string][] = [
    [
      'comments',
      (tok, i) => t.call('/article/1/comment/add', { token: tok, body: { content: `评论 ${i}` } }),
      10,
      '评论过于频繁，请稍后再试',
    ],
    [
      'feedback',
      (tok, i) => t.call('/opinion/add', { token: tok, body: { content: `意见 ${i}` } }),
      5,
      '提交过于频繁，请稍后再试',
    ],
    [
      'questions',
      (tok, i) => t.call('/robot/question', { token: tok, body: { sessionId: '', inputValue: '', text: `年假 ${i}` } }),
      30,
      '提问过于频繁，请稍后再试',
    ],
  ];

  it.each(actions)(
    "takes %s at a person's pace and refuses a flood with a plain message",
    async (_name, send, perMinute, message) => {
      const answers = [];
      for (let i = 0; i < perMinute + 20; i++) answers.push(await send(token, i));
      // For comments this means 10 answers of 0 and then 20 of 429, in that order; no refused call
      // is followed by an accepted one.
      expect(codes(answers)).toEqual([...Array(perMinute).fill(0), ...Array(20).fill(429)]);
      expect(answers.at(-1)!.env.message).toBe(message);
      // another member is not held up, and a minute later the first may go on
      expect((await send(other, 0)).env.code).toBe(0);
      t.clock.advance(60_000);
      expect((await send(token, 0)).env.code).toBe(0);
    },
  );

  // The limit works silently: all 200 checks answer 0, but only ten reports become rows. The long
  // model text makes every report a sizeable one.
  it('keeps a member to a bounded number of device reports and still answers every version check', async () => {
    const count = () => readDb<number>(t, 'SELECT count(*) FROM device_reports');
    const before = count();
    const detail = JSON.stringify({
      model: 'x'.repeat(3000),
      sysversion: '14',
      manufacturer: 'm',
      uuid: 'u',
      appversion: '2.0.0',
    });
    const answers = [];
    for (let i = 0; i < 200; i++) answers.push(await t.call('/version', { token, headers: { version_detail: detail } }));
    expect(new Set(codes(answers))).toEqual(new Set([0]));
    expect(count() - before).toBe(10);
  });

  // The app does not read a new token from these two answers, so renewing there would leave it
  // holding one that soon stops working.
  it('renews no session on the answers that cannot hand a renewed token over', async () => {
    const session = await t.signIn('zhangwei');
    // Sixteen minutes lie past the default renewal time of 15 minutes and inside the idle limit of
    // 30, so the session is due for renewal but still alive.
    t.clock.advance(16 * 60_000);
    for (const path of ['/version', '/auth/login/check']) {
      const { env, res } = await t.call(path, { token: session, headers: { version_detail: '{"model":"x"}' } });
      expect(env.code).toBe(0);
      expect(res.headers.get('x-auth-token')).toBeNull();
    }
    // past a renewal's grace the token the app holds still works, and is renewed where the app reads it
    t.clock.advance(31_000);
    // Had one of the two calls renewed the session, the old token would be 31 s into a grace of 30
    // s by now and would fail here.
    const touch = await t.call('/touch', { token: session });
    expect(touch.env.code).toBe(0);
    expect(touch.res.headers.get('x-auth-token')).toBeTruthy();
  });
});

describe('analytics collector bounds', () => {
  // The padding sets how much an event weighs; the name tells later which events were kept.
  const track = (a: Analytics, name: string, pad = 0) =>
    a.record('track', { event: name, properties: { pad: 'x'.repeat(pad) } }, 0);
  const names = (a: Analytics) => a.all().map((e) => e.event);

  // With room for 3 of 5 events, e0 and e1 go. With 2000 bytes, two events padded with 1000 do not
  // fit together, so e2 stays with the two small ones. In the last case a padding of 2480 leaves
  // no room within 2500 for the four small events.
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
    // Alone, this event fits each byte limit. In the two size cases it would not fit on top of
    // bytes still counted from before the clear.
    track(a, 'fresh', 1500);
    expect(names(a)).toEqual(['fresh']);
  });
});
