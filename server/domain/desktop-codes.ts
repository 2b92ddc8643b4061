import { randomUUID } from 'node:crypto';
import type { ResetList } from '../core/resets.js';

export type DesktopState = 'waiting' | 'scanned' | 'confirmed' | 'cancelled';

export interface DesktopCode {
  state: DesktopState;
  createdAt: number;
  /** The browser that asked for the code (its cookie): only it learns who confirmed. */
  browser: string;
  /** When its page last asked for its state. */
  watchedAt: number;
  userId?: number;
  name?: string;
}

export interface DesktopCodeOptions {
  ttlMs: number;
  /** Codes kept in all. */
  max: number;
  /** Codes kept per asking address. */
  perClient: number;
  /** A code whose page asked for its state this recently is being watched. */
  watchMs: number;
}

/**
 * Pending desktop sign-in codes. A page that is open polls its code's state, so a code that was
 * asked about lately has somebody in front of it; one that was not is a page opened and left.
 * The codes nobody watches go first, an address's own oldest when it holds too many and the
 * oldest of all when the table is full; when every code is watched there is no room, and the
 * new page is told so rather than taking the place of a code somebody is about to scan.
 */
export class DesktopCodes {
  private readonly codes = new Map<string, DesktopCode>();
  private readonly perClient = new Map<string, string[]>();

  constructor(
    private readonly opts: DesktopCodeOptions,
    resets?: ResetList,
  ) {
    resets?.add(this);
  }

  get ttlMs(): number {
    return this.opts.ttlMs;
  }

  /** A new code for this browser and address, or undefined when there is no room. */
  open(browser: string, client: string, now: number): string | undefined {
    const mine = (this.perClient.get(client) ?? []).filter((u) => this.codes.has(u));
    while (mine.length >= this.opts.perClient) {
      const i = mine.findIndex((u) => !this.watched(this.codes.get(u)!, now));
      this.codes.delete(mine.splice(Math.max(0, i), 1)[0]!);
    }
    if (this.codes.size >= this.opts.max) this.makeRoom(now);
    if (this.codes.size >= this.opts.max) {
      this.keep(client, mine);
      return undefined;
    }
    const uuid = randomUUID();
    this.codes.set(uuid, { state: 'waiting', createdAt: now, browser, watchedAt: now });
    this.perClient.set(client, [...mine, uuid]);
    return uuid;
  }

  get(uuid: string): DesktopCode | undefined {
    return this.codes.get(uuid);
  }

  /** Its page asked for its state. */
  watch(uuid: string, now: number): DesktopCode | undefined {
    const code = this.codes.get(uuid);
    if (code) code.watchedAt = now;
    return code;
  }

  expired(code: DesktopCode, now: number): boolean {
    return code.state !== 'confirmed' && code.state !== 'cancelled' && now - code.createdAt > this.opts.ttlMs;
  }

  /** Codes past any use, and the lists of addresses that hold none. */
  sweep(now: number): void {
    for (const [k, v] of this.codes) if (now - v.createdAt > 4 * this.opts.ttlMs) this.codes.delete(k);
    for (const [client, list] of this.perClient) this.keep(client, list);
  }

  size(): number {
    return this.codes.size;
  }

  clear(): void {
    this.codes.clear();
    this.perClient.clear();
  }

  private watched(code: DesktopCode, now: number): boolean {
    return now - code.watchedAt <= this.opts.watchMs;
  }

  // a hundredth of the table at a time, so a flood does not pay a full pass for every page
  private makeRoom(now: number): void {
    this.sweep(now);
    const target = this.opts.max - Math.max(1, Math.floor(this.opts.max / 100));
    for (const [uuid, code] of this.codes) {
      if (this.codes.size <= target) break;
      if (this.expired(code, now) || !this.watched(code, now)) this.codes.delete(uuid);
    }
  }

  private keep(client: string, list: string[]): void {
    const kept = list.filter((u) => this.codes.has(u));
    if (kept.length) this.perClient.set(client, kept);
    else this.perClient.delete(client);
  }
}
