import { HttpInterceptorFn } from '@angular/common/http';

import { deadlineInterceptor } from './interceptors/deadline.interceptor';
import { envelopeInterceptor } from './interceptors/envelope.interceptor';
import { renewalInterceptor } from './interceptors/renewal.interceptor';
import { sessionExpiryInterceptor } from './interceptors/session-expiry.interceptor';
import { sessionTokenInterceptor } from './interceptors/session-token.interceptor';

/**
 * The interceptors every portal request passes, one concern each, in the order the HTTP client
 * runs them: a request goes down the list, its answer comes back up it. Requests outside
 * HomeService (pictures, the avatar upload) pass all of them untouched.
 *
 * What the caller of a HomeService operation receives:
 * - status 200, code other than 120: the answer (a true `outerNet` and a renewed token are
 *   stored first);
 * - code 120 while armed, installed app: the answer, after the token was removed and the login
 *   page was opened over the current screen;
 * - code 120 while armed, browser build: nothing, the window goes to `data.redirectUrl`; when that
 *   is not an http(s) address it is refused and the installed-app handling applies instead;
 * - code 120 while cleared: nothing;
 * - HTTP status outside 200-299, no answer within the timeout, an answer that is not a JSON object
 *   with `code`: an HttpErrorResponse.
 * "Nothing" means the observable completes without a value: neither `next` nor `error` runs, only
 * `complete` and `finalize`; a caller that showed the loading indicator hides its own there.
 */
export const JWTInterceptor: readonly HttpInterceptorFn[] = [
  // First, so that its time spans everything below, and callers see the final answer only.
  deadlineInterceptor,
  sessionTokenInterceptor,
  sessionExpiryInterceptor,
  renewalInterceptor,
  // Last, so that it reads the answer first: the ones above meet envelopes only.
  envelopeInterceptor,
];
