import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../core/db.js';
import type { ResetList } from '../core/resets.js';

export interface SessionOptions {
  idleMs: number;
  /** A token older than this is replaced in the next answer's header. */
  renewAfterMs: number;
  /** How long a replaced token still works, for requests already on their way. */
  graceMs: number;
}

export type SessionCheck = { ok: true; userId: number; renewed?: string } | { ok: false; userId?: number };

// Only digests of tokens are stored, so a copy of the database signs nobody in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

interface Row {
  user_id: number;
  created_at: number;
  last_seen: number;
  grace_until: number | null;
}

export class Sessions {
  private readonly get;
  private readonly insert;
  private readonly touch;
  private readonly retire;
  private readonly remove;
  // this process is the only writer, so a copy in memory stays true and spares a query per request
  private readonly cache = new Map<string, Row>();
  /** The token that replaced a renewed one, so what stands for a session follows it. */
  private readonly successors = new Map<string, string>();
  /** The first token of a renewed session, by the digest of a later one. */
  private readonly origins = new Map<string, string>();

  constructor(
    private readonly db: DB,
    private readonly opts: SessionOptions,
    now: number,
    resets?: ResetList,
  ) {
    resets?.add(this);
    this.get = db.prepare('SELECT user_id, created_at, last_seen, grace_until FROM sessions WHERE token_hash = ?');
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)');
    this.touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?');
    this.retire = db.prepare('UPDATE sessions SET grace_until = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    // expired sessions are kept a while so a code-120 answer can still name the account's network
    db.prepare('DELETE FROM sessions WHERE last_seen < ?').run(now - 7 * 24 * 3600_000);
  }

  create(userId: number, now: number): string {
    const token = randomBytes(32).toString('base64url');
    const hash = digest(token);
    this.insert.run(hash, userId, now, now);
    this.cache.set(hash, { user_id: userId, created_at: now, last_seen: now, grace_until: null });
    return token;
  }

  check(token: string | undefined, now: number): SessionCheck {
    if (!token) return { ok: false };
    const hash = digest(token);
    let row = this.cache.get(hash);
    if (!row) {
      row = this.get.get(hash) as Row | undefined;
      if (!row) return { ok: false };
      this.cache.set(hash, row);
    }
    if (now - row.last_seen > this.opts.idleMs) return { ok: false, userId: row.user_id };
    if (row.grace_until !== null && now > row.grace_until) return { ok: false, userId: row.user_id };
    // writing on every request would cost more than it tells
    if (now - row.last_seen > Math.min(1000, this.opts.idleMs / 10)) {
      this.touch.run(now, hash);
      row.last_seen = now;
    }
    if (row.grace_until === null && now - row.created_at >= this.opts.renewAfterMs) {
      const renewed = this.create(row.user_id, now);
      this.successors.set(hash, renewed);
      if (this.successors.size > 10_000) this.successors.delete(this.successors.keys().next().value!);
      this.origins.set(digest(renewed), this.origins.get(hash) ?? hash);
      if (this.origins.size > 10_000) this.origins.delete(this.origins.keys().next().value!);
      this.retire.run(now + this.opts.graceMs, hash);
      row.grace_until = now + this.opts.graceMs;
      return { ok: true, userId: row.user_id, renewed };
    }
    return { ok: true, userId: row.user_id };
  }

  /** The account of a live session, without renewing or touching it: for pages the app does not read answers of. */
  peek(token: string, now: number): number | undefined {
    let hash = digest(token);
    // a session renewed since goes on under its new token
    for (let next = this.successors.get(hash); next !== undefined; next = this.successors.get(hash)) hash = digest(next);
    const row = this.cache.get(hash) ?? (this.get.get(hash) as Row | undefined);
    if (!row || now - row.last_seen > this.opts.idleMs) return undefined;
    if (row.grace_until !== null && now > row.grace_until) return undefined;
    return row.user_id;
  }

  /** What stands for the session through its renewals: the digest of its first token. */
  originOf(token: string): string {
    const hash = digest(token);
    return this.origins.get(hash) ?? hash;
  }

  revoke(token: string): void {
    const hash = digest(token);
    this.successors.delete(hash);
    this.remove.run(hash);
    this.cache.delete(hash);
  }

  expireAll(): void {
    this.db.prepare('UPDATE sessions SET last_seen = 0').run();
    for (const row of this.cache.values()) row.last_seen = 0;
  }

  /** After the tables were emptied and seeded again: what is kept in memory goes too. */
  clear(): void {
    this.cache.clear();
    this.successors.clear();
    this.origins.clear();
  }
}

/** "Bearer <token>" as the app sends it; a bare token is taken too. */
export function tokenFromHeader(value: string | string[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  if (!v) return undefined;
  const m = /^\s*(?:Bearer\s+)?(\S+)\s*$/i.exec(v);
  if (!m || m[1] === 'null' || m[1] === 'undefined') return undefined;
  return m[1];
}
