import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, mergeMap, of } from 'rxjs';

import { isNotSignedIn } from '../envelope';
import { SESSION_EXPIRY } from '../session-expiry';
import { examinedEnvelope, isPortalRequest } from './portal-request';

/**
 * Hands an answer that says nobody is signed in to the session's reaction, which decides whether
 * the caller still receives it; what it keeps back completes without a value.
 */
export const sessionExpiryInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isPortalRequest(req)) return next(req);
  const session = inject(SESSION_EXPIRY);
  return next(req).pipe(
    mergeMap((event) => {
      const envelope = examinedEnvelope(req, event);
      if (!envelope || !isNotSignedIn(envelope.code)) return of(event);
      return session.expired(envelope.data) === 'deliver' ? of(event) : EMPTY;
    }),
  );
};
