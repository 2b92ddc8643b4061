// The faults the tests set through the control routes, applied to the API's requests: an answer in
// place of the route's, a delay, a pause after the body has been read, or a dropped connection.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Faults } from './faults.js';

/** Both hooks are plain callbacks: they run on every request, and most of the time do nothing. */
export function injectFaults(app: FastifyInstance, faults: Faults): void {
  /** Requests read in full and then held, as a portal paused mid-request would hold them. */
  const paused = new WeakMap<object, number>();
  app.addHook('preValidation', (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
    const ms = paused.get(req.raw);
    if (ms === undefined) return done();
    setTimeout(done, ms);
  });

  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const path = req.url.split('?')[0]!;
    const fault = req.method === 'OPTIONS' || path.startsWith('/__control') ? undefined : faults.take(req.method, path);
    if (!fault) return done();
    if (fault.pauseMs) {
      paused.set(req.raw, fault.pauseMs);
      return done();
    }
    const act = () => {
      if (fault.transport === 'destroy') {
        reply.hijack();
        req.raw.socket.destroy();
      } else if (fault.body !== undefined) {
        reply
          .status(fault.status ?? 200)
          .type(fault.contentType ?? 'text/html; charset=utf-8')
          .send(fault.body);
      } else if (fault.envelope !== undefined) {
        reply
          .status(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(fault.envelope));
      } else if (fault.code !== undefined || fault.message !== undefined || fault.data !== undefined) {
        reply.status(fault.status ?? 200).send({ code: fault.code ?? 0, message: fault.message ?? '', data: fault.data ?? null });
      } else if (fault.status !== undefined) {
        reply.status(fault.status).send({ code: fault.status, message: 'HTTP error', data: null });
      } else {
        done();
      }
    };
    if (fault.delayMs) setTimeout(act, fault.delayMs);
    else act();
  });
}
