import { Injectable } from '@angular/core';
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

  /** The texts in the order the store lists them; nothing when the store cannot be read. */
  async keys(): Promise<string[]> {
    try {
      return await (await this.open()).keys();
    } catch (error) {
      console.warn('Search history unreadable:', error);
      return [];
    }
  }

  async record(text: string): Promise<void> {
    try {
      await (await this.open()).set(text, text);
    } catch (error) {
      console.warn('Search history not written:', error);
    }
  }

  async clear(): Promise<void> {
    try {
      await (await this.open()).clear();
    } catch (error) {
      console.warn('Search history not cleared:', error);
    }
  }

  private open(): Promise<Storage> {
    this.store ??= import('@ionic/storage-angular').then(({ Storage }) => new Storage({ name: DATABASE }).create());
    return this.store;
  }
}
