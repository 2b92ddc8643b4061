import { createServer, request, type IncomingHttpHeaders } from 'node:http';

/** The development portal's extras for callers on another site, which a company portal need not send. */
const EXTRA_HEADERS = new Set(['x-sms-step', 'x-device-key']);

/** A request as it reached the stand-in: whether a web page sent it (it names its origin) and with a cookie. */
export interface Seen {
  readonly method: string;
  readonly path: string;
  readonly origin: string | undefined;
  readonly cookie: boolean;
}

export interface CookiePortal {
  /** The stand-in's API base: the development portal's, on another port. */
  readonly apiUrl: string;
  readonly seen: readonly Seen[];
  close(): Promise<void>;
}

/**
 * The development portal as a portal that ties its SMS step and device to cookies alone: its
 * answers lose the key headers, and its cookies are the kind a portal sets for callers on other
 * sites (SameSite=None; Secure), so only the caller's cookie policy decides whether they come back.
 */
export async function cookiePortal(apiUrl: string): Promise<CookiePortal> {
  const target = new URL(apiUrl);
  const seen: Seen[] = [];
  const server = createServer((incoming, answer) => {
    const { origin, cookie } = incoming.headers;
    seen.push({ method: incoming.method ?? '', path: incoming.url ?? '', origin, cookie: cookie !== undefined });
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (reply) => {
        answer.writeHead(reply.statusCode ?? 502, cookieBound(reply.headers));
        reply.pipe(answer);
      },
    );
    forward.on('error', () => answer.writeHead(502).end());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  const base = new URL(apiUrl);
  base.port = String(address.port);
  return {
    apiUrl: base.toString().replace(/\/$/, ''),
    seen,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function cookieBound(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (!EXTRA_HEADERS.has(name)) kept[name] = value;
  const cookies = headers['set-cookie'];
  if (cookies) kept['set-cookie'] = cookies.map((cookie) => cookie.replace(/;\s*SameSite=\w+/i, '') + '; SameSite=None; Secure');
  return kept;
}
