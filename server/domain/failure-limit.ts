import type { ResetList } from '../core/resets.js';

export interface AttemptLimitOptions {
  /** Failures an account may collect within the window; the next try is refused. */
  max: number;
  windowMs: number;
  /** Accounts tracked at most; unknown names count too, so a flood of made-up names must not grow it for ever. */
  maxKeys?: number;
}

/**
 * Failed tries per account over a sliding window, in memory: a restart forgives everybody, which
 * is fine for a portal that also forgets its pending SMS steps then.
 */
export class FailureLimit {
  private readonly failures = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(
    private readonly opts: AttemptLimitOptions,
    resets?: ResetList,
  ) {
    this.maxKeys = opts.maxKeys ?? 20_000;
    resets?.add(this);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.opts.windowMs);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** True while the account has used up its failures: the try must be refused unchecked. */
  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.opts.max;
  }

  fail(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // re-inserted, so the map's order is oldest activity first for pruning
    this.failures.delete(key);
    this.failures.set(key, times.slice(-this.opts.max));
    if (this.failures.size > this.maxKeys) this.prune(now);
  }

  /** A success forgives the account's earlier failures. */
  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  // down to nine tenths, so a flood does not pay a full pass for every further failure
  private prune(now: number): void {
    const target = Math.floor(this.maxKeys * 0.9);
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const key of this.failures.keys()) {
      if (this.failures.size <= target) break;
      this.failures.delete(key);
    }
  }
}
