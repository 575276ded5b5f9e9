// Rules for every request to the portal, whatever route serves it, present or future:
// only the portal's own host names are served, the security headers go on every answer,
// and no state change is made on behalf of another site. They run first, before any body
// is read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { portalContentSecurityPolicy } from './csp';
import { isStateChanging } from './kit';

export const FOREIGN_ORIGIN_MESSAGE = 'This request came from another site and was refused.';
export const UNKNOWN_HOST_MESSAGE = 'This portal does not answer for that host name.';

export interface SiteRuleSettings {
  /** Origins besides the portal's own that may change state (a packaged app's WebView). */
  readonly allowedOrigins?: readonly string[];
  /** The portal a build points at, allowed in the app's connect-src. */
  readonly portalOrigin?: string | null;
  /** Host names besides the loopback ones that the portal answers for. */
  readonly allowedHosts?: readonly string[];
}

/** The host name of a Host header value: lower case, without port or IPv6 brackets. */
export function hostNameOf(host: string): string {
  const text = host.trim().toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    return end === -1 ? text : text.slice(1, end);
  }
  const colon = text.indexOf(':');
  return (colon === -1 ? text : text.slice(0, colon)).replace(/\.$/, '');
}

/** Names that only ever reach this machine, so no other site can point them at it. */
export function isLoopbackName(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * True when a browser sent the request for a page of another site. The Origin header
 * decides when it names an origin. Pages under "no-referrer" send "Origin: null" even to
 * their own site, so then the browser's Sec-Fetch-Site decides; a page cannot forge it.
 * A request with neither (curl, Node, the native HTTP stack) is no browser's and passes.
 */
export function isForeignRequest(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = header(request, 'origin');
  if (origin !== undefined && origin !== 'null') {
    return origin !== `${request.protocol}://${request.host}` && !allowed.has(origin);
  }
  const site = header(request, 'sec-fetch-site');
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  return origin === 'null';
}

export function installSiteRules(app: FastifyInstance, settings: SiteRuleSettings = {}): void {
  const allowed = new Set((settings.allowedOrigins ?? []).map((origin) => origin.trim()).filter(Boolean));
  const hosts = new Set((settings.allowedHosts ?? []).map(hostNameOf).filter(Boolean));
  const policy = portalContentSecurityPolicy(settings.portalOrigin ?? null);

  app.addHook('onRequest', async (request, reply) => {
    // Before anything else: a page of another site whose name was pointed at this machine
    // (DNS rebinding) comes with that name, and is answered nothing but this.
    const name = hostNameOf(header(request, 'host') ?? '');
    if (!isLoopbackName(name) && !hosts.has(name)) {
      return reply
        .code(421)
        .header('x-content-type-options', 'nosniff')
        .type('application/json; charset=utf-8')
        .send({ ok: false, message: UNKNOWN_HOST_MESSAGE });
    }
    // Pages with a stricter policy of their own replace it when they answer.
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (isStateChanging(request.method) && isForeignRequest(request, allowed)) {
      return reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send({ ok: false, message: FOREIGN_ORIGIN_MESSAGE });
    }
    return undefined;
  });
}
