export interface AnalyticsEvent {
  /** "track" for events, "engage" / "groups" for profile updates. */
  kind: string;
  event: string | null;
  properties: Record<string, unknown>;
  receivedAt: number;
}

/** What the collector received, newest last; bounded so a long demo does not grow without end. */
export class Analytics {
  private events: AnalyticsEvent[] = [];
  constructor(private readonly max = 5000) {}

  record(kind: string, payload: unknown, now = Date.now()): number {
    const items = Array.isArray(payload) ? payload : [payload];
    let n = 0;
    for (const item of items) {
      if (!item || typeof item !== 'object') continue;
      const o = item as Record<string, unknown>;
      const props = (kind === 'track' ? o['properties'] : o) as Record<string, unknown> | undefined;
      this.events.push({
        kind,
        event: typeof o['event'] === 'string' ? o['event'] : null,
        properties: props && typeof props === 'object' ? props : {},
        receivedAt: now,
      });
      n++;
    }
    if (this.events.length > this.max) this.events.splice(0, this.events.length - this.max);
    return n;
  }

  all(): AnalyticsEvent[] {
    return [...this.events];
  }

  clear(): void {
    this.events = [];
  }
}
