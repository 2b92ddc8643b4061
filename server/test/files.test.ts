/*
 * Checks how the portal stores and serves files: avatars and uploads on the file address, picture
 * uploads through the API, and the built app with its config, caching and compression. A throwaway
 * app folder is written before the portal starts and removed after it closes. The upload tests
 * work on one member's pictures and depend on their order, since the first expects no avatar yet
 * and a later one counts the files left on disk. Where the exact bytes of a request or answer
 * matter, node's http or a bare socket takes the place of fetch.
 */
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identiconPng } from '../core/images.js';
import { startTestPortal, type TestPortal } from './helpers.js';

/** A raw GET, so "..", "%2e" and friends reach the server exactly as written. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // Only the base is parsed; running the path through URL as well would resolve its dot segments
  // before sending.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      // Resolves for any status, so callers judge refusals themselves; only a connection error
      // rejects.
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Ways of naming files outside the served folders: plain dots, "%2e" for a dot, "%2f" for a slash
 * and "%5c" for a backslash, so "/img/%2e%2e/%2e%2e/" decodes to "/img/../../". The list also has
 * a NUL byte and a broken percent sequence, which must lead to a refusal and not a crash.
 */
const TRAVERSALS = [
  '/img/../portal.db',
  '/img/..%2f..%2fportal.db',
  '/img/%2e%2e/%2e%2e/keys/signing-private.pem',
  '/uploads/..%5c..%5cportal.db',
  '/img/%00.svg',
  '/..%2fportal.db',
  '/keys/signing-private.pem',
  '/portal.db',
  '/img/%E0%A4%A.svg',
];

let t: TestPortal;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'orvela-www-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Orvela</title><script src="main-ABCD1234.js"></script>');
  // 5000 equal characters compress very well, which the size check in the compression test counts
  // on.
  writeFileSync(join(appDir, 'main-ABCD1234.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Lies beside the app folder, one level up, so a path that climbed out would find a real file
  // and the test would notice.
  writeFileSync(join(appDir, '..', 'outside-secret.txt'), 'secret');
  // The 64 KiB limit is what puts the 70 KiB and 200 KiB pictures below over the line.
  t = await startTestPortal({ appDir, uploadLimitBytes: 64 * 1024 });
});
afterAll(async () => {
  // The portal is closed first, so nothing is still serving the folder when it is deleted.
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(join(appDir, '..', 'outside-secret.txt'), { force: true });
});

describe('file server', () => {
  it('serves seeded avatars, ignoring the thumbnail query, and 404 for colleagues without one', async () => {
    const me = (await t.call('/user/search', { token: await t.signIn('zhangwei') })).env.data;
    const res = await fetch(`${me.imageUrl}?imageView2/1/w/80/h/80&time=${Date.now()}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // 100002 is the member who uploads further down and has no avatar until then, so this has to
    // run before those tests. An unused number and a non-number get the same 404.
    for (const id of ['100002', '999999', 'abc']) expect((await fetch(`${t.portal.commUrl}/avatar/${id}.jpg`)).status).toBe(404);
  });

  it.each(TRAVERSALS)('refuses %s', async (path) => {
    const { status, body } = await rawGet(t.portal.commUrl, path);
    // Either status counts as a refusal, because some paths are malformed and others simply name
    // nothing.
    expect(status === 400 || status === 404).toBe(true);
    // These are words found in a PEM key file and at the start of an SQLite database, so a leaked
    // file would be caught whatever the status.
    expect(body).not.toMatch(/PRIVATE KEY|SQLite/);
  });
});

describe('avatar upload', () => {
  let token: string;
  beforeAll(async () => {
    token = await t.signIn('lina');
  });
  // Passing null sends no token, while leaving tok out uses the shared one. The content type is
  // not set by hand, because fetch adds the multipart boundary itself.
  const upload = (parts: [string, Blob, string][], tok: string | null = token) => {
    const form = new FormData();
    for (const [field, blob, name] of parts) form.append(field, blob, name);
    return fetch(`${t.portal.apiUrl}/file/uploadImgForHeader`, {
      method: 'POST',
      body: form,
      headers: tok
        ? {
            'x-auth-token': `Bearer ${tok}`,
            accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8',
          }
        : {},
    }).then(async (r) => ({ status: r.status, env: (await r.json()) as { code: number; message: string; data: string } }));
  };
  const png = new Blob([new Uint8Array(identiconPng('upload-test'))], { type: 'image/png' });

  it('stores a picture under the user, which becomes the avatar after editUserImage', async () => {
    const { env } = await upload([['file', png, 'blob']]);
    expect(env.code).toBe(0);
    expect(env.data).toMatch(/^\/uploads\/100002\/[0-9a-f-]+\.png$/);
    const pic = await fetch(t.portal.commUrl + env.data);
    expect(pic.status).toBe(200);
    // The stored picture must be byte for byte what was sent.
    expect(Buffer.from(await pic.arrayBuffer()).equals(identiconPng('upload-test'))).toBe(true);

    // Uploading alone changes nothing visible: the avatar stays 404 until editUserImage applies
    // the waiting picture.
    expect((await fetch(`${t.portal.commUrl}/avatar/100002.jpg`)).status).toBe(404);
    const edit = await t.call('/user/editUserImage', { token, body: {} });
    expect(edit.env.code).toBe(0);
    const avatar = await fetch(`${t.portal.commUrl}/avatar/100002.jpg?imageView2/1/w/80/h/80&time=1`);
    expect(avatar.status).toBe(200);
    expect((await t.call('/user/search', { token })).env.data.imageUrl).toBe(`${t.portal.commUrl}/avatar/100002.jpg`);
  });

  // Refusals still come with HTTP 200, and the number is the envelope code. The oversized files
  // are a real PNG followed by zero bytes, so size is the reason for 413 and not the type. The
  // text file claims image/png in both type and name and still gets 415, since the contents
  // decide.
  it.each([
    ['a text file, whatever it claims to be', [['file', new Blob(['hello'], { type: 'image/png' }), 'a.png']], 415],
    [
      'a picture over the size limit',
      [['file', new Blob([new Uint8Array(Buffer.concat([identiconPng('x'), Buffer.alloc(70 * 1024)]))]), 'big.png']],
      413,
    ],
    [
      'a picture whose declared length is over the limit, answered while its body is thrown away',
      [['file', new Blob([new Uint8Array(Buffer.concat([identiconPng('x'), Buffer.alloc(200 * 1024)]))]), 'big.png']],
      413,
    ],
    ['an empty file', [['file', new Blob([]), 'empty.png']], 400],
    [
      'two files',
      [
        ['a', png, 'a.png'],
        ['b', png, 'b.png'],
      ],
      0,
    ],
  ] as [string, [string, Blob, string][], number][])('answers %s', async (_name, parts, code) => {
    const { status, env } = await upload(parts);
    expect(status).toBe(200);
    // with two files only the first is taken
    expect(env.code).toBe(code);
    expect(env.message).toBeTruthy();
  });

  it('keeps only the avatar and the picture waiting to become it, however often a member uploads', async () => {
    // Reads the member's folder directly from disk, because the addresses alone would not show
    // leftover files.
    const files = () => readdirSync(join(t.portal.dataDir, 'files', 'uploads', '100002')).sort();
    // A different seed per picture makes them distinguishable, so the last check can tell which
    // one became the avatar.
    const pictures = Array.from({ length: 30 }, (_, i) => identiconPng(`flood-${i}`));
    const paths: string[] = [];
    for (const pic of pictures) {
      // No type and a name without extension, so the picture has to be recognised by its bytes.
      const { env } = await upload([['file', new Blob([new Uint8Array(pic)]), 'blob']]);
      expect(env.code).toBe(0);
      paths.push(env.data);
      // Two at most: the avatar applied earlier and the newest upload, which replaces the one
      // waiting before it.
      expect(files().length).toBeLessThanOrEqual(2);
    }
    expect((await t.call('/user/editUserImage', { token, body: {} })).env.code).toBe(0);
    // Once applied, the last upload is the avatar and the previous avatar's file is gone, leaving
    // a single name.
    expect(files()).toEqual([paths.at(-1)!.split('/').pop()]);
    const served = await fetch(`${t.portal.commUrl}/avatar/100002.jpg`);
    expect(Buffer.from(await served.arrayBuffer()).equals(pictures.at(-1)!)).toBe(true);
    // an earlier upload's address is gone with its file
    expect((await fetch(t.portal.commUrl + paths[0])).status).toBe(404);

    // the next upload waits beside the avatar; applying it drops the avatar it replaces
    const next = (await upload([['file', png, 'blob']])).env.data;
    expect(files()).toHaveLength(2);
    expect((await t.call('/user/editUserImage', { token, body: {} })).env.code).toBe(0);
    expect(files()).toEqual([next.split('/').pop()]);
  });

  it('refuses a body whose declared length is over the limit before reading it, and closes the connection', async () => {
    const api = new URL(t.portal.apiUrl);
    const answer = await new Promise<string>((resolve, reject) => {
      // A bare socket, because the request declares 1 GiB (1073741824 bytes) but sends just the
      // five bytes of an opening boundary line. An answer can then only come from the declared
      // length.
      const socket = connect(Number(api.port), api.hostname, () => {
        socket.write(
          'POST /file/uploadImgForHeader HTTP/1.1\r\n' +
            `Host: ${api.host}\r\nx-auth-token: Bearer ${token}\r\n` +
            'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1073741824\r\n\r\n--x\r\n',
        );
      });
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      // the portal ends the connection itself, with 1 GiB still to come
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer.toLowerCase()).toContain('connection: close');
    // The 4 skips the blank line after the headers. The rest must parse as one JSON text, so the
    // body has to arrive unchunked and complete.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 413 });
  });

  it('refuses an upload without a session, or without multipart', async () => {
    expect((await upload([['file', png, 'a.png']], null)).env.code).toBe(120);
    // A valid session but a JSON body, so the 400 is about the missing multipart form.
    const plain = await t.call('/file/uploadImgForHeader', { token, body: { file: 'x' } });
    expect(plain.env.code).toBe(400);
  });
});

describe('app server', () => {
  it('generates config.json with the keys the app reads', async () => {
    const res = await fetch(`${t.portal.appUrl}/config.json`);
    expect(res.headers.get('cache-control')).toMatch(/no-cache/);
    const c = (await res.json()) as Record<string, string>;
    // The expected addresses are built from the running portal's own, and toMatchObject allows
    // further keys.
    expect(c).toMatchObject({
      apiUrl: t.portal.apiUrl,
      mockApiUrl: `${t.portal.apiUrl}/mock?path=`,
      commUrl: t.portal.commUrl,
      analyticsApiHost: `${t.portal.apiUrl}/analytics`,
      shareBaseUrl: `${t.portal.appUrl}/`,
      device: 'mobileweb',
      requestTimeoutMs: 30000,
    });
    expect(c['analyticsToken']).toMatch(/^[0-9a-f]{32}$/);
    expect(c['signingKey']).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(c['signingKey']).toHaveLength(1624);
  });

  it('serves index.html at / and for app addresses, hashed files long-cached, compressed when asked', async () => {
    const index = await fetch(`${t.portal.appUrl}/`);
    expect(await index.text()).toContain('<title>Orvela</title>');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    // An address without a file extension belongs to the app and answers 200, while a missing file
    // with one stays a 404.
    expect((await fetch(`${t.portal.appUrl}/tabs/home`)).status).toBe(200);
    expect((await fetch(`${t.portal.appUrl}/missing.js`)).status).toBe(404);
    // This name carries no hash, so its contents may change under the same address and browsers
    // must check again.
    expect((await fetch(`${t.portal.appUrl}/assets/logo.svg`)).headers.get('cache-control')).toBe('no-cache');

    for (const [enc, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // fetch would unpack the body on its own; the plain request keeps the compressed bytes so
      // their size and encoding can be checked.
      const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const u = new URL(t.portal.appUrl);
        request({ host: u.hostname, port: u.port, path: '/main-ABCD1234.js', headers: { 'accept-encoding': enc } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
      });
      expect(raw.headers['content-encoding']).toBe(enc);
      expect(raw.headers['cache-control']).toContain('immutable');
      // The file is over 5000 bytes, so a body under 1000 must really have been compressed.
      expect(raw.body.length).toBeLessThan(1000);
      expect(unpack(raw.body).toString()).toContain('console.log');
    }
  });

  it.each(['/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/assets/..%2f..%2foutside-secret.txt'])(
    'refuses %s',
    async (path) => {
      const { status, body } = await rawGet(t.portal.appUrl, path);
      expect(body).not.toContain('secret');
      // 200 is allowed because such a path may get the app's index page; what counts is that the
      // outside file's text is absent.
      expect([404, 200]).toContain(status);
    },
  );

  it('says to build the app when there is none', async () => {
    // The folder is never created, so this portal starts without a build and has to explain that
    // at its root address.
    const empty = await startTestPortal({ appDir: join(tmpdir(), 'orvela-no-such-build') });
    try {
      expect(await (await fetch(`${empty.portal.appUrl}/`)).text()).toContain('npm run build');
    } finally {
      await empty.close();
    }
  });
});
