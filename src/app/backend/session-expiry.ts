import { InjectionToken } from '@angular/core';

/** What becomes of an answer that says nobody is signed in. */
export type ExpiredOutcome = 'deliver' | 'swallow';

/**
 * What the interceptor hands an answer that says the session is gone. The reaction (opening the
 * login page, leaving for the web sign-in) belongs to the shell, which provides it; the backend
 * only knows this shape, so requests never depend on screens.
 */
export interface SessionExpiry {
  /** Called with the answer's `data`; says whether the caller still receives the answer. */
  expired(data: unknown): ExpiredOutcome;
}

export const SESSION_EXPIRY = new InjectionToken<SessionExpiry>('SessionExpiry');
