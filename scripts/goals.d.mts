export const FIRST_LOAD_GZIP_GOAL: number;
export const FIRST_LOAD_GZIP_BUDGET: number;
export const FIRST_LOAD_FILES: number;
export const START_GOALS: {
  requestsBeforeContent: number;
  contentVisibleMs: number;
  contentVisibleFast3gMs: number;
  longTasks: number;
  longestTaskMs: number;
  blockingMs: number;
  layoutShift: number;
  listFramesDrawn: number;
  listFramesDropped: number;
  listHeapMB: number;
};
