import type { DB } from './db.js';
import type { SigningKeys } from './keys.js';
import { API, APP, FILES } from './seed.js';
import type { Analytics } from '../domain/analytics.js';
import type { SignInThrottle } from '../domain/attempts.js';
import type { FailureLimit } from '../domain/failure-limit.js';
import type { Sessions } from '../domain/sessions.js';
import type { SmsSteps } from '../domain/sms.js';
import type { PictureCodes } from '../domain/picture-codes.js';
import type { DesktopCodes } from '../domain/desktop-codes.js';
import type { Tickets } from '../domain/tickets.js';
import type { KnownDevices } from '../domain/devices.js';
import type { MemberLimits } from '../domain/member-limits.js';

export type Device = 'mobileweb' | 'android' | 'ios';

export interface VersionInfo {
  android?: string;
  minVersion?: string;
  appUrl?: string;
  web?: string;
}

export interface PortalOptions {
  /** Database, keys and uploads; a fresh folder means a freshly seeded portal. Default `.data/` at the repo root. */
  dataDir?: string;
  /** The built app to serve. Default `www/` at the repo root. */
  appDir?: string;
  host?: string;
  /** 0 picks a free port. */
  appPort?: number;
  apiPort?: number;
  filesPort?: number;
  /** A session ends after this long without a request. Default 30 minutes. */
  sessionIdleMs?: number;
  /** Tokens older than this are renewed through the answer header. Default half the idle time. */
  renewAfterMs?: number;
  /** A renewed token's predecessor keeps working this long. Default 30 s (at most the idle time). */
  renewGraceMs?: number;
  /** An SMS code is good for this long. Default 5 minutes. */
  smsTtlMs?: number;
  /** Wrong SMS codes before the step must start over. Default 5. */
  smsMaxWrongTries?: number;
  /** A further SMS code for an account no sooner than this after the last. Default 59 s, the app's countdown. */
  smsResendAfterMs?: number;
  /** SMS codes an account may be sent within an hour. Default 5. */
  smsMaxPerHour?: number;
  /**
   * Wrong passwords of one account, from all addresses together, within `signInWindowMs` that are
   * answered at once; after them every try of the account must wait, 1 s after the last failure
   * and twice as long after each further one (at most `signInMaxDelayMs`), except from a browser
   * that signed in to it before with a key still trusted. Wrong SMS codes of an account,
   * across new codes, are limited to as many; then its tries are refused until the oldest leaves
   * the window. Default 10.
   */
  signInMaxFailures?: number;
  /** Default 15 minutes. */
  signInWindowMs?: number;
  /** Longest wait between two tries of a slowed account. Default 60 s. */
  signInMaxDelayMs?: number;
  /** Desktop sign-in codes kept at once; past it the ones whose page stopped asking go first. Default 10,000. */
  desktopMaxCodes?: number;
  /** Largest body the analytics collector takes. Default 256 KiB. */
  analyticsBodyLimitBytes?: number;
  /** Events the collector keeps, the oldest dropped first. Default 5000. */
  analyticsMaxEvents?: number;
  /** Size of the kept events' properties as JSON, all together; the oldest are dropped first. Default 8 MiB. */
  analyticsMaxBytes?: number;
  /** Serve the test-only control endpoint under /__control. Default false. */
  enableControl?: boolean;
  device?: Device;
  /** No console output (SMS codes included). */
  quiet?: boolean;
  /** Throw away the data folder's database and seed it again. */
  reset?: boolean;
  /** Password of the demo accounts. Default from ORVELA_DEMO_PASSWORD, else "Orvela2026". */
  demoPassword?: string;
  /** Largest request body. Default 1 MiB. */
  bodyLimitBytes?: number;
  /** Largest avatar upload. Default 5 MiB. */
  uploadLimitBytes?: number;
  version?: VersionInfo;
  /**
   * Zone of the date-time texts the portal writes; the app reads them in the phone's zone. Default
   * ORVELA_TIME_ZONE, else the machine's own zone (where a browser on the same machine reads them).
   */
  timeZone?: string;
  /** Makes the news kind hold at least this many articles, for long-list benchmarks. Default none. */
  extraArticles?: number;
  /** Where log lines go when not quiet. Default console.log. */
  log?: (line: string) => void;
  /** Milliseconds since the epoch; every time the portal reads comes from here. Default Date.now. */
  clock?: () => number;
}

export interface ResolvedOptions extends Required<Omit<PortalOptions, 'version' | 'log' | 'clock'>> {
  version: Required<Omit<VersionInfo, 'minVersion' | 'appUrl'>> & Pick<VersionInfo, 'minVersion' | 'appUrl'>;
}

/** The app's config.json, as the app server generates it. */
export interface AppConfig {
  apiUrl: string;
  mockApiUrl: string;
  commUrl: string;
  signingKey: string;
  analyticsToken: string;
  analyticsApiHost: string;
  shareBaseUrl: string;
  device: Device;
  requestTimeoutMs: number;
  /** Overrides merged through the control endpoint may add anything. */
  [key: string]: unknown;
}

export interface Urls {
  app: string;
  api: string;
  files: string;
}

export interface Ctx {
  db: DB;
  /** The portal's clock (the `clock` option): sessions, limits, codes and the times it writes. */
  now: () => number;
  opts: ResolvedOptions;
  keys: SigningKeys;
  sessions: Sessions;
  sms: SmsSteps;
  /** Tickets of portal pages opened in the in-app browser, standing for the session that asked. */
  tickets: Tickets;
  /** How often each member sent what the portal keeps (comments, feedback, questions, device reports). */
  memberLimits: MemberLimits;
  /** Wrong passwords per account and client; wrong SMS codes per account. */
  attempts: { passwords: SignInThrottle; smsCodes: FailureLimit };
  /** Codes of desktop sign-in pages waiting for a phone. */
  desktopCodes: DesktopCodes;
  /** Keys of browsers that signed in to an account before, which its throttle counts apart. */
  devices: KnownDevices;
  /** Picture codes of the older sign-in form by id, oldest first. */
  pictureCodes: PictureCodes;
  analytics: Analytics;
  urls: Urls;
  filesDir: string;
  analyticsToken: string;
  /** Whether an account counts as outside the company network, given what its record says. */
  outside: (stored: boolean) => boolean;
  log: (line: string) => void;
  reseed: () => Promise<void>;
  /** Bumped whenever content changes in bulk (a reseed); answers cached in memory check it. */
  dataVersion: number;
}

/**
 * A small memo for answers that only change with the seed: lists and search hits are asked for
 * far more often than content changes, and the bench runs them 50 at a time.
 */
export class Memo<T> {
  private map = new Map<string, T>();
  private version = -1;
  constructor(
    private readonly ctx: Ctx,
    private readonly max = 500,
  ) {}

  get(key: string, make: () => T): T {
    if (this.version !== this.ctx.dataVersion || this.map.size >= this.max) {
      this.map.clear();
      this.version = this.ctx.dataVersion;
    }
    let v = this.map.get(key);
    if (v === undefined) {
      v = make();
      this.map.set(key, v);
    }
    return v;
  }

  clear(): void {
    this.map.clear();
  }
}

/** Replaces the address markers of stored texts with this run's bases. */
export function expand(ctx: Ctx, text: string): string;
export function expand(ctx: Ctx, text: string | null): string | null;
export function expand(ctx: Ctx, text: string | null): string | null {
  if (text === null) return null;
  if (!text.includes('{{')) return text;
  return text.split(FILES).join(ctx.urls.files).split(API).join(ctx.urls.api).split(APP).join(ctx.urls.app);
}
