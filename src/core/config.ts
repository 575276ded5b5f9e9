// The portal origin is the client's one setting: the origin of the page that serves the
// app, unless VITE_PORTAL_ORIGIN was set at build time. Only HTTPS is accepted, except
// loopback for development, so a session cookie never travels in the clear. The Android
// app is served by the WebView itself (https://localhost), which is no portal: a build for
// it must name one.

import { Capacitor } from '@capacitor/core';

/** What is wrong with a portal origin; the configuration screen words it in the app's language. */
export type PortalOriginProblem = 'invalid' | 'insecure' | 'missing';

// The build scripts read these failures too, outside the app and its message catalogs: the
// message is English, and the screen words the problem from `problem` and `origin`.
export class PortalOriginError extends Error {
  override readonly name = 'PortalOriginError';
  readonly problem: PortalOriginProblem;
  /** The origin as given (for "invalid") or as read (for "insecure"); "" for "missing". */
  readonly origin: string;

  constructor(problem: PortalOriginProblem, origin: string, message: string) {
    super(message);
    this.problem = problem;
    this.origin = origin;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Checks an origin and returns it normalised (scheme, host and port only). */
export function validatePortalOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new PortalOriginError(
      'invalid',
      raw,
      // eslint-disable-next-line lingui/no-unlocalized-strings -- the English for the build scripts, see above
      `The portal origin "${raw}" is not a valid address. Set VITE_PORTAL_ORIGIN to an https:// origin.`,
    );
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new PortalOriginError(
      'insecure',
      url.origin,
      // eslint-disable-next-line lingui/no-unlocalized-strings -- the English for the build scripts, see above
      `The portal origin "${url.origin}" is not secure. Set VITE_PORTAL_ORIGIN to an https:// origin (plain http is allowed only for localhost).`,
    );
  }
  return url.origin;
}

export const NO_PORTAL_IN_APP =
  // eslint-disable-next-line lingui/no-unlocalized-strings -- the English for the build scripts, see above
  "This build of the app names no portal. Build it with VITE_PORTAL_ORIGIN set to the portal's https:// origin (npm run build:android).";

/**
 * The configured origin, or the serving page's origin when none is configured. In the
 * native app the page's origin is the app's own, so there it must be configured.
 */
export function resolvePortalOrigin(configured: string | undefined, pageOrigin: string, nativeApp = false): string {
  const value = configured?.trim();
  if (value) return validatePortalOrigin(value);
  if (nativeApp) throw new PortalOriginError('missing', '', NO_PORTAL_IN_APP);
  return validatePortalOrigin(pageOrigin);
}

let cached: string | undefined;

/** The portal origin of this build, checked once. Throws `PortalOriginError` when unusable. */
export function portalOrigin(): string {
  cached ??= resolvePortalOrigin(
    import.meta.env.VITE_PORTAL_ORIGIN as string | undefined,
    globalThis.location?.origin ?? '',
    Capacitor.isNativePlatform(),
  );
  return cached;
}

/** The mobile API's base address under the portal origin. */
export function mobileApiBase(origin: string): string {
  return `${origin}/kavrel/api/mobile/`;
}
