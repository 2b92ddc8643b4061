/**
 * "Did my send arrive?" for every screen that sends a member's text (a comment, feedback, a
 * question to the assistant). A send that got no answer in time may have been stored all the same;
 * sending it again blindly could store it twice, dropping it could lose it.
 */

/** One row of a list that may hold the text's earlier sends, as the list shows it. */
export interface SeenRow {
  readonly id: string;
  /** The member's own, with the very text being sent. */
  readonly same: boolean;
}

/** One read of such a list: its rows in the list's order, and whether the read reached its end. */
export interface Seen {
  readonly rows: readonly SeenRow[];
  readonly whole: boolean;
}

/**
 * After a timeout: the text is there (`arrived`), it is not (`send` it again), or the reads cannot
 * tell and the member decides (`ask`).
 */
export type Verdict = 'arrived' | 'send' | 'ask';

/**
 * Decides by ids alone, so neither the phone's clock, nor the form of a row's time, nor the order
 * of the list matters. `before` is a read of the same pages made just before the text's first send;
 * without one, nothing on the list can be told apart from an earlier send of the same text.
 */
export function verdict(before: Seen | null, after: Seen): Verdict {
  if (!before) return 'ask';
  const earlier = new Set(before.rows.filter((row) => row.same).map((row) => row.id));
  if (after.rows.some((row) => row.same && !earlier.has(row.id))) return 'arrived';
  if (after.whole) return 'send';
  // Only part of the list was read. When rows written since the first send all stand in front of
  // rows from before it, the list grows at the front and the read reached back past the send, so
  // the text would be in it; otherwise it may lie beyond what was read.
  const known = new Set(before.rows.map((row) => row.id));
  const firstOld = after.rows.findIndex((row) => known.has(row.id));
  const fresh = after.rows.map((row, at) => (known.has(row.id) ? -1 : at));
  const lastNew = Math.max(-1, ...fresh);
  return lastNew >= 0 && firstOld > lastNew ? 'send' : 'ask';
}

/** How one send of a text ended. */
export type Outcome = 'accepted' | 'refused' | 'timeout' | 'failed';

interface Entry<B> {
  /** What was seen before the text's first send; kept through resends, either may be the stored one. */
  readonly before: B | null;
  inFlight: number;
  /** The last send that ended got no answer in time. */
  timedOut: boolean;
}

/**
 * Keeps, per text, what a screen needs to decide about a resend. A text is in doubt when its last
 * send timed out and none of it is on its way now: while an answer is still awaited there is
 * nothing to decide yet. The portal accepting any send of it, or the text found, ends the doubt.
 */
export class SendGuard<B = null> {
  private readonly texts = new Map<string, Entry<B>>();

  /** The text's doubt, with what was seen before its first send; null when it may simply go. */
  inDoubt(key: string): { readonly before: B | null } | null {
    const entry = this.texts.get(key);
    return entry?.timedOut && entry.inFlight === 0 ? { before: entry.before } : null;
  }

  /** What was seen before the text's first send, while the text is not known to be stored. */
  seenBefore(key: string): B | null {
    return this.texts.get(key)?.before ?? null;
  }

  /** A send leaves; `before` counts only for the text's first send. */
  going(key: string, before: B | null = null): void {
    const entry = this.texts.get(key) ?? { before, inFlight: 0, timedOut: false };
    entry.inFlight++;
    this.texts.set(key, entry);
  }

  ended(key: string, outcome: Outcome): void {
    const entry = this.texts.get(key);
    if (!entry) return;
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    if (outcome === 'accepted') return this.arrived(key);
    if (outcome === 'timeout') entry.timedOut = true;
    // A text that never timed out leaves nothing to decide once nothing of it is on its way; what
    // was seen before it stays a sound baseline for its next try.
    if (!entry.timedOut && entry.inFlight === 0 && entry.before === null) this.texts.delete(key);
  }

  /** The text is known to be stored. */
  arrived(key: string): void {
    this.texts.delete(key);
  }
}
