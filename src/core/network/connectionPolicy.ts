/* eslint-disable lingui/no-unlocalized-strings -- a Content-Security-Policy and selectors only; nothing here is shown */
// The page may open connections to itself and the portal only. Uploads go over
// XMLHttpRequest, which follows a redirect by itself: without this policy a redirect to
// another origin would carry the CSRF header (and, for a 307, the entry itself) there as soon
// as that origin allowed it. The browser checks the policy at every hop, before anything is
// sent, and the request fails; xhrTransport reports such a failure as the redirect it was.

const POLICY_MARK = 'data-kavrel-connections';

/** The Content-Security-Policy that keeps connections to the page's origin and the portal's. */
export function connectionPolicy(portalOrigin: string): string {
  return `connect-src 'self' ${portalOrigin}`;
}

/**
 * Installs the policy on the page once; does nothing where there is no page, or where the
 * page already carries a policy that limits connections (the built app writes its own).
 */
export function limitConnectionsTo(portalOrigin: string, page: Document | undefined = globalThis.document): void {
  if (page === undefined || page.head.querySelector(`meta[${POLICY_MARK}]`) !== null) return;
  const written = [...page.head.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')];
  if (written.some((meta) => /(^|;)\s*(connect-src|default-src)\s/i.test(meta.getAttribute('content') ?? ''))) return;
  const meta = page.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = connectionPolicy(portalOrigin);
  meta.setAttribute(POLICY_MARK, '');
  page.head.append(meta);
}
