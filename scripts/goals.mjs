// What the start aims at, in one place: the benchmark prints these goals beside its figures
// (npm run bench), and the bundle check holds the first load under its budgets (npm test).

/** Scripts before the first content, gzip: the goal. */
export const FIRST_LOAD_GZIP_GOAL = 135 * 1024;

/**
 * What the bundle check allows meanwhile: a little above the present build, whose figure the check
 * prints (npm run check:bundle). Angular's core and router and Ionic's runtime make most of it (see
 * npm run bench:trace).
 */
export const FIRST_LOAD_GZIP_BUDGET = 158 * 1024;

/**
 * Script files before the first content: the merged first load alone. The loading indicator's code
 * comes after the content, or once a request has waited past its grace time. With the page,
 * config.json, the stylesheet, the portal calls, the one picture file of the first screen and the
 * first banner this keeps the start near 15 requests.
 */
export const FIRST_LOAD_FILES = 1;

/** The benchmark's other goals: cold starts on the slowed phone, and the long news list. */
export const START_GOALS = {
  requestsBeforeContent: 25,
  contentVisibleMs: 800,
  contentVisibleFast3gMs: 3500,
  longTasks: 2,
  longestTaskMs: 100,
  blockingMs: 100,
  layoutShift: 0,
  listFramesDrawn: 178,
  listFramesDropped: 2,
  listHeapMB: 6.5,
};
