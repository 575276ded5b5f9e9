// The portal origin is the client's one setting: the origin of the page that serves the
// app, unless VITE_PORTAL_ORIGIN was set at build time. Only HTTPS is accepted, except
// loopback for development, so a session cookie never travels in the clear.

export class PortalOriginError extends Error {
  override readonly name = 'PortalOriginError';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Checks an origin and returns it normalised (scheme, host and port only). */
export function validatePortalOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new PortalOriginError(
      `The portal origin "${raw}" is not a valid address. Set VITE_PORTAL_ORIGIN to an https:// origin.`,
    );
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new PortalOriginError(
      `The portal origin "${url.origin}" is not secure. Set VITE_PORTAL_ORIGIN to an https:// origin (plain http is allowed only for localhost).`,
    );
  }
  return url.origin;
}

/** The configured origin, or the serving page's origin when none is configured. */
export function resolvePortalOrigin(configured: string | undefined, pageOrigin: string): string {
  const value = configured?.trim();
  return validatePortalOrigin(value ? value : pageOrigin);
}

let cached: string | undefined;

/** The portal origin of this build, checked once. Throws `PortalOriginError` when unusable. */
export function portalOrigin(): string {
  cached ??= resolvePortalOrigin(
    import.meta.env.VITE_PORTAL_ORIGIN as string | undefined,
    globalThis.location?.origin ?? '',
  );
  return cached;
}

/** The mobile API's base address under the portal origin. */
export function mobileApiBase(origin: string): string {
  return `${origin}/kavrel/api/mobile/`;
}
