// The two failures the portal client raises. Both carry a `description` in the
// "Exception: …" form that screens strip before showing it (see core/errors.ts).

import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { englishText } from '../englishText';
import { asText, type JsonMap, type JsonValue } from '../json';

// eslint-disable-next-line lingui/no-unlocalized-strings -- the marker failure descriptions start with, removed before they are shown
const EXCEPTION_PREFIX = 'Exception: ';

/**
 * The portal refused a request and said why: an answer with a status of 400 or more
 * whose decoded object holds a non-null "message".
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The "message" value exactly as the portal sent it. */
  readonly messageValue: JsonValue;
  /** The HTTP status of the refused answer. */
  readonly status: number;
  /** The whole decoded answer, for callers that want more than the message. */
  readonly payload: JsonMap;

  constructor(messageValue: JsonValue, status = 400, payload: JsonMap = {}) {
    super(asText(messageValue));
    this.messageValue = messageValue;
    this.status = status;
    this.payload = payload;
  }

  get description(): string {
    return EXCEPTION_PREFIX + this.message;
  }

  override toString(): string {
    return this.description;
  }
}

/** Why a request produced no usable answer. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export const TRANSPORT_ERROR_KINDS: readonly TransportErrorKind[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancelled',
  'connectionError',
  'unknown',
];

/** An answer that arrived but is not one the client accepts (status 500 or more). */
export interface TransportResponse {
  readonly status: number;
  readonly body: string;
}

export interface TransportErrorOptions {
  /** Overrides the standard wording for the kind: a message, or a text already worded. */
  message?: MessageDescriptor | string;
  response?: TransportResponse;
  cause?: unknown;
}

function standardMessage(kind: TransportErrorKind, response: TransportResponse | undefined): MessageDescriptor {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return msg`The portal took too long to answer.`;
    case 'badCertificate':
      return msg`The portal's security certificate was not accepted.`;
    case 'badResponse': {
      const status = response?.status ?? 0;
      return status > 0
        ? msg`The portal answered with an error (status ${status}).`
        : msg`The portal sent no usable answer.`;
    }
    case 'cancelled':
      return msg`The request to the portal was cancelled.`;
    case 'connectionError':
      return msg`Could not reach the portal. Check your network connection.`;
    case 'unknown':
      return msg`The request to the portal failed.`;
  }
}

function worded(text: MessageDescriptor | string): string {
  return typeof text === 'string' ? text : i18n._(text);
}

/** A request that failed below the portal's own answers: network, time-out, server fault. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly kind: TransportErrorKind;
  /** Present when an answer arrived (for example status 500). */
  readonly response: TransportResponse | undefined;
  /** The wording, kept as a message so that it reads in the language shown when it is shown. */
  readonly text: MessageDescriptor | string;

  constructor(kind: TransportErrorKind, options: TransportErrorOptions = {}) {
    const text = options.message ?? standardMessage(kind, options.response);
    super(worded(text), options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    this.response = options.response;
    this.text = text;
  }

  get description(): string {
    return EXCEPTION_PREFIX + worded(this.text);
  }

  override toString(): string {
    return this.description;
  }
}

const REDIRECT_MESSAGE = msg`The portal redirected this request instead of answering it.`;
const BROKEN_ANSWER_MESSAGE = msg`The portal's answer broke off before it was complete.`;
/** The English wordings, for callers that compare. */
export const REDIRECT_TEXT = englishText(REDIRECT_MESSAGE);
export const BROKEN_ANSWER_TEXT = englishText(BROKEN_ANSWER_MESSAGE);

/**
 * A redirect answer. Requests are never sent on to the place it names: the CSRF header and
 * the entry would leave the portal. The portal did answer, so this is never offline.
 */
export function redirectFailure(status: number): TransportError {
  return new TransportError('badResponse', { message: REDIRECT_MESSAGE, response: { status, body: '' } });
}

/**
 * An answer whose head arrived but whose body broke off or stalled. The portal may already
 * have stored the request, so this must not count as offline (a replay would file it twice).
 */
export function brokenAnswerFailure(status: number, partialBody: string, cause?: unknown): TransportError {
  return new TransportError('badResponse', {
    message: BROKEN_ANSWER_MESSAGE,
    response: { status, body: partialBody },
    cause,
  });
}

/** The error and the errors it was caused by, outermost first (cycles cut). */
export function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && !chain.includes(current) && chain.length < 8) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

/** The system error code ("ECONNREFUSED", "CERT_HAS_EXPIRED", …) of one link, if any. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}
