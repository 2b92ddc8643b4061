import { HttpErrorResponse, HttpEventType, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { mergeMap, of, throwError } from 'rxjs';

import { envelopeIn, isPortalRequest } from './portal-request';

/**
 * A portal request that expects JSON receives an envelope or an error: an answer of any status
 * whose body is not a JSON object with a `code` fails as a malformed answer, so nothing after
 * this point meets another shape. Text answers pass as they came.
 */
export const envelopeInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isPortalRequest(req)) return next(req);
  return next(req).pipe(
    mergeMap((event) => {
      if (event.type !== HttpEventType.Response || req.responseType !== 'json' || envelopeIn(req, event.body)) {
        return of(event);
      }
      return throwError(() => malformed(event));
    }),
  );
};

function malformed(response: HttpResponse<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    status: response.status,
    statusText: 'Malformed answer',
    url: response.url ?? undefined,
    headers: response.headers,
    error: new Error('The answer is not a JSON object with a code'),
  });
}
