// Latency of the two busiest list endpoints under 50 concurrent keep-alive connections on loopback.
// Run: npx tsx server/bench.ts [requests per endpoint, default 5000]
// The portal runs in a child process, so the load generator does not share its event loop.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { controlClient } from './control-client.js';
import { startPortal } from './portal.js';

const CONCURRENCY = 50;

if (process.argv.includes('--serve')) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  const portal = await startPortal({ dataDir, quiet: true, enableControl: true });
  const token = await controlClient(portal.apiUrl).sessions.create('zhangwei');
  process.send!({ api: portal.apiUrl, token });
  process.on('message', async () => {
    await portal.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
} else {
  await main();
}

async function main() {
  const TOTAL = Number(process.argv[2] ?? 5000);
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: process.execArgv });
  const { api: apiUrl, token } = await new Promise<{ api: string; token: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { api: string; token: string }));
    child.once('exit', (code) => reject(new Error(`portal exited with ${code}`)));
  });
  const api = new URL(apiUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

  function once(path: string): Promise<number> {
    const start = process.hrtime.bigint();
    return new Promise((resolve, reject) => {
      const req = request(
        { host: api.hostname, port: api.port, path, agent, headers: { 'x-auth-token': `Bearer ${token}` } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => {
            if (res.statusCode !== 200 || !body.startsWith('{"code":0')) reject(new Error(`bad answer: ${body.slice(0, 120)}`));
            else resolve(Number(process.hrtime.bigint() - start) / 1e6);
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  async function run(label: string, paths: string[]) {
    const times: number[] = [];
    let next = 0;
    const worker = async (record: boolean, count: number) => {
      while (next < count) {
        const path = paths[next++ % paths.length]!;
        const ms = await once(path);
        if (record) times.push(ms);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, () => worker(false, 500)));
    next = 0;
    const started = Date.now();
    await Promise.all(Array.from({ length: CONCURRENCY }, () => worker(true, TOTAL)));
    const seconds = (Date.now() - started) / 1000;
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
    console.log(
      `${label.padEnd(34)} median ${at(0.5).padStart(6)} ms   p99 ${at(0.99).padStart(6)} ms   ${Math.round(times.length / seconds)} req/s`,
    );
  }

  try {
    console.log(`${TOTAL} requests per endpoint, ${CONCURRENCY} concurrent connections`);
    await run(
      'GET /article/list',
      [1, 2, 3, 4].flatMap((type) => [1, 2].map((p) => `/article/list?type=${type}&pageNo=${p}&count=10`)),
    );
    const words = ['张', '王', '信息技术部', '李娜', '138', 'zhang', '经理'];
    await run(
      'GET /elasticSearch/queryForUser',
      words.map((w) => `/elasticSearch/queryForUser?keyWord=${encodeURIComponent(w)}&pageNumber=1&pageSize=20`),
    );
  } finally {
    agent.destroy();
    child.send('stop');
  }
}
