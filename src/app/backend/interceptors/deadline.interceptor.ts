import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { filter, throwError, timeout } from 'rxjs';

import { APP_SETTINGS } from '../settings';
import { isPortalRequest } from './portal-request';

/**
 * A portal request that has no final answer within the settings' time fails as a transport
 * failure. Callers receive the final answer only, never the progress events before it.
 */
export const deadlineInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isPortalRequest(req)) return next(req);
  const ms = inject(APP_SETTINGS).requestTimeoutMs;
  return next(req).pipe(
    filter((event) => event.type === HttpEventType.Response),
    timeout({
      each: ms,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Timeout',
              url: req.urlWithParams,
              error: new Error(`No answer within ${ms} ms`),
            }),
        ),
    }),
  );
};
