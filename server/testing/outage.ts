import type { FastifyInstance } from 'fastify';

import type { TestSwitches } from './switches.js';

/**
 * While the control endpoint says the network is down, every request of this server loses its
 * connection, as if the portal had gone away (the control endpoint itself keeps answering).
 */
export function dropWhileDown(app: FastifyInstance, switches: TestSwitches): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (!switches.outage || req.url.startsWith('/__control')) return done();
    reply.hijack();
    req.raw.socket.destroy();
  });
}
