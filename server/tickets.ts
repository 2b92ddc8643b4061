import { randomBytes } from 'node:crypto';

/**
 * Tickets in the addresses of portal pages that the in-app browser opens, since it cannot send
 * the session's header: a ticket stands for the session that asked for it and works while that
 * session does, for a limited time (a reload of the page included). In memory and bounded; a
 * restart of the portal ends them all.
 */
export class Tickets {
  private readonly tickets = new Map<string, { token: string; until: number }>();

  constructor(private readonly opts: { ttlMs: number; max: number }) {}

  issue(token: string, now: number): string {
    for (const [k, v] of this.tickets) {
      if (v.until > now) break;
      this.tickets.delete(k);
    }
    while (this.tickets.size >= this.opts.max) this.tickets.delete(this.tickets.keys().next().value!);
    const ticket = randomBytes(18).toString('base64url');
    this.tickets.set(ticket, { token, until: now + this.opts.ttlMs });
    return ticket;
  }

  /** The session token the ticket stands for, while the ticket is good. */
  tokenOf(ticket: string | undefined, now: number): string | undefined {
    const t = ticket === undefined ? undefined : this.tickets.get(ticket);
    if (!t) return undefined;
    if (t.until <= now) {
      this.tickets.delete(ticket!);
      return undefined;
    }
    return t.token;
  }

  clear(): void {
    this.tickets.clear();
  }
}
