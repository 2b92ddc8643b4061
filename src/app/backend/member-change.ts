import { DestroyRef, Injectable, inject } from '@angular/core';

import { StorageKeys } from './storage-keys';

/**
 * Tells what keeps a member's data beyond one screen (tab roots, the search history, the tab stacks)
 * that the member signed out or someone else signed in, so none of it shows to the next member.
 */
@Injectable({ providedIn: 'root' })
export class MemberChange {
  private readonly listeners = new Set<() => void>();

  /** Runs `forget` at every change of member; the returned function stops it. */
  onChange(forget: () => void): () => void {
    this.listeners.add(forget);
    return () => this.listeners.delete(forget);
  }

  /** The member signed out. */
  signedOut(): void {
    localStorage.removeItem(StorageKeys.member);
    this.changed();
  }

  /**
   * An account signed in. The same account again (after its session ran out) keeps what it had;
   * any other, or one after an unknown member, starts clean.
   */
  signedIn(account: string): void {
    const name = account.trim().toLowerCase();
    const before = localStorage.getItem(StorageKeys.member);
    localStorage.setItem(StorageKeys.member, name);
    if (before !== name) this.changed();
  }

  private changed(): void {
    for (const forget of [...this.listeners]) {
      try {
        forget();
      } catch (error) {
        console.error('Could not forget the last member', error);
      }
    }
  }
}

/** In a component's constructor: runs `forget` at each change of member while the component lives. */
export function forgetOnMemberChange(forget: () => void): void {
  const stop = inject(MemberChange).onChange(forget);
  inject(DestroyRef).onDestroy(stop);
}
