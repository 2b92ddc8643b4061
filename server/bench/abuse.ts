// What the portal does under abuse from outside: a sign-in flood, name probing, SMS guessing,
// anonymous device reports, huge analytics bodies, password guessing while the owner signs in,
// floods of made-up names, of SMS steps, of desktop sign-in pages and of uploads. Loopback only
// (other clients are other 127.x.y.z source addresses), every loop bounded.
// Run: npx tsx server/abuse-bench.ts
// The portal runs in a child process, so its memory and event loop are measured alone.
import { fork } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { identiconPng } from '../core/images.js';
import { signedHeaders, signingKey } from '../testing/app-signing.js';
import { startPortal } from '../portal.js';

if (process.argv.includes('--serve')) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-abuse-'));
  const portal = await startPortal({ dataDir, quiet: true, enableControl: true });
  process.send!({ api: portal.apiUrl, app: portal.appUrl, dataDir, password: portal.demoPassword });
  process.on('message', (m: string) => {
    if (m === 'memory') {
      const rss = process.memoryUsage().rss;
      (globalThis as { gc?: () => void }).gc?.();
      process.send!({ rss, heap: process.memoryUsage().heapUsed });
    }
    if (m === 'stop') {
      // A portal that fails to close still ends the child, with a failure the parent can see.
      portal.close().then(
        () => {
          rmSync(dataDir, { recursive: true, force: true });
          process.exit(0);
        },
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    }
  });
} else {
  await main();
}

interface Ready {
  api: string;
  app: string;
  dataDir: string;
  password: string;
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: [...process.execArgv, '--expose-gc'] });
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  const { api, app, dataDir, password } = await next<Ready>();
  /** Resident size, and the heap that is still in use after a full collection. */
  const memory = async () => {
    child.send('memory');
    const m = await next<{ rss: number; heap: number }>();
    return `RSS ${Math.round(m.rss / 1024 / 1024)} MB, live heap ${Math.round(m.heap / 1024 / 1024)} MB`;
  };
  const config = (await (await fetch(`${app}/config.json`)).json()) as { signingKey: string };
  const key = signingKey(config.signingKey);
  const signed = (body: Record<string, string>) => {
    const text = JSON.stringify(body);
    return {
      method: 'POST',
      headers: signedHeaders(key, text),
      body: text,
    };
  };
  const login = async (init: RequestInit) => {
    const res = await fetch(`${api}/auth/login`, init);
    return ((await res.json()) as { code: number }).code;
  };
  const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
  const quantile = (xs: number[], q: number) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  };
  const fmt = (x: number) => x.toFixed(1);

  // 1. A trivial request while sign-ins pour in: at a steady 25 a second, then 100 at once.
  const good = signed({ username: 'zhangwei', password });
  const probeWhile = async (load: Promise<unknown>) => {
    const times: number[] = [];
    let done = false;
    void load.finally(() => (done = true));
    while (!done) {
      const start = process.hrtime.bigint();
      await (await fetch(`${api}/auth/login/check`)).text();
      times.push(ms(start));
      await new Promise((r) => setTimeout(r, 50));
    }
    await load;
    return times;
  };
  const steady = async (perSecond: number, seconds: number) => {
    const all: Promise<number>[] = [];
    for (let i = 0; i < perSecond * seconds; i++) {
      all.push(login(good));
      await new Promise((r) => setTimeout(r, 1000 / perSecond));
    }
    return Promise.all(all);
  };
  const burst = async (connections: number, total: number) => {
    let left = total;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (left-- > 0) await login(good);
      }),
    );
  };
  for (const [name, load] of [
    ['25 sign-ins/s for 4 s', () => steady(25, 4)],
    ['100 concurrent sign-ins, 300 in all', () => burst(100, 300)],
  ] as const) {
    const start = process.hrtime.bigint();
    const t = await probeWhile(load());
    console.log(
      `${name}: trivial GET /auth/login/check median ${fmt(quantile(t, 0.5))} ms, p95 ${fmt(quantile(t, 0.95))} ms, ` +
        `max ${fmt(Math.max(...t))} ms (${t.length} probes, load took ${fmt(ms(start) / 1000)} s)`,
    );
  }

  // 2. Wrong password for a real account against an unknown name; the limits are lifted after
  //    each pair so no wait gets in the way.
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 20; i++) {
    let start = process.hrtime.bigint();
    await login(signed({ username: 'zhangwei', password: `wrong-${i}` }));
    known.push(ms(start));
    start = process.hrtime.bigint();
    await login(signed({ username: `nobody${i}`, password: `wrong-${i}` }));
    unknown.push(ms(start));
    await fetch(`${api}/__control/limits`, { method: 'DELETE' });
  }
  console.log(
    `wrong password, median of 20: real account ${fmt(quantile(known, 0.5))} ms, unknown name ${fmt(quantile(unknown, 0.5))} ms`,
  );

  // 3. SMS guessing by someone who has the password: the password step, then wrong codes with
  //    that step's cookie until the portal stops taking them; 20 rounds. A password step soon after
  //    a code went out sends none (429), so its round's codes meet no step (190).
  const answers = new Map<number, number>();
  for (let round = 0; round < 20; round++) {
    const first = await fetch(`${api}/auth/login`, signed({ username: 'lina', password }));
    const cookie = first.headers
      .getSetCookie()
      .map((c) => c.split(';')[0]!)
      .join('; ');
    await first.text();
    for (let i = 0; i < 6; i++) {
      const init = signed({ username: 'lina', password: '', messageCode: String(100000 + round * 10 + i) });
      const code = await login({ ...init, headers: { ...init.headers, cookie } });
      answers.set(code, (answers.get(code) ?? 0) + 1);
    }
  }
  console.log(
    `SMS guessing, 20 rounds of password step + 6 wrong codes: ` +
      [...answers].map(([code, n]) => `code ${code} x${n}`).join(', ') +
      ` (code 2 = a guess was checked)`,
  );
  await fetch(`${api}/__control/limits`, { method: 'DELETE' });

  // 4. Device reports without a session.
  const dbFile = join(dataDir, 'portal.db');
  const size = () => [dbFile, `${dbFile}-wal`].reduce((sum, f) => sum + (statSync(f, { throwIfNoEntry: false })?.size ?? 0), 0);
  const rows = () => {
    const db = new Database(dbFile, { readonly: true });
    try {
      return db.prepare('SELECT count(*) FROM device_reports').pluck().get() as number;
    } finally {
      db.close();
    }
  };
  const detail = JSON.stringify({ model: 'x'.repeat(4000), sysversion: '14', manufacturer: 'm', uuid: 'u', appversion: '2.0.0' });
  const beforeRows = rows();
  const beforeSize = size();
  let sent = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (sent++ < 5000) await (await fetch(`${api}/version`, { headers: { version_detail: detail } })).text();
    }),
  );
  console.log(
    `5000 anonymous device reports of 4 kB: ${rows() - beforeRows} rows stored, database grew ${fmt((size() - beforeSize) / 1024 / 1024)} MB`,
  );

  // 5. Analytics bodies of 0.9 MB: 45 events of 15 kB each, Base64 in a form body like the library's.
  const events = Array.from({ length: 45 }, (_, i) => ({
    event: 'Flood',
    properties: { token: 't', i, pad: 'p'.repeat(15_000) },
  }));
  const form = `data=${encodeURIComponent(Buffer.from(JSON.stringify(events)).toString('base64'))}`;
  const before = await memory();
  const codes = new Map<string, number>();
  for (let i = 0; i < 100; i++) {
    // refused on its declared length, a body may meet a closed connection before its answer
    const answer = await fetch(`${api}/analytics/track/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    }).then(
      async (res) => (await res.text()).slice(0, 40),
      () => 'connection closed',
    );
    codes.set(answer, (codes.get(answer) ?? 0) + 1);
  }
  await new Promise((r) => setTimeout(r, 1000));
  console.log(
    `100 analytics bodies of ${fmt(form.length / 1024 / 1024)} MB: portal ${before} before, ${await memory()} after; ` +
      `answers ${[...codes].map(([a, n]) => `${a} x${n}`).join(', ')}`,
  );
  const small = `data=${encodeURIComponent(Buffer.from(JSON.stringify(events.slice(0, 5))).toString('base64'))}`;
  for (let i = 0; i < 1000; i++) {
    await (
      await fetch(`${api}/analytics/track/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: small,
      })
    ).text();
  }
  await new Promise((r) => setTimeout(r, 1000));
  const kept = ((await (await fetch(`${api}/__control/analytics/events`)).json()) as unknown[]).length;
  console.log(
    `then 1000 bodies of 5 such events (${fmt(small.length / 1024)} kB): ${kept} events kept, portal ${await memory()}`,
  );

  await fetch(`${api}/__control/limits`, { method: 'DELETE' });
  const from =
    (localAddress: string) =>
    (path: string, init: RequestInit = {}) =>
      fromAddress(localAddress, api + path, init);
  const codeOf = async (res: Promise<{ status: number; text: string }>) => {
    try {
      return (JSON.parse((await res).text) as { code: number }).code;
    } catch {
      return -1;
    }
  };
  const tally = (xs: number[]) => {
    const m = new Map<number, number>();
    for (const x of xs) m.set(x, (m.get(x) ?? 0) + 1);
    return [...m].map(([code, n]) => `code ${code} x${n}`).join(', ');
  };

  // 6. Password guessing from another address at full speed while the owner signs in from his
  //    browser, which signed in before and so carries its device key.
  {
    const attacker = from('127.0.0.2');
    const owner = knownDevice(from('127.0.0.3'));
    await owner(good);
    let stop = false;
    const guesses: number[] = [];
    const guessing = Promise.all(
      Array.from({ length: 20 }, async (_, c) => {
        for (let i = 0; !stop; i++)
          guesses.push(await codeOf(attacker('/auth/login', signed({ username: 'zhangwei', password: `guess-${c}-${i}` }))));
      }),
    );
    const times: number[] = [];
    const own: number[] = [];
    const start = process.hrtime.bigint();
    for (let i = 0; i < 20; i++) {
      const t0 = process.hrtime.bigint();
      own.push(await codeOf(owner(good)));
      times.push(ms(t0));
      await new Promise((r) => setTimeout(r, 250));
    }
    stop = true;
    await guessing;
    console.log(
      `password guessing from one address, 20 connections for ${fmt(ms(start) / 1000)} s: ${guesses.length} guesses, ${tally(guesses)} ` +
        `(1 = checked, 429 = told to wait, unchecked); the owner from another address meanwhile: ${own.filter((c) => c === 0).length}/20 signed in, ` +
        `median ${fmt(quantile(times, 0.5))} ms, max ${fmt(Math.max(...times))} ms`,
    );
  }

  // 7. The guesser then tries 2,001 made-up names to push the account's failures out. Every one is
  //    checked (nothing is refused for the address alone), so the number is kept to what runs in seconds.
  {
    const attacker = from('127.0.0.2');
    const before = await memory();
    let left = 2_001;
    const probes: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (left-- > 0)
          probes.push(await codeOf(attacker('/auth/login', signed({ username: `made-up-${left}`, password: 'x' }))));
      }),
    );
    const table = (await (await fetch(`${api}/__control/limits`)).json()) as Record<string, number>;
    console.log(
      `then 2,001 made-up names from that address: ${tally(probes)}; ` +
        `table ${JSON.stringify(table)} (accounts 1: the account's failures were not pushed out); portal ${before} before, ${await memory()} after`,
    );
  }

  // 8. SMS: the owner passes the password step; a stranger who knows the name sends 500 codes and asks for 500 more.
  {
    await fetch(`${api}/__control/limits`, { method: 'DELETE' });
    const owner = from('127.0.0.3');
    const attacker = from('127.0.0.2');
    const first = await owner('/auth/login', signed({ username: 'lina', password }));
    const cookie = first.cookies.join('; ');
    const sms = async () => (await (await fetch(`${api}/__control/sms/lina`)).json()) as { code: string; sentAt: number };
    const sent = await sms();
    const start = process.hrtime.bigint();
    const guesses: number[] = [];
    const resends: number[] = [];
    for (let i = 0; i < 500; i++) {
      guesses.push(
        await codeOf(attacker('/auth/login', signed({ username: 'lina', password: '', messageCode: String(100000 + i) }))),
      );
      resends.push(await codeOf(attacker('/auth/login/msgCode', signed({ username: 'lina' }))));
    }
    const took = ms(start);
    const later = await sms();
    const own = (body: Record<string, string>) => {
      const init = signed(body);
      return codeOf(
        owner(body['messageCode'] ? '/auth/login' : '/auth/login/msgCode', { ...init, headers: { ...init.headers, cookie } }),
      );
    };
    const again = await own({ username: 'lina' });
    const done = await own({ username: 'lina', password: '', messageCode: sent.code });
    console.log(
      `SMS step of another client, 500 guesses and 500 resends in ${fmt(took / 1000)} s: guesses ${tally(guesses)}, resends ${tally(resends)} ` +
        `(190 = no step of theirs); codes sent meanwhile: ${later.sentAt === sent.sentAt ? 0 : 'some'}; the owner's resend: code ${again} ` +
        `(429 = not before 59 s); the owner's code then: code ${done}`,
    );
  }

  // 9. Desktop sign-in pages from 200 addresses, 100,000 in all.
  {
    const before = await memory();
    const start = process.hrtime.bigint();
    let left = 100_000;
    await Promise.all(
      Array.from({ length: 50 }, async (_, c) => {
        while (left-- > 0) await from(`127.0.1.${(left % 200) + 1}`)('/desktop-login');
        void c;
      }),
    );
    console.log(`100,000 desktop sign-in pages in ${fmt(ms(start) / 1000)} s: portal ${before} before, ${await memory()} after`);
  }

  // 10. Uploads: 30 pictures of 5 MiB at once from one member, then a body that says it is 1 GiB.
  {
    const token = (
      (await (
        await fetch(`${api}/__control/sessions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"username":"zhangwei"}',
        })
      ).json()) as { token: string }
    ).token;
    const uploads = join(dataDir, 'files', 'uploads');
    const du = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, e) => sum + (e.isDirectory() ? du(join(dir, e.name)) : statSync(join(dir, e.name)).size),
        0,
      );
    const png = identiconPng('bench');
    const picture = new Blob([new Uint8Array(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length - 1024)]))]);
    const start = process.hrtime.bigint();
    const answers = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const form = new FormData();
        form.append('file', picture, 'a.png');
        const res = await fetch(`${api}/file/uploadImgForHeader`, {
          method: 'POST',
          body: form,
          headers: { 'x-auth-token': `Bearer ${token}` },
        });
        return ((await res.json()) as { code: number }).code;
      }),
    );
    const took = ms(start);
    const t0 = process.hrtime.bigint();
    const huge = await hugeBody(api, token);
    console.log(
      `30 uploads of 5 MiB at once in ${fmt(took / 1000)} s: ${tally(answers)}; uploads on disk ${fmt(du(uploads) / 1024 / 1024)} MB. ` +
        `A body declared as 1 GiB: answered ${huge.status} after ${fmt(ms(t0))} ms with ${fmt(huge.sent / 1024)} kB sent, connection ${huge.closed ? 'closed' : 'open'}`,
    );
  }

  // 11. One office address: 200 colleagues sign in within 10 s while a guesser on the same address
  //     runs at full speed on one of them (the owner, who signs in from his known browser) and on
  //     made-up names.
  {
    await fetch(`${api}/__control/limits`, { method: 'DELETE' });
    const db = new Database(join(dataDir, 'portal.db'));
    let staff: string[];
    try {
      const hash = db.prepare("SELECT password_hash FROM users WHERE domain_name = 'zhangwei'").pluck().get();
      db.prepare('UPDATE users SET password_hash = ?, outer_net = 0').run(hash);
      // the owner is one of the 200, signing in from his known browser; the others from fresh ones
      staff = (
        db.prepare("SELECT domain_name FROM users WHERE domain_name != 'zhangwei' ORDER BY id").pluck().all() as string[]
      ).slice(0, 199);
      staff.splice(100, 0, 'zhangwei');
    } finally {
      db.close();
    }
    const office = from('127.0.0.9');
    const owner = knownDevice(office);
    await owner(good);
    let stop = false;
    const onOwner: number[] = [];
    const onMadeUp: number[] = [];
    const guessing = Promise.all(
      Array.from({ length: 10 }, async (_, c) => {
        for (let i = 0; !stop; i++) {
          const mine = i % 2 === 0;
          const body = { username: mine ? 'zhangwei' : `made-up-${c}-${i}`, password: `guess-${c}-${i}` };
          (mine ? onOwner : onMadeUp).push(await codeOf(office('/auth/login', signed(body))));
        }
      }),
    );
    const start = process.hrtime.bigint();
    const times: number[] = [];
    const signIns = await Promise.all(
      staff.map(async (username, i) => {
        await new Promise((r) => setTimeout(r, i * 50));
        const t0 = process.hrtime.bigint();
        const code = await codeOf(username === 'zhangwei' ? owner(good) : office('/auth/login', signed({ username, password })));
        times.push(ms(t0));
        return code;
      }),
    );
    const took = ms(start);
    const ownerCode = await codeOf(owner(good));
    stop = true;
    await guessing;
    console.log(
      `one office address, ${staff.length} colleagues signing in over ${fmt(took / 1000)} s while a guesser there runs 10 connections: ` +
        `${signIns.filter((c) => c === 0).length}/${staff.length} signed in (${tally(signIns)}; the guessed-at owner among them), median ${fmt(quantile(times, 0.5))} ms, ` +
        `max ${fmt(Math.max(...times))} ms; the guesser on the owner's account: ${tally(onOwner)} (${onOwner.filter((c) => c === 1).length} checked), ` +
        `on made-up names: ${tally(onMadeUp)}; the owner's known browser then: code ${ownerCode}`,
    );
  }

  child.send('stop');
}

/**
 * A browser that signs in with the right password once and then sends the device key it was
 * given with every sign-in, as a browser does with its cookie.
 */
function knownDevice(client: (path: string, init?: RequestInit) => Promise<{ status: number; text: string; cookies: string[] }>) {
  let cookie = '';
  return async (init: RequestInit) => {
    const headers = { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) };
    const res = await client('/auth/login', { ...init, headers });
    const device = res.cookies.find((c) => c.startsWith('orvela_device='));
    if (device) cookie = device;
    return res;
  };
}

/** A request from a chosen loopback address, with the cookies its answer sets. */
function fromAddress(
  localAddress: string,
  url: string,
  init: RequestInit,
): Promise<{ status: number; text: string; cookies: string[] }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, localAddress, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text, cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]!) }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body as string | undefined);
  });
}

/** Declares 1 GiB and sends until the portal answers or closes. */
function hugeBody(api: string, token: string): Promise<{ status: number; sent: number; closed: boolean }> {
  return new Promise((resolve) => {
    const u = new URL(`${api}/file/uploadImgForHeader`);
    let sent = 0;
    let status = 0;
    const req = request(u, {
      method: 'POST',
      agent: false,
      headers: {
        'x-auth-token': `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': 1024 ** 3,
      },
    });
    const chunk = Buffer.alloc(64 * 1024);
    const pump = () => {
      while (sent < 1024 ** 3 && status === 0 && req.write(chunk)) sent += chunk.length;
      if (sent < 1024 ** 3 && status === 0) req.once('drain', pump);
    };
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      res.resume();
      res.on('end', () => resolve({ status, sent, closed: res.headers.connection === 'close' }));
    });
    req.on('error', () => resolve({ status, sent, closed: true }));
    pump();
  });
}
