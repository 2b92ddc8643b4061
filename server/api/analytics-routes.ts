/*
 * Receives analytics calls without sign-in and answers in the small shapes the client library
 * reads. The handler picks its answer by the kind in the path: some kinds get a fixed reply and
 * store nothing, while track, engage and groups go through decodePayload into ctx.analytics,
 * stamped with the current time. Text that cannot be decoded is answered with status 0 in a normal
 * reply, not an HTTP error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parse as parseQuery } from 'node:querystring';
import type { Ctx } from '../core/context.js';
import { Params, Type, typed } from '../core/schemas.js';

/** mixpanel-browser sends `data=` with Base64 or plain JSON, in the query (GET) or a form body (XHR, sendBeacon). */
export function decodePayload(query: unknown, body: unknown): unknown {
  let data: unknown;
  if (typeof body === 'string' && body !== '') {
    const t = body.trim();
    // Text opening with a brace or bracket is the JSON itself; other text is read as a form, so
    // `data=abc&verbose=1` yields `abc`.
    data = t.startsWith('{') || t.startsWith('[') ? t : parseQuery(t)['data'];
  } else if (body && typeof body === 'object') {
    data = isObject(body) && 'data' in body ? body['data'] : body;
  }
  // The query is a fallback: it is read only when the body supplied no data.
  if (data === undefined && isObject(query)) data = query['data'];
  if (Array.isArray(data)) data = data[0];
  if (typeof data !== 'string') return data;
  const text = data.trim();
  // Buffer.from skips characters that are not Base64 instead of throwing, so bad input surfaces in
  // JSON.parse below, and the handler's catch turns it into status 0.
  const json = text.startsWith('{') || text.startsWith('[') ? text : Buffer.from(text, 'base64').toString('utf8');
  return JSON.parse(json);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A repeated parameter arrives as an array and counts by its first entry: `verbose=1&verbose=0` is
 * on.
 */
const flag = (v: unknown) => v === '1' || v === 1 || v === 'true' || (Array.isArray(v) && v[0] === '1');

// What the library sends varies with its version and transport, so only the kind is a fixed shape.
const KindParams = Params({ kind: Type.String({ maxLength: 50 }) });
const Anything = Type.Record(Type.String(), Type.Unknown());
type Loose = Record<string, unknown>;

export function registerAnalytics(server: FastifyInstance, ctx: Ctx): void {
  const app = typed(server);
  const handler = async (req: FastifyRequest<{ Params: { kind: string }; Querystring: Loose }>, reply: FastifyReply) => {
    const kind = req.params.kind;
    const q = req.query;
    const body: unknown = req.body;
    const verbose = flag(q['verbose']) || (isObject(body) && flag(body['verbose']));
    reply.header('cache-control', 'no-store');
    if (kind === 'flags') return { flags: {} };
    if (kind === 'settings') return {};
    if (kind === 'decide') return { notifications: [], config: { enable_collect_everything: false }, featureFlags: {} };
    if (kind === 'record') return verbose ? { status: 1, error: null } : 1;
    if (kind !== 'track' && kind !== 'engage' && kind !== 'groups')
      return reply.code(404).send({ status: 0, error: 'unknown route' });
    try {
      ctx.analytics.record(kind, decodePayload(q, req.body), ctx.now());
    } catch {
      return verbose ? { status: 0, error: 'data could not be decoded' } : 0;
    }
    return verbose ? { status: 1, error: null } : 1;
  };
  // the library sends batches of a few kilobytes; anything near the portal's general limit is abuse
  const bodyLimit = ctx.opts.analyticsBodyLimitBytes;
  for (const url of ['/analytics/:kind', '/analytics/:kind/']) {
    app.route({
      method: ['GET', 'POST'],
      url,
      config: { auth: false },
      bodyLimit,
      schema: { params: KindParams, querystring: Anything },
      handler,
    });
  }
}
