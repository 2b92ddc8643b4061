// Start-up and list benchmark: `npm run bench`. Builds the release web build (as members get it),
// serves it with the development portal (in a process of its own, as `npm run portal` runs) on
// 127.0.0.1 and measures cold starts and a long news list in Debian's Chromium with phone emulation,
// the CPU slowed to a calibrated phone (CPU_TIER=mid, the default, or low; CPU_RATE=N fixes it), as
// ../shared/perf does, a new browser for every run. Not a test: it reports figures and asserts nothing, except
// that the scrolled list really moved (a gesture that moves nothing measures nothing).
//
// BENCH_RUNS (default 7) cold starts per network profile, interleaved; BENCH_LIST_RUNS (default 3)
// list runs. BENCH_APP_DIR=dirA,dirB measures builds kept elsewhere, run by run, instead of building.
// To see what the arrangement itself costs: BENCH_PORTAL=inprocess serves from this process, and
// BENCH_BROWSER=shared keeps one browser for every run (both how this bench measured before).
import { execFileSync } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { coldRun, type ColdRun } from './cold-start';
import { calibrate, describe } from './calibration';
import { cpu, PROFILES, startApp, type App } from './harness';
import { ScrollTooShort, listRun, type ListRun } from './news-list';
import { printTable } from './report';
import { summarise } from './stats';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const LIST_RUNS = Number(process.env['BENCH_LIST_RUNS'] ?? 3);
const PORTAL_IN_PROCESS = process.env['BENCH_PORTAL'] === 'inprocess';
const SHARED_BROWSER = process.env['BENCH_BROWSER'] === 'shared';

async function main(): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  const dirs = process.env['BENCH_APP_DIR']?.split(',') ?? [join(root, 'www')];
  if (process.env['BENCH_APP_DIR'] === undefined) {
    console.log('building the release web build …');
    execFileSync('npm', ['run', 'build:release'], { cwd: root, stdio: 'inherit' });
  }
  const calibration = await calibrate();
  cpu.rate = calibration.rate;
  console.log(describe(calibration));
  const apps: App[] = [];
  const shared = SHARED_BROWSER ? await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS }) : null;
  try {
    for (const dir of dirs) apps.push(await startApp(root, dir, PORTAL_IN_PROCESS));
    const version = shared?.version() ?? (await versionOfChromium());
    const coldRuns = apps.map(() => Object.fromEntries(PROFILES.map((profile) => [profile.name, [] as ColdRun[]])));
    // One start each to warm the portal's compressed-file cache; not counted.
    for (const app of apps) await coldRun(app, shared, PROFILES[0]);
    // Interleaved, so a busy moment of the machine weighs on every build and profile alike.
    for (let run = 0; run < RUNS; run++) {
      for (const profile of PROFILES) {
        for (const [i, app] of apps.entries()) coldRuns[i][profile.name].push(await coldRun(app, shared, profile));
      }
      console.log(`cold start ${run + 1}/${RUNS} done`);
    }
    const lists: ListRun[][] = apps.map(() => []);
    for (let run = 0; run < LIST_RUNS; run++) {
      for (const [i, app] of apps.entries()) {
        try {
          lists[i].push(await listRun(app, shared));
        } catch (error) {
          // Such a run measured a list standing still: it is left out and reported.
          if (!(error instanceof ScrollTooShort)) throw error;
          console.log(`news list ${run + 1}/${LIST_RUNS} of ${app.name} void: ${error.message}`);
        }
      }
      console.log(`news list ${run + 1}/${LIST_RUNS} done`);
    }
    const results = apps.map((app, i) => ({
      app: app.www,
      date: new Date().toISOString(),
      chromium: version,
      runs: RUNS,
      listRuns: lists[i].length,
      calibration,
      emulation:
        `390x844 @3x, touch, Android UA, ${describe(calibration)}, ` +
        `${shared ? 'one browser, new context' : 'new browser'} per run, cache cleared, ` +
        `portal ${PORTAL_IN_PROCESS ? 'in the bench process' : 'in its own process'}`,
      cold: Object.fromEntries(Object.entries(coldRuns[i]).map(([name, runs]) => [name, summarise(runs)])),
      coldRuns: coldRuns[i],
      newsList: summarise(lists[i]),
    }));
    await mkdir(join(root, 'bench/results'), { recursive: true });
    await writeFile(join(root, 'bench/results/latest.json'), JSON.stringify(results, null, 2));
    for (const result of results) {
      if (apps.length > 1) console.log(`\n## ${result.app}`);
      printTable({ ...result, tier: calibration.tier });
    }
  } finally {
    await shared?.close();
    for (const app of apps) {
      await app.close();
      await rm(app.dataDir, { recursive: true, force: true });
    }
  }
}

async function versionOfChromium(): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const version = browser.version();
  await browser.close();
  return version;
}

await main();
