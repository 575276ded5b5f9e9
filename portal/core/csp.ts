// The content security policy of the app: one text for the meta element written into the
// build and for the header the development portal sends, so the two cannot drift apart.
// The app loads nothing inline but styles (the styling runtime injects them) and the start
// page's language script (allowed by its hash), talks only to its own origin or the
// configured portal, and shows photos from data: and blob: addresses.
import { createHash } from 'node:crypto';
import { START_LANGUAGE_SCRIPT } from '../../src/core/i18n/startScript';

const START_SCRIPT_HASH = `'sha256-${createHash('sha256').update(START_LANGUAGE_SCRIPT, 'utf8').digest('base64')}'`;

/**
 * The origin of an address ("https://erp.example.gov.in/x" gives "https://erp.example.gov.in",
 * "capacitor://localhost" itself); null when the text is empty or names no host.
 */
export function originOf(setting: string | undefined): string | null {
  const text = (setting ?? '').trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    if (url.origin !== 'null') return url.origin;
    return url.host === '' ? null : `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

/** The policy of the app; `portalOrigin` joins 'self' for the app's requests. */
export function appContentSecurityPolicy(portalOrigin: string | null = null): string {
  const connect = portalOrigin === null ? "'self'" : `'self' ${portalOrigin}`;
  return [
    "default-src 'self'",
    `script-src 'self' ${START_SCRIPT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The header form: a meta element cannot forbid framing, a header can. */
export function portalContentSecurityPolicy(portalOrigin: string | null = null): string {
  return `${appContentSecurityPolicy(portalOrigin)}; frame-ancestors 'none'`;
}
