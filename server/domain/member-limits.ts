import type { ResetList } from '../core/resets.js';
/** What a member can send that the portal keeps. */
export type MemberAction = 'comment' | 'opinion' | 'question' | 'device';

export interface Rate {
  max: number;
  windowMs: number;
}

/**
 * Limits for people, not scripts: far above what a member types or taps, low enough that a
 * signed-in script cannot fill the database.
 */
export const MEMBER_RATES: Record<MemberAction, Rate[]> = {
  comment: [
    { max: 10, windowMs: 60_000 },
    { max: 100, windowMs: 3600_000 },
  ],
  opinion: [
    { max: 5, windowMs: 60_000 },
    { max: 30, windowMs: 3600_000 },
  ],
  question: [
    { max: 30, windowMs: 60_000 },
    { max: 300, windowMs: 3600_000 },
  ],
  device: [
    { max: 10, windowMs: 60_000 },
    { max: 60, windowMs: 3600_000 },
  ],
};

/** Per member and kind of action, over sliding windows; in memory, bounded by the number of members. */
export class MemberLimits {
  private readonly times = new Map<string, number[]>();

  constructor(
    resets?: ResetList,
    private readonly rates: Record<MemberAction, Rate[]> = MEMBER_RATES,
  ) {
    resets?.add(this);
  }

  /** True and counted when the member may do it now. */
  take(action: MemberAction, userId: number, now: number): boolean {
    const rates = this.rates[action];
    const longest = Math.max(...rates.map((r) => r.windowMs));
    const key = `${action}:${userId}`;
    const times = (this.times.get(key) ?? []).filter((t) => now - t < longest);
    const allowed = rates.every((r) => times.filter((t) => now - t < r.windowMs).length < r.max);
    if (allowed) times.push(now);
    this.times.set(key, times);
    return allowed;
  }

  clear(): void {
    this.times.clear();
  }
}
