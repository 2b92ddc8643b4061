/**
 * Types the start's budgets, with gzip sizes in bytes, and the goals per phone tier, where null
 * means no goal for that figure.
 */
export const FIRST_LOAD_GZIP_GOAL: number;
export const FIRST_LOAD_GZIP_BUDGET: number;
export const FIRST_LOAD_FILES: number;
export interface TierGoals {
  requestsBeforeContent: number;
  contentVisibleFast3gMs: number | null;
  longTasks: number | null;
  longestTaskMs: number | null;
  blockingMs: number | null;
  layoutShift: number;
  listFramesDrawn: number | null;
  listFramesDropped: number | null;
  listHeapMB: number;
}
export const START_GOALS: { mid: TierGoals; low: TierGoals };
