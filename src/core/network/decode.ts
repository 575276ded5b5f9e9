// Turning whatever the portal sends into a JsonMap. The portal is PHP: answers often
// carry a byte-order mark, a warning line or an HTML fragment around the JSON, and error
// pages come back as HTML. Decoding is tolerant and never fails for an answer that
// arrived; what cannot be read as an object becomes an empty map.

import { msg } from '@lingui/core/macro';
import { englishText } from '../englishText';
import { isJsonMap, type JsonMap, type JsonValue } from '../json';
import { markWithoutJsonObject } from './answers';
import { ApiError, TransportError } from './errors';

const BYTE_ORDER_MARK = '\uFEFF';

/** "application/json", "text/json" and any "…+json" subtype. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType === 'text/json' || /^[a-z0-9.+-]+\/[^/]*\+json$/.test(mediaType);
}

/** Bytes as UTF-8 text; malformed sequences become U+FFFD rather than failing. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  // ignoreBOM keeps a leading mark in the text, where extractJsonPayload removes it.
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
}

/** The JSON part of a text that may carry notices or markup around it. */
export function extractJsonPayload(text: string): string {
  let body = text.trim();
  if (body === '') return '';
  if (body.startsWith(BYTE_ORDER_MARK)) body = body.slice(1);

  const firstBrace = body.indexOf('{');
  const lastBrace = body.lastIndexOf('}');
  if (firstBrace !== -1 && lastBrace !== -1 && firstBrace < lastBrace) {
    return body.slice(firstBrace, lastBrace + 1);
  }
  const firstBracket = body.indexOf('[');
  const lastBracket = body.lastIndexOf(']');
  if (firstBracket !== -1 && lastBracket !== -1 && firstBracket < lastBracket) {
    return body.slice(firstBracket, lastBracket + 1);
  }
  return body;
}

// eslint-disable-next-line lingui/no-unlocalized-strings -- a marker, never shown
const NOT_JSON = Symbol('not JSON');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** The object held in a text, or null when the text yields no JSON object. */
export function tryDecodeJsonString(text: string): JsonMap | null {
  // A text that is JSON as a whole is taken as it stands: a list holding objects is a list,
  // not its first object.
  const whole = parseJson(text.trim().replace(/^\uFEFF/, ''));
  if (whole !== NOT_JSON) return isJsonMap(whole) ? whole : null;

  const payload = extractJsonPayload(text);
  if (payload === '') return null;
  const parsed = parseJson(payload);
  return isJsonMap(parsed) ? parsed : null;
}

/**
 * Any decoded body as a JsonMap: objects as they are, texts searched for an object, the rest
 * empty (and marked as holding no JSON object, see answers.ts).
 */
export function normalizePayload(body: unknown): JsonMap {
  if (body instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, value] of body as Map<unknown, JsonValue>) copy[String(key)] = value;
    return copy;
  }
  if (isJsonMap(body)) return body as JsonMap;
  if (typeof body === 'string') return tryDecodeJsonString(body) ?? markWithoutJsonObject({});
  return markWithoutJsonObject({});
}

/** The body of an answer in decoded form, before it is normalised into a map. */
export function decodeBody(contentType: string | null | undefined, bodyText: string): unknown {
  if (!isJsonContentType(contentType)) return bodyText;
  if (bodyText === '') return null;
  const parsed = parseJson(bodyText);
  // Declared as JSON but not strict JSON (a notice printed before it, a mark in front):
  // read it the tolerant way, as for a text answer.
  return parsed === NOT_JSON ? bodyText : parsed;
}

/**
 * The CSRF token an answer hands over: its "csrf"."token" when that is a string (even
 * empty), otherwise undefined, meaning the held token stays.
 */
export function csrfTokenOf(payload: JsonMap): string | undefined {
  const csrf = payload['csrf'];
  if (!isJsonMap(csrf)) return undefined;
  const token = csrf['token'];
  return typeof token === 'string' ? token : undefined;
}

// No answer of the portal nests anywhere near this deep. Deeper values would overflow the
// stack wherever they are later written out as text (JSON.stringify recurses), so they are
// refused here, at the one place every answer passes.
export const MAX_DEPTH = 256;

const TOO_DEEP_MESSAGE = msg`The portal's answer is nested too deeply to be read.`;
/** The English wording, for callers that compare. */
export const TOO_DEEP_TEXT = englishText(TOO_DEEP_MESSAGE);

function tooDeepFailure(status: number, bodyText: string): TransportError {
  return new TransportError('badResponse', { message: TOO_DEEP_MESSAGE, response: { status, body: bodyText } });
}

/** Whether lists and objects nest deeper than `limit` levels; walks without recursion. */
export function nestedDeeperThan(value: JsonValue, limit: number): boolean {
  const pending: [JsonValue, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

export interface DecodedAnswer {
  readonly payload: JsonMap;
  /** The token to hold from now on; undefined keeps the current one. */
  readonly csrfToken: string | undefined;
  /** Set for a refused answer that carries a "message"; raise it after taking the token. */
  readonly refusal: ApiError | null;
}

/**
 * Decodes an answer with a status below 500. Statuses of 400 or more are refusals only
 * when the portal says why ("message" present and not null); otherwise the map is the
 * answer like any other and the caller reads "ok" from it. An answer nested deeper than
 * MAX_DEPTH raises a bad-response TransportError.
 */
export function decodeAnswer(status: number, contentType: string | null | undefined, bodyText: string): DecodedAnswer {
  const payload = normalizePayload(decodeBody(contentType, bodyText));
  if (nestedDeeperThan(payload, MAX_DEPTH)) throw tooDeepFailure(status, bodyText);
  const message = payload['message'];
  const refusal =
    status >= 400 && message !== undefined && message !== null ? new ApiError(message, status, payload) : null;
  return { payload, csrfToken: csrfTokenOf(payload), refusal };
}
