// Answers to quick entries by their "Idempotency-Key", one record per key and user, so a
// phone that repeats an entry (a replay after a send that timed out but was filed, a form
// sent again after a broken answer) gets the first answer back instead of a second record.
// Only entries that were filed are kept: a refused attempt filed nothing, so its repeat is
// judged afresh. A key comes back with the entry it was first used for; the same key with
// another entry is refused, since filing it or answering for the first would each lose
// one of them without a word. Requests without the header are handled as always.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { JsonMap, JsonValue } from '../../src/core/json';
import type { MultipartBody } from './kit';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Longer keys are no key this portal issued a record for; they are refused. */
export const MAX_KEY_LENGTH = 255;
/** Records per user; beyond it the user's oldest goes first. */
export const IDEMPOTENCY_LIMIT_PER_USER = 1000;
/** A record is kept this long, at least as long as a phone keeps an entry queued between tries. */
export const IDEMPOTENCY_KEPT_MS = 24 * 60 * 60 * 1000;

export const KEY_TOO_LONG_MESSAGE = `The Idempotency-Key header can be at most ${MAX_KEY_LENGTH} characters.`;
export const KEY_REUSED_MESSAGE = 'This Idempotency-Key was already used for a different request.';
export const KEY_OTHER_ENTRY_MESSAGE = 'This Idempotency-Key was used for another entry.';

export interface FiledAnswer {
  /** The endpoint that filed it, relative to the mobile base. */
  readonly path: string;
  /** What the entry held (see `entryFingerprint`); a repeat must hold the same. */
  readonly fingerprint: string;
  readonly status: number;
  /** The answer as first sent, without the session's CSRF token. */
  readonly body: JsonMap;
}

interface Filed extends FiledAnswer {
  readonly at: number;
}

/** The header's value, trimmed; null when the request carries none. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER];
  const text = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  return text === '' ? null : text;
}

// Objects with their members in name order, so the same values in another order are the same entry.
function sortedMembers(_key: string, value: JsonValue): JsonValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * What an entry holds, as a hash: the JSON values with members in any order, or the
 * multipart fields (in name order, repeats of a name in the order sent) and the bytes of
 * each file part by its hash. File names and declared types are left out: a phone that
 * sends the same photo again may name it anew.
 */
export function entryFingerprint(json: JsonValue | undefined, multipart: MultipartBody | null): string {
  const hash = createHash('sha256');
  if (multipart) {
    const fields = multipart.fields
      .map((field, index) => ({ field, index }))
      .sort((a, b) => (a.field[0] < b.field[0] ? -1 : a.field[0] > b.field[0] ? 1 : a.index - b.index))
      .map(({ field }) => field);
    const files = multipart.files.map((file) => [file.field, file.sha256]);
    // The JSON nesting of a body is bounded before it is parsed, so stringifying it is safe.
    hash.update(JSON.stringify(['multipart', fields, files]));
  } else {
    hash.update(JSON.stringify(['json', json ?? {}], sortedMembers));
  }
  return hash.digest('hex');
}

export class IdempotencyStore {
  private readonly byUser = new Map<number, Map<string, Filed>>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly perUser: number = IDEMPOTENCY_LIMIT_PER_USER,
    private readonly keptMs: number = IDEMPOTENCY_KEPT_MS,
  ) {}

  find(userId: number, key: string): FiledAnswer | undefined {
    const records = this.byUser.get(userId);
    if (!records) return undefined;
    this.expire(records);
    return records.get(key);
  }

  remember(userId: number, key: string, answer: FiledAnswer): void {
    let records = this.byUser.get(userId);
    if (!records) {
      records = new Map();
      this.byUser.set(userId, records);
    }
    this.expire(records);
    records.delete(key);
    records.set(key, { ...answer, at: this.now() });
    // Maps keep insertion order: the first key is the oldest record.
    while (records.size > this.perUser) {
      const oldest = records.keys().next().value;
      if (oldest === undefined) break;
      records.delete(oldest);
    }
  }

  /** Records of every user. */
  get size(): number {
    let total = 0;
    for (const records of this.byUser.values()) {
      this.expire(records);
      total += records.size;
    }
    return total;
  }

  private expire(records: Map<string, Filed>): void {
    const oldestKept = this.now() - this.keptMs;
    for (const [key, record] of records) {
      if (record.at >= oldestKept) break;
      records.delete(key);
    }
  }
}
