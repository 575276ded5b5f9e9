// The offline queue as it is stored: one JSON array of entries in the device preferences,
// each entry an object with its kind, owner, local time of queueing, payload, idempotency
// key, attempts and the portal's last word. What the queue needs to read and order them.

import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../debugLog';
import { failureText } from '../errors';
import { asMap, asText, isJsonMap, isTrue, type JsonMap } from '../json';
import { attachedPath } from '../network/endpoints/quickEntry';
import { describeKind, queuedKindOf, type OfflineEntryKind } from './queuedKinds';

export const OFFLINE_QUEUE_KEY = 'kavrel_mobile_offline_queue_v1';

/** A store of text values under keys: the device preferences, or a stand-in in tests. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const preferencesStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export interface QueueClockReading {
  /** Microseconds since the Unix epoch. */
  readonly micros: number;
  /** The same moment, for the local date and time of the record. */
  readonly date: Date;
}

/** Keys added to the stored entry; readers that know only the first seven ignore them. */
export const IDEMPOTENCY_KEY_FIELD = 'idempotency_key';
export const ATTEMPTS_FIELD = 'attempts';
export const LAST_ERROR_FIELD = 'last_error';

/** The device clock in microseconds: the millisecond clock plus the sub-millisecond part of the monotonic one. */
export function deviceClock(): QueueClockReading {
  const millis = Date.now();
  const fraction = performance.now() % 1;
  return { micros: millis * 1000 + Math.floor(fraction * 1000), date: new Date(millis) };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date and time without a zone, to the microsecond when the reading carries them. */
export function localTimestamp({ micros, date }: QueueClockReading): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  let fraction = pad(date.getMilliseconds(), 3);
  // The microseconds belong to this date only when both readings name the same millisecond.
  if (Math.floor(micros / 1000) === date.getTime()) fraction += pad(((micros % 1000) + 1000) % 1000, 3);
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a stored timestamp, not a text
  return `${day}T${time}.${fraction}`;
}

/** The entry's owner, or null when its "user_id" is no number: such an entry belongs to nobody. */
export function ownerOf(entry: JsonMap): number | null {
  const owner = entry.user_id;
  return typeof owner === 'number' && Number.isFinite(owner) ? Math.trunc(owner) : null;
}

/** The kind of a stored entry, null for one this version cannot send. */
export function kindOf(entry: JsonMap): OfflineEntryKind | null {
  return queuedKindOf(entry.type);
}

/** The path of the queue's copy of the entry's attachment, if it has one. */
export function attachmentOf(entry: JsonMap): string | null {
  const kind = kindOf(entry);
  const field = kind === null ? null : describeKind(kind).attachmentField;
  return field === null ? null : attachedPath(asText(asMap(entry.payload)[field]));
}

/** The stored text as entries: the object elements of a JSON array; nothing usable gives none. */
export function parseStoredQueue(text: string | null): JsonMap[] {
  if (text === null || text.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (failure) {
    debugLog(`Stored offline queue was unreadable and starts empty: ${failureText(failure)}`);
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
}

/** The stored idempotency key, null for an entry queued by a version that made none. */
export function storedKey(entry: JsonMap): string | null {
  const key = entry[IDEMPOTENCY_KEY_FIELD];
  return typeof key === 'string' && key.trim() !== '' ? key : null;
}

/** The local calendar date an entry was queued on, from its "created_at". */
function queuedDay(entry: JsonMap): string {
  return asText(entry.created_at).slice(0, 10);
}

/**
 * Whether a queued entry is replaced by `fresh`: of a kind the portal keeps one of per user,
 * subject and local day, and of the same user, subject and day.
 */
export function replacedBy(queued: JsonMap, fresh: JsonMap): boolean {
  const key = subjectKey(fresh);
  return key !== null && subjectKey(queued) === key;
}

/**
 * What an entry stands for where a later one replaces it: its kind, user, local day and
 * subject; null for entries of kinds that do not replace one another, or of nobody.
 */
export function subjectKey(entry: JsonMap): string | null {
  const kind = kindOf(entry);
  const subject = kind === null ? undefined : describeKind(kind).subject;
  const owner = ownerOf(entry);
  if (subject === undefined || owner === null) return null;
  return JSON.stringify([kind, owner, queuedDay(entry), subject(asMap(entry.payload))]);
}

/**
 * What the replaced entries did to the attachment the portal holds, carried on by the newer
 * entry when it says nothing of its own (none picked, no removal): sent one after the
 * other, the older entry's attachment or removal would have stood on the portal. Gives the
 * attachment path the newer entry took over, or null.
 */
export function carryAttachment(fresh: JsonMap, replaced: readonly JsonMap[]): string | null {
  const kind = kindOf(fresh);
  if (kind === null) return null;
  const { attachmentField: field, removalField } = describeKind(kind);
  if (field === null) return null;
  const payload = asMap(fresh.payload);
  const removes = (entry: JsonMap) => removalField !== undefined && isTrue(entry[removalField]);
  if (attachedPath(asText(payload[field])) !== null || removes(payload)) return null;
  for (const queued of [...replaced].reverse()) {
    const older = asMap(queued.payload);
    const path = attachedPath(asText(older[field]));
    if (path !== null) {
      fresh.payload = { ...payload, [field]: path };
      return path;
    }
    if (removalField !== undefined && removes(older)) {
      fresh.payload = { ...payload, [removalField]: true };
      return null;
    }
  }
  return null;
}

/** Puts entries taken out of `before` back where they stood, around whatever is queued now. */
export function restoreOrder(
  current: readonly JsonMap[],
  removed: readonly JsonMap[],
  before: readonly JsonMap[],
): JsonMap[] {
  const result = [...current];
  for (const entry of removed) {
    if (result.includes(entry)) continue;
    const at = before.indexOf(entry);
    const next = result.findIndex((queued) => before.indexOf(queued) > at);
    result.splice(next === -1 ? result.length : next, 0, entry);
  }
  return result;
}
