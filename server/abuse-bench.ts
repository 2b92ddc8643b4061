// What the portal does under abuse from outside: a sign-in flood, name probing, SMS guessing,
// anonymous device reports and huge analytics bodies. Loopback only, every loop bounded.
// Run: npx tsx server/abuse-bench.ts
// The portal runs in a child process, so its memory and event loop are measured alone.
import { fork } from 'node:child_process';
import { createPrivateKey, sign } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { startPortal } from './portal.js';

// The file plays both roles: the parent forks it again with --serve, and that copy hosts the
// portal and answers messages.
if (process.argv.includes('--serve')) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-abuse-'));
  // The control routes are switched on because the last measurement reads the kept events through
  // one of them.
  const portal = await startPortal({ dataDir, quiet: true, enableControl: true });
  process.send!({ api: portal.apiUrl, app: portal.appUrl, dataDir, password: portal.demoPassword });
  process.on('message', (m: string) => {
    if (m === 'memory') {
      // Resident size is read before the collection and the heap after it. The gc function exists
      // only under --expose-gc; without it the call is skipped and the heap figure still includes
      // garbage.
      const rss = process.memoryUsage().rss;
      (globalThis as { gc?: () => void }).gc?.();
      process.send!({ rss, heap: process.memoryUsage().heapUsed });
    }
    if (m === 'stop') {
      // A portal that fails to close still ends the child, with a failure the parent can see.
      portal.close().then(
        () => {
          // The folder holds the portal's database, so it is removed only once the portal has
          // closed; a failed close leaves it on disk.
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

/**
 * The child's first message. The parent casts to this shape without checking it, so it must change
 * together with the send in the serving branch.
 */
interface Ready {
  api: string;
  app: string;
  dataDir: string;
  password: string;
}

async function main(): Promise<void> {
  // The parent's own Node flags are passed on, so that a TypeScript loader given that way also
  // loads this file in the child.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: [...process.execArgv, '--expose-gc'] });
  // Resolves with whatever message comes next. Messages carry no id, so two waits must not
  // overlap: both would take the same answer.
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  const { api, app, dataDir, password } = await next<Ready>();
  /** Resident size, and the heap that is still in use after a full collection. */
  const memory = async () => {
    child.send('memory');
    const m = await next<{ rss: number; heap: number }>();
    return `RSS ${Math.round(m.rss / 1024 / 1024)} MB, live heap ${Math.round(m.heap / 1024 / 1024)} MB`;
  };
  const config = (await (await fetch(`${app}/config.json`)).json()) as { signingKey: string };
  const key = createPrivateKey({ key: Buffer.from(config.signingKey, 'base64'), format: 'der', type: 'pkcs8' });
  // The signature covers the exact bytes of the body, so the object is turned into text once and
  // that text is both signed and sent. The result can be sent repeatedly, as the valid sign-in
  // below is.
  const signed = (body: Record<string, string>) => {
    const text = JSON.stringify(body);
    return {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-sec-version': '1.0',
        'x-sec-sign': sign('sha256', Buffer.from(text), key).toString('base64'),
      },
      body: text,
    };
  };
  // Gives the code in the answer's JSON, not the HTTP status, so a refused sign-in is a value to
  // count rather than an error.
  const login = async (init: RequestInit) => {
    const res = await fetch(`${api}/auth/login`, init);
    return ((await res.json()) as { code: number }).code;
  };
  const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
  // Sorts a copy and picks one measured value without interpolating. For 20 values, 0.5 gives
  // index 10, the upper of the two middle ones, and 0.95 gives index 19, the largest. The list
  // must not be empty.
  const quantile = (xs: number[], q: number) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  };
  const fmt = (x: number) => x.toFixed(1);

  // 1. A trivial request while sign-ins pour in: at a steady 25 a second, then 100 at once.
  const good = signed({ username: 'zhangwei', password });
  // Takes a load that is already running and sends one probe at a time, 50 ms after the last
  // answer, until the load settles. The flag is still false at the first check, so there is at
  // least one time to report.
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
  // Sign-ins are started on a timer without waiting for answers, so a slow portal faces a growing
  // pile. At 25 a second for 4 seconds that is 100 requests, 40 ms apart.
  const steady = async (perSecond: number, seconds: number) => {
    const all: Promise<number>[] = [];
    for (let i = 0; i < perSecond * seconds; i++) {
      all.push(login(good));
      await new Promise((r) => setTimeout(r, 1000 / perSecond));
    }
    return Promise.all(all);
  };
  // The workers share one counter, tested and lowered in a single step with no await between, so
  // exactly the total is sent however the answers interleave.
  const burst = async (connections: number, total: number) => {
    let left = total;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (left-- > 0) await login(good);
      }),
    );
  };
  // Each load is a function, so that it starts only when its turn comes and after its clock has
  // been read.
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

  // 2. Wrong password for a real account against an unknown name; the real account signs in
  //    right after each try so no failure limit gets in the way.
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 20; i++) {
    let start = process.hrtime.bigint();
    await login(signed({ username: 'zhangwei', password: `wrong-${i}` }));
    known.push(ms(start));
    start = process.hrtime.bigint();
    // A new name each round, so failures do not add up on one unknown name.
    await login(signed({ username: `nobody${i}`, password: `wrong-${i}` }));
    unknown.push(ms(start));
    await login(good);
  }
  console.log(
    `wrong password, median of 20: real account ${fmt(quantile(known, 0.5))} ms, unknown name ${fmt(quantile(unknown, 0.5))} ms`,
  );

  // 3. SMS guessing: the password step, then wrong codes until the portal stops taking them; 20 rounds.
  const answers = new Map<number, number>();
  for (let round = 0; round < 20; round++) {
    await login(signed({ username: 'lina', password }));
    for (let i = 0; i < 6; i++) {
      // The code step sends an empty password with the guess. Round 3, guess 2 gives 100032;
      // guesses stay below 10, so no code repeats across rounds.
      const code = await login(signed({ username: 'lina', password: '', messageCode: String(100000 + round * 10 + i) }));
      answers.set(code, (answers.get(code) ?? 0) + 1);
    }
  }
  console.log(
    `SMS guessing, 20 rounds of password step + 6 wrong codes: ` +
      [...answers].map(([code, n]) => `code ${code} x${n}`).join(', ') +
      ` (code 2 = a guess was checked)`,
  );

  // 4. Device reports without a session.
  const dbFile = join(dataDir, 'portal.db');
  // Recent writes may still sit in SQLite's write-ahead log, so its size is added to the main
  // file's. A file that does not exist counts as 0.
  const size = () => [dbFile, `${dbFile}-wal`].reduce((sum, f) => sum + (statSync(f, { throwIfNoEntry: false })?.size ?? 0), 0);
  const rows = () => {
    // A separate read-only connection to the database the child is using, opened for one count and
    // closed even if the query throws.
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
      // Twenty workers share the counter, which makes 5000 requests in all. Reading each answer to
      // its end frees the connection for the next one.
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
  // The padding alone is 45 x 15,000 = 675,000 characters, which Base64 makes about 900,000. The
  // encoding matters because a bare + in a form body would be read as a space.
  const form = `data=${encodeURIComponent(Buffer.from(JSON.stringify(events)).toString('base64'))}`;
  const before = await memory();
  const codes = new Map<string, number>();
  for (let i = 0; i < 100; i++) {
    const res = await fetch(`${api}/analytics/track/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    // Answers are tallied by their first 40 characters, which keeps the printed line short.
    const answer = (await res.text()).slice(0, 40);
    codes.set(answer, (codes.get(answer) ?? 0) + 1);
  }
  // A second's pause lets work still going on after the answers settle before memory is read.
  await new Promise((r) => setTimeout(r, 1000));
  console.log(
    `100 analytics bodies of ${fmt(form.length / 1024 / 1024)} MB: portal ${before} before, ${await memory()} after; ` +
      `answers ${[...codes].map(([a, n]) => `${a} x${n}`).join(', ')}`,
  );
  // Five events come to about 100,000 characters of Base64, so the 1000 bodies below send 5000
  // events to compare with the number kept.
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

  // The child and its message channel keep this process alive, so the run ends only after the
  // child has closed the portal and exited.
  child.send('stop');
}
