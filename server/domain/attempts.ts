import type { ResetList } from '../core/resets.js';
import type { DeviceKey } from './devices.js';

export interface ThrottleOptions {
  /** Failures of one name (over all addresses) within the window answered at once. */
  free: number;
  windowMs: number;
  /** The first wait; every further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Wrong passwords a device key may collect before it is no longer trusted. */
  deviceFailures: number;
  /** Names whose failures are remembered, real or made up alike. */
  maxNames: number;
}

/** Who tries: the name as typed (lower case), and the trusted key of that account the request showed. */
export interface SignInTry {
  account: string;
  device?: DeviceKey;
}

/** A try let through to the password check; exactly one of its ends must follow. */
export interface Pass {
  /** The password was wrong. */
  fail(): void;
  /** The password was right. */
  succeed(): void;
  /** The check did not end (an error): nothing is charged. */
  release(): void;
}

interface Tally {
  failures: number[];
  /** Tries of this name whose check is running, with or without a key. */
  pending: number;
  /** Tries waiting for a running check to end before they can be told go or wait. */
  waiting: (() => void)[];
}

/**
 * Wrong passwords answered with a growing wait instead of a lockout, counted per name over all
 * addresses, so guessing does not scale with the addresses a guesser has, and nothing is counted
 * per address, so colleagues behind one office address never wait for each other. A try counts
 * once its password has turned out wrong; until then it holds one of the name's free tries, so a
 * burst of guesses cannot all be checked at once, while a burst of right passwords all get in
 * (each waits for a check before it to end, not for a refusal).
 *
 * A device key of the account skips the wait, so a guesser never makes the owner wait, but its
 * wrong passwords count against the account like anybody's, and after a few of them, or after
 * one once the account is slowed, the key is withdrawn: a borrowed key checks no more passwords
 * than the guesser would without it.
 *
 * Real and made-up names are one table under one rule, so no answer tells them apart; when it
 * is full, names that are not slowed go first, so a flood of fresh names cannot lift a wait.
 */
export class SignInThrottle {
  private readonly names = new Map<string, Tally>();

  constructor(
    private readonly opts: ThrottleOptions,
    private readonly withdraw: (key: DeviceKey) => void = (key) => {
      key.withdrawn = true;
    },
    resets?: ResetList,
  ) {
    resets?.add(this);
  }

  /** A pass for the password check, or the milliseconds this try must still wait. */
  async admit(t: SignInTry, now: () => number): Promise<Pass | number> {
    for (;;) {
      const at = now();
      const tally = this.tallyOf(t.account, at);
      const recent = this.recent(tally, at);
      const key = t.device && !t.device.withdrawn ? t.device : undefined;
      if (key) {
        const slowed = recent >= this.opts.free;
        if (slowed ? key.pending === 0 : key.failures.length + key.pending < this.opts.deviceFailures) {
          return this.pass(t.account, tally, key, now);
        }
      }
      if (!key || key.pending === 0) {
        const wait = this.waitAfter(tally, recent, at);
        if (wait > 0) {
          this.tidy(t.account, tally);
          return wait;
        }
        const room = recent < this.opts.free ? this.opts.free - recent : 1;
        if (tally.pending < room) return this.pass(t.account, tally, undefined, now);
      }
      await new Promise<void>((resolve) => tally.waiting.push(resolve));
    }
  }

  clear(): void {
    for (const tally of this.names.values()) for (const wake of tally.waiting.splice(0)) wake();
    this.names.clear();
  }

  size(): { names: number } {
    return { names: this.names.size };
  }

  private pass(account: string, tally: Tally, key: DeviceKey | undefined, now: () => number): Pass {
    tally.pending++;
    if (key) key.pending++;
    let open = true;
    const end = (then: () => void) => {
      if (!open) return;
      open = false;
      tally.pending--;
      if (key) key.pending--;
      then();
      for (const wake of tally.waiting.splice(0)) wake();
      this.tidy(account, tally);
    };
    return {
      fail: () =>
        end(() => {
          const at = now();
          const slowed = this.recent(tally, at) >= this.opts.free;
          tally.failures.push(at);
          if (tally.failures.length > this.opts.free + 16) tally.failures.shift();
          // re-inserted, so the table's order is the least recently failed first
          this.names.delete(account);
          this.names.set(account, tally);
          if (key) {
            key.failures.push(at);
            if (slowed || key.failures.length >= this.opts.deviceFailures) this.withdraw(key);
          }
          if (this.names.size > this.opts.maxNames) this.prune(at);
        }),
      // the owner's own slips with the key are taken back; anybody else's failures stay until
      // they leave the window, or a right password would hand a guesser fresh tries
      succeed: () =>
        end(() => {
          if (!key) return;
          for (const at of key.failures) {
            const i = tally.failures.lastIndexOf(at);
            if (i >= 0) tally.failures.splice(i, 1);
          }
          key.failures = [];
        }),
      release: () => end(() => undefined),
    };
  }

  private tallyOf(account: string, at: number): Tally {
    let tally = this.names.get(account);
    if (!tally) {
      tally = { failures: [], pending: 0, waiting: [] };
      this.names.set(account, tally);
      if (this.names.size > this.opts.maxNames) this.prune(at);
    }
    return tally;
  }

  private recent(tally: Tally, at: number): number {
    const from = tally.failures.findIndex((t) => at - t < this.opts.windowMs);
    if (from !== 0) tally.failures.splice(0, from < 0 ? tally.failures.length : from);
    return tally.failures.length;
  }

  /** A name with nothing to remember leaves the table. */
  private tidy(account: string, tally: Tally): void {
    if (!tally.failures.length && !tally.pending && !tally.waiting.length && this.names.get(account) === tally) {
      this.names.delete(account);
    }
  }

  private busy = (tally: Tally) => tally.pending > 0 || tally.waiting.length > 0;

  // down to nine tenths: first names whose failures all left the window, then names that are
  // not slowed, then the least recently failed; a name being checked stays
  private prune(at: number): void {
    const target = Math.floor(this.opts.maxNames * 0.9);
    const passes: ((tally: Tally) => boolean)[] = [
      (tally) => this.recent(tally, at) === 0,
      (tally) => this.recent(tally, at) < this.opts.free,
      () => true,
    ];
    for (const evictable of passes) {
      for (const [name, tally] of this.names) {
        if (this.names.size <= target) return;
        if (!this.busy(tally) && evictable(tally)) this.names.delete(name);
      }
    }
  }

  private waitAfter(tally: Tally, recent: number, at: number): number {
    const over = recent - this.opts.free;
    if (over < 0) return 0;
    const delay = Math.min(this.opts.maxDelayMs, this.opts.baseDelayMs * 2 ** Math.min(over, 30));
    return Math.max(0, tally.failures.at(-1)! + delay - at);
  }
}
