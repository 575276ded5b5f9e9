// Reading the portal's answers. Every screen reads members through these helpers so the
// reading rules live in one place: a missing or null object is empty, a missing list is
// empty, a missing number is 0, a flag is set only by the JSON value true, identifiers
// are numbers cut to whole numbers, and figures are shown as sent.

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** True for a decoded JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object; anything else (missing, null, list, scalar) is an empty object. */
export function asMap(value: JsonValue | undefined): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value as a list; anything else is an empty list. */
export function asList(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/** The objects of a list, in order; other items are skipped. */
export function asMapList(value: JsonValue | undefined): JsonMap[] {
  return asList(value).filter(isJsonMap);
}

/** A JSON number as a number; anything else is 0. */
export function asNumber(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** An identifier or count: a JSON number cut toward zero; anything else is 0. */
export function asInt(value: JsonValue | undefined): number {
  return Math.trunc(asNumber(value));
}

/** A whole number for the portal's integer fields: cut toward zero; a value that is no number at all is 0. */
export function whole(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** A flag: set only by the JSON value true (1 and "true" do not count). */
export function isTrue(value: JsonValue | undefined): boolean {
  return value === true;
}

/**
 * The value read as text: strings as they are, numbers and booleans in their text form,
 * lists and objects as JSON; missing or null gives the fallback.
 */
export function asText(value: JsonValue | undefined, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The value as text, trimmed; the fallback when that leaves nothing. */
export function textOr(value: JsonValue | undefined, fallback: string): string {
  const text = asText(value).trim();
  return text === '' ? fallback : text;
}

/**
 * A figure shown as the portal sent it: a number in its own text form (12, 87.5), a text
 * trimmed; anything else (missing, null, blank, a list) gives the fallback.
 */
export function figureText(value: JsonValue | undefined, fallback = '0'): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return fallback;
}
