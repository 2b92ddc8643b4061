// The version check (with the device report it carries) and the package it points the app to.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { ok } from '../core/envelope.js';
import { Params, Type, typed } from '../core/schemas.js';
import { formatDateTime } from '../core/time.js';
import type { Ctx } from '../core/context.js';
import { tokenFromHeader } from '../domain/sessions.js';
import { packageName, sendFile } from '../static/file-server.js';

export function registerVersion(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const addDevice = ctx.db.prepare('INSERT INTO device_reports (user_id, detail, created) VALUES (?, ?, ?)');

  // No session needed: the check runs before sign-in. Only a signed-in caller's device report is
  // kept; anonymous ones would let anybody fill the disk.
  app.get('/version', { config: { auth: false } }, async (req) => {
    const raw = req.headers['version_detail'];
    if (typeof raw === 'string' && raw.length > 2 && raw.length < 4096) {
      const now = ctx.now();
      // peeked, not checked: this answer carries no renewed token, so the session must not be renewed here
      const token = tokenFromHeader(req.headers['x-auth-token']);
      const userId = token === undefined ? undefined : ctx.sessions.peek(token, now);
      let detail: unknown;
      try {
        detail = userId !== undefined ? JSON.parse(raw) : undefined;
      } catch {
        detail = undefined;
      }
      // a report over the member's rate is dropped: the version check itself is always answered
      const report = userId !== undefined && detail && typeof detail === 'object' && !Array.isArray(detail);
      if (report && ctx.memberLimits.take('device', userId, now)) {
        addDevice.run(userId, JSON.stringify(detail), formatDateTime(now));
      }
    }
    const v = ctx.opts.version;
    const data: Record<string, string> = { android: v.android, web: v.web };
    // The app installs only https packages or ones from the API's own origin, so the default is served here.
    data['appUrl'] = v.appUrl ?? `${ctx.urls.api}/packages/${packageName(v.android)}`;
    if (v.minVersion) data['minVersion'] = v.minVersion;
    return ok(data);
  });

  // The published version's package only: no other file of the files directory is reachable here.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/packages/:file',
    config: { auth: false },
    schema: { params: Params({ file: Type.String({ maxLength: 200 }) }) },
    handler: async (req, reply) => {
      const file = req.params.file;
      if (file !== packageName(ctx.opts.version.android))
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return sendFile(
        req,
        reply,
        join(ctx.filesDir, 'packages', file),
        'application/vnd.android.package-archive',
        'public, max-age=3600',
      );
    },
  });
}
