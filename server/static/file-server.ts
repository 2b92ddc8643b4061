/*
 * Serves avatars, pictures, uploads and installation packages from the files directory, and writes
 * the placeholder package. Avatar requests look up the user first and answer with the uploaded
 * file or a picture drawn from the id; other paths are limited to a few top directories. Files on
 * disk leave through sendFile, which handles validators, HEAD and missing files in one place.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { identiconPng, sniffImage } from '../core/images.js';
import { contentType, resolveInside } from '../core/safe-path.js';
import type { Ctx } from '../core/context.js';
import { dropWhileDown } from '../testing/outage.js';
import type { TestSwitches } from '../testing/switches.js';

/**
 * The only first path segments served; anything else in the files directory answers 404.
 */
const SERVED = ['img', 'uploads', 'packages'];

/** Name of the stand-in package of a version, under `packages/` of the files directory. */
export const packageName = (version: string): string => `orvela-${version}.apk`;

/** A stand-in installation package, big enough for the download progress to move. */
export function ensurePackage(filesDir: string, version: string): void {
  const file = join(filesDir, 'packages', packageName(version));
  // An existing package is left alone, so each version is written once per directory.
  if (existsSync(file)) return;
  mkdirSync(dirname(file), { recursive: true });
  const buf = Buffer.alloc(512 * 1024);
  // A fixed start and xorshift steps give the same varied bytes for a version on every run.
  let x = 0x9e3779b9;
  for (let i = 0; i < buf.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf[i] = x & 0xff;
  }
  // Overwrites only the beginning; the file stays 512 KiB long.
  Buffer.from(`PK\u0003\u0004 Orvela ${version} development package`).copy(buf);
  writeFileSync(file, buf);
}

export function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, type: string, cache: string) {
  let st;
  try {
    // One stat supplies existence, length and etag, so a 304 or a HEAD never opens the file.
    st = statSync(file);
  } catch {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  if (!st.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  // Built from size and modification time in hex: 4096 bytes gives a tag beginning with 1000.
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply.header('etag', etag).header('cache-control', cache);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.type(type).header('content-length', st.size);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(file));
}

export async function buildFileServer(ctx: Ctx, switches: TestSwitches): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  dropWhileDown(app, switches);
  const user = ctx.db.prepare('SELECT seed_avatar, avatar_path FROM users WHERE id = ?');
  // Drawn pictures stay in memory while the server lives, one for each id asked for.
  const drawn = new Map<string, Buffer>();

  // every answer, the 404s too: a browser must not read a file as anything but its declared type
  app.addHook('onSend', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff');
  });

  // The thumbnail query (imageView2/1/w/80/h/80) is taken as given: the pictures are small already.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/avatar/:file',
    handler: async (req, reply) => {
      // Twelve digits at most keep Number exact.
      const m = /^(\d{1,12})\.jpg$/.exec((req.params as Record<string, string>)['file'] ?? '');
      const row = m ? (user.get(Number(m[1])) as { seed_avatar: number; avatar_path: string | null } | undefined) : undefined;
      if (!row || (!row.avatar_path && !row.seed_avatar))
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      if (row.avatar_path) {
        // If the uploaded file is gone, the request falls through to the drawn picture, even for a
        // user whose seed_avatar is 0.
        const file = resolveInside(ctx.filesDir, row.avatar_path);
        if (file && existsSync(file)) return sendFile(req, reply, file, contentType(file), 'no-cache');
      }
      let png = drawn.get(m![1]!);
      if (!png) {
        png = identiconPng(`orvela-avatar-${m![1]}`, 80);
        drawn.set(m![1]!, png);
      }
      reply.type(sniffImage(png)!.mime).header('cache-control', 'no-cache');
      return reply.send(png);
    },
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (req, reply) => {
      const path = req.url.split('?')[0]!;
      // The path starts with a slash, so /uploads/a.png splits into an empty string, uploads and
      // a.png.
      const top = path.split('/')[1] ?? '';
      const file = SERVED.includes(top) ? resolveInside(ctx.filesDir, path) : null;
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      // Uploads may be kept by the browser alone, for five minutes; the rest by shared caches too,
      // for an hour.
      return sendFile(req, reply, file, contentType(file), top === 'uploads' ? 'private, max-age=300' : 'public, max-age=3600');
    },
  });
  return app;
}
