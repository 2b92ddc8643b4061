import type { Page, Route } from '@playwright/test';

import type { Portal } from '../../server/portal';

/**
 * Headers of our development portal's own that the company's portal knows nothing of: they are
 * neither passed on to it nor handed back to the app.
 */
const OWN_HEADERS = ['x-sms-step', 'x-device-key'];
/** The only answer headers the company's portal lets a page on another site read. */
const READABLE = ['x-auth-token', 'x-image-code'];

/** How a test makes the portal answer differently: another address asked, its JSON rewritten. */
export interface Reshaping {
  /** The address asked of the development portal for the one the app asked. */
  readonly ask?: (url: URL) => URL;
  /** The JSON answer as the app gets it, for the address the app asked. */
  readonly reshape?: (url: URL, envelope: unknown) => unknown;
}

/**
 * Puts the development portal behind Playwright's routing so that the app meets it as the
 * company's portal: no extra headers either way, and CORS exposing only the readable headers.
 * A test may reshape what one request asks and gets.
 */
export async function plainPortal(page: Page, portal: Portal, reshaping: Reshaping = {}): Promise<void> {
  const api = new URL(portal.apiUrl);
  await page.route(
    (url) => url.origin === api.origin,
    (route) => forward(route, reshaping),
  );
}

async function forward(route: Route, { ask, reshape }: Reshaping): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const headers = withoutOwn(request.headers());
  let response;
  try {
    response = await route.fetch({ headers, url: (ask?.(url) ?? url).toString() });
  } catch {
    // the app gave up on it (a timeout), or the portal went away: nothing to hand back
    await route.abort().catch(() => undefined);
    return;
  }
  const answer = withoutOwn(response.headers());
  answer['access-control-expose-headers'] = READABLE.join(', ');
  let body = await response.body();
  if (reshape && (answer['content-type'] ?? '').includes('application/json')) {
    const envelope: unknown = JSON.parse(body.toString('utf8'));
    body = Buffer.from(JSON.stringify(reshape(url, envelope)));
    delete answer['content-length'];
  }
  // the app may have given up meanwhile; its request is gone then
  await route.fulfill({ status: response.status(), headers: answer, body }).catch(() => undefined);
}

function withoutOwn(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !OWN_HEADERS.includes(name.toLowerCase())));
}
