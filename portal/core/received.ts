// What the mobile API received, in arrival order, so tests can check what the app sent.
// Passwords and one-time codes are masked before they are kept: this log is readable
// over HTTP and must not turn into a store of credentials.
import type { JsonValue } from '../../src/core/json';

export interface ReceivedFile {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly size: number;
  readonly sha256: string;
}

export interface ReceivedMultipart {
  /** Text parts as [name, value], in the order they arrived. */
  readonly fields: [string, string][];
  readonly files: ReceivedFile[];
}

export interface ReceivedRequest {
  readonly method: string;
  /** Relative to the mobile base, without the query: "auth/me.php". */
  readonly path: string;
  readonly query: Record<string, string | string[]>;
  readonly headers: {
    readonly 'content-type': string | null;
    readonly 'x-csrf-token': boolean;
    readonly cookie: boolean;
  };
  /** The JSON body, the multipart parts, or null when there was none. */
  readonly body: JsonValue | ReceivedMultipart | null;
  /** Arrival time, ISO 8601. */
  readonly at: string;
}

export const REDACTED = '[redacted]';

// Matches "password", "new_password", "otp_code", "otp"…
const SECRET_KEY = /pass(word|wd)|(^|_)otp($|_)/i;

/** A kept value for a secret key: empty stays empty (tests check that), anything else is masked. */
function maskSecret(value: JsonValue): JsonValue {
  return value === '' || value === null ? value : REDACTED;
}

/**
 * A copy of a JSON value with the members of secret keys masked, at any depth. Walked with
 * a list of work instead of recursion, so no body can exhaust the stack.
 */
export function redactSecrets(value: JsonValue): JsonValue {
  const copyOf = (member: JsonValue): JsonValue =>
    Array.isArray(member) ? [] : typeof member === 'object' && member !== null ? {} : member;
  const root = copyOf(value);
  const work: [JsonValue, JsonValue][] = [[value, root]];
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    const [source, target] = next;
    if (Array.isArray(source) && Array.isArray(target)) {
      for (const member of source) {
        const copy = copyOf(member);
        target.push(copy);
        if (copy !== member) work.push([member, copy]);
      }
    } else if (typeof source === 'object' && source !== null && typeof target === 'object' && target !== null) {
      for (const [key, member] of Object.entries(source)) {
        const copy = SECRET_KEY.test(key) ? maskSecret(member) : copyOf(member);
        // Defined, not assigned: a member named "__proto__" stays a member.
        Object.defineProperty(target, key, { value: copy, enumerable: true, writable: true, configurable: true });
        if (copy !== member && !SECRET_KEY.test(key)) work.push([member, copy]);
      }
    }
  }
  return root;
}

export function redactFields(fields: readonly (readonly [string, string])[]): [string, string][] {
  return fields.map(([name, value]) => [name, SECRET_KEY.test(name) && value !== '' ? REDACTED : value]);
}

/** Oldest entries go first once the log is this long, so a long demo does not grow without end. */
export const RECEIVED_LIMIT = 2000;

export class RequestLog {
  private entries: ReceivedRequest[] = [];

  constructor(private readonly limit: number = RECEIVED_LIMIT) {}

  record(entry: ReceivedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): ReceivedRequest[] {
    return [...this.entries];
  }

  /** The requests to one relative path, oldest first. */
  to(path: string, method?: string): ReceivedRequest[] {
    return this.entries.filter((entry) => entry.path === path && (method === undefined || entry.method === method));
  }

  clear(): void {
    this.entries = [];
  }
}
