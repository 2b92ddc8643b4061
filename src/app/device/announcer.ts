import { DOCUMENT, Injectable, inject } from '@angular/core';

/** How long a message stays in the region: a screen reader busy with something else still finds it. */
export const ANNOUNCE_KEEP_MS = 10_000;
/** A region must be in the page before its text changes, or the change is not spoken. */
const SETTLE_MS = 100;
const REGION_ID = 'orvela-announcer';

/**
 * The app's one polite live region. A short confirmation drawn on its own (a toast that comes and
 * goes) is announced here instead, so that a screen reader speaks it once and in full.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly document = inject(DOCUMENT);
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly region = this.findOrCreateRegion();

  /** Speaks a text politely, after what the reader is saying; the same text twice is spoken twice. */
  say(text: string): void {
    const region = this.region;
    region.textContent = '';
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    setTimeout(() => {
      region.textContent = text;
      this.clearTimer = setTimeout(() => {
        region.textContent = '';
        this.clearTimer = null;
      }, ANNOUNCE_KEEP_MS);
    }, SETTLE_MS);
  }

  private findOrCreateRegion(): HTMLElement {
    const found = this.document.getElementById(REGION_ID);
    if (found) return found;
    const region = this.document.createElement('div');
    region.id = REGION_ID;
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    this.document.body.append(region);
    return region;
  }
}
