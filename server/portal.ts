/*
 * Starts the demo portal in one process: it fills in the options, prepares the data directory and
 * the database, builds one shared context and then listens with three Fastify servers, for the
 * app, the API and the files. The servers share that context, so the database, sessions, throttles
 * and clock are common to them. The addresses in ctx.urls stay empty until each server listens, so
 * they have to be read at request time. The stores are handed one reset list, which a reseed
 * clears after the tables are filled again. The returned handle carries the bound addresses and
 * the shutdown.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Analytics } from './domain/analytics.js';
import { buildApiServer } from './api/server.js';
import { appConfig, buildAppServer } from './static/app-server.js';
import type { AppConfig, Ctx, Device, PortalOptions, ResolvedOptions } from './core/context.js';
import { getMeta, openDatabase, setMeta, type DB } from './core/db.js';
import { loadOrCreateKeys } from './core/keys.js';
import { DEFAULT_DEMO_PASSWORD, checkPassword, hashPassword } from './core/passwords.js';
import { machineTimeZone, setTimeZone } from './core/time.js';
import { DEMO_USERS, fillNewsKind, seedDatabase } from './core/seed.js';
import { SignInThrottle } from './domain/attempts.js';
import { FailureLimit } from './domain/failure-limit.js';
import { ResetList } from './core/resets.js';
import { PictureCodes } from './domain/picture-codes.js';
import { TestSwitches } from './testing/switches.js';
import { buildFileServer, ensurePackage } from './static/file-server.js';
import { Sessions } from './domain/sessions.js';
import { SmsSteps } from './domain/sms.js';
import { Tickets } from './domain/tickets.js';
import { KnownDevices } from './domain/devices.js';
import { DesktopCodes } from './domain/desktop-codes.js';
import { MAX_PENDING_PER_CLIENT, TTL_MS as DESKTOP_TTL_MS, WATCH_MS } from './api/desktop-login.js';
import { MemberLimits } from './domain/member-limits.js';

export type { AppConfig, Device, PortalOptions, VersionInfo } from './core/context.js';
export type { FaultRule } from './testing/faults.js';

/**
 * Taken from this module's own place, not the working directory, so the defaults below hold
 * wherever the process is started: '..' seen from server/portal.ts is the directory above server.
 */
export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * Carries no password, because both accounts share the one in Portal.demoPassword.
 */
export interface DemoAccount {
  username: string;
  realName: string;
  /** Outside the company network: sign-in goes through the SMS step. */
  outerNet: boolean;
}

/**
 * Fixed text for showing to people: forcing the network side through the switches changes
 * ctx.outside, not the outerNet given here.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: DEMO_USERS.inside.domainName, realName: '张伟', outerNet: false },
  { username: DEMO_USERS.outside.domainName, realName: '李娜', outerNet: true },
];

/**
 * The addresses are copied after all three servers listen, so they hold real port numbers even
 * when port 0 was asked for.
 */
export interface Portal {
  /** Base of the served app, e.g. http://127.0.0.1:8100 (no trailing slash). */
  appUrl: string;
  /** Base of the portal API (no trailing slash). */
  apiUrl: string;
  /** Base of the file server (no trailing slash). */
  commUrl: string;
  /**
   * Analytics has no port of its own; it is a path below the API address.
   */
  analyticsApiHost: string;
  /** The app's config.json as served right now (control overrides included). */
  readonly config: AppConfig;
  /**
   * Absolute, whatever form the option had.
   */
  dataDir: string;
  /** Zone of the date-time texts the portal writes. */
  timeZone: string;
  /**
   * Plain text, since only its hash is in the database and callers need it to sign in.
   */
  demoPassword: string;
  accounts: DemoAccount[];
  close(): Promise<void>;
}

/** The zone the portal writes its times in unless told otherwise. */
export const defaultTimeZone = (): string => process.env['ORVELA_TIME_ZONE'] || machineTimeZone();

/**
 * Defaults apply through ??, so a 0, false or empty string given by the caller is kept. Port 0
 * asks the system for a free port.
 */
function resolveOptions(o: PortalOptions): ResolvedOptions {
  // The renewal times follow from this one. Thirty minutes gives renewal after 15 minutes and a
  // grace of 30 s; an idle time of 10 s gives 5 s and a grace cut to 10 s.
  const idle = o.sessionIdleMs ?? 30 * 60_000;
  return {
    dataDir: resolve(o.dataDir ?? join(REPO_ROOT, '.data')),
    appDir: resolve(o.appDir ?? join(REPO_ROOT, 'www')),
    host: o.host ?? '127.0.0.1',
    appPort: o.appPort ?? 0,
    apiPort: o.apiPort ?? 0,
    filesPort: o.filesPort ?? 0,
    sessionIdleMs: idle,
    renewAfterMs: o.renewAfterMs ?? Math.floor(idle / 2),
    renewGraceMs: o.renewGraceMs ?? Math.min(30_000, idle),
    smsTtlMs: o.smsTtlMs ?? 5 * 60_000,
    smsMaxWrongTries: o.smsMaxWrongTries ?? 5,
    smsResendAfterMs: o.smsResendAfterMs ?? 59_000,
    smsMaxPerHour: o.smsMaxPerHour ?? 5,
    signInMaxFailures: o.signInMaxFailures ?? 10,
    signInWindowMs: o.signInWindowMs ?? 15 * 60_000,
    signInMaxDelayMs: o.signInMaxDelayMs ?? 60_000,
    desktopMaxCodes: o.desktopMaxCodes ?? 10_000,
    analyticsBodyLimitBytes: o.analyticsBodyLimitBytes ?? 256 * 1024,
    analyticsMaxEvents: o.analyticsMaxEvents ?? 5000,
    analyticsMaxBytes: o.analyticsMaxBytes ?? 8 * 1024 * 1024,
    enableControl: o.enableControl ?? false,
    device: (o.device ?? 'mobileweb') as Device,
    quiet: o.quiet ?? false,
    reset: o.reset ?? false,
    demoPassword: o.demoPassword ?? process.env['ORVELA_DEMO_PASSWORD'] ?? DEFAULT_DEMO_PASSWORD,
    bodyLimitBytes: o.bodyLimitBytes ?? 1024 * 1024,
    uploadLimitBytes: o.uploadLimitBytes ?? 5 * 1024 * 1024,
    extraArticles: o.extraArticles ?? 0,
    timeZone: o.timeZone ?? defaultTimeZone(),
    version: {
      // The same as the simulated phone's installed version, so nothing is offered unless asked for.
      android: o.version?.android ?? '2.0.0',
      web: o.version?.web ?? '2.0.0',
      minVersion: o.version?.minVersion,
      appUrl: o.version?.appUrl,
    },
  };
}

/**
 * The demo password is a setting: whatever it is now is what signs in. Answers the hash in use,
 * so a reseed can write it again without another scrypt.
 */
async function ensureDemoPasswords(db: DB, password: string, known?: string): Promise<string> {
  // With pluck a missing row reads as undefined and a row without a password as null; the filter
  // below drops only the missing ones.
  const get = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck();
  const set = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const ids = [DEMO_USERS.inside.id, DEMO_USERS.outside.id].filter((id) => get.get(id) !== undefined);
  let hash = known;
  // A hash passed in empties this loop, so no stored hash is checked.
  for (const id of hash ? [] : ids) {
    const stored = get.get(id) as string | null;
    // A stored hash that still fits is kept and shared with the other account, so a restart with
    // an unchanged password hashes nothing anew.
    if (stored && (await checkPassword(password, stored))) {
      hash = stored;
      break;
    }
  }
  hash ??= await hashPassword(password);
  for (const id of ids) if (get.get(id) !== hash) set.run(hash, id);
  return hash;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const addr = app.server.address() as AddressInfo;
  // A colon marks an IPv6 host, which needs brackets in a URL: ::1 becomes [::1]. The port comes
  // from the socket, not from the argument.
  return `http://${host.includes(':') ? `[${host}]` : host}:${addr.port}`;
}

export async function startPortal(options: PortalOptions = {}): Promise<Portal> {
  const opts = resolveOptions(options);
  const resets = new ResetList();
  const switches = new TestSwitches(resets);
  const base = options.clock ?? Date.now;
  // The offset is read at each call, so moving the clock in a running portal reaches everything
  // that uses ctx.now.
  const now = () => base() + switches.clockOffsetMs;
  setTimeZone(opts.timeZone);
  const log = opts.quiet ? () => undefined : (options.log ?? ((line: string) => console.log(line)));
  const filesDir = join(opts.dataDir, 'files');
  const dbFile = join(opts.dataDir, 'portal.db');
  mkdirSync(opts.dataDir, { recursive: true });
  if (opts.reset) {
    // SQLite keeps recent writes in the -wal file, so the side files must go together with the
    // database, and before it is opened.
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
    rmSync(filesDir, { recursive: true, force: true });
  }
  mkdirSync(filesDir, { recursive: true });

  const db = openDatabase(dbFile);
  // The seededAt mark lets a restart on the same directory keep its data.
  if (!getMeta(db, 'seededAt')) seedDatabase(db, filesDir, now());
  // Outside the condition above, so it also runs on a database seeded earlier.
  if (opts.extraArticles > 0) fillNewsKind(db, opts.extraArticles);
  let demoHash = await ensureDemoPasswords(db, opts.demoPassword);
  let analyticsToken = getMeta(db, 'analyticsToken');
  // Kept in the database so that the token, 32 hex characters, outlives a restart.
  if (!analyticsToken) {
    analyticsToken = randomBytes(16).toString('hex');
    setMeta(db, 'analyticsToken', analyticsToken);
  }

  const analytics = new Analytics({ maxEvents: opts.analyticsMaxEvents, maxBytes: opts.analyticsMaxBytes }, resets);
  const devices = new KnownDevices({ maxAgeMs: 180 * 24 * 3600_000 }, resets);
  // Passwords and SMS codes are counted apart, though both take their limit and window from the
  // same options. A device's own allowance is at most three failures and shrinks with the limit:
  // 10 gives 3, 2 gives 2.
  const attempts = {
    passwords: new SignInThrottle(
      {
        free: opts.signInMaxFailures,
        windowMs: opts.signInWindowMs,
        baseDelayMs: 1000,
        maxDelayMs: opts.signInMaxDelayMs,
        deviceFailures: Math.min(3, opts.signInMaxFailures),
        maxNames: 100_000,
      },
      (key) => devices.withdraw(key),
      resets,
    ),
    smsCodes: new FailureLimit({ max: opts.signInMaxFailures, windowMs: opts.signInWindowMs }, resets),
  };
  const ctx: Ctx = {
    db,
    now,
    opts,
    keys: loadOrCreateKeys(opts.dataDir),
    sessions: new Sessions(
      db,
      { idleMs: opts.sessionIdleMs, renewAfterMs: opts.renewAfterMs, graceMs: opts.renewGraceMs },
      now(),
      resets,
    ),
    sms: new SmsSteps(
      {
        ttlMs: opts.smsTtlMs,
        maxWrongTries: opts.smsMaxWrongTries,
        resendAfterMs: opts.smsResendAfterMs,
        maxPerHour: opts.smsMaxPerHour,
        log,
      },
      resets,
    ),
    attempts,
    devices,
    desktopCodes: new DesktopCodes(
      { ttlMs: DESKTOP_TTL_MS, max: opts.desktopMaxCodes, perClient: MAX_PENDING_PER_CLIENT, watchMs: WATCH_MS },
      resets,
    ),
    tickets: new Tickets({ ttlMs: 30 * 60_000, perMember: 50 }, resets),
    memberLimits: new MemberLimits(resets),
    pictureCodes: new PictureCodes(resets),
    analytics,
    urls: { app: '', api: '', files: '' },
    filesDir,
    analyticsToken,
    // A forced false counts as well as a forced true; only null or undefined falls back to the
    // stored flag.
    outside: (stored) => switches.forcedOuterNet ?? stored,
    log,
    // Rows come first, then the password hashes, then the reset of the stores, so nothing kept
    // from the old data outlasts the new rows. dataVersion rises last, when the new state is
    // complete.
    reseed: async () => {
      rmSync(join(filesDir, 'uploads'), { recursive: true, force: true });
      seedDatabase(db, filesDir, now());
      demoHash = await ensureDemoPasswords(db, opts.demoPassword, demoHash);
      resets.clearAll();
      ctx.dataVersion++;
    },
    dataVersion: 0,
  };

  const servers = await Promise.all([
    buildAppServer(ctx, switches),
    buildApiServer(ctx, switches),
    buildFileServer(ctx, switches),
  ]);
  const [appServer, apiServer, fileServer] = servers;
  try {
    ctx.urls.app = await listen(appServer, opts.host, opts.appPort);
    ctx.urls.api = await listen(apiServer, opts.host, opts.apiPort);
    ctx.urls.files = await listen(fileServer, opts.host, opts.filesPort);
  } catch (err) {
    // Reached when a port is taken, for example. Servers that never listened are closed too, and
    // allSettled keeps a failing close from hiding the first error.
    await Promise.allSettled(servers.map((s) => s.close()));
    db.close();
    throw err;
  }
  ensurePackage(filesDir, opts.version.android);

  let closed = false;
  return {
    appUrl: ctx.urls.app,
    apiUrl: ctx.urls.api,
    commUrl: ctx.urls.files,
    analyticsApiHost: `${ctx.urls.api}/analytics`,
    // A getter, so overrides set after the start show up.
    get config() {
      return appConfig(ctx, switches.configOverrides);
    },
    dataDir: opts.dataDir,
    timeZone: opts.timeZone,
    demoPassword: opts.demoPassword,
    accounts: DEMO_ACCOUNTS,
    async close() {
      if (closed) return;
      closed = true;
      // The servers go first because their handlers still use the database.
      await Promise.allSettled(servers.map((s) => s.close()));
      db.close();
    },
  };
}
