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

  constructor(private readonly opts: AttemptLimitOptions) {
    this.maxKeys = opts.maxKeys ?? 20_000;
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
  /** Failures of one account from one client within the window before tries are spaced out. */
  free: number;
  /** Failures of one client over all accounts within the window before its tries are spaced out. */
  freePerClient: number;
  windowMs: number;
  /** The first wait; every further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Accounts remembered per client; its oldest go first, so nobody else's entries are pushed out. */
  accountsPerClient: number;
  /** Clients remembered; the one quiet the longest goes first. */
  maxClients: number;
}

interface ClientRecord {
  /** Failure times over all accounts, oldest first. */
  all: number[];
  /** Failure times per account, the account failed least recently first. */
  accounts: Map<string, number[]>;
}

/**
 * Failed passwords per account and client, answered with a growing wait instead of a lockout:
 * a guesser from one address slows to a try a minute, while the account's owner, from anywhere
 * else, signs in at once. A client's tries over all accounts are spaced out the same way, so
 * probing many names is slowed as well and cannot push its own entries out fast.
 */
export class SignInThrottle {
  private readonly clients = new Map<string, ClientRecord>();

  constructor(private readonly opts: ThrottleOptions) {}

  /**
   * Milliseconds this client must still wait before its next try of the account (0: go ahead).
   * A try that may go ahead is charged at once, before the slow password check, so a burst of
   * parallel guesses cannot all slip through; `succeed` refunds it.
   */
  take(client: string, account: string, now: number): number {
    const record = this.record(client, now);
    const times = this.recent(record.accounts.get(account), now);
    const wait = Math.max(this.waitAfter(times, this.opts.free, now), this.waitAfter(record.all, this.opts.freePerClient, now));
    if (wait > 0) return wait;
    times.push(now);
    record.all.push(now);
    // kept to what the waits need, so one client's record stays small however long it guesses
    const keep = this.opts.free + 16;
    record.accounts.delete(account);
    record.accounts.set(account, times.slice(-keep));
    if (record.all.length > this.opts.freePerClient + 16) record.all.splice(0, record.all.length - this.opts.freePerClient - 16);
    while (record.accounts.size > this.opts.accountsPerClient) record.accounts.delete(record.accounts.keys().next().value!);
    return 0;
  }

  /** The password was right: the charge of this try and the account's failures from this client are forgiven. */
  succeed(client: string, account: string): void {
    const record = this.clients.get(client);
    if (!record) return;
    const times = record.accounts.get(account) ?? [];
    record.accounts.delete(account);
    for (const t of times) {
      const i = record.all.lastIndexOf(t);
      if (i >= 0) record.all.splice(i, 1);
    }
  }

  clear(): void {
    this.clients.clear();
  }

  /** How many clients and account entries are remembered. */
  size(): { clients: number; entries: number } {
    let entries = 0;
    for (const r of this.clients.values()) entries += r.accounts.size;
    return { clients: this.clients.size, entries };
  }

  private record(client: string, now: number): ClientRecord {
    let record = this.clients.get(client);
    if (record) this.clients.delete(client);
    else record = { all: [], accounts: new Map() };
    record.all = this.recent(record.all, now);
    // re-inserted, so the map's order is the least recently active client first
    this.clients.set(client, record);
    while (this.clients.size > this.opts.maxClients) this.clients.delete(this.clients.keys().next().value!);
    return record;
  }

  private recent(times: number[] | undefined, now: number): number[] {
    return (times ?? []).filter((t) => now - t < this.opts.windowMs);
  }

  private waitAfter(times: number[], free: number, now: number): number {
    const over = times.length - free;
    if (over < 0) return 0;
    const delay = Math.min(this.opts.maxDelayMs, this.opts.baseDelayMs * 2 ** Math.min(over, 30));
    return Math.max(0, times.at(-1)! + delay - now);
  }
}
