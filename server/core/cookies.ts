import type { FastifyReply, FastifyRequest } from 'fastify';

/** The value of one cookie of the request, if it was sent. */
export function cookieOf(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * A cookie that scripts cannot read and that other sites' pages cannot send. The app on another
 * port of the same host is the same site, so its credentialed requests carry it.
 */
export function setPrivateCookie(reply: FastifyReply, name: string, value: string, maxAgeMs: number, path = '/'): void {
  // Fastify adds a further set-cookie header rather than replacing an earlier one
  reply.header(
    'set-cookie',
    `${name}=${value}; Path=${path}; Max-Age=${Math.max(0, Math.floor(maxAgeMs / 1000))}; HttpOnly; SameSite=Strict`,
  );
}
