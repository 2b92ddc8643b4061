import { createPrivateKey, sign } from 'node:crypto';

import type { Portal } from '../../server/portal';

export const DEMO_PASSWORD = process.env['ORVELA_DEMO_PASSWORD'] ?? 'Orvela2026';

/** Signs a text the way the app does, with the portal's generated key. */
export function signText(portal: Portal, text: string): string {
  const key = createPrivateKey({
    key: `-----BEGIN PRIVATE KEY-----\n${portal.config.signingKey}\n-----END PRIVATE KEY-----\n`,
    format: 'pem',
  });
  return sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64');
}

/** Signs in an account inside the company network and returns its session token. */
export async function signInToken(portal: Portal, username: string, password = DEMO_PASSWORD): Promise<string> {
  const body = JSON.stringify({ username, password });
  const response = await fetch(`${portal.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-sec-version': '1.0', 'x-sec-sign': signText(portal, body) },
    body,
  });
  const envelope = (await response.json()) as { code: unknown; message?: string };
  const token = response.headers.get('x-auth-token');
  if (envelope.code !== 0 || !token) throw new Error(`sign-in of ${username} failed: ${envelope.message ?? envelope.code}`);
  return token;
}
