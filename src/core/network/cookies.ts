// Where the portal session cookie lives. In the app the browser or the WebView keeps it
// (fetch with credentials 'include'); in Node a cookie jar does (see src/test/jarCookieStore.ts).

import { Capacitor, CapacitorCookies } from '@capacitor/core';

export interface CookieStore {
  /** The fetch credentials mode that goes with this store. */
  readonly credentials: RequestCredentials;
  /** The "Cookie" header for a request to the URL, or null to send none. */
  cookieHeader(url: string): Promise<string | null>;
  /** Takes over the Set-Cookie headers of an answer from the URL. */
  store(url: string, setCookie: string[]): Promise<void>;
  /** Forgets every cookie. */
  clear(): Promise<void>;
}

/** Cookies kept by the browser or the WebView; the client only asks for them to be sent. */
export class BrowserCookieStore implements CookieStore {
  readonly credentials: RequestCredentials = 'include';

  cookieHeader(): Promise<string | null> {
    // Page script may not set a Cookie header; the browser sends its own.
    return Promise.resolve(null);
  }

  store(): Promise<void> {
    // The browser has already taken over the answer's cookies.
    return Promise.resolve();
  }

  async clear(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await CapacitorCookies.clearAllCookies();
      return;
    }
    expireDocumentCookies();
  }
}

// A page can only expire the cookies it can see: HttpOnly cookies (a portal's session
// cookie normally is one) are out of reach of page script and end with the portal's own
// logout answer or the browser session.
function expireDocumentCookies(): void {
  if (typeof document === 'undefined') return;
  const names = document.cookie
    .split(';')
    .map((pair) => pair.split('=', 1)[0]?.trim() ?? '')
    .filter((name) => name !== '');
  if (names.length === 0) return;

  // A cookie is only replaced by one with the same path and domain, which page script
  // cannot read back; try every path above the page and every domain above the host.
  const paths = ['/'];
  const segments = globalThis.location.pathname.split('/').filter((segment) => segment !== '');
  for (let end = 1; end <= segments.length; end += 1) paths.push(`/${segments.slice(0, end).join('/')}`);
  const hostParts = globalThis.location.hostname.split('.');
  const domains: (string | null)[] = [null];
  for (let start = 0; start < hostParts.length - 1; start += 1) domains.push(hostParts.slice(start).join('.'));

  for (const name of names) {
    for (const path of paths) {
      for (const domain of domains) {
        // eslint-disable-next-line lingui/no-unlocalized-strings -- cookie attributes, not a text
        const domainPart = domain === null ? '' : `; domain=${domain}`;
        // eslint-disable-next-line lingui/no-unlocalized-strings -- cookie attributes, not a text
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=${path}${domainPart}`;
      }
    }
  }
}
