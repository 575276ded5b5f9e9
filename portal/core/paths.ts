// Where the portal's parts live on the site.

/** The mobile API's mount point; every endpoint path is relative to it. */
export const MOBILE_BASE = '/kavrel/api/mobile/';

/** The mobile API's prefix as Fastify wants it for a plugin scope. */
export const MOBILE_PREFIX = MOBILE_BASE.slice(0, -1);

/** The path part of a request URL (no query), as received. */
export function urlPath(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** True when the request URL lies under the mobile API. */
export function isMobilePath(url: string): boolean {
  return urlPath(url).startsWith(MOBILE_BASE);
}

/** The path relative to the mobile base ("auth/me.php"), or null outside the API. */
export function mobileRelativePath(url: string): string | null {
  const path = urlPath(url);
  return path.startsWith(MOBILE_BASE) ? path.slice(MOBILE_BASE.length) : null;
}
