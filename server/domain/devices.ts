import { createHash, randomBytes } from 'node:crypto';
import type { ResetList } from '../core/resets.js';

/** Keys an account trusts at once (phone, tablet, a few browsers); a further sign-in retires the oldest. */
export const MAX_KEYS_PER_ACCOUNT = 10;

/** A key the portal handed to a browser that signed in, as the sign-in throttle counts it. */
export interface DeviceKey {
  readonly account: string;
  readonly issuedAt: number;
  /** The session it was handed out with: signing that session out withdraws it. */
  readonly session: string | undefined;
  /** When its wrong passwords were charged to the account as well, so a success can take them back. */
  failures: number[];
  /** Its tries whose password is being checked right now. */
  pending: number;
  withdrawn: boolean;
}

export interface DeviceOptions {
  maxAgeMs: number;
  perAccount?: number;
  /** Keys kept in all; past it the one issued longest ago goes. */
  maxKeys?: number;
}

// Only digests are kept, as for sessions: the key itself is a random text that names nobody.
const digest = (key: string) => createHash('sha256').update(key).digest('base64url');

/**
 * Known devices: a browser that signed in to an account holds a key that lets its next sign-in
 * skip the account's wait, until it is used up (a sign-in hands out a new one), withdrawn at
 * sign-out, pushed out by newer keys of the account, or spent on wrong passwords. In memory: a
 * restart makes every browser a new one, which costs the owner a wait only while a guesser runs.
 */
export class KnownDevices {
  private readonly keys = new Map<string, DeviceKey>();
  private readonly byAccount = new Map<string, string[]>();
  private readonly bySession = new Map<string, string>();
  private readonly perAccount: number;
  private readonly maxKeys: number;

  constructor(
    private readonly opts: DeviceOptions,
    resets?: ResetList,
  ) {
    this.perAccount = opts.perAccount ?? MAX_KEYS_PER_ACCOUNT;
    this.maxKeys = opts.maxKeys ?? 50_000;
    resets?.add(this);
  }

  get maxAgeMs(): number {
    return this.opts.maxAgeMs;
  }

  /** A fresh key for the account, handed out with a session. */
  issue(account: string, now: number, session?: string): string {
    const key = randomBytes(24).toString('base64url');
    const id = digest(key);
    this.keys.set(id, { account, issuedAt: now, session, failures: [], pending: 0, withdrawn: false });
    if (session !== undefined) this.bySession.set(session, id);
    this.byAccount.set(account, [...(this.byAccount.get(account) ?? []), id]);
    for (let mine = this.byAccount.get(account)!; mine.length > this.perAccount; mine = this.byAccount.get(account)!) {
      this.drop(mine[0]!);
    }
    while (this.keys.size > this.maxKeys) this.drop(this.keys.keys().next().value!);
    return key;
  }

  /** Of the keys a request shows (cookie, header), the live one of this account. */
  find(shown: (string | undefined)[], account: string, now: number): DeviceKey | undefined {
    for (const key of shown) {
      if (!key || key.length > 100) continue;
      const found = this.keys.get(digest(key));
      if (!found || found.withdrawn || found.account !== account) continue;
      if (now - found.issuedAt > this.opts.maxAgeMs) {
        this.withdraw(found);
        continue;
      }
      return found;
    }
    return undefined;
  }

  withdraw(key: DeviceKey): void {
    key.withdrawn = true;
    const id = (this.byAccount.get(key.account) ?? []).find((k) => this.keys.get(k) === key);
    if (id !== undefined) this.drop(id);
  }

  /** Sign-out: the key handed out with that session is no longer trusted. */
  withdrawSession(session: string): void {
    const id = this.bySession.get(session);
    const key = id === undefined ? undefined : this.keys.get(id);
    if (key) this.withdraw(key);
  }

  /** The control endpoint's limits reset: keys stay, their spent tries come back. */
  forgive(): void {
    for (const key of this.keys.values()) key.failures = [];
  }

  clear(): void {
    for (const key of this.keys.values()) key.withdrawn = true;
    this.keys.clear();
    this.byAccount.clear();
    this.bySession.clear();
  }

  size(): number {
    return this.keys.size;
  }

  private drop(id: string): void {
    const key = this.keys.get(id);
    if (!key) return;
    key.withdrawn = true;
    this.keys.delete(id);
    if (key.session !== undefined) this.bySession.delete(key.session);
    const rest = (this.byAccount.get(key.account) ?? []).filter((k) => k !== id);
    if (rest.length) this.byAccount.set(key.account, rest);
    else this.byAccount.delete(key.account);
  }
}
