import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { contentType, resolveInside } from '../core/safe-path.js';
import type { AppConfig, Ctx } from '../core/context.js';
import { guardAnswers, SCRIPTED_PAGE_POLICY } from '../core/page-policy.js';
import { NOT_BUILT_SCRIPT, buildStatus, notBuiltPage } from './not-built.js';
import { dropWhileDown } from '../testing/outage.js';
import type { TestSwitches } from '../testing/switches.js';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|webmanifest|ico)$/i;
// Angular's output names carry a content hash, e.g. main-5XJ2KQ3R.js or chunk-ABCDEFGH.js
const HASHED = /[-.][A-Za-z0-9]{8,}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|gif|svg|webp)$/;

interface Cached {
  key: string;
  etag: string;
  raw: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

export function appConfig(ctx: Ctx, overrides: Record<string, unknown> = {}): AppConfig {
  return {
    apiUrl: ctx.urls.api,
    mockApiUrl: `${ctx.urls.api}/mock?path=`,
    commUrl: ctx.urls.files,
    signingKey: ctx.keys.privateKeyBody,
    analyticsToken: ctx.analyticsToken,
    analyticsApiHost: `${ctx.urls.api}/analytics`,
    shareBaseUrl: `${ctx.urls.app}/`,
    device: ctx.opts.device,
    requestTimeoutMs: 30000,
    ...overrides,
  };
}

function origin(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app page's content security policy, from the config the page is given: requests go only
 * to the app itself, the API, the file server and analytics; scripts come only from the app.
 * In the simulated phone modes the in-app browser is drawn as a frame over the app, so frames
 * of web pages are allowed there; elsewhere the in-app browser is a native window.
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const hosts = [config.apiUrl, config.mockApiUrl, config.commUrl, config.analyticsApiHost].map(origin);
  const connect = [...new Set(["'self'", ...hosts.filter((host): host is string => host !== null)])];
  const frames = config.device === 'mobileweb' ? "'self'" : "'self' http: https:";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-src ${frames}`,
    `connect-src ${connect.join(' ')} data:`,
    // Article and chat content may show pictures and media from any web address.
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    // Ionic and Angular set styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    // other sites may not show the app inside their own pages
    "frame-ancestors 'self'",
  ].join('; ');
}

export async function buildAppServer(ctx: Ctx, switches: TestSwitches): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  dropWhileDown(app, switches);
  guardAnswers(app);
  const root = ctx.opts.appDir;
  const cache = new Map<string, Cached>();

  const load = (file: string): Cached => {
    const st = statSync(file);
    const key = `${st.size}-${st.mtimeMs}`;
    const hit = cache.get(file);
    if (hit && hit.key === key) return hit;
    const raw = readFileSync(file);
    const entry: Cached = { key, raw, etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 20)}"` };
    cache.set(file, entry);
    return entry;
  };

  const compressed = (entry: Cached, enc: 'br' | 'gzip') => {
    if (enc === 'br') {
      entry.br ??= brotli(entry.raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length },
      });
      return entry.br;
    }
    entry.gzip ??= gz(entry.raw, { level: 9 });
    return entry.gzip;
  };

  const send = async (req: FastifyRequest, reply: FastifyReply, file: string, cacheControl: string) => {
    const entry = load(file);
    reply.header('cache-control', cacheControl).header('etag', entry.etag).header('vary', 'accept-encoding');
    reply.type(contentType(file));
    if (req.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    let body = entry.raw;
    if (COMPRESSIBLE.test(file) && entry.raw.length > 1024) {
      const accept = String(req.headers['accept-encoding'] ?? '');
      const enc = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : null;
      if (enc) {
        body = await compressed(entry, enc);
        reply.header('content-encoding', enc);
      }
    }
    reply.header('content-length', body.length);
    return reply.send(req.method === 'HEAD' ? undefined : body);
  };

  // Compress the build once at start, off the event loop, so the first visit already gets small files.
  const warm = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, name.name);
      if (name.isDirectory()) warm(full);
      else if (COMPRESSIBLE.test(name.name) && statSync(full).size > 1024) {
        const e = load(full);
        compressed(e, 'br').catch(() => undefined);
        compressed(e, 'gzip').catch(() => undefined);
      }
    }
  };
  warm(root);

  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache, no-store').type('application/json; charset=utf-8');
    return JSON.stringify(appConfig(ctx, switches.configOverrides), null, 2);
  });

  // polled by the not-built page, which reloads itself when the state changes
  app.get('/__build', async (_req, reply) => {
    reply.header('cache-control', 'no-cache, no-store');
    return buildStatus(root);
  });
  app.get('/__build.js', async (_req, reply) => {
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8');
    return NOT_BUILT_SCRIPT;
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (req, reply) => {
      const path = req.url.split('?')[0]!;
      const index = join(root, 'index.html');
      const serveIndex = () => {
        if (!existsSync(index)) {
          return reply
            .header('cache-control', 'no-cache, no-store')
            .header('content-security-policy', SCRIPTED_PAGE_POLICY)
            .type('text/html; charset=utf-8')
            .send(notBuiltPage(buildStatus(root)));
        }
        reply.header('content-security-policy', contentSecurityPolicy(appConfig(ctx, switches.configOverrides)));
        return send(req, reply, index, 'no-cache');
      };
      if (path === '/' || path === '/index.html') return serveIndex();
      const file = resolveInside(root, path);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      if (existsSync(file) && statSync(file).isFile()) {
        const rel = relative(root, file);
        return send(req, reply, file, HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
      // addresses without a file extension belong to the app's own navigation
      return /\.[a-z0-9]+$/i.test(path) ? reply.code(404).type('text/plain; charset=utf-8').send('Not found') : serveIndex();
    },
  });
  return app;
}
