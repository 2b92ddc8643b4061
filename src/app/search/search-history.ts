import { Injectable, inject } from '@angular/core';

import { MemberChange } from '../backend/member-change';
import type { Storage } from '@ionic/storage-angular';

/** The history's own database, apart from local storage and any other store. */
const DATABASE = 'orvela_search_history';

/**
 * The search history: each text is its own key and value, so a text searched twice is held
 * once, and clearing empties the whole store. The store's code loads with the first use.
 */
@Injectable({ providedIn: 'root' })
export class SearchHistory {
  private store: Promise<Storage> | null = null;
  /** The keys as last listed by the store, kept current after each write; null before the first listing. */
  private listed: readonly string[] | null = null;

  constructor() {
    // The history is the member's own: it outlasts a sign-out, but another member starts without it.
    inject(MemberChange).onNewMember(() => void this.clear());
  }

  /** What the store listed last, at once, so a screen can paint before the store answers. */
  lastListed(): readonly string[] | null {
    return this.listed;
  }

  /** The texts in the order the store lists them; nothing when the store cannot be read. */
  async keys(): Promise<readonly string[]> {
    try {
      this.listed = await (await this.open()).keys();
      return this.listed;
    } catch (error) {
      console.warn('Search history unreadable:', error);
      return this.listed ?? [];
    }
  }

  async record(text: string): Promise<void> {
    try {
      await (await this.open()).set(text, text);
      await this.keys();
    } catch (error) {
      console.warn('Search history not written:', error);
    }
  }

  async clear(): Promise<void> {
    try {
      await (await this.open()).clear();
      this.listed = [];
    } catch (error) {
      console.warn('Search history not cleared:', error);
    }
  }

  private open(): Promise<Storage> {
    this.store ??= import('@ionic/storage-angular').then(({ Storage }) => new Storage({ name: DATABASE }).create());
    return this.store;
  }
}
