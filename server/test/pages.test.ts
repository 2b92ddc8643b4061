/*
 * Opens the HTML pages of a running test portal as a browser would and checks who may read them
 * and which security headers they carry. One portal, one session token and one article id are
 * shared by the suites. The article tests first ask the API for an address with a ticket and then
 * fetch that address without a session header, so the ticket alone decides the answer. The policy
 * tests load pages of different kinds and compare their parsed Content-Security-Policy. Tests move
 * the portal's clock and edit its database, so their order matters to what later ones find.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlClient } from '../testing/control-client.js';
import { startTestPortal, type TestPortal } from './helpers.js';

let t: TestPortal;
let token: string;
let articleId: number;
beforeAll(async () => {
  // no built app: the app server answers its not-built page
  const appDir = mkdtempSync(join(tmpdir(), 'orvela-no-app-'));
  t = await startTestPortal({ appDir });
  // Removed once the portal runs, so requests to the app server find no app directory at all.
  rmSync(appDir, { recursive: true, force: true });
  token = await t.signIn('zhangwei');
  // Takes the first article of the list, so the tests depend on no fixed id; jump and the plain
  // article addresses both use it.
  articleId = (await t.call('/article/list?type=6', { token })).env.data.list[0].id;
});
afterAll(() => t.close());

/** The address the app is given for a company article, with its ticket. */
const jump = async (session = token) =>
  (await t.call(`/recommend/jump?id=${articleId}&type=6`, { token: session })).env.data as string;
/**
 * Sends no session header unless a caller passes one, so a 200 for a ticket address is owed to the
 * ticket.
 */
const open = (address: string, headers: Record<string, string> = {}) => fetch(address, { headers });

describe('company article pages', () => {
  it('answer 401 without a session, with a made-up ticket, or with a ticket of a session that ended', async () => {
    const plain = `${t.portal.apiUrl}/sso/article/${articleId}`;
    // An empty ticket parameter has to count as no ticket, just like an address without the
    // parameter.
    for (const address of [plain, `${plain}?ticket=made-up`, `${plain}?ticket=`]) {
      const res = await open(address);
      expect(res.status).toBe(401);
      expect(await res.text()).not.toContain('<h2>');
    }
    // A second session of the same member: the logout below ends this one and leaves the shared
    // token usable for later tests.
    const other = await t.signIn('zhangwei');
    const address = await jump(other);
    // The 200 shows that the ticket worked, so the 401 after the logout comes from the ended
    // session and not from a bad address.
    expect((await open(address)).status).toBe(200);
    await t.call('/auth/logout', { token: other });
    expect((await open(address)).status).toBe(401);
  });

  it('open with the ticket of the address the app was given, again on a reload, without renewing the session', async () => {
    const address = await jump();
    // At least 20 word characters or hyphens, which can stand in a query string without escaping.
    expect(address).toMatch(new RegExp(`^${t.portal.apiUrl}/sso/article/${articleId}\\?ticket=[\\w-]{20,}$`));
    // Two rounds, because a ticket that was used up by its first request would break a reload.
    for (let i = 0; i < 2; i++) {
      const res = await open(address);
      expect(res.status).toBe(200);
      // A renewed token would arrive in this header. Reading a page by ticket must hand out none,
      // or the address would be worth a whole session.
      expect(res.headers.get('x-auth-token')).toBeNull();
      expect(await res.text()).toContain('<h2>');
    }
    // the session's own header opens it too
    expect((await open(`${t.portal.apiUrl}/sso/article/${articleId}`, { 'x-auth-token': `Bearer ${token}` })).status).toBe(200);
  });

  it("open only the article a ticket was given for, and keep a member's tickets through another member's flood", async () => {
    const address = await jump();
    const ticket = new URL(address).searchParams.get('ticket')!;
    const elsewhere = `${t.portal.apiUrl}/sso/article/${articleId + 1}?ticket=${ticket}`;
    // The same ticket with the next article id is refused, so a ticket is tied to its article as
    // well as to its session.
    expect((await open(elsewhere)).status).toBe(401);
    const flooder = await t.signIn('lina');
    // 100 rounds of 100 parallel requests give 10,000 tickets to one other member. If tickets were
    // dropped from one common pool, the first member's would be at risk here.
    for (let i = 0; i < 10_000; i += 100) await Promise.all(Array.from({ length: 100 }, () => jump(flooder)));
    expect((await open(address)).status).toBe(200);
    // the flooder holds a bounded number of its own
    const first = await jump(flooder);
    // After these 60 newer tickets the flooder's first one is gone, so a member's bound is no
    // higher than 60 and the oldest gives way.
    for (let i = 0; i < 60; i++) await jump(flooder);
    expect((await open(first)).status).toBe(401);
  }, 30_000);

  it('follow the session through a renewal, and stop after half an hour though the session lives on', async () => {
    let session = await t.signIn('zhangwei');
    const address = await jump(session);
    // Keeps the session going. When the answer carries a new token, later calls must use it, else
    // the old one stays in use.
    const touch = async () => {
      const { env, res } = await t.call('/touch', { token: session });
      expect(env.code).toBe(0);
      session = res.headers.get('x-auth-token') ?? session;
    };
    // The clock moves 16 and then 13 minutes, 29 in all, and the ticket still opens the page.
    // Another 60,001 ms put it one millisecond past 30 minutes, and it is refused.
    t.clock.advance(16 * 60_000);
    await touch();
    // past the old token's grace: the ticket stands for the session, not for one token of it
    t.clock.advance(13 * 60_000);
    await touch();
    expect((await open(address)).status).toBe(200);
    t.clock.advance(60_001);
    // The check inside touch shows that the session is still alive at this point, so the 401 below
    // is due to the ticket's own age.
    await touch();
    expect((await open(address)).status).toBe(401);
  });
});

/** The directives of a policy by name. */
const directives = (policy: string | null) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

describe('the policy of every HTML page the portal serves', () => {
  beforeAll(async () => {
    // Earlier tests have moved the clock by half an hour, so the shared token is replaced. The
    // default argument of jump is read at the time of the call and therefore picks up the new one.
    token = await t.signIn('zhangwei');
  });
  // The loaders are functions because the table is read while tests are collected, before the
  // hooks have started a portal. The last value tells who may frame the page: nobody, or the app's
  // own address.
  const pages: [string, () => Promise<Response>, 'none' | 'app'][] = [
    ['the desktop sign-in page', () => open(`${t.portal.apiUrl}/desktop-login`), 'none'],
    ['an application page', () => open(`${t.portal.apiUrl}/sso/app/1`), 'app'],
    ['an item of another system', () => open(`${t.portal.apiUrl}/sso/item/7001`), 'app'],
    ['a company article', async () => open(await jump()), 'app'],
    ['an article page without a session', () => open(`${t.portal.apiUrl}/sso/article/${articleId}`), 'app'],
    ['an unknown application (404)', () => open(`${t.portal.apiUrl}/sso/app/99999`), 'app'],
    ['the not-built page', () => open(`${t.portal.appUrl}/`), 'none'],
    [
      'an HTML body forced by a fault',
      async () => {
        // The fault makes an API path answer with HTML, so the policy must also be put on bodies
        // that no page template produced.
        await controlClient(t.portal.apiUrl).faults.add({ path: '/touch', body: '<p>proxy error</p>', status: 502 });
        return open(`${t.portal.apiUrl}/touch`);
      },
      'none',
    ],
  ];

  it.each(pages)('%s: no inline script, not framed by other sites', async (_name, load, framing) => {
    const res = await load();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const policy = directives(res.headers.get('content-security-policy'));
    // A missing header parses to a map with one empty name, so this line fails for a page without
    // a policy.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    const scripts = policy.get('script-src');
    // A page may leave script-src out: default-src 'none' then covers scripts as well.
    if (scripts) expect(scripts).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(framing === 'none' ? ["'none'"] : [t.portal.appUrl]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const html = await res.text();
    // what scripts a page has are files of its own origin
    for (const tag of html.match(/<script\b[^>]*>/g) ?? [])
      expect(tag).toMatch(/^<script src="[^":]+"><\/script>|^<script src="[^":]+">$/);
    // Looks for attributes such as onclick= after a blank, in either letter case.
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });

  // The last path names no file, and the one before it has characters outside ASCII. Both must get
  // HTML under the same framing rule as the start page.
  it.each(['/', '/index.html', '/首页/pageDetail/2', '/no/such/route'])(
    'the built app at %s: framed by none but itself',
    async (path) => {
      const appDir = mkdtempSync(join(tmpdir(), 'orvela-app-'));
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
      // Needs a portal of its own, since the shared one was started without an app.
      const built = await startTestPortal({ appDir });
      try {
        const res = await open(built.portal.appUrl + encodeURI(path));
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(directives(res.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(["'self'"]);
      } finally {
        // The portal is closed before its app directory is deleted, and finally does both even
        // when an expectation fails.
        await built.close();
        rmSync(appDir, { recursive: true, force: true });
      }
    },
  );

  it('lets a stored article keep its markup but not run it', async () => {
    // Writes straight into the portal's database file, past whatever the API might do to article
    // text, and closes the connection before the page is requested.
    const db = new Database(join(t.portal.dataDir, 'portal.db'));
    db.prepare('UPDATE articles SET content_html = ? WHERE id = ?').run('<p>正文</p><img src="x" onerror="alert(1)">', articleId);
    db.close();
    const res = await open(await jump());
    // The handler is still in the page word for word, so it is the policy below that keeps it from
    // running.
    expect(await res.text()).toContain('onerror="alert(1)"');
    // inline handlers are script: with default-src 'none' and no script-src they cannot run
    expect(directives(res.headers.get('content-security-policy')).has('script-src')).toBe(false);
  });

  it('sends nosniff with every answer of the app server', async () => {
    for (const path of ['/', '/config.json', '/missing.js', '/__build', '/__build.js']) {
      // The path is passed as the message, so a failure tells which address lacked the header.
      expect((await open(`${t.portal.appUrl}${path}`)).headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });
});
