import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, filter, mergeMap, of, throwError } from 'rxjs';

import { StorageKeys } from './storage-keys';
import { asFlag, fieldOf } from './decode';
import { Envelope, isEnvelope, isNotSignedIn } from './envelope';
import { JWT } from './jwt';
import { SESSION_CLOCK } from './session-clock';
import { SESSION_EXPIRY } from './session-expiry';
import { APP_SETTINGS } from './settings';

/** Marks the requests of HomeService; every other request passes the interceptor untouched. */
export const PORTAL_REQUEST = new HttpContextToken<boolean>(() => false);

/**
 * Attaches the session token and credentials to every portal request, takes over a renewed
 * token, checks the envelope, and hands answers that say nobody is signed in to the session.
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
@Injectable({ providedIn: 'root' })
export class JWTInterceptor {
  private readonly jwt = inject(JWT);
  private readonly session = inject(SESSION_EXPIRY);
  private readonly settings = inject(APP_SETTINGS);
  private readonly clock = inject(SESSION_CLOCK);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!req.context.get(PORTAL_REQUEST)) return next(req);
    const token = this.jwt.getToken();
    const outgoing = req.clone({
      withCredentials: true,
      setHeaders: token ? { 'x-auth-token': `Bearer ${token}` } : {},
    });
    const finalAnswer = next(outgoing).pipe(filter((event) => event.type === HttpEventType.Response));
    return this.withDeadline(finalAnswer, req).pipe(mergeMap((response) => this.answer(req, response)));
  }

  private answer(req: HttpRequest<unknown>, response: HttpResponse<unknown>): Observable<HttpEvent<unknown>> {
    const envelope = readEnvelope(response.body, req.responseType);
    if (!envelope) {
      return req.responseType === 'json' ? throwError(() => malformed(response)) : of(response);
    }
    // Other success statuses are handed on unexamined.
    if (response.status !== 200) return of(response);

    if (!isNotSignedIn(envelope.code)) {
      if (asFlag(fieldOf(envelope.data, 'outerNet'))) this.storeOuterNet(true);
      const renewed = response.headers.get('x-auth-token');
      if (renewed && renewed.trim() !== '') this.jwt.setToken(renewed);
      return of(response);
    }

    return this.session.expired(envelope.data) === 'deliver' ? of(response) : EMPTY;
  }

  private storeOuterNet(value: unknown): void {
    localStorage.setItem(StorageKeys.outerNet, String(value));
  }

  private withDeadline<T>(source: Observable<T>, req: HttpRequest<unknown>): Observable<T> {
    const ms = this.settings.requestTimeoutMs;
    return new Observable<T>((subscriber) => {
      const cancel = this.clock.setTimeout(() => {
        subscriber.error(
          new HttpErrorResponse({
            status: 0,
            statusText: 'Timeout',
            url: req.urlWithParams,
            error: new Error(`No answer within ${ms} ms`),
          }),
        );
      }, ms);
      const inner = source.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => {
          cancel();
          subscriber.error(error);
        },
        complete: () => {
          cancel();
          subscriber.complete();
        },
      });
      return () => {
        cancel();
        inner.unsubscribe();
      };
    });
  }
}

/** The interceptor as installed in the HTTP client; it delegates to the single JWTInterceptor. */
export const jwtInterceptor: HttpInterceptorFn = (req, next) => inject(JWTInterceptor).intercept(req, next);

/** The envelope in a JSON body, or in a text body that holds one; undefined for anything else. */
function readEnvelope(body: unknown, responseType: HttpRequest<unknown>['responseType']): Envelope | undefined {
  if (responseType === 'json') return isEnvelope(body) ? body : undefined;
  if (responseType !== 'text' || typeof body !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return isEnvelope(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function malformed(response: HttpResponse<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    status: response.status,
    statusText: 'Malformed answer',
    url: response.url ?? undefined,
    headers: response.headers,
    error: new Error('The answer is not a JSON object with a code'),
  });
}
