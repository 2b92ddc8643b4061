import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Known devices: a browser that signed in to an account is handed a signed key naming that
 * account, and a later try of the account that shows it is counted apart from everyone else's.
 * Nothing is stored per key: the signature proves the portal issued it.
 */
export class KnownDevices {
  constructor(
    private readonly secret: Buffer,
    readonly maxAgeMs: number,
  ) {}

  /** A fresh key for the account, given at each sign-in. */
  issue(account: string, now: number): string {
    const body = `${Buffer.from(account).toString('base64url')}.${now.toString(36)}.${randomBytes(12).toString('base64url')}`;
    return `${body}.${this.mac(body)}`;
  }

  /** The key's own id when it is the portal's, for this account and not too old. */
  idOf(key: string | undefined, account: string, now: number): string | undefined {
    if (!key || key.length > 300) return undefined;
    const parts = key.split('.');
    if (parts.length !== 4) return undefined;
    const [name, at, nonce, mac] = parts as [string, string, string, string];
    const expected = Buffer.from(this.mac(`${name}.${at}.${nonce}`));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (Buffer.from(name, 'base64url').toString() !== account) return undefined;
    const issued = parseInt(at, 36);
    if (!Number.isFinite(issued) || now - issued > this.maxAgeMs) return undefined;
    return nonce;
  }

  private mac(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
