import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPortal, type Portal, type PortalOptions } from '../portal.js';

// Tests read answers field by field, as the screens do; a strict type per answer would only restate the code.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Envelope<T = Loose> {
  code: number | string;
  message: string;
  data: T;
}

/** Time that moves only when a test says so; the portal reads it through its `clock` option. */
export class TestClock {
  constructor(private at = Date.now()) {}
  readonly now = (): number => this.at;
  advance(ms: number): void {
    this.at += ms;
  }
}

export interface TestPortal {
  portal: Portal;
  /** The portal's clock, unless the test passed its own `clock`. */
  clock: TestClock;
  key: KeyObject;
  /** Signature as the app makes it: Base64 RSASSA-PKCS1-v1_5 with SHA-256. */
  sign(text: string): string;
  /** JSON request to the API; answers the envelope and the response. */
  call<T = Loose>(
    path: string,
    init?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ env: Envelope<T>; res: Response }>;
  /** Signs in with password (and the SMS step when asked), answers the token. */
  signIn(username: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestPortal(opts: PortalOptions = {}): Promise<TestPortal> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-portal-'));
  const clock = new TestClock();
  const portal = await startPortal({ dataDir, quiet: true, enableControl: true, clock: clock.now, ...opts });
  const key = createPrivateKey({ key: Buffer.from(String(portal.config['signingKey']), 'base64'), format: 'der', type: 'pkcs8' });
  const signText = (text: string) => sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64');

  const call: TestPortal['call'] = async (path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers['x-auth-token'] = `Bearer ${init.token}`;
    let body: string | undefined;
    if (init.body !== undefined) {
      body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(portal.apiUrl + path, {
      method: init.method ?? (body !== undefined ? 'POST' : 'GET'),
      headers,
      body,
    });
    return { env: (await res.json()) as Envelope, res };
  };

  const login = (body: Record<string, string>) => {
    const text = JSON.stringify(body);
    return call('/auth/login', { body, headers: { 'x-sec-version': '1.0', 'x-sec-sign': signText(text) } });
  };

  const signIn = async (username: string, password = portal.demoPassword) => {
    const first = await login({ username, password });
    if (first.env.code !== 0) throw new Error(`sign-in failed: ${first.env.message}`);
    if (first.env.data === null) return first.res.headers.get('x-auth-token')!;
    const sms = (await (await fetch(`${portal.apiUrl}/__control/sms/${username}`)).json()) as { code: string };
    const second = await login({ username, password: '', messageCode: sms.code });
    if (second.env.code !== 0) throw new Error(`SMS step failed: ${second.env.message}`);
    return second.res.headers.get('x-auth-token')!;
  };

  return {
    portal,
    clock,
    key,
    sign: signText,
    call,
    signIn,
    async close() {
      await portal.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
