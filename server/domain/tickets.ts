import type { ResetList } from '../core/resets.js';
import { randomBytes } from 'node:crypto';

interface Ticket {
  token: string;
  member: number;
  article: number;
  until: number;
}

/**
 * Tickets in the addresses of portal pages that the in-app browser opens, since it cannot send
 * the session's header: a ticket stands for the session that asked for it, opens the one article
 * it was given for, and works while that session does, for a limited time (a reload of the page
 * included). In memory; each member holds a bounded number, their own oldest going first, so
 * one member's flood never pushes out another's. A restart of the portal ends them all.
 */
export class Tickets {
  private readonly tickets = new Map<string, Ticket>();
  /** Each member's tickets, oldest first. */
  private readonly byMember = new Map<number, string[]>();

  constructor(
    private readonly opts: { ttlMs: number; perMember: number },
    resets?: ResetList,
  ) {
    resets?.add(this);
  }

  issue(token: string, member: number, article: number, now: number): string {
    const mine = (this.byMember.get(member) ?? []).filter((k) => {
      const t = this.tickets.get(k);
      if (t && t.until > now) return true;
      this.tickets.delete(k);
      return false;
    });
    while (mine.length >= this.opts.perMember) this.tickets.delete(mine.shift()!);
    const ticket = randomBytes(18).toString('base64url');
    this.tickets.set(ticket, { token, member, article, until: now + this.opts.ttlMs });
    mine.push(ticket);
    this.byMember.set(member, mine);
    return ticket;
  }

  /** The session token the ticket stands for, while the ticket is good and for its own article only. */
  tokenOf(ticket: string | undefined, article: number, now: number): string | undefined {
    const t = ticket === undefined ? undefined : this.tickets.get(ticket);
    if (!t) return undefined;
    if (t.until <= now) {
      this.tickets.delete(ticket!);
      return undefined;
    }
    return t.article === article ? t.token : undefined;
  }

  /** How many tickets are held. */
  size(): number {
    return this.tickets.size;
  }

  clear(): void {
    this.tickets.clear();
    this.byMember.clear();
  }
}
