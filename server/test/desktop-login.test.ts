/*
 * Plays both sides of desktop sign-in by QR code: a browser that loads the page and polls its
 * status, and a phone account that scans and confirms. A code moves from waiting to scanned to
 * confirmed or cancelled, and can also expire. The helpers pass the uuid read from the page
 * between the two sides. The tests check that order, what other browsers may learn, the limit on
 * codes per address, and expiry on the test clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PENDING_PER_CLIENT } from '../api/desktop-login.js';
import { startTestPortal, type TestClient, type TestPortal } from './helpers.js';

let t: TestPortal;
let me: string;
/**
 * A second account, used to confirm a code that `me` has scanned.
 */
let other: string;
beforeAll(async () => {
  t = await startTestPortal();
  [me, other] = await Promise.all([t.signIn('zhangwei'), t.signIn('lina')]);
});
afterAll(() => t.close());

// the desktop browser that opens the sign-in page
let desk: TestClient;
beforeAll(() => {
  // Has its own cookie jar, separate from that of `t`, which makes the phone's calls.
  desk = t.client();
});
/**
 * The default is evaluated on each call, so `desk` is already set by then. The uuid comes from the
 * page's CASLOGIN_ text, and a page without one makes the helper throw.
 */
const newCode = async (browser = desk) => {
  const res = await browser.raw('/desktop-login');
  const html = await res.text();
  const uuid = /CASLOGIN_([0-9a-f-]{36})/.exec(html)![1]!;
  return { html, uuid, res };
};
/**
 * Goes through the browser's own client, because its cookie decides whether the answer includes a
 * name.
 */
const status = async (uuid: string, browser = desk) =>
  (await (await browser.raw(`/desktop-login/status?uuid=${uuid}`)).json()) as { state: string; name?: string };
/**
 * The explicit content type stops `t.call` from labelling the empty body as JSON; the empty string
 * still makes it a POST.
 */
const scan = (uuid: string, token = me) =>
  t.call(`/auth/${uuid}/CasAuthorizeLogin`, { token, body: '', headers: { 'content-type': 'text/plain' } });
/**
 * `result` is part of the path: 1 confirms, 0 refuses.
 */
const confirm = (uuid: string, result = 1, token = me) =>
  t.call(`/auth/${uuid}/${result}/QrCodeResult`, { token, body: '', headers: { 'content-type': 'text/plain' } });

describe('desktop sign-in', () => {
  it('shows a QR code of CASLOGIN_<uuid> that turns signed in after scan and confirmation', async () => {
    const { html, uuid } = await newCode();
    expect(html).toContain('<svg');
    expect(html).toContain('<script src="desktop-login/page.js"></script>');
    expect(await (await desk.raw('/desktop-login/page.js')).text()).toContain('已登录：');
    // An exact match, so no name may appear while the code is waiting.
    expect(await status(uuid)).toEqual({ state: 'waiting' });
    expect((await scan(uuid)).env.code).toBe(0);
    expect((await status(uuid)).state).toBe('scanned');
    expect((await confirm(uuid)).env.code).toBe(0);
    expect(await status(uuid)).toEqual({ state: 'confirmed', name: '张伟' });
  });

  it('gives every page a new code', async () => {
    expect((await newCode()).uuid).not.toBe((await newCode()).uuid);
  });

  // Each `prepare` brings a code to the state in which the next step must fail. Confirming from
  // another account gives the same message as confirming before any scan: the scan counts only for
  // the account that made it.
  it.each([
    ['an unknown uuid', async () => '00000000-0000-4000-8000-000000000000', 'scan', /不存在/],
    [
      'a used code',
      async () => {
        const { uuid } = await newCode();
        await scan(uuid);
        await confirm(uuid);
        return uuid;
      },
      'scan',
      /已使用/,
    ],
    ['a confirmation before the scan', async () => (await newCode()).uuid, 'confirm', /先扫描/],
    [
      'a confirmation by another account',
      async () => {
        const { uuid } = await newCode();
        await scan(uuid);
        return uuid;
      },
      'confirm-other',
      /先扫描/,
    ],
  ])('refuses %s with a message', async (_name, prepare, step, message) => {
    const uuid = await prepare();
    // 'scan' scans again; the other two steps confirm with result 1, and only 'confirm-other'
    // switches to the second account.
    const { env } = step === 'scan' ? await scan(uuid) : await confirm(uuid, 1, step === 'confirm-other' ? other : me);
    expect(env.code).not.toBe(0);
    expect(env.message).toMatch(message);
  });

  it('records a refusal from the phone and needs a session', async () => {
    const { uuid } = await newCode();
    // A scan without a valid session must not spend the code, since the same uuid is scanned and
    // answered below.
    expect((await scan(uuid, 'bad-token')).env.code).toBe(120);
    await scan(uuid);
    // Code 0 means the refusal was accepted, not that sign-in succeeded; the state then reads
    // cancelled.
    expect((await confirm(uuid, 0)).env.code).toBe(0);
    expect((await status(uuid)).state).toBe('cancelled');
  });
});

describe('what others learn of a desktop sign-in', () => {
  it('names the confirmer only to the browser that asked for the code', async () => {
    const { uuid } = await newCode();
    await scan(uuid);
    await confirm(uuid);
    expect(await status(uuid)).toEqual({ state: 'confirmed', name: '张伟' });
    // anyone else who saw the code (on the screen, in a photo) learns only that it was used
    for (const other of [t.client(), t.client('127.0.0.2')]) expect(await status(uuid, other)).toEqual({ state: 'confirmed' });
    // `raw` adds stored cookies only when no cookie header is given, so the made-up value replaces
    // desk's real one.
    const forged = await desk.raw(`/desktop-login/status?uuid=${uuid}`, {
      headers: { cookie: 'orvela_desktop=made-up-made-up-made-up' },
    });
    expect(await forged.json()).toEqual({ state: 'confirmed' });
  });

  it('sets the browser cookie HTTP-only and same-site, for the sign-in page only', async () => {
    // A new client holds no cookie yet, so the page has to set one.
    const { res } = await newCode(t.client());
    expect(res.headers.getSetCookie()).toEqual([
      expect.stringMatching(/^orvela_desktop=[\w-]+; Path=\/desktop-login; Max-Age=\d+; HttpOnly; SameSite=Strict$/),
    ]);
  });

  it('keeps a bounded number of codes per asking address, the oldest going first', async () => {
    const flood = t.client('127.0.0.3');
    const codes = [];
    // Requested one after another, so the array runs from oldest to newest.
    for (let i = 0; i < MAX_PENDING_PER_CLIENT + 5; i++) codes.push((await newCode(flood)).uuid);
    const states = await Promise.all(codes.map((uuid) => status(uuid, flood)));
    // Five codes over the limit push out the first five, which then report expired although no
    // time has passed.
    expect(states.map((s) => s.state)).toEqual([...Array(5).fill('expired'), ...Array(MAX_PENDING_PER_CLIENT).fill('waiting')]);
    // another address's code is untouched by the flood
    const { uuid } = await newCode();
    // A further full round replaces only the flooding address's own codes.
    for (let i = 0; i < MAX_PENDING_PER_CLIENT; i++) await newCode(flood);
    expect((await scan(uuid)).env.code).toBe(0);
  });

  it("keeps a colleague's pending code through a flood of pages from a hundred and five other addresses", async () => {
    const { uuid } = await newCode(t.client('127.0.4.1'));
    for (let a = 0; a < 105; a++) {
      const flood = t.client(`127.0.5.${a + 1}`);
      await Promise.all(Array.from({ length: MAX_PENDING_PER_CLIENT }, () => flood.raw('/desktop-login').then((r) => r.text())));
    }
    expect((await scan(uuid)).env.code).toBe(0);
    expect((await confirm(uuid)).env.code).toBe(0);
  }, 30_000);

  it('lets a code expire after five minutes', async () => {
    const { uuid } = await newCode();
    // Pins the boundary: at exactly 300,000 ms the code is still waiting, and one millisecond
    // later it has expired. The clock is shared and is not set back, so codes made earlier age
    // too.
    t.clock.advance(5 * 60_000);
    expect(await status(uuid)).toEqual({ state: 'waiting' });
    t.clock.advance(1);
    expect(await status(uuid)).toEqual({ state: 'expired' });
    expect((await scan(uuid)).env.message).toMatch(/已过期/);
  });
});
