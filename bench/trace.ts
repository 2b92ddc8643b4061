// `npm run bench:trace [-- runs]`: cold starts on the low-tier phone (CPU_TIER=low unless CPU_TIER or
// CPU_RATE says otherwise; no network throttling) recorded with a Chromium trace, then the ten longest
// main-thread tasks up to 2 s after the first visible home row (the span the long tasks are counted in), each
// with what ran in it: the top-level steps (script evaluation, timers, frames, style and layout) and,
// from the CPU samples, the source modules and functions that took the time. With a build made with
// source maps (BENCH_APP_DIR=<dir> of `ng build --source-map`) the samples are named by their
// original module; otherwise by file and position.
import { readFileSync, existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { calibrate, describe } from './calibration';
import { cpu, startApp, phone, pageProbe, type App } from './harness';
import { ROW_SELECTORS } from './selectors';

const LONG_TASK_US = 50_000;
const SETTLE_US = 2_000_000;
const SHOWN = 10;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
].join(',');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

async function tracedStart(app: App): Promise<{ events: TraceEvent[]; visible: number }> {
  const { browser, page, close } = await phone(app, null, true);
  try {
    await page.addInitScript({ content: pageProbe(ROW_SELECTORS.home) });
    await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    await page.goto(`${app.appUrl}/`, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () => !Number.isNaN((window as unknown as { __bench: { visible: number } }).__bench.visible),
      null,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    await page.waitForTimeout(SETTLE_US / 1000 + 500);
    const buffer = await browser.stopTracing();
    const visible = await page.evaluate(() => (window as unknown as { __bench: { visible: number } }).__bench.visible);
    return { events: (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents, visible };
  } finally {
    await close();
  }
}

/** Names positions in the built files by their original module and function, where a source map exists. */
class Namer {
  private readonly maps = new Map<string, TraceMap | null>();
  constructor(private readonly www: string) {}

  private map(url: string): TraceMap | null {
    if (!this.maps.has(url)) {
      const file = join(this.www, new URL(url).pathname);
      this.maps.set(url, existsSync(`${file}.map`) ? new TraceMap(readFileSync(`${file}.map`, 'utf8')) : null);
    }
    return this.maps.get(url) ?? null;
  }

  /** The module ("@ionic/core/ion-tab-button.js", "src/app/news/home.page.ts") and function of a frame. */
  name(frame: CallFrame): { module: string; fn: string } {
    if (!frame.url) return { module: frame.functionName || '(native)', fn: frame.functionName || '(native)' };
    const file = new URL(frame.url).pathname.slice(1);
    const map = frame.url.startsWith('http') ? this.map(frame.url) : null;
    if (!map)
      return {
        module: file,
        fn: `${frame.functionName || '(anonymous)'} @${file}:${frame.lineNumber + 1}:${frame.columnNumber}`,
      };
    const position = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    const source = (position.source ?? file).replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
    return { module: source, fn: `${position.name ?? frame.functionName} (${source}:${position.line ?? '?'})` };
  }
}

function summarise({ events, visible }: { events: TraceEvent[]; visible: number }, namer: Namer): string[] {
  const threads = events.filter(
    (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const mark = events.find((event) => event.name === 'bench:content-visible');
  if (!mark) throw new Error('the trace holds no content-visible mark');
  const main = threads.find((thread) => thread.pid === mark.pid) ?? threads[0];
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  // The page's time origin on the trace's clock.
  const origin = mark.ts - visible * 1000;
  const at = (us: number) => `${((us - origin) / 1000).toFixed(0)} ms`;
  const tasks = onMain
    .filter(
      (event) =>
        event.ph === 'X' && event.name === 'RunTask' && (event.dur ?? 0) >= LONG_TASK_US && event.ts < mark.ts + SETTLE_US,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const samples = cpuSamples(events, main.pid);
  const over = (list: TraceEvent[]) => (list.reduce((sum, task) => sum + (task.dur ?? 0) - LONG_TASK_US, 0) / 1000).toFixed(0);
  const before = tasks.filter((task) => task.ts < mark.ts);
  const lines = [
    `content visible at ${at(mark.ts)}; ${tasks.length} tasks over 50 ms up to 2 s after it (${before.length} before), ` +
      `longest ${((tasks[0]?.dur ?? 0) / 1000).toFixed(0)} ms, blocking ${over(tasks)} ms (${over(before)} before content)`,
  ];
  for (const task of tasks.slice(0, SHOWN).sort((a, b) => a.ts - b.ts)) {
    const end = task.ts + (task.dur ?? 0);
    const when = task.ts < mark.ts ? 'before content' : 'after content';
    lines.push(`\n- task at ${at(task.ts)} (${when}), ${((task.dur ?? 0) / 1000).toFixed(0)} ms`);
    const children = topLevelChildren(onMain, task);
    lines.push(`  steps: ${children.slice(0, 6).map(describeStep).join('; ')}`);
    const inside = samples.filter((sample) => sample.ts >= task.ts && sample.ts < end);
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    const modules = new Map<string, number>();
    for (const sample of inside) {
      const stack = sample.stack.map((frame) => namer.name(frame));
      const top = stack[0] ?? { module: '(idle)', fn: '(idle)' };
      self.set(top.module, (self.get(top.module) ?? 0) + sample.weight);
      for (const fn of new Set(stack.filter((frame) => frame.module.startsWith('src/')).map((frame) => frame.fn))) {
        inclusive.set(fn, (inclusive.get(fn) ?? 0) + sample.weight);
      }
      for (const module of new Set(stack.map((frame) => frame.module)))
        modules.set(module, (modules.get(module) ?? 0) + sample.weight);
    }
    const top = (table: Map<string, number>, count: number) =>
      [...table.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
        .join('; ');
    lines.push(`  self time by module (ms): ${top(self, 7)}`);
    lines.push(`  modules on the stack (ms): ${top(modules, 10)}`);
    lines.push(`  app functions on the stack (ms): ${top(inclusive, 8)}`);
  }
  return lines;
}

/** The events directly inside a task, longest first. */
function topLevelChildren(onMain: TraceEvent[], task: TraceEvent): TraceEvent[] {
  const end = task.ts + (task.dur ?? 0);
  const inside = onMain
    .filter((event) => event.ph === 'X' && event !== task && event.ts >= task.ts && event.ts < end && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const top: TraceEvent[] = [];
  let reach = -1;
  for (const event of inside) {
    if (event.ts >= reach) {
      top.push(event);
      reach = event.ts + (event.dur ?? 0);
    }
  }
  // Scheduler wrappers say nothing: show what ran inside them.
  const unwrapped = top.flatMap((event) => (WRAPPERS.test(event.name) ? topLevelChildren(onMain, event) : [event]));
  return unwrapped.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
}

const WRAPPERS = /^(ThreadControllerImpl::RunTask|RunTask|BlinkScheduler_PerformMicrotaskCheckpoint|RunMicrotasks|v8\.run)$/;

function describeStep(event: TraceEvent): string {
  const data = (event.args?.data ?? {}) as { url?: string; functionName?: string; type?: string };
  const url = data.url ? ` ${data.url.split('/').pop()}` : '';
  const fn = data.functionName ? ` ${data.functionName}` : '';
  return `${event.name}${url}${fn} ${((event.dur ?? 0) / 1000).toFixed(0)} ms`;
}

interface Sample {
  ts: number;
  weight: number;
  /** Innermost frame first. */
  stack: CallFrame[];
}

/** The CPU samples of the renderer's main thread, with their stacks and the time each stands for. */
function cpuSamples(events: TraceEvent[], pid: number): Sample[] {
  const profiles = new Map<string, { start: number; nodes: Map<number, ProfileNode>; ids: number[]; deltas: number[] }>();
  for (const event of events) {
    if (event.pid !== pid || event.id === undefined) continue;
    const data = event.args?.data as
      { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    if (event.name === 'Profile')
      profiles.set(event.id, { start: data?.startTime ?? event.ts, nodes: new Map(), ids: [], deltas: [] });
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(event.id);
    if (!profile) continue;
    for (const node of data?.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    profile.ids.push(...(data?.cpuProfile?.samples ?? []));
    profile.deltas.push(...(data?.timeDeltas ?? []));
  }
  const chosen = [...profiles.values()].sort((a, b) => b.ids.length - a.ids.length)[0];
  if (!chosen) return [];
  const samples: Sample[] = [];
  let ts = chosen.start;
  for (let i = 0; i < chosen.ids.length; i++) {
    ts += chosen.deltas[i] ?? 0;
    const stack: CallFrame[] = [];
    for (let node = chosen.nodes.get(chosen.ids[i]); node; node = node.parent ? chosen.nodes.get(node.parent) : undefined) {
      if (node.callFrame.functionName !== '(root)') stack.push(node.callFrame);
    }
    samples.push({ ts, weight: 0, stack });
  }
  for (let i = 0; i < samples.length; i++) samples[i].weight = (samples[i + 1]?.ts ?? samples[i].ts) - samples[i].ts;
  return samples.filter((sample) => sample.stack[0]?.functionName !== '(idle)');
}

async function main(): Promise<void> {
  const root = new URL('..', import.meta.url).pathname;
  const www = process.env['BENCH_APP_DIR'] ?? join(root, 'www');
  const runs = Number(process.argv[2] ?? 1);
  const calibration = await calibrate({ CPU_TIER: 'low', ...process.env });
  cpu.rate = calibration.rate;
  const app = await startApp(root, www, false);
  try {
    await tracedStart(app); // warms the portal's compressed files; not reported
    for (let run = 0; run < runs; run++) {
      console.log(`\n## cold start ${run + 1}, ${describe(calibration)}\n`);
      console.log(summarise(await tracedStart(app), new Namer(www)).join('\n'));
    }
  } finally {
    await app.close();
    await rm(app.dataDir, { recursive: true, force: true });
  }
}

await main();
