import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context.js';

/**
 * While the control endpoint says the network is down, every request of this server loses its
 * connection, as if the portal had gone away (the control endpoint itself keeps answering).
 */
export function dropWhileDown(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (!ctx.outage || req.url.startsWith('/__control')) return done();
    reply.hijack();
    req.raw.socket.destroy();
  });
}
