import { HttpContextToken, HttpEvent, HttpEventType, HttpRequest, HttpResponse } from '@angular/common/http';

import { Envelope, isEnvelope } from '../envelope';

/** Marks the requests of HomeService; every other request passes the interceptors untouched. */
export const PORTAL_REQUEST = new HttpContextToken<boolean>(() => false);

export function isPortalRequest(req: HttpRequest<unknown>): boolean {
  return req.context.get(PORTAL_REQUEST);
}

/** The envelope in a JSON body, or in a text body that holds one; undefined for anything else. */
export function envelopeIn(req: HttpRequest<unknown>, body: unknown): Envelope | undefined {
  if (req.responseType === 'json') return isEnvelope(body) ? body : undefined;
  if (req.responseType !== 'text' || typeof body !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return isEnvelope(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The envelope of a final answer with status 200, the only kind the session looks into; undefined
 * for every other event (other success statuses are handed on unexamined).
 */
export function examinedEnvelope(req: HttpRequest<unknown>, event: HttpEvent<unknown>): Envelope | undefined {
  if (event.type !== HttpEventType.Response || event.status !== 200) return undefined;
  return envelopeIn(req, (event as HttpResponse<unknown>).body);
}
