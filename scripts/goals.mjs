// What the start aims at, in one place: the benchmark prints these goals beside its figures
// (npm run bench, at the tier it was calibrated to), and the bundle check holds the first load under
// its budgets (npm test).

/** Scripts before the first content, gzip: the goal. */
export const FIRST_LOAD_GZIP_GOAL = 135 * 1024;

/**
 * What the bundle check allows meanwhile: a little above the present build, whose figure the check
 * prints (npm run check:bundle). Angular's core and router and Ionic's runtime make most of it (see
 * npm run bench:trace).
 */
export const FIRST_LOAD_GZIP_BUDGET = 156 * 1024;

/**
 * Script files before the first content: the merged first load alone. The loading indicator's code
 * comes after the content, or once a request has waited past its grace time. With the page,
 * config.json, the stylesheet, the portal calls, the one picture file of the first screen and the
 * first banner this keeps the start near 15 requests.
 */
export const FIRST_LOAD_FILES = 1;

/**
 * The benchmark's other goals, per calibrated phone (bench/calibration.ts): cold starts and the long
 * news list. Null where that phone has no goal of its own. Content against the empty tabs starter is
 * a ratio that only ../shared/perf measures (mid <= 1.30 x, low <= 1.10 x); the bench holds the rest.
 */
export const START_GOALS = {
  mid: {
    requestsBeforeContent: 25,
    contentVisibleFast3gMs: 3000,
    longTasks: 1,
    longestTaskMs: null,
    blockingMs: null,
    layoutShift: 0,
    listFramesDrawn: 178,
    listFramesDropped: 1,
    listHeapMB: 6.5,
  },
  low: {
    requestsBeforeContent: 25,
    contentVisibleFast3gMs: null,
    longTasks: null,
    longestTaskMs: 150,
    blockingMs: 400,
    layoutShift: 0,
    listFramesDrawn: null,
    listFramesDropped: null,
    listHeapMB: 6.5,
  },
};
