import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiError, Codes, badRequest, ok } from '../core/envelope.js';
import { sniffImage } from '../core/images.js';
import type { Ctx } from '../context.js';

export function registerUpload(app: FastifyInstance, ctx: Ctx): void {
  const setPending = ctx.db.prepare('UPDATE users SET pending_avatar = ? WHERE id = ?');

  app.post('/file/uploadImgForHeader', async (req) => {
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
    return ok(path, '上传成功');
  });
}
