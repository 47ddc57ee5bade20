/**
 * Headers sent with every reply, and the security policy of the client's start page.
 * The page carries its policy as a <meta> tag too (filled in by the build), which a
 * packaged build reads without any service; as a header the policy also forbids framing
 * the page (frame-ancestors is not read from a <meta> tag) and names the frames that
 * this service's own settings allow: the video players and the member sites.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings';

/** Never guess a type from the bytes; send only the origin, never a path, to other sites. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

export function setCommonHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
}

/** Every reply, whichever route or refusal sent it, carries the common headers. */
export function registerCommonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
}

/** The origins under which member sites are opened: http://<name>.<site domain>. */
export function memberSiteSources(settings: Settings): string[] {
  return settings.siteDomains.map((domain) => `http://*.${domain.toLowerCase()}`);
}

/** The start page's policy as this service sends it with the page. */
export function clientPagePolicy(settings: Settings): string {
  const frames = [...settings.videoHosts.map((host) => `https://${host}`), ...memberSiteSources(settings)];
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src 'self' ${settings.publicOrigin}`,
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
