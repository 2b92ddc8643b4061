import { InjectionToken } from '@angular/core';

/** Timer seam, so that tests can drive the session's re-arming. */
export interface SessionClock {
  /** Runs the callback once after `ms`; the result cancels it. */
  setTimeout(callback: () => void, ms: number): () => void;
}

export const SESSION_CLOCK = new InjectionToken<SessionClock>('SessionClock', {
  providedIn: 'root',
  factory: () => ({
    setTimeout: (callback, ms) => {
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    },
  }),
});
