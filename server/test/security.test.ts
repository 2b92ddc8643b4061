// Each case plays the attacker first and then the victim whose sign-in or code must survive it.
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_KEYS_PER_ACCOUNT } from '../domain/devices.js';
import { controlClient } from '../testing/control-client.js';
import { startTestPortal, type Envelope, type TestClient, type TestPortal } from './helpers.js';

/**
 * The signature covers the JSON text of the body, so the request must send the same keys in the
 * same order. loginWith hands one object to both for that reason.
 */
const signed = (t: TestPortal, body: Record<string, string>) => ({
  'x-sec-version': '1.0',
  'x-sec-sign': t.sign(JSON.stringify(body)),
});

/** A sign-in that shows this device key in the header, as the installed app does. */
const loginWith = (t: TestPortal, client: TestClient, body: Record<string, string>, key?: string) =>
  client.call('/auth/login', { body, headers: { ...signed(t, body), ...(key ? { 'x-device-key': key } : {}) } });

const keyOf = (answer: { res: Response }) => answer.res.headers.get('x-device-key')!;

describe('a borrowed device key', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal();
  });
  afterAll(() => t.close());
  // The tests share one portal and one account, so failed sign-ins counted in one test would slow
  // down the next.
  beforeEach(() => controlClient(t.portal.apiUrl).limits.clear());
  const right = () => t.portal.demoPassword;
  // The default client is created anew at each call and so holds no cookie: the sign-in is keyless
  // and the answer brings a fresh key.
  const ownerKey = async (client = t.client()) => keyOf(await loginWith(t, client, { username: 'zhangwei', password: right() }));

  /** Ten keyless wrong passwords from elsewhere: the account then makes everybody without a key wait. */
  const exhaust = async () => {
    // The address differs from those the tests use later, so a 429 they get comes from the
    // account's count and not from their own address.
    for (let i = 0; i < 10; i++) await t.client('127.0.8.9').login({ username: 'zhangwei', password: `other-${i}` });
  };
  /** A minute of portal time of one guess every 250 ms; answers how many were checked. */
  const guessFor = async (key?: string) => {
    // One guess per 250 ms over 60,000 ms makes 240 guesses. Code 1 means that the password was
    // checked and found wrong; a guess turned away with 429 is not counted. The time is the
    // portal's test clock, so nothing really waits.
    const guesser = t.client('127.0.8.1');
    let checked = 0;
    for (let ms = 0; ms < 60_000; ms += 250) {
      const a = await loginWith(t, guesser, { username: 'zhangwei', password: `guess-${ms}` }, key);
      if (a.env.code === 1) checked++;
      t.clock.advance(250);
    }
    return checked;
  };

  it.each([
    ['an account nobody guessed at', false],
    ['an account already slowed by another guesser', true],
  ])('gives a replayed key at most the checks of a keyless guesser, on %s', async (_case, slowed) => {
    if (slowed) await exhaust();
    t.clock.advance(1000);
    const keyless = await guessFor();
    // The keyless run is the yardstick. The counters are cleared and the same preparation is
    // repeated, so the two runs differ in the key alone.
    await controlClient(t.portal.apiUrl).limits.clear();
    // The key has to be fetched before the account is slowed: afterwards a keyless sign-in would
    // be made to wait, even with the right password.
    const borrowed = await ownerKey();
    if (slowed) await exhaust();
    t.clock.advance(1000);
    expect(await guessFor(borrowed)).toBeLessThanOrEqual(keyless);
    // the key is spent: its owner signs in as from a new browser, and waits as the account does
    expect((await loginWith(t, t.client(), { username: 'zhangwei', password: right() }, borrowed)).env.code).toBe(429);
  });

  it("rotates the key at each sign-in: the owner's new key signs in while a guesser works, the old one is no key", async () => {
    const owner = t.client();
    const first = await ownerKey(owner);
    // the browser shows its key again (cookie and header), and is given another
    const again = await loginWith(t, owner, { username: 'zhangwei', password: right() }, first);
    const rotated = keyOf(again);
    expect(rotated).toBeTruthy();
    expect(rotated).not.toBe(first);
    // The semicolon closes the cookie value, so the cookie must carry exactly the key from the
    // header.
    expect(again.res.headers.getSetCookie().join()).toContain(`orvela_device=${rotated};`);
    await exhaust();
    const replayed = await loginWith(t, t.client('127.0.8.2'), { username: 'zhangwei', password: 'guess' }, first);
    // 429 and not 1: with the old key the guess is not even checked.
    expect(replayed.env.code).toBe(429);
    // A client without cookies, so the header key alone gets the owner past the slowed account.
    const own = await loginWith(t, t.client(), { username: 'zhangwei', password: right() }, rotated);
    expect(own.env.code).toBe(0);
    expect(own.res.headers.get('x-auth-token')).toBeTruthy();
  });

  it('withdraws the key at sign-out', async () => {
    const owner = t.client();
    const signedIn = await loginWith(t, owner, { username: 'zhangwei', password: right() });
    const key = keyOf(signedIn);
    const out = await owner.call('/auth/logout', { token: signedIn.res.headers.get('x-auth-token')! });
    expect(out.env.code).toBe(0);
    // A browser drops a cookie only when name and path match the stored one, so the clearing
    // cookie has to name the sign-in path too.
    expect(out.res.headers.getSetCookie().join()).toMatch(/orvela_device=; Path=\/auth\/login; Max-Age=0/);
    await exhaust();
    // The password is right, so the 429 shows that the key no longer lifts the wait.
    expect((await loginWith(t, t.client(), { username: 'zhangwei', password: right() }, key)).env.code).toBe(429);
  });

  it(`trusts at most ${MAX_KEYS_PER_ACCOUNT} keys of an account, the oldest going first`, async () => {
    const keys = [];
    // The bound is included, so this makes one key more than the limit. That pushes out keys[0]
    // and leaves keys[1] as the oldest one still trusted.
    for (let i = 0; i <= MAX_KEYS_PER_ACCOUNT; i++) keys.push(await ownerKey());
    // With the account slowed, a key that counts gives 0 and one that does not gives 429, although
    // the password is right in both cases.
    await exhaust();
    const tryKey = async (key: string) =>
      (await loginWith(t, t.client(), { username: 'zhangwei', password: right() }, key)).env.code;
    expect(await tryKey(keys[0]!)).toBe(429);
    expect(await tryKey(keys[1]!)).toBe(0);
    expect(await tryKey(keys.at(-1)!)).toBe(0);
  });

  it('does not carry the account name in the clear', async () => {
    const key = await ownerKey();
    // Looks at the key as it stands and at its parts decoded from base64url. In latin1 each byte
    // becomes one character, so decoding loses nothing that might spell the name.
    const readable = [key, ...key.split(/[.~_-]/).map((part) => Buffer.from(part, 'base64url').toString('latin1'))];
    for (const text of readable) expect(text.toLowerCase()).not.toContain('zhangwei');
  });

  it("takes the key that belongs to the account signing in, whether cookie or header: another account's cookie does not hide it", async () => {
    const browser = t.client();
    await browser.signIn('lina');
    expect(browser.cookies.get('orvela_device')).toBeTruthy();
    // This key comes from another client. The browser below then sends lina's cookie and this key
    // in the header, and the portal has to pick the one that fits the name.
    const own = await ownerKey();
    await exhaust();
    expect((await loginWith(t, browser, { username: 'zhangwei', password: right() }, own)).env.code).toBe(0);
  });
});

describe('names that do not tell whether they exist', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal();
  });
  afterAll(() => t.close());

  it('answers a real and a made-up name alike after a hundred other made-up names from the same address', async () => {
    const sequence = async (username: string) => {
      // Both names must start from empty counters, or the second run would inherit the delays of
      // the first.
      await controlClient(t.portal.apiUrl).limits.clear();
      const prober = t.client('127.0.9.1');
      const answers: Envelope[] = [];
      for (let i = 0; i < 11; i++) answers.push((await prober.login({ username, password: `wrong-${i}` })).env);
      // The made-up names include the name under test, so the two runs use different fillers. If
      // these hundred made the portal forget the count of a name, the answers after them would
      // show it.
      for (let i = 0; i < 100; i++) await prober.login({ username: `made-up-${username}-${i}`, password: 'x' });
      // One second later the first attempt is checked again and the next two are told to wait.
      t.clock.advance(1000);
      for (let i = 0; i < 3; i++) answers.push((await prober.login({ username, password: `again-${i}` })).env);
      // The message contains the number of seconds to wait, so a different delay would show up as
      // well as a different code.
      return answers.map((e) => `${e.code} ${e.message}`);
    };
    const real = await sequence('zhangwei');
    // Pins the real name's last answers, so the comparison below cannot pass on two runs that were
    // simply never slowed.
    expect(real.slice(-3)).toEqual(['1 用户名或密码错误', '429 尝试次数过多，请 2 秒后再试', '429 尝试次数过多，请 2 秒后再试']);
    // Compares 14 answers: the 11 before the fillers and the 3 after them.
    expect(await sequence('no-such-member')).toEqual(real);
  }, 30_000);
});

describe('a burst of right passwords', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal();
  });
  afterAll(() => t.close());

  it('signs in all of 100 right passwords of one account sent at once over 64 connections', async () => {
    // Of the 100 requests 64 go out at once; the other 36 queue in the agent until a connection is
    // free.
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    const body = JSON.stringify({ username: 'zhangwei', password: t.portal.demoPassword });
    const post = () =>
      new Promise<number>((resolve, reject) => {
        // Plain node:http is used because its agent sets the number of connections. The signature
        // is made from the parsed body, which turns back into the very text that is sent.
        const req = request(
          `${t.portal.apiUrl}/auth/login`,
          { method: 'POST', agent, headers: { 'content-type': 'application/json', ...signed(t, JSON.parse(body)) } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve((JSON.parse(Buffer.concat(chunks).toString()) as Envelope).code as number));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      const answers = await Promise.all(Array.from({ length: 100 }, post));
      // Comparing the filtered list with an empty one prints the refusing codes when the test
      // fails, where a plain count would hide them.
      expect(answers.filter((c) => c !== 0)).toEqual([]);
    } finally {
      // Keep-alive connections stay open after the last answer and could hold up the portal's
      // close.
      agent.destroy();
    }
  }, 30_000);
});

describe('a flood of desktop sign-in pages', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal();
  });
  afterAll(() => t.close());

  it("keeps a watched code through 10,100 pages from 10,100 addresses, and the victim's phone still confirms it", async () => {
    const victim = t.client('127.0.10.1');
    const page = await (await victim.raw('/desktop-login')).text();
    // The code stands in the page as a 36-character id after the prefix; both the status address
    // and the phone's calls need it.
    const uuid = /CASLOGIN_([0-9a-f-]{36})/.exec(page)![1]!;
    const watch = async () => (await (await victim.raw(`/desktop-login/status?uuid=${uuid}`)).json()) as { state: string };
    expect((await watch()).state).toBe('waiting');
    const busy: string[] = [];
    // The counter is shared by the 16 workers. Reading and raising it happens in one step without
    // an await between, so no two workers take the same number.
    let next = 0;
    const flood = async () => {
      for (let i = next++; i < 10_100; i = next++) {
        // every address after the victim's, one page each
        const n = i + 2;
        // n is split into the last two parts of the address: the last page has i = 10,099, so n =
        // 10,101, which gives 127.1.39.117. These are loopback addresses, so one machine can play
        // them all.
        const res = await t.client(`127.1.${n >> 8}.${n & 255}`).raw('/desktop-login');
        const html = await res.text();
        if (!html.includes('CASLOGIN_')) busy.push(html);
        // the victim's page keeps asking, as its script does
        if (i % 500 === 0) expect((await watch()).state).toBe('waiting');
      }
    };
    await Promise.all(Array.from({ length: 16 }, flood));
    expect((await watch()).state).toBe('waiting');
    // the pages that found no room say so in words
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]).toContain('服务繁忙');
    const phone = await t.signIn('zhangwei');
    const call = (path: string) => t.call(path, { token: phone, body: '', headers: { 'content-type': 'text/plain' } });
    // The phone first claims the code and then sends the result; after both calls the waiting page
    // learns the member's name.
    expect((await call(`/auth/${uuid}/CasAuthorizeLogin`)).env.code).toBe(0);
    expect((await call(`/auth/${uuid}/1/QrCodeResult`)).env.code).toBe(0);
    expect(await (await victim.raw(`/desktop-login/status?uuid=${uuid}`)).json()).toEqual({ state: 'confirmed', name: '张伟' });
  }, 180_000);
});

describe('a desktop sign-in table that is full', () => {
  let t: TestPortal;
  beforeAll(async () => {
    // A table this small can be filled by hand: the victim's code and the 29 pages below take all
    // 30 places.
    t = await startTestPortal({ desktopMaxCodes: 30 });
  });
  afterAll(() => t.close());
  const open = async (address: string) => {
    const res = await t.client(address).raw('/desktop-login');
    return { status: res.status, html: await res.text() };
  };

  it('gives up the codes nobody watches first, and tells a new page the service is busy rather than evict a watched one', async () => {
    const victim = t.client('127.0.11.1');
    const uuid = /CASLOGIN_([0-9a-f-]{36})/.exec(await (await victim.raw('/desktop-login')).text())![1]!;
    const watch = async () =>
      ((await (await victim.raw(`/desktop-login/status?uuid=${uuid}`)).json()) as { state: string }).state;
    // pages opened and left
    for (let i = 0; i < 29; i++) expect((await open(`127.0.12.${i + 1}`)).status).toBe(200);
    // Long enough for a code without polls to count as abandoned. The victim's poll right after it
    // marks that code as watched again.
    t.clock.advance(11_000);
    expect(await watch()).toBe('waiting');
    // fresh pages take the places of the abandoned ones, until every code left is watched
    const fresh = [];
    // The clock stands still in this loop, so new pages still count as watched. The first 29
    // replace the abandoned codes; then the table holds 29 fresh ones and the victim's, and the
    // other 11 pages get 503.
    for (let i = 0; i < 40; i++) fresh.push(await open(`127.0.13.${i + 1}`));
    expect(fresh.slice(0, 29).map((p) => p.status)).toEqual(Array(29).fill(200));
    const busy = fresh.slice(29);
    expect(busy.map((p) => p.status)).toEqual(Array(11).fill(503));
    expect(busy[0]!.html).toContain('服务繁忙，请稍后刷新页面重试');
    expect(busy[0]!.html).toContain('class="card"');
    // A refused page must not show a code, since no phone could confirm it.
    expect(busy[0]!.html).not.toContain('CASLOGIN_');
    expect(await watch()).toBe('waiting');
  });
});

describe('the file server', () => {
  let t: TestPortal;
  beforeAll(async () => {
    t = await startTestPortal();
  });
  afterAll(() => t.close());

  it.each(['/img/none.png', '/nowhere', '/avatar/999999.jpg', '/avatar/x.jpg', '/avatar/1.jpg'])(
    'sends nosniff with %s',
    async (path) => {
      const res = await fetch(t.portal.commUrl + path);
      // Reads the body to its end so the connection is released; the status does not matter,
      // because the header is due on errors too.
      await res.arrayBuffer();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});
