// The first thing the app does: ask the portal who is signed in. index.html preloads the
// same address, so this request takes over the one the browser sent with the page's first
// bytes (its method, headers and credentials match the preload's, or the browser would send
// a second). The client reads the answer later through its usual decoding
// (ApiClient.fetchMe); the entry only looks at it to choose the first screen.
import { mobileApiBase, portalOrigin } from '../core/config';
import { ME_PATH } from '../core/network/endpoints/session';

/** What the entry makes of the answer: the app decides for itself when the entry cannot. */
export type RestoreVerdict = 'signedIn' | 'signedOut' | 'unsure';

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** Android's shell: its requests go through the native HTTP plugin, never the WebView. */
function isNativePlatform(): boolean {
  return (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Sends the restore's request on the web; undefined on Android, or when the build's portal
 * origin is unusable (the app then shows the configuration error and sends nothing).
 */
export function startRestoreRequest(): Promise<Response> | undefined {
  if (isNativePlatform()) return undefined;
  let origin: string;
  try {
    origin = portalOrigin();
  } catch {
    return undefined;
  }
  return sendRestoreRequest(`${mobileApiBase(origin)}${ME_PATH}`);
}

/** The request as the client would send it, so that the client can read its answer. */
export function sendRestoreRequest(url: string): Promise<Response> {
  const sent = fetch(url, {
    method: 'GET',
    headers: { Accept: 'application/json' },
    credentials: 'include',
    redirect: 'manual',
  });
  // The client reads the failure later; until then it is not an unhandled rejection.
  sent.catch(() => undefined);
  return sent;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Signed in only for an answer whose "ok" is JSON true and whose "user" is an object, as
 * the restore decides; signed out for any other answer it can read and for any failure (the
 * restore ends at the login screen then too). A body it cannot read as JSON is left to the
 * client's tolerant decoding.
 */
export async function restoreVerdict(sent: Promise<Response>): Promise<RestoreVerdict> {
  let text: string;
  try {
    const response = await sent;
    if (response.type === 'opaqueredirect' || response.status < 200 || response.status >= 300) {
      // A refusal with a JSON body is read like any answer; a redirect or a server error is a failure.
      if (response.status < 400 || response.status >= 500) return 'signedOut';
    }
    text = await response.clone().text();
  } catch {
    return 'signedOut';
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return 'unsure';
  }
  if (!isObject(answer)) return 'unsure';
  return answer.ok === true && isObject(answer.user) ? 'signedIn' : 'signedOut';
}
