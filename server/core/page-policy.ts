import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Policies of the HTML pages the portal serves itself. None allows inline script, so markup that
 * ends up in a page (an article's HTML, say) cannot run; scripts a page needs are files of the
 * same origin.
 */
const BASE = ["default-src 'none'", "style-src 'unsafe-inline'", "base-uri 'none'", "form-action 'none'"];

/** A page that must not be shown inside another page. */
export const PAGE_POLICY = [...BASE, "img-src 'self' data:", "frame-ancestors 'none'"].join('; ');

/** A page with its own script file that asks its own origin for news. */
export const SCRIPTED_PAGE_POLICY = [
  ...BASE,
  "script-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The stand-ins of other company systems: content with pictures from anywhere, no script. The
 * simulated phone draws its in-app browser as a frame of the app's page, so the app may frame them.
 */
export function demoPagePolicy(appOrigin: string): string {
  return [
    ...BASE,
    "img-src 'self' data: http: https:",
    "media-src 'self' data: http: https:",
    `frame-ancestors ${appOrigin}`,
  ].join('; ');
}

/**
 * Every answer gets `nosniff`, and an HTML answer without a policy of its own gets the strict
 * one: fault bodies, error pages and whatever a later route forgets.
 */
export function guardAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (_req, reply: FastifyReply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', PAGE_POLICY);
    }
    done(null, payload);
  });
}
