import type { Portal } from '../../server/portal';
import { DEMO_PASSWORD, signInToken as signIn, signWith, signingKey } from '../../server/testing/app-signing';

export { DEMO_PASSWORD };

/** Signs a text the way the app does, with the portal's generated key. */
export function signText(portal: Portal, text: string): string {
  return signWith(signingKey(portal.config.signingKey), text);
}

/** Signs in an account inside the company network and returns its session token. */
export function signInToken(portal: Portal, username: string, password = DEMO_PASSWORD): Promise<string> {
  return signIn(portal.apiUrl, signingKey(portal.config.signingKey), username, password);
}
