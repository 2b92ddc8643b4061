import type { ResetList } from '../core/resets.js';
export interface AnalyticsEvent {
  /** "track" for events, "engage" / "groups" for profile updates. */
  kind: string;
  event: string | null;
  properties: Record<string, unknown>;
  receivedAt: number;
}

export interface AnalyticsLimits {
  maxEvents: number;
  /** All kept properties together, as JSON text. */
  maxBytes: number;
}

/**
 * What the collector received, newest last. Bounded in count and in size, the oldest going first,
 * so neither a long demo nor a flood of huge events grows the portal without end.
 */
export class Analytics {
  private events: AnalyticsEvent[] = [];
  private sizes: number[] = [];
  private bytes = 0;
  constructor(
    private readonly limits: AnalyticsLimits = { maxEvents: 5000, maxBytes: 8 * 1024 * 1024 },
    resets?: ResetList,
  ) {
    resets?.add(this);
  }

  record(kind: string, payload: unknown, now: number): number {
    const items = Array.isArray(payload) ? payload : [payload];
    let n = 0;
    for (const item of items) {
      if (!item || typeof item !== 'object') continue;
      const o = item as Record<string, unknown>;
      const props = (kind === 'track' ? o['properties'] : o) as Record<string, unknown> | undefined;
      const properties = props && typeof props === 'object' ? props : {};
      const event = typeof o['event'] === 'string' ? o['event'] : null;
      const size = JSON.stringify(properties).length + (event?.length ?? 0);
      this.events.push({ kind, event, properties, receivedAt: now });
      this.sizes.push(size);
      this.bytes += size;
      n++;
    }
    let drop = Math.max(0, this.events.length - this.limits.maxEvents);
    for (let i = 0; i < drop; i++) this.bytes -= this.sizes[i]!;
    while (this.bytes > this.limits.maxBytes && drop < this.events.length) this.bytes -= this.sizes[drop++]!;
    if (drop) {
      this.events.splice(0, drop);
      this.sizes.splice(0, drop);
    }
    return n;
  }

  all(): AnalyticsEvent[] {
    return [...this.events];
  }

  clear(): void {
    this.events = [];
    this.sizes = [];
    this.bytes = 0;
  }
}
