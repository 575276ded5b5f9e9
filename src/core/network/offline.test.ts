/*
 * Checks how failures are sorted into offline and not offline, and how a raw fetch error becomes a
 * TransportError. The first two groups hand isLikelyOfflineError errors built in memory, so no
 * network is involved: one varies the failure kind, the other the text and socket codes found in a
 * message or cause chain. The last group passes platform errors through transportFailureFrom and
 * checks the kind, the kept cause and the description.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, TRANSPORT_ERROR_KINDS, TransportError, type TransportErrorKind } from './errors';
import { causeText, isLikelyOfflineError } from './offline';
import { transportFailureFrom } from './fetchTransport';

const MARKERS = ['SocketException', 'Failed host lookup', 'Connection refused', 'Network is unreachable', 'timed out'];

/**
 * Node attaches `code` to socket errors as a plain property; causeText looks it up there and adds
 * matching words.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('isLikelyOfflineError by kind', () => {
  // The Record type demands an entry for each kind, so a new kind does not compile until its
  // answer is decided here.
  const offlineWithoutAnswer: Record<TransportErrorKind, boolean> = {
    connectionTimeout: true,
    sendTimeout: true,
    receiveTimeout: true,
    badCertificate: false,
    badResponse: false,
    cancelled: false,
    connectionError: true,
    unknown: true,
  };

  it.each(TRANSPORT_ERROR_KINDS)('%s', (kind) => {
    expect(isLikelyOfflineError(new TransportError(kind))).toBe(offlineWithoutAnswer[kind]);
    // An answer arrived: whatever went wrong, the network was there.
    expect(isLikelyOfflineError(new TransportError(kind, { response: { status: 502, body: '' } }))).toBe(false);
  });

  // toEqual compares arrays position by position, so adding, dropping or moving a kind fails here.
  it('keeps the eight kinds in their order', () => {
    expect(TRANSPORT_ERROR_KINDS).toEqual([
      'connectionTimeout',
      'sendTimeout',
      'receiveTimeout',
      'badCertificate',
      'badResponse',
      'cancelled',
      'connectionError',
      'unknown',
    ]);
  });
});

describe('isLikelyOfflineError by marker', () => {
  it.each(MARKERS)('"%s" in the message or the underlying error of a kind that is not offline by itself', (marker) => {
    // "cancelled" is not offline by its kind, so a true result has to come from the marker text.
    expect(isLikelyOfflineError(new TransportError('cancelled', { message: `Request failed: ${marker}` }))).toBe(true);
    expect(isLikelyOfflineError(new TransportError('badCertificate', { cause: new Error(`x ${marker} y`) }))).toBe(
      true,
    );
    // Upper case matches only because the text is lowercased before the search. Plain errors and
    // strings skip the TransportError branch and are judged by describeFailure alone.
    expect(isLikelyOfflineError(new Error(`OS Error: ${marker.toUpperCase()}, errno = 111`))).toBe(true);
    expect(isLikelyOfflineError(`${marker} while talking to the portal`)).toBe(true);
  });

  it('recognises socket error codes deep in the cause chain', () => {
    // "connect ECONNREFUSED" contains no marker. The match comes from "(connection refused)",
    // which the inner error's code adds to the text.
    const cause = new TypeError('fetch failed', {
      cause: withCode('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED'),
    });
    expect(causeText(cause)).toBe(
      'TypeError: fetch failed; caused by Error: connect ECONNREFUSED 127.0.0.1:9 (connection refused)',
    );
    expect(isLikelyOfflineError(new TransportError('cancelled', { cause }))).toBe(true);
    expect(isLikelyOfflineError(new TransportError('cancelled', { cause: withCode('getaddrinfo', 'ENOTFOUND') }))).toBe(
      true,
    );
  });

  it('does not count answers, refusals or other failures', () => {
    // The body contains a marker on purpose: a present response must end the check before any text
    // is searched.
    const markerBody = { status: 500, body: '{"message":"Connection refused by database"}' };
    expect(isLikelyOfflineError(new TransportError('badResponse', { response: markerBody }))).toBe(false);
    expect(
      isLikelyOfflineError(new TransportError('badResponse', { response: markerBody, message: 'timed out' })),
    ).toBe(false);
    expect(isLikelyOfflineError(new ApiError('Database connection refused'))).toBe(false);
    expect(isLikelyOfflineError(new ApiError('Not allowed.'))).toBe(false);
    expect(isLikelyOfflineError(new TransportError('cancelled'))).toBe(false);
    expect(isLikelyOfflineError(new Error('The file photo.jpg could not be read.'))).toBe(false);
    expect(isLikelyOfflineError(null)).toBe(false);
  });
});

describe('transportFailureFrom', () => {
  // Both aborts are DOMExceptions, yet a time-out must count as offline and a cancel must not. The
  // certificate case is a TypeError like the network case, and its cause sets it apart.
  it.each<[string, unknown, TransportErrorKind]>([
    ['a time-out abort', new DOMException('The operation timed out.', 'TimeoutError'), 'receiveTimeout'],
    ['another abort', new DOMException('The operation was aborted.', 'AbortError'), 'cancelled'],
    ['a network TypeError', new TypeError('Failed to fetch'), 'connectionError'],
    [
      'a refused certificate',
      new TypeError('fetch failed', { cause: withCode('certificate has expired', 'CERT_HAS_EXPIRED') }),
      'badCertificate',
    ],
    ['anything else', new RangeError('odd'), 'unknown'],
  ])('%s', (_name, error, kind) => {
    const failure = transportFailureFrom(error);
    expect(failure.kind).toBe(kind);
    expect(failure.cause).toBe(error);
    expect(failure.response).toBeUndefined();
    expect(failure.description).toMatch(/^Exception: \S/);
  });

  it('describes failures in words a user can act on', () => {
    expect(new TransportError('connectionError').description).toBe(
      'Exception: Could not reach the portal. Check your network connection.',
    );
    expect(new TransportError('receiveTimeout').description).toBe('Exception: The portal took too long to answer.');
    expect(String(new TransportError('badResponse', { response: { status: 500, body: '' } }))).toBe(
      'Exception: The portal answered with an error (status 500).',
    );
  });
});
