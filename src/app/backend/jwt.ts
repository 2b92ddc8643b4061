import { Injectable } from '@angular/core';

import { StorageKeys } from './storage-keys';

/** The session token in local storage. The app never looks inside it. */
@Injectable({ providedIn: 'root' })
export class JWT {
  setToken(token: string): void {
    localStorage.setItem(StorageKeys.token, token);
  }

  /** The stored token, or null when nobody is signed in. */
  getToken(): string | null {
    return localStorage.getItem(StorageKeys.token);
  }

  removeToken(): void {
    localStorage.removeItem(StorageKeys.token);
  }
}
