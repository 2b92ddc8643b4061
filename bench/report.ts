// The benchmark's table: each figure beside the goal it is held to (scripts/goals.mjs).
import { FIRST_LOAD_FILES, FIRST_LOAD_GZIP_BUDGET, FIRST_LOAD_GZIP_GOAL, START_GOALS } from '../scripts/goals.mjs';
import type { ColdRun } from './cold-start';
import { SETTLE_MS } from './cold-start';
import { LIST_ROWS } from './harness';
import { SCROLL_MS, type ListRun } from './news-list';
import type { Stats } from './stats';

/**
 * Prints one build's results as a Markdown table, then the figures without a goal. The caller
 * passes summaries, not raw runs, and calls once per build; listRuns counts only the list runs
 * that were kept, so it can be lower than the number asked for.
 */
export function printTable(results: {
  runs: number;
  listRuns: number;
  chromium: string;
  emulation: string;
  cold: Record<string, Record<keyof ColdRun, Stats | null>>;
  newsList: Record<keyof ListRun, Stats | null>;
  /** The phone the CPU was slowed to; a fixed rate is held to the mid tier's goals. */
  tier: 'mid' | 'low' | null;
}): void {
  const GOAL = START_GOALS[results.tier ?? 'mid'];
  /** "<= 400 ms", or "-" where this phone has no such goal. */
  const atMost = (goal: number | null, format: (n: number) => string = String) => (goal === null ? '-' : `<= ${format(goal)}`);
  // For figures where more is better, such as frames drawn; a null goal prints "-" here as well.
  const atLeast = (goal: number | null) => (goal === null ? '-' : `>= ${goal}`);
  // Median with its spread: 1234.5, 1200 and 1300 through s give "1.23 s (1.20 s–1.30 s)". The
  // test is on the object, so a median of 0 still prints; null, or a key absent because there were
  // no runs, gives "n/a".
  const cell = (value: Stats | null, format: (n: number) => string) =>
    value ? `${format(value.median)} (${format(value.min)}–${format(value.max)})` : 'n/a';
  // Takes bytes, 1024 to the KB: 153600 prints as "150.0 KB".
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const int = (n: number) => `${Math.round(n)}`;
  const ms = (n: number) => `${Math.round(n)} ms`;
  // These two keys must match the profile names in PROFILES exactly; under another name the lookup
  // is undefined and the first cell read from it throws.
  const fast = results.cold['CPU'];
  const slow = results.cold['CPU + Fast 3G'];
  const list = results.newsList;
  console.log(
    `\nChromium ${results.chromium}; ${results.emulation}; ${results.runs} cold starts per profile, ` +
      `${results.listRuns} list runs; median (min–max)\n`,
  );
  console.log('| | Orvela | goal |\n|---|---|---|');
  // Label, value, goal. Rows use the CPU profile unless the label says Fast 3G. The "> 25 ms" is
  // DROPPED_FRAME_MS (1.5 × 1000 / 60) and "the 2 s after" is SETTLE_MS, both written out by hand,
  // so a change to either constant must be repeated in the label.
  const rows: [string, string, string][] = [
    [
      'scripts before content, gzip',
      `${cell(fast.scriptsBeforeContentGzip, kb)}, ${cell(fast.scriptsBeforeContent, int)} files`,
      `<= ${kb(FIRST_LOAD_GZIP_GOAL)} (bundle check: <= ${kb(FIRST_LOAD_GZIP_BUDGET)}, ${FIRST_LOAD_FILES} file)`,
    ],
    ['requests before content', cell(fast.requestsBeforeContent, int), `<= ${GOAL.requestsBeforeContent}`],
    ['content visible, slowed CPU', cell(fast.contentVisible, s), `vs the empty tabs starter: ../shared/perf`],
    ['content visible, slowed CPU + Fast 3G', cell(slow.contentVisible, s), atMost(GOAL.contentVisibleFast3gMs, s)],
    [
      `long tasks, first paint to content + ${SETTLE_MS / 1000} s: count; longest; over 50 ms`,
      `${cell(fast.longTasks, int)}; ${cell(fast.longestTask, ms)}; ${cell(fast.blockingMs, ms)}`,
      `${atMost(GOAL.longTasks)}; ${atMost(GOAL.longestTaskMs, ms)}; ${atMost(GOAL.blockingMs, ms)}`,
    ],
    [
      '  of the time over 50 ms: before content / in the 2 s after',
      `${cell(fast.blockingBeforeMs, ms)} / ${cell(fast.blockingAfterMs, ms)}`,
      '',
    ],
    [`layout shift up to content + ${SETTLE_MS / 1000} s`, cell(fast.layoutShift, (n) => n.toFixed(3)), String(GOAL.layoutShift)],
    [
      `news list of ${LIST_ROWS} rows, ${SCROLL_MS / 1000} s touch scroll: frames drawn / dropped (> 25 ms)`,
      `${cell(list.framesDrawn, int)} / ${cell(list.framesDropped, int)}`,
      `${atLeast(GOAL.listFramesDrawn)} / ${atMost(GOAL.listFramesDropped)}`,
    ],
    [`list: JS heap with ${LIST_ROWS} rows`, cell(list.heapMB, (n) => n.toFixed(1)) + ' MB', `<= ${GOAL.listHeapMB} MB`],
  ];
  // A label or value must not contain "|", which would split its cell.
  for (const [label, value, goal] of rows) console.log(`| ${label} | ${value} | ${goal} |`);
  console.log('\nmore figures');
  console.log(`| first paint, slowed CPU | ${cell(fast.fcp, s)} |`);
  console.log(`| first paint, slowed CPU + Fast 3G | ${cell(slow.fcp, s)} |`);
  console.log(
    `| scripts before content, Fast 3G | ${cell(slow.scriptsBeforeContentGzip, kb)}, ${cell(slow.scriptsBeforeContent, int)} files |`,
  );
  console.log(`| requests before content, Fast 3G | ${cell(slow.requestsBeforeContent, int)} |`);
  // A task belongs to the side on which it began, so one that starts before the content and runs
  // past it counts wholly as before.
  console.log(
    `| long tasks, Fast 3G | ${cell(slow.longTasks, int)}; longest ${cell(slow.longestTask, ms)}; over 50 ms ${cell(slow.blockingBeforeMs, ms)} before content, ${cell(slow.blockingAfterMs, ms)} after |`,
  );
  console.log(`| layout shift, Fast 3G | ${cell(slow.layoutShift, (n) => n.toFixed(3))} |`);
  console.log(`| JS heap after start | ${cell(fast.heapMB, (n) => n.toFixed(1))} MB |`);
  // Runs that moved 1000 px or less were thrown out earlier, so they never pull this down.
  console.log(`| list: scrolled | ${cell(list.scrolledPx, int)} px |`);
  // The median of each run's worst frame; the maximum is the worst of all kept runs.
  console.log(`| list: longest frame | ${cell(list.longestFrame, ms)} |`);
}
