import type { KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signWith, signingKey } from '../testing/app-signing.js';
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

export interface CallInit {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** One caller of the API, with its own cookies and source address, as one browser on one machine. */
export interface TestClient {
  /** Any request to the API, with this client's cookies; the answer's cookies are kept. */
  raw(path: string, init?: { method?: string; headers?: Record<string, string>; body?: string | Buffer }): Promise<Response>;
  /** JSON request to the API; answers the envelope and the response. */
  call<T = Loose>(path: string, init?: CallInit): Promise<{ env: Envelope<T>; res: Response }>;
  /** A signed POST /auth/login. */
  login(body: Record<string, string>): Promise<{ env: Envelope; res: Response }>;
  /** Signs in with password (and the SMS step when asked), answers the token. */
  signIn(username: string, password?: string): Promise<string>;
  /** Signature as the app makes it: Base64 RSASSA-PKCS1-v1_5 with SHA-256. */
  sign(text: string): string;
  cookies: Map<string, string>;
}

export interface TestPortal extends TestClient {
  portal: Portal;
  /** The portal's clock, unless the test passed its own `clock`. */
  clock: TestClock;
  key: KeyObject;
  /**
   * Another caller: cookies of its own and, when given, another loopback source address
   * (127.0.0.2 and so on), which the portal sees as another client.
   */
  client(localAddress?: string): TestClient;
  close(): Promise<void>;
}

/** An HTTP request from a chosen source address; fetch cannot pick one. */
export function httpRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string } = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, localAddress: init.localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (Array.isArray(v)) for (const x of v) headers.append(k, x);
          else if (v !== undefined) headers.set(k, String(v));
        }
        const status = res.statusCode ?? 0;
        const body = [101, 204, 205, 304].includes(status) ? null : Buffer.concat(chunks);
        resolve(new Response(body, { status, headers }));
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export async function startTestPortal(opts: PortalOptions = {}): Promise<TestPortal> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-portal-'));
  const clock = new TestClock();
  const portal = await startPortal({ dataDir, quiet: true, enableControl: true, clock: clock.now, ...opts });
  const key = signingKey(String(portal.config['signingKey']));
  const signText = (text: string) => signWith(key, text);

  const client = (localAddress?: string): TestClient => {
    const cookies = new Map<string, string>();
    const raw: TestClient['raw'] = async (path, init = {}) => {
      const headers: Record<string, string> = { ...init.headers };
      if (cookies.size && !headers['cookie']) headers['cookie'] = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const res = await httpRequest(portal.apiUrl + path, { ...init, headers, localAddress });
      for (const line of res.headers.getSetCookie()) {
        const [pair, ...attrs] = line.split(';');
        const eq = pair!.indexOf('=');
        const name = pair!.slice(0, eq).trim();
        const value = pair!.slice(eq + 1).trim();
        if (value === '' || attrs.some((a) => /^\s*max-age=0\s*$/i.test(a))) cookies.delete(name);
        else cookies.set(name, value);
      }
      return res;
    };
    const call: TestClient['call'] = async (path, init = {}) => {
      const headers: Record<string, string> = { ...init.headers };
      if (init.token) headers['x-auth-token'] = `Bearer ${init.token}`;
      let body: string | undefined;
      if (init.body !== undefined) {
        body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
        headers['content-type'] ??= 'application/json';
      }
      const res = await raw(path, { method: init.method ?? (body !== undefined ? 'POST' : 'GET'), headers, body });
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
    return { raw, call, login, signIn, sign: signText, cookies };
  };

  return {
    portal,
    clock,
    key,
    client,
    ...client(),
    async close() {
      await portal.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
