// Signing as the app signs its sign-in: for whatever signs in from outside the app (the browser
// tests, the benchmarks, the portal's own tests and its abuse bench), so that none keeps a copy.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

import { DEFAULT_DEMO_PASSWORD } from '../core/passwords.js';

export { DEFAULT_DEMO_PASSWORD };

/** The demo accounts' password, as the portal sets it when nothing else is given. */
export const DEMO_PASSWORD = process.env['ORVELA_DEMO_PASSWORD'] ?? DEFAULT_DEMO_PASSWORD;

/** The app's signing key from the served config.json's `signingKey` (Base64 PKCS#8 DER). */
export function signingKey(configKey: string): KeyObject {
  return createPrivateKey({ key: Buffer.from(configKey, 'base64'), format: 'der', type: 'pkcs8' });
}

/** Base64 RSASSA-PKCS1-v1_5 with SHA-256 over the UTF-8 text, as the app signs. */
export function signWith(key: KeyObject, text: string): string {
  return sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64');
}

/** The headers of a signed sign-in request over this body. */
export function signedHeaders(key: KeyObject, body: string): Record<string, string> {
  return { 'content-type': 'application/json', 'x-sec-version': '1.0', 'x-sec-sign': signWith(key, body) };
}

/** Signs an account in (inside the company network) and returns its session token. */
export async function signInToken(apiUrl: string, key: KeyObject, username: string, password = DEMO_PASSWORD): Promise<string> {
  const body = JSON.stringify({ username, password });
  const response = await fetch(`${apiUrl}/auth/login`, { method: 'POST', headers: signedHeaders(key, body), body });
  const envelope = (await response.json()) as { code: unknown; message?: string };
  const token = response.headers.get('x-auth-token');
  if (envelope.code !== 0 || !token)
    throw new Error(`sign-in of ${username} failed: ${envelope.message ?? String(envelope.code)}`);
  return token;
}
