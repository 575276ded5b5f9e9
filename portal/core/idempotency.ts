// Answers to quick entries by their "Idempotency-Key", one record per key and user, so a
// phone that repeats an entry (a replay after a send that timed out but was filed) gets
// the first answer back instead of a second record. Only entries that were filed are
// kept: a refused attempt filed nothing, so its repeat is judged afresh. Requests without
// the header are handled as always.
import type { FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Longer keys are no key this portal issued a record for; they are refused. */
export const MAX_KEY_LENGTH = 255;
/** Oldest records go first beyond this many, so a long demo does not grow without end. */
export const IDEMPOTENCY_LIMIT = 5000;

export const KEY_TOO_LONG_MESSAGE = `The Idempotency-Key header can be at most ${MAX_KEY_LENGTH} characters.`;
export const KEY_REUSED_MESSAGE = 'This Idempotency-Key was already used for a different request.';

export interface FiledAnswer {
  /** The endpoint that filed it, relative to the mobile base. */
  readonly path: string;
  readonly status: number;
  /** The answer as first sent, without the session's CSRF token. */
  readonly body: JsonMap;
}

/** The header's value, trimmed; null when the request carries none. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER];
  const text = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  return text === '' ? null : text;
}

export class IdempotencyStore {
  private readonly records = new Map<string, FiledAnswer>();

  constructor(private readonly limit: number = IDEMPOTENCY_LIMIT) {}

  /** The same key from two users names two records. */
  private static id(userId: number, key: string): string {
    return `${userId}\u0000${key}`;
  }

  find(userId: number, key: string): FiledAnswer | undefined {
    return this.records.get(IdempotencyStore.id(userId, key));
  }

  remember(userId: number, key: string, answer: FiledAnswer): void {
    this.records.set(IdempotencyStore.id(userId, key), answer);
    while (this.records.size > this.limit) {
      const oldest = this.records.keys().next().value;
      if (oldest === undefined) break;
      this.records.delete(oldest);
    }
  }

  get size(): number {
    return this.records.size;
  }
}
