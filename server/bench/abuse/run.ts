// The portal under abuse from outside, case by case: each says what it must show and prints the
// figure that shows it. Loopback only (other clients are other 127.x.y.z source addresses), every
// loop bounded. The portal runs in a child process, so its memory and event loop are measured alone.
// Run: npx tsx server/bench/abuse/run.ts [--only=office,borrowed key,desktop flood]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signingKey } from '../../testing/app-signing.js';
import { startPortal } from '../../portal.js';
import { BORROWED_KEY } from './borrowed-key-case.js';
import { DESKTOP_FLOOD } from './desktop-case.js';
import { type AbuseCase, fmt, makeBench, ms } from './kit.js';
import { OFFICE, SIGN_IN_CASES } from './sign-in-cases.js';
import { SMS_CASES } from './sms-cases.js';
import { STORE_CASES } from './store-cases.js';

const CASES: AbuseCase[] = [...SIGN_IN_CASES, BORROWED_KEY, ...SMS_CASES, ...STORE_CASES, OFFICE, DESKTOP_FLOOD];

interface Ready {
  api: string;
  app: string;
  dataDir: string;
  password: string;
}

if (process.argv.includes('--serve')) await serve();
else await main();

async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-abuse-'));
  const portal = await startPortal({ dataDir, quiet: true, enableControl: true });
  process.send!({ api: portal.apiUrl, app: portal.appUrl, dataDir, password: portal.demoPassword } satisfies Ready);
  process.on('message', (m: string) => {
    if (m === 'memory') {
      const rss = process.memoryUsage().rss;
      (globalThis as { gc?: () => void }).gc?.();
      process.send!({ rss, heap: process.memoryUsage().heapUsed });
    }
    if (m === 'stop') {
      // a portal that fails to close still ends the child, with a failure the parent can see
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
}

async function main(): Promise<void> {
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const chosen = only ? CASES.filter((c) => only.includes(c.name)) : CASES;
  if (only && chosen.length !== only.length) throw new Error(`no such case among: ${CASES.map((c) => c.name).join(', ')}`);
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: [...process.execArgv, '--expose-gc'] });
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  const { api, app, dataDir, password } = await next<Ready>();
  const memory = async () => {
    child.send('memory');
    const m = await next<{ rss: number; heap: number }>();
    return `RSS ${Math.round(m.rss / 1024 / 1024)} MB, live heap ${Math.round(m.heap / 1024 / 1024)} MB`;
  };
  const config = (await (await fetch(`${app}/config.json`)).json()) as { signingKey: string };
  const bench = makeBench(api, app, dataDir, password, signingKey(config.signingKey), memory);
  try {
    for (const c of chosen) {
      const start = process.hrtime.bigint();
      console.log(`\n## ${c.name}\nmust show: ${c.mustShow}`);
      const figure = await c.run(bench);
      console.log(`${figure}\n(${fmt(ms(start) / 1000)} s)`);
    }
  } finally {
    child.send('stop');
  }
}
