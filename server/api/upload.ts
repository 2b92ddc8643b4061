import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiError, Codes, badRequest, fail, ok } from '../core/envelope.js';
import { sniffImage } from '../core/images.js';
import type { Ctx } from '../core/context.js';

/** Room for the multipart boundaries and part headers around the picture. */
const MULTIPART_OVERHEAD = 64 * 1024;
/** Bodies declared beyond this many times the limit are not drained. */
const DRAIN_LIMIT_FACTOR = 4;

/** Removes a member's uploads other than the pictures named (the avatar, the one waiting to become it). */
export function pruneUploads(ctx: Ctx, userId: number, keep: (string | null | undefined)[]): void {
  const dir = join(ctx.filesDir, 'uploads', String(userId));
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  const kept = new Set(keep.filter((p): p is string => !!p).map((p) => p.split('/').pop()));
  for (const name of names) if (!kept.has(name)) rmSync(join(dir, name), { force: true });
}

export function registerUpload(app: FastifyInstance, ctx: Ctx): void {
  const setPending = ctx.db.prepare('UPDATE users SET pending_avatar = ? WHERE id = ?');
  const avatar = ctx.db.prepare('SELECT avatar_path FROM users WHERE id = ?').pluck();
  const limitMb = Math.round(ctx.opts.uploadLimitBytes / 1024 / 1024);

  // Refused on the declared length before a byte of the body is read. A body a little over the
  // limit is drained and thrown away, so the phone reads the answer instead of a reset connection;
  // a far larger one closes the connection, so it costs the portal nothing.
  const declaredTooLarge = (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const length = Number(req.headers['content-length']);
    if (!(length > ctx.opts.uploadLimitBytes + MULTIPART_OVERHEAD)) return done();
    if (length > DRAIN_LIMIT_FACTOR * ctx.opts.uploadLimitBytes) reply.header('connection', 'close');
    reply.send(fail(Codes.tooLarge, `图片大小不能超过 ${limitMb}MB`));
  };

  app.post('/file/uploadImgForHeader', { onRequest: declaredTooLarge }, async (req) => {
    if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 格式上传图片');
    const part = await req.file();
    if (!part) throw badRequest('未收到图片文件');
    const buf = await part.toBuffer();
    if (!buf.length) throw badRequest('图片文件为空');
    // judged by the bytes: the app leaves name and type to the upload facility's defaults
    const kind = sniffImage(buf);
    if (!kind) throw new ApiError(Codes.unsupported, '只支持 JPG、PNG、GIF、WEBP 格式的图片');
    // the folder name is the numeric user id and the file name our own, so nothing from the request reaches the path
    const dir = join(ctx.filesDir, 'uploads', String(req.userId));
    mkdirSync(dir, { recursive: true });
    const name = `${randomUUID()}.${kind.ext}`;
    writeFileSync(join(dir, name), buf);
    const path = `/uploads/${req.userId}/${name}`;
    setPending.run(path, req.userId);
    // only the avatar and this picture stay: an upload replaces the one that waited before it
    pruneUploads(ctx, req.userId, [avatar.get(req.userId) as string | null, path]);
    return ok(path, '上传成功');
  });
}
