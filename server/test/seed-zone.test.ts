import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const script = fileURLToPath(new URL('./fixtures/seed-times.ts', import.meta.url));

describe('seeded times on machines of different zones', () => {
  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])(
    'reads the newest rows as recent, never ahead, under TZ=%s',
    async (tz) => {
      const env: NodeJS.ProcessEnv = { ...process.env, TZ: tz };
      delete env['ORVELA_TIME_ZONE'];
      const { stdout } = await run(process.execPath, ['--import', 'tsx', script], { env, timeout: 55_000 });
      const { zone, ahead } = JSON.parse(stdout.trim().split('\n').at(-1)!) as { zone: string; ahead: Record<string, number> };
      expect(zone).toBe(tz);
      for (const [column, ms] of Object.entries(ahead)) {
        expect(ms, column).toBeLessThanOrEqual(0);
        // the newest article is two hours old, and some of every kind is at most a day or two old
        expect(ms, column).toBeGreaterThan(-3 * 24 * 3600_000);
      }
    },
    // a process of its own, on a machine that may be busy
    60_000,
  );
});
