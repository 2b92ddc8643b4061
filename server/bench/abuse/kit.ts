// What every abuse case is handed: the portal's addresses, signed requests, requests from a chosen
// loopback address, the portal's memory, and small helpers to print figures.
import { request } from 'node:http';
import type { KeyObject } from 'node:crypto';
import { signedHeaders } from '../../testing/app-signing.js';

export interface Answer {
  status: number;
  text: string;
  /** name=value of each cookie the answer set. */
  cookies: string[];
  headers: Record<string, string | string[] | undefined>;
}

/** A request sender bound to one source address. */
export type From = (path: string, init?: RequestInit) => Promise<Answer>;

export interface Bench {
  api: string;
  app: string;
  dataDir: string;
  password: string;
  key: KeyObject;
  /** Resident size and live heap of the portal's process. */
  memory(): Promise<string>;
  /** A signed POST body of /auth/login and the like. */
  signed(body: Record<string, string>): RequestInit & { headers: Record<string, string> };
  /** Every request from this loopback address, one connection each. */
  from(localAddress: string): From;
  /** Lifts every limit, so a case starts from a fresh account. */
  clearLimits(): Promise<void>;
}

/** One case: what it must show, and the run that prints the figure that shows it. */
export interface AbuseCase {
  name: string;
  mustShow: string;
  run(b: Bench): Promise<string>;
}

export function makeBench(
  api: string,
  app: string,
  dataDir: string,
  password: string,
  key: KeyObject,
  memory: () => Promise<string>,
): Bench {
  return {
    api,
    app,
    dataDir,
    password,
    key,
    memory,
    signed: (body) => {
      const text = JSON.stringify(body);
      return { method: 'POST', headers: signedHeaders(key, text), body: text };
    },
    from:
      (localAddress) =>
      (path, init = {}) =>
        fromAddress(localAddress, api + path, init),
    clearLimits: async () => void (await fetch(`${api}/__control/limits`, { method: 'DELETE' })),
  };
}

export const ms = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;
export const fmt = (x: number): string => x.toFixed(1);
export const sleep = (millis: number): Promise<void> => new Promise((r) => setTimeout(r, millis));

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

/** "code 0 x3, code 429 x2" */
export function tally(xs: number[]): string {
  const m = new Map<number, number>();
  for (const x of xs) m.set(x, (m.get(x) ?? 0) + 1);
  return [...m].map(([code, n]) => `code ${code} x${n}`).join(', ');
}

export async function codeOf(res: Promise<Answer>): Promise<number> {
  try {
    return (JSON.parse((await res).text) as { code: number }).code;
  } catch {
    return -1;
  }
}

/**
 * A browser that sends back the device key it was last given with every sign-in, as a browser
 * does with its cookie; `key()` is the key it holds now.
 */
export function knownDevice(client: From): ((init: RequestInit) => Promise<Answer>) & { key(): string } {
  let cookie = '';
  const send = async (init: RequestInit) => {
    const headers = { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) };
    const res = await client('/auth/login', { ...init, headers });
    const device = res.cookies.find((c) => c.startsWith('orvela_device='));
    if (device) cookie = device;
    return res;
  };
  return Object.assign(send, { key: () => cookie.slice('orvela_device='.length) });
}

/** A request from a chosen loopback address, with the cookies its answer sets. */
export function fromAddress(localAddress: string, url: string, init: RequestInit): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, localAddress, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text,
            cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]!),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body as string | undefined);
  });
}
