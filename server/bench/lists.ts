// Latency of the two busiest list endpoints under 50 concurrent keep-alive connections on loopback.
// Run: npx tsx server/bench/lists.ts [requests per endpoint, default 10000]
// The portal runs in a child process and the 50 connections are shared by a few client threads:
// one Node client saturates before the portal does, and would measure itself.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { controlClient } from '../testing/control-client.js';
import { startPortal } from '../portal.js';

/**
 * The program runs as two processes from one source: started plainly it measures, and started with
 * `--serve` it is the portal being measured. The child reports its address and a session token in
 * its first message, then closes on a message from the parent. Between the two, `main` measures
 * the endpoints one after the other, so they do not compete. For each it starts fresh worker
 * threads that run `CLIENT` and merges their timings into one line.
 */
const CONCURRENCY = 50;
/**
 * Must divide `CONCURRENCY` evenly, since the quotient is each thread's number of connections: 50
 * / 5 = 10.
 */
const THREADS = 5;

// Plain JavaScript, so the threads need no TypeScript loader.
const CLIENT = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { host, port, token, paths, connections, count, warmup } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const once = (path) => new Promise((resolve, reject) => {
  const start = process.hrtime.bigint();
  const req = request({ host, port, path, agent, headers: { 'x-auth-token': 'Bearer ' + token } }, (res) => {
    let body = '';
    res.setEncoding('utf8');
    res.on('data', (c) => (body += c));
    res.on('end', () => {
      if (res.statusCode !== 200 || !body.startsWith('{"code":0')) reject(new Error('bad answer: ' + body.slice(0, 120)));
      else resolve(Number(process.hrtime.bigint() - start) / 1e6);
    });
  });
  req.on('error', reject);
  req.end();
});
(async () => {
  let next = 0;
  const loop = async (limit, times) => {
    while (next < limit) {
      const ms = await once(paths[next++ % paths.length]);
      if (times) times.push(ms);
    }
  };
  await Promise.all(Array.from({ length: connections }, () => loop(warmup)));
  next = 0;
  const times = [];
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, () => loop(count, times)));
  agent.destroy();
  parentPort.postMessage({ times, ms: Date.now() - started });
})().catch((e) => { throw e; });
`;

// This block has to stay below the constants: `main` is hoisted, but `CLIENT`, `THREADS` and
// `CONCURRENCY` are not usable before their own lines have run.
if (process.argv.includes('--serve')) {
  // A fresh folder makes the portal seed itself anew, so runs do not inherit data from each other.
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  const portal = await startPortal({ dataDir, quiet: true, enableControl: true });
  const token = await controlClient(portal.apiUrl).sessions.create('zhangwei');
  // `process.send` exists only in a process started with an IPC channel, as `fork` does; running
  // `--serve` by hand fails here.
  process.send!({ api: portal.apiUrl, token });
  process.on('message', () => {
    // A portal that fails to close still ends the child, with a failure the parent can see.
    portal.close().then(
      () => {
        // Removed only after the portal has closed, because its database lives in this folder. If
        // closing fails, the folder stays.
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
} else {
  await main();
}

async function main() {
  const total = Number(process.argv[2] ?? 10000);
  // Passes on this process's Node flags, so a TypeScript loader set through them also works in the
  // child.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv });
  const { api, token } = await new Promise<{ api: string; token: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { api: string; token: string }));
    // Without this, a portal that dies while starting would leave the parent waiting for a
    // message. Once the first message has arrived, the exit at the end no longer matters to this
    // promise.
    child.once('exit', (code) => reject(new Error(`portal exited with ${code}`)));
  });
  const { hostname: host, port } = new URL(api);

  const run = async (label: string, paths: string[]) => {
    const results = await Promise.all(
      Array.from(
        { length: THREADS },
        () =>
          new Promise<{ times: number[]; ms: number }>((resolve, reject) => {
            // `eval: true` runs the text itself instead of a file. With the default total, each
            // thread first makes 200 untimed warm-up requests and then 2000 timed ones over the
            // same kept-alive connections. The share is rounded up, so a total of 7 makes 2 per
            // thread, 10 in all.
            const w = new Worker(CLIENT, {
              eval: true,
              workerData: {
                host,
                port,
                token,
                paths,
                connections: CONCURRENCY / THREADS,
                count: Math.ceil(total / THREADS),
                warmup: 200,
              },
            });
            w.once('message', resolve);
            // `CLIENT` rethrows its failures, so one bad answer in a thread surfaces here and ends
            // the run.
            w.once('error', reject);
          }),
      ),
    );
    // The comparator is needed because a plain `sort` would order the numbers as text, with 10
    // before 9.
    const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
    // The threads overlap, so their spans are not added up; the longest one stands for the whole
    // run.
    const seconds = Math.max(...results.map((r) => r.ms)) / 1000;
    // Picks an entry by rank, without interpolation: of 10,000 sorted times the median is index
    // 5000 and p99 index 9900. The cap keeps a `q` of 1 inside the array.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
    console.log(
      `${label.padEnd(34)} median ${at(0.5).padStart(6)} ms   p99 ${at(0.99).padStart(6)} ms   ${Math.round(times.length / seconds)} req/s`,
    );
  };

  try {
    console.log(`${total} requests per endpoint, ${CONCURRENCY} concurrent connections from ${THREADS} client threads`);
    // Four types with two pages each give 8 paths, which every thread cycles through.
    await run(
      'GET /article/list',
      [1, 2, 3, 4].flatMap((type) => [1, 2].map((p) => `/article/list?type=${type}&pageNo=${p}&count=10`)),
    );
    // Chinese words, digits and Latin letters vary the search; the non-ASCII ones must be
    // percent-encoded to go into a path.
    const words = ['张', '王', '信息技术部', '李娜', '138', 'zhang', '经理'];
    await run(
      'GET /elasticSearch/queryForUser',
      words.map((w) => `/elasticSearch/queryForUser?keyWord=${encodeURIComponent(w)}&pageNumber=1&pageSize=20`),
    );
  } finally {
    // Sent even when a run fails, as the child would otherwise keep serving and its folder would
    // remain.
    child.send('stop');
  }
}
