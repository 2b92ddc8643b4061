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

export interface ThrottleOptions {
  /** Failures of one account (over all addresses) within the window answered at once. */
  free: number;
  windowMs: number;
  /** The first wait; every further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Names without an account remembered per address; the address's own oldest go first. */
  unknownPerClient: number;
  /** Addresses whose unknown names are remembered; the one quiet the longest goes first. */
  maxClients: number;
  /** Known devices whose failures are remembered; the one quiet the longest goes first. */
  maxDevices: number;
}

/** Who tries: the account's name, whether it exists, the socket address, and a known device of that account. */
export interface SignInTry {
  account: string;
  known: boolean;
  client: string;
  device?: string;
}

/**
 * Failed passwords answered with a growing wait instead of a lockout, counted per account over
 * all addresses, so guessing does not scale with the addresses a guesser has. A browser that
 * signed in to the account before (a known device) is counted on its own: a guesser's failures
 * never make the owner wait there. Nothing is counted per address, so colleagues behind one
 * office address never wait for each other; the address only bounds how many names without an
 * account it can bring in, so a flood of made-up names evicts the flooder's own entries and
 * never a real account's.
 */
export class SignInThrottle {
  /** Failure times of real accounts: as many as there are accounts, so never evicted by a flood. */
  private readonly accounts = new Map<string, number[]>();
  /**
   * Failure times of names without an account, counted over all addresses like real ones, so
   * that the answers do not tell them apart; the least recently failed first.
   */
  private readonly unknown = new Map<string, number[]>();
  /** The unknown names each address brought in, its oldest first; the address active least recently first. */
  private readonly byClient = new Map<string, Set<string>>();
  private readonly devices = new Map<string, number[]>();

  constructor(
    private readonly opts: ThrottleOptions,
    resets?: ResetList,
  ) {
    resets?.add(this);
  }

  /**
   * Milliseconds this try must still wait (0: go ahead). A try that may go ahead is charged at
   * once, before the slow password check, so a burst of parallel guesses cannot all slip through;
   * `succeed` refunds it.
   */
  take(t: SignInTry, now: number): number {
    const { table, key } = this.slot(t, now);
    const times = this.recent(table.get(key), now);
    const wait = this.waitAfter(times, now);
    if (wait > 0) return wait;
    times.push(now);
    // re-inserted, so each table's order is the least recently failed first
    table.delete(key);
    table.set(key, times.slice(-(this.opts.free + 16)));
    if (t.device !== undefined) this.trim(this.devices, this.opts.maxDevices);
    return 0;
  }

  /**
   * The password was right: the charge of this try is refunded, and a known device's failures are
   * forgiven. An account's failures stay until they leave the window, or the owner's sign-in would
   * hand the guesser fresh tries.
   */
  succeed(t: SignInTry, now: number): void {
    const { table, key } = this.slot(t, now);
    if (t.device !== undefined) {
      table.delete(key);
      return;
    }
    const times = table.get(key);
    const i = times?.lastIndexOf(now) ?? -1;
    if (i >= 0) times!.splice(i, 1);
  }

  clear(): void {
    this.accounts.clear();
    this.unknown.clear();
    this.byClient.clear();
    this.devices.clear();
  }

  /** How many addresses, entries and devices are remembered. */
  size(): { clients: number; entries: number; accounts: number; devices: number } {
    return { clients: this.byClient.size, entries: this.unknown.size, accounts: this.accounts.size, devices: this.devices.size };
  }

  private slot(t: SignInTry, now: number): { table: Map<string, number[]>; key: string } {
    if (t.device !== undefined) return { table: this.devices, key: t.device };
    this.sweep(now);
    if (t.known) return { table: this.accounts, key: t.account };
    if (!this.unknown.has(t.account)) this.bring(t.client, t.account);
    return { table: this.unknown, key: t.account };
  }

  // An address over its share of made-up names loses its own oldest, and the addresses quiet the
  // longest go first: a flood pushes out the flooder's names, never a real account.
  private bring(client: string, name: string): void {
    let names = this.byClient.get(client);
    if (names) this.byClient.delete(client);
    else names = new Set();
    this.byClient.set(client, names);
    names.add(name);
    while (names.size > this.opts.unknownPerClient) this.forget(names, names.values().next().value!);
    while (this.byClient.size > this.opts.maxClients) {
      const [oldest, list] = this.byClient.entries().next().value!;
      this.byClient.delete(oldest);
      for (const n of list) this.unknown.delete(n);
    }
  }

  private forget(names: Set<string>, name: string): void {
    names.delete(name);
    this.unknown.delete(name);
  }

  private sweepAt = 0;
  // accounts whose failures all left the window, once a window
  private sweep(now: number): void {
    if (now - this.sweepAt < this.opts.windowMs) return;
    this.sweepAt = now;
    for (const table of [this.accounts, this.unknown])
      for (const [k, v] of table) if (!v.some((t) => now - t < this.opts.windowMs)) table.delete(k);
  }

  private trim<V>(map: Map<string, V>, max: number): void {
    while (map.size > Math.max(0, max)) map.delete(map.keys().next().value!);
  }

  private recent(times: number[] | undefined, now: number): number[] {
    return (times ?? []).filter((t) => now - t < this.opts.windowMs);
  }

  private waitAfter(times: number[], now: number): number {
    const over = times.length - this.opts.free;
    if (over < 0) return 0;
    const delay = Math.min(this.opts.maxDelayMs, this.opts.baseDelayMs * 2 ** Math.min(over, 30));
    return Math.max(0, times.at(-1)! + delay - now);
  }
}
