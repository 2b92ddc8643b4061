// What anonymous callers and one member can make the portal store or hold.
import Database from 'better-sqlite3';
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { identiconPng } from '../../core/images.js';
import { controlClient } from '../../testing/control-client.js';
import { type AbuseCase, fmt, ms, sleep, tally } from './kit.js';

/**
 * Three cases push data at the portal and measure what stays behind as rows, file sizes, memory or
 * kept events. The load goes through the ordinary endpoints, but the outcome is read another way:
 * from the SQLite file and upload folder under `b.dataDir`, through `/__control`, or from
 * `b.memory()`. The bench therefore needs access to the portal's data folder and a portal with the
 * control endpoint enabled.
 */
const deviceReports: AbuseCase = {
  name: 'anonymous device reports',
  mustShow: 'device reports without a session store nothing',
  async run(b) {
    const dbFile = join(b.dataDir, 'portal.db');
    // Recent writes can sit in the `-wal` file until a checkpoint, so both files count. A file
    // that does not exist adds 0.
    const size = () => [dbFile, `${dbFile}-wal`].reduce((sum, f) => sum + (statSync(f, { throwIfNoEntry: false })?.size ?? 0), 0);
    const rows = () => {
      // Opened read-only for each count and closed even if the query throws, so no handle stays on
      // the portal's database during the load.
      const db = new Database(dbFile, { readonly: true });
      try {
        return db.prepare('SELECT count(*) FROM device_reports').pluck().get() as number;
      } finally {
        db.close();
      }
    };
    const detail = JSON.stringify({
      model: 'x'.repeat(4000),
      sysversion: '14',
      manufacturer: 'm',
      uuid: 'u',
      appversion: '2.0.0',
    });
    const beforeRows = rows();
    const beforeSize = size();
    let sent = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        // The test and the increment happen without an `await` between them, so the 20 loops share
        // exactly 5000 requests. Each loop fails the test once, which leaves `sent` at 5020; the
        // report therefore names 5000 itself.
        while (sent++ < 5000) await (await fetch(`${b.api}/version`, { headers: { version_detail: detail } })).text();
      }),
    );
    return `5000 reports of 4 kB: ${rows() - beforeRows} rows stored, database grew ${fmt((size() - beforeSize) / 1024 / 1024)} MB`;
  },
};

const analytics: AbuseCase = {
  name: 'analytics bodies',
  mustShow: 'bodies over the collector limit are refused unread, and what is kept stays bounded',
  async run(b) {
    // 45 events of 15,000 characters are about 675 kB of JSON and 900 kB as base64. That is over
    // the collector's default limit of 256 KiB, yet under the general default of 1 MiB, so it is
    // the collector's own limit that gets tested.
    const events = Array.from({ length: 45 }, (_, i) => ({
      event: 'Flood',
      properties: { token: 't', i, pad: 'p'.repeat(15_000) },
    }));
    const encode = (list: unknown[]) => `data=${encodeURIComponent(Buffer.from(JSON.stringify(list)).toString('base64'))}`;
    const post = (body: string) =>
      fetch(`${b.api}/analytics/track/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
    const form = encode(events);
    const before = await b.memory();
    // Counts answers by the first 40 characters of their text; a failed request is counted under
    // its own label instead of ending the case.
    const answers = new Map<string, number>();
    for (let i = 0; i < 100; i++) {
      // refused on its declared length, a body may meet a closed connection before its answer
      const answer = await post(form).then(
        async (res) => (await res.text()).slice(0, 40),
        () => 'connection closed',
      );
      answers.set(answer, (answers.get(answer) ?? 0) + 1);
    }
    await sleep(1000);
    const big = `100 bodies of ${fmt(form.length / 1024 / 1024)} MB: portal ${before} before, ${await b.memory()} after; answers ${[...answers].map(([a, n]) => `${a} x${n}`).join(', ')}`;
    // Five events come to about 100 kB encoded, which fits the default limit. The 1000 bodies
    // offer 5000 events with some 75 MB of properties, so at the default 8 MiB the byte bound is
    // reached long before the bound on the number of events.
    const small = encode(events.slice(0, 5));
    for (let i = 0; i < 1000; i++) await (await post(small)).text();
    await sleep(1000);
    const kept = ((await (await fetch(`${b.api}/__control/analytics/events`)).json()) as unknown[]).length;
    return `${big}\nthen 1000 bodies of 5 such events (${fmt(small.length / 1024)} kB): ${kept} events kept, portal ${await b.memory()}`;
  },
};

const uploads: AbuseCase = {
  name: 'uploads',
  mustShow: 'one member keeps at most an avatar and one upload on disk, and a body declared as 1 GiB is refused unread',
  async run(b) {
    const token = await controlClient(b.api).sessions.create('zhangwei');
    const dir = join(b.dataDir, 'files', 'uploads');
    // Adds up file lengths through all subfolders, not the disk blocks they occupy.
    const du = (d: string): number =>
      readdirSync(d, { withFileTypes: true }).reduce(
        (sum, e) => sum + (e.isDirectory() ? du(join(d, e.name)) : statSync(join(d, e.name)).size),
        0,
      );
    const png = identiconPng('bench');
    // A real PNG padded with zeros to 5,241,856 bytes, 1 KiB below the default upload limit.
    // `sniffImage` looks only at the leading bytes, so the padding does not change the detected
    // kind.
    const picture = new Blob([new Uint8Array(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length - 1024)]))]);
    const start = process.hrtime.bigint();
    // All 30 uploads belong to one member and overlap, so replacing an earlier upload is tested
    // under concurrency too.
    const answers = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const form = new FormData();
        form.append('file', picture, 'a.png');
        // No content type is set here: `fetch` writes it itself, with the boundary it chose for
        // the form.
        const res = await fetch(`${b.api}/file/uploadImgForHeader`, {
          method: 'POST',
          body: form,
          headers: { 'x-auth-token': `Bearer ${token}` },
        });
        return ((await res.json()) as { code: number }).code;
      }),
    );
    const took = ms(start);
    const t0 = process.hrtime.bigint();
    const huge = await hugeBody(b.api, token);
    return (
      `30 uploads of 5 MiB at once in ${fmt(took / 1000)} s: ${tally(answers)}; uploads on disk ${fmt(du(dir) / 1024 / 1024)} MB. ` +
      `A body declared as 1 GiB: answered ${huge.status} after ${fmt(ms(t0))} ms with ${fmt(huge.sent / 1024)} kB sent, connection ${huge.closed ? 'closed' : 'open'}`
    );
  },
};

/** Declares 1 GiB and sends until the portal answers or closes. */
function hugeBody(api: string, token: string): Promise<{ status: number; sent: number; closed: boolean }> {
  return new Promise((resolve) => {
    let sent = 0;
    let status = 0;
    // `node:http` lets the declared length stand without a body of that size at hand. `agent:
    // false` gives the request a connection of its own, so closing it touches no other request.
    const req = request(new URL(`${api}/file/uploadImgForHeader`), {
      method: 'POST',
      agent: false,
      headers: {
        'x-auth-token': `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': 1024 ** 3,
      },
    });
    const chunk = Buffer.alloc(64 * 1024);
    // Writes until the socket's buffer is full, then continues on the next `drain`. A non-zero
    // `status` means an answer has come and stops the sending.
    const pump = () => {
      while (sent < 1024 ** 3 && status === 0 && req.write(chunk)) sent += chunk.length;
      if (sent < 1024 ** 3 && status === 0) req.once('drain', pump);
    };
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      // The answer's body must be consumed, or `end` would not fire and the promise would stay
      // open.
      res.resume();
      res.on('end', () => resolve({ status, sent, closed: res.headers.connection === 'close' }));
    });
    // A portal that drops the connection is a result too, so this resolves instead of rejecting.
    // `status` is still 0 if no answer came first; after a complete answer this call has no
    // effect.
    req.on('error', () => resolve({ status, sent, closed: true }));
    pump();
  });
}

export const STORE_CASES: AbuseCase[] = [deviceReports, analytics, uploads];
