import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { isRecord } from './decode';
import { APP_SETTINGS, portalBase } from './settings';
import { StorageKeys } from './storage-keys';

/** The portal's keys of a pending SMS step and of a phone that signed in before. */
export const SMS_STEP_HEADER = 'x-sms-step';
export const DEVICE_HEADER = 'x-device-key';

/** A key together with the API base that handed it out. */
interface BoundKey {
  readonly apiUrl: string;
  readonly key: string;
}

/**
 * The keys that tie one sign-in's requests together: the SMS step the password opened (kept in
 * memory) and this phone's device key (kept on the phone). An app on another site than the portal
 * may get no cookies back, so the portal also hands these out in headers.
 *
 * Each key is sent only to the API base it came from: a build pointed at another portal, or a
 * key stored before keys were bound to their base, sends nothing, since the other portal never
 * issued it and may not even allow the header.
 */
@Injectable({ providedIn: 'root' })
export class SignInSession {
  private readonly settings = inject(APP_SETTINGS);
  private smsStep: BoundKey | null = null;

  /** The headers a sign-in request adds to its signature headers. */
  headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    const device = this.deviceKey();
    if (device) headers[DEVICE_HEADER] = device;
    const step = this.smsStep;
    if (step && step.apiUrl === this.base()) headers[SMS_STEP_HEADER] = step.key;
    return headers;
  }

  /** Takes the keys an answer of a sign-in request hands out. */
  keep(response: HttpResponse<unknown>): void {
    const apiUrl = this.base();
    const step = response.headers.get(SMS_STEP_HEADER);
    if (step) this.smsStep = { apiUrl, key: step };
    const device = response.headers.get(DEVICE_HEADER);
    if (device) localStorage.setItem(StorageKeys.deviceKey, JSON.stringify({ apiUrl, key: device } satisfies BoundKey));
    // A token means the sign-in is complete: the step it went through is spent.
    const token = response.headers.get('x-auth-token');
    if (token && token.trim() !== '') this.smsStep = null;
  }

  /** The member signed out: neither key may speak for the phone any more. */
  signedOut(): void {
    this.smsStep = null;
    localStorage.removeItem(StorageKeys.deviceKey);
  }

  private deviceKey(): string | null {
    const stored = localStorage.getItem(StorageKeys.deviceKey);
    if (stored === null) return null;
    const bound = readBoundKey(stored);
    // A key without its base comes from an older version of the app: nobody can tell whose it is.
    if (!bound) {
      localStorage.removeItem(StorageKeys.deviceKey);
      return null;
    }
    return bound.apiUrl === this.base() ? bound.key : null;
  }

  private base(): string {
    return portalBase(this.settings);
  }
}

function readBoundKey(text: string): BoundKey | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { apiUrl, key } = parsed;
  return typeof apiUrl === 'string' && typeof key === 'string' && key !== '' ? { apiUrl, key } : null;
}
