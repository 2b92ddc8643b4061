// Sign-in under abuse: load, timing, a guesser against the owner, made-up names, an office behind
// one address.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { type AbuseCase, type Bench, codeOf, fmt, knownDevice, ms, quantile, sleep, tally } from './kit.js';

const login = async (b: Bench, init: RequestInit) =>
  ((await (await fetch(`${b.api}/auth/login`, init)).json()) as { code: number }).code;

const load: AbuseCase = {
  name: 'sign-in load',
  mustShow: 'a trivial request is answered within milliseconds while sign-ins pour in (steady, then 100 at once)',
  async run(b) {
    const good = b.signed({ username: 'zhangwei', password: b.password });
    const probeWhile = async (work: Promise<unknown>) => {
      const times: number[] = [];
      let done = false;
      void work.finally(() => (done = true));
      while (!done) {
        const start = process.hrtime.bigint();
        await (await fetch(`${b.api}/auth/login/check`)).text();
        times.push(ms(start));
        await sleep(50);
      }
      await work;
      return times;
    };
    const steady = async (perSecond: number, seconds: number) => {
      const all: Promise<number>[] = [];
      for (let i = 0; i < perSecond * seconds; i++) {
        all.push(login(b, good));
        await sleep(1000 / perSecond);
      }
      return Promise.all(all);
    };
    const burst = async (connections: number, total: number) => {
      let left = total;
      await Promise.all(
        Array.from({ length: connections }, async () => {
          while (left-- > 0) await login(b, good);
        }),
      );
    };
    const lines = [];
    for (const [name, work] of [
      ['25 sign-ins/s for 4 s', () => steady(25, 4)],
      ['100 concurrent sign-ins, 300 in all', () => burst(100, 300)],
    ] as const) {
      const start = process.hrtime.bigint();
      const t = await probeWhile(work());
      lines.push(
        `${name}: GET /auth/login/check median ${fmt(quantile(t, 0.5))} ms, p95 ${fmt(quantile(t, 0.95))} ms, ` +
          `max ${fmt(Math.max(...t))} ms (${t.length} probes, load took ${fmt(ms(start) / 1000)} s)`,
      );
    }
    return lines.join('\n');
  },
};

const timing: AbuseCase = {
  name: 'name timing',
  mustShow: 'a wrong password takes as long for a made-up name as for a real account',
  async run(b) {
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 20; i++) {
      let start = process.hrtime.bigint();
      await login(b, b.signed({ username: 'zhangwei', password: `wrong-${i}` }));
      known.push(ms(start));
      start = process.hrtime.bigint();
      await login(b, b.signed({ username: `nobody${i}`, password: `wrong-${i}` }));
      unknown.push(ms(start));
      await b.clearLimits();
    }
    return `wrong password, median of 20: real account ${fmt(quantile(known, 0.5))} ms, made-up name ${fmt(quantile(unknown, 0.5))} ms`;
  },
};

const guesserAndOwner: AbuseCase = {
  name: 'guesser and owner',
  mustShow:
    "a guesser at full speed gets its checks only as the account's wait allows, and the owner's own browser signs in at once",
  async run(b) {
    await b.clearLimits();
    const good = b.signed({ username: 'zhangwei', password: b.password });
    const attacker = b.from('127.0.0.2');
    const owner = knownDevice(b.from('127.0.0.3'));
    await owner(good);
    let stop = false;
    const guesses: number[] = [];
    const guessing = Promise.all(
      Array.from({ length: 20 }, async (_, c) => {
        for (let i = 0; !stop; i++)
          guesses.push(await codeOf(attacker('/auth/login', b.signed({ username: 'zhangwei', password: `guess-${c}-${i}` }))));
      }),
    );
    const times: number[] = [];
    const own: number[] = [];
    const start = process.hrtime.bigint();
    for (let i = 0; i < 20; i++) {
      const t0 = process.hrtime.bigint();
      own.push(await codeOf(owner(good)));
      times.push(ms(t0));
      await sleep(250);
    }
    stop = true;
    await guessing;
    return (
      `20 connections of guesses for ${fmt(ms(start) / 1000)} s: ${guesses.length} guesses, ${tally(guesses)} (1 = checked, 429 = told to wait); ` +
      `the owner meanwhile: ${own.filter((c) => c === 0).length}/20 signed in, median ${fmt(quantile(times, 0.5))} ms, max ${fmt(Math.max(...times))} ms`
    );
  },
};

const madeUpNames: AbuseCase = {
  name: 'made-up names',
  mustShow: "2,001 made-up names from the guesser's address do not push out the failures of the account it guessed at",
  async run(b) {
    await b.clearLimits();
    const attacker = b.from('127.0.0.2');
    for (let i = 0; i < 10; i++) await attacker('/auth/login', b.signed({ username: 'zhangwei', password: `guess-${i}` }));
    const before = await b.memory();
    let left = 2_001;
    const probes: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (left-- > 0)
          probes.push(await codeOf(attacker('/auth/login', b.signed({ username: `made-up-${left}`, password: 'x' }))));
      }),
    );
    // had its failures been pushed out, the account would check ten guesses at once again
    const after: string[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await attacker('/auth/login', b.signed({ username: 'zhangwei', password: `guess-after-${i}` }));
      after.push((JSON.parse(res.text) as { message: string }).message);
    }
    const table = await (await fetch(`${b.api}/__control/limits`)).text();
    return `2,001 made-up names: ${tally(probes)}; the guessed account then answers ${after.join(' / ')}; table ${table}; portal ${before} before, ${await b.memory()} after`;
  },
};

/** Gives every colleague the demo password inside the network, so it runs after the cases that need lina outside. */
export const OFFICE: AbuseCase = {
  name: 'office',
  mustShow:
    "200 colleagues behind one address all sign in within 10 s while a guesser there runs on the owner's account and on made-up names",
  async run(b) {
    await b.clearLimits();
    const db = new Database(join(b.dataDir, 'portal.db'));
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
    const good = b.signed({ username: 'zhangwei', password: b.password });
    const at = b.from('127.0.0.9');
    const owner = knownDevice(at);
    await owner(good);
    let stop = false;
    const onOwner: number[] = [];
    const onMadeUp: number[] = [];
    const guessing = Promise.all(
      Array.from({ length: 10 }, async (_, c) => {
        for (let i = 0; !stop; i++) {
          const mine = i % 2 === 0;
          const body = { username: mine ? 'zhangwei' : `made-up-${c}-${i}`, password: `guess-${c}-${i}` };
          (mine ? onOwner : onMadeUp).push(await codeOf(at('/auth/login', b.signed(body))));
        }
      }),
    );
    const start = process.hrtime.bigint();
    const times: number[] = [];
    const signIns = await Promise.all(
      staff.map(async (username, i) => {
        await sleep(i * 50);
        const t0 = process.hrtime.bigint();
        const code = await codeOf(
          username === 'zhangwei' ? owner(good) : at('/auth/login', b.signed({ username, password: b.password })),
        );
        times.push(ms(t0));
        return code;
      }),
    );
    const took = ms(start);
    const ownerCode = await codeOf(owner(good));
    stop = true;
    await guessing;
    return (
      `${staff.length} colleagues over ${fmt(took / 1000)} s: ${signIns.filter((c) => c === 0).length}/${staff.length} signed in ` +
      `(${tally(signIns)}), median ${fmt(quantile(times, 0.5))} ms, max ${fmt(Math.max(...times))} ms; the guesser on the owner's account: ` +
      `${onOwner.filter((c) => c === 1).length} of ${onOwner.length} checked, on made-up names: ${tally(onMadeUp)}; the owner's browser then: code ${ownerCode}`
    );
  },
};

export const SIGN_IN_CASES: AbuseCase[] = [load, timing, guesserAndOwner, madeUpNames];
