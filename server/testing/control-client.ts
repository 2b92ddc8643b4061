// Typed client of the portal's test-only control endpoint (start the portal with enableControl,
// or ORVELA_CONTROL=1). Uses fetch only, so browser tests and Node scripts can import it alike.

import type { AnalyticsEvent } from '../domain/analytics.js';
import type { Fault, FaultRule } from './faults.js';

export type { AnalyticsEvent, Fault, FaultRule };

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ControlClient {
  faults: {
    add(rule: FaultRule): Promise<Fault>;
    list(): Promise<Fault[]>;
    clear(): Promise<void>;
  };
  analytics: {
    /** Recorded events, oldest first; `name` keeps only events of that name. */
    events(name?: string): Promise<AnalyticsEvent[]>;
    clear(): Promise<void>;
  };
  sms: {
    /** The last code sent to the account, or null when none was. */
    lastCode(username: string): Promise<string | null>;
  };
  /** The code drawn in the picture of that `x-image-code` id, or null when there is none. */
  pictureCode(id: string): Promise<string | null>;
  clock: {
    /** Moves the portal's clock forward, e.g. as far as the page's own clock was run. */
    advance(ms: number): Promise<void>;
  };
  sessions: {
    /** Every session ends now: the next request answers code 120. */
    expireAll(): Promise<void>;
    /** A session for the account without the sign-in screens; the raw token to store under "token". */
    create(username: string): Promise<string>;
  };
  users: {
    setOuterNet(username: string, outerNet: boolean): Promise<void>;
  };
  /** Count every request as outside (true) or inside (false) the network; null goes back to each account's own state. */
  forceOuterNet(outerNet: boolean | null): Promise<void>;
  config: {
    /** Merged into the served config.json, e.g. { device: 'android' }. */
    merge(overrides: Record<string, unknown>): Promise<Record<string, unknown>>;
    get(): Promise<Record<string, unknown>>;
    clear(): Promise<void>;
  };
  limits: {
    /**
     * Forget every failed password and SMS code, the SMS codes sent and what members did within
     * their rate limits, so no account stays refused for too many tries.
     */
    clear(): Promise<void>;
    /** What the wrong-password tables hold: names with failures or checks running (real or made up), trusted device keys. */
    size(): Promise<{ names: number; devices: number }>;
  };
  /** Takes the whole portal off the network (app, API and file servers drop every connection), or back. */
  outage(down: boolean): Promise<void>;
  /** Seed the database again: every like, comment, upload and session made so far is gone. */
  reset(): Promise<void>;
}

/** `apiUrl` is the portal API base, e.g. portal.apiUrl or config.json's apiUrl. */
export function controlClient(apiUrl: string): ControlClient {
  const base = `${apiUrl.replace(/\/+$/, '')}/__control`;
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = (await res.json().catch(() => ({}))) as T & { error?: string };
    if (!res.ok) throw new ControlError(res.status, data.error ?? `${method} ${path}: HTTP ${res.status}`);
    return data;
  };
  return {
    faults: {
      add: (rule) => call<Fault>('POST', '/faults', rule),
      list: () => call<Fault[]>('GET', '/faults'),
      clear: async () => void (await call('DELETE', '/faults')),
    },
    analytics: {
      events: (name) => call<AnalyticsEvent[]>('GET', `/analytics/events${name ? `?event=${encodeURIComponent(name)}` : ''}`),
      clear: async () => void (await call('DELETE', '/analytics/events')),
    },
    sms: {
      lastCode: async (username) => {
        try {
          return (await call<{ code: string }>('GET', `/sms/${encodeURIComponent(username)}`)).code;
        } catch (e) {
          if (e instanceof ControlError && e.status === 404) return null;
          throw e;
        }
      },
    },
    pictureCode: async (id) => {
      try {
        return (await call<{ code: string }>('GET', `/picture-codes/${encodeURIComponent(id)}`)).code;
      } catch (e) {
        if (e instanceof ControlError && e.status === 404) return null;
        throw e;
      }
    },
    clock: {
      advance: async (ms) => void (await call('POST', '/clock', { advanceMs: ms })),
    },
    sessions: {
      expireAll: async () => void (await call('POST', '/sessions/expire', {})),
      create: async (username) => (await call<{ token: string }>('POST', '/sessions', { username })).token,
    },
    users: {
      setOuterNet: async (username, outerNet) =>
        void (await call('POST', `/users/${encodeURIComponent(username)}/outer-net`, { outerNet })),
    },
    forceOuterNet: async (outerNet) => void (await call('POST', '/outer-net', { outerNet })),
    config: {
      merge: (overrides) => call<Record<string, unknown>>('POST', '/config', overrides),
      get: () => call<Record<string, unknown>>('GET', '/config'),
      clear: async () => void (await call('DELETE', '/config')),
    },
    limits: {
      clear: async () => void (await call('DELETE', '/limits')),
      size: () => call<{ names: number; devices: number }>('GET', '/limits'),
    },
    outage: async (down) => void (await call('POST', '/outage', { down })),
    reset: async () => void (await call('POST', '/reset', {})),
  };
}
