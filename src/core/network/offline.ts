// Whether a failure looks like a missing or broken network. This decides whether a quick
// entry is kept in the offline queue, so a refusal from a portal that did answer must
// never count: the entry would be replayed forever against the same refusal.

import { describeFailure } from '../errors';
import { isAnsweredFailure } from './answers';
import { ApiError, causeChain, errorCode, TransportError, type TransportErrorKind } from './errors';

/* eslint-disable lingui/no-unlocalized-strings -- failure kinds, and the words platforms write into socket failures: compared, never shown */
const OFFLINE_KINDS: ReadonlySet<TransportErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

const OFFLINE_MARKERS = [
  'socketexception',
  'failed host lookup',
  'connection refused',
  'network is unreachable',
  'timed out',
];

// Node and browsers report socket failures by code rather than in words; the words are
// added to the text form so the markers recognise them.
const CODE_WORDS: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'failed host lookup',
  EAI_AGAIN: 'failed host lookup',
  ENETUNREACH: 'network is unreachable',
  EHOSTUNREACH: 'network is unreachable',
  ETIMEDOUT: 'timed out',
  UND_ERR_CONNECT_TIMEOUT: 'timed out',
};
/* eslint-enable lingui/no-unlocalized-strings */

function linkText(link: unknown): string {
  const text = link instanceof Error ? `${link.name}: ${link.message}` : String(link);
  const code = errorCode(link);
  const words = code === undefined ? undefined : CODE_WORDS[code];
  return words === undefined ? text : `${text} (${words})`;
}

/** The text form of an underlying error, including what it was caused by. */
export function causeText(cause: unknown): string {
  // eslint-disable-next-line lingui/no-unlocalized-strings -- joins cause texts for the offline check and debug logs; never shown
  return causeChain(cause).map(linkText).join('; caused by ');
}

function hasOfflineMarker(text: string): boolean {
  const lower = text.toLowerCase();
  return OFFLINE_MARKERS.some((marker) => lower.includes(marker));
}

export function isLikelyOfflineError(failure: unknown): boolean {
  // The portal answered: its words are a refusal, not a sign of a missing network.
  if (failure instanceof ApiError) return false;
  // An "ok" false or an answer without JSON came from something that answered.
  if (isAnsweredFailure(failure)) return false;
  if (failure instanceof TransportError) {
    if (failure.response !== undefined) return false;
    if (OFFLINE_KINDS.has(failure.kind) || failure.kind === 'unknown') return true;
    if (hasOfflineMarker(`${failure.message} ${causeText(failure.cause)}`)) return true;
  }
  return hasOfflineMarker(describeFailure(failure));
}
