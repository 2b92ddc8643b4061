import { DestroyRef, Injectable, inject } from '@angular/core';

import { StorageKeys } from './storage-keys';

/**
 * Tells what keeps a member's data beyond one screen (tab roots, the search history, the tab stacks)
 * that the member signed out or someone else signed in, so none of it shows to the next member.
 */
@Injectable({ providedIn: 'root' })
export class MemberChange {
  private readonly listeners = new Set<() => void>();
  private readonly newMemberListeners = new Set<() => void>();
  /** Signed out in this run of the app: the next sign-in starts the screens clean, whoever it is. */
  private signedOutHere = false;

  /** Runs `forget` at every sign-out and every change of member; the returned function stops it. */
  onChange(forget: () => void): () => void {
    this.listeners.add(forget);
    return () => this.listeners.delete(forget);
  }

  /**
   * Runs `forget` only when an account other than the last one signs in: for what the member may
   * keep on the phone across a sign-out, such as the search history.
   */
  onNewMember(forget: () => void): () => void {
    this.newMemberListeners.add(forget);
    return () => this.newMemberListeners.delete(forget);
  }

  /** The member signed out. The account is remembered, so its own return is known as such. */
  signedOut(): void {
    this.signedOutHere = true;
    this.run(this.listeners);
  }

  /**
   * An account signed in. The same account again after its session ran out keeps what it had, and
   * after a sign-out keeps what outlasts one; any other, or one after an unknown member, starts clean.
   */
  signedIn(account: string): void {
    const name = account.trim().toLowerCase();
    const before = localStorage.getItem(StorageKeys.member);
    localStorage.setItem(StorageKeys.member, name);
    const other = before !== name;
    if (other || this.signedOutHere) this.run(this.listeners);
    if (other) this.run(this.newMemberListeners);
    this.signedOutHere = false;
  }

  private run(listeners: ReadonlySet<() => void>): void {
    for (const forget of [...listeners]) {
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
