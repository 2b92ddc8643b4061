import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';

import { asFlag, fieldOf } from '../decode';
import { isNotSignedIn } from '../envelope';
import { JWT } from '../jwt';
import { StorageKeys } from '../storage-keys';
import { examinedEnvelope, isPortalRequest } from './portal-request';

/**
 * Takes over what an answer of a live session carries before its caller sees it: a renewed token
 * (header "x-auth-token") and an `outerNet` that is true. An answer that says nobody is signed in
 * gives neither.
 */
export const renewalInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isPortalRequest(req)) return next(req);
  const jwt = inject(JWT);
  return next(req).pipe(
    tap((event) => {
      const envelope = examinedEnvelope(req, event);
      if (!envelope || isNotSignedIn(envelope.code)) return;
      if (asFlag(fieldOf(envelope.data, 'outerNet'))) localStorage.setItem(StorageKeys.outerNet, 'true');
      const renewed = (event as HttpResponse<unknown>).headers.get('x-auth-token');
      if (renewed && renewed.trim() !== '') jwt.setToken(renewed);
    }),
  );
};
