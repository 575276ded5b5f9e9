// Sign-in throttling, per user name and per client address. Only failures count, so a
// busy office (or a test suite) signing in all day is never slowed. After the free
// failures every further one doubles the wait before the next attempt is heard; the
// wrong passwords and one-time codes of a guesser soon cost minutes each.

export interface ThrottleRule {
  /** Failures allowed before the waiting starts. */
  readonly freeFailures: number;
  /** The wait after the first failure beyond the free ones; doubled for each after it. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  /** Failures are forgotten this long after the last one. */
  readonly forgetAfterMs: number;
}

export interface ThrottleSettings {
  readonly byName: ThrottleRule;
  /** Several people may share an office's address, so it gets more room than one name. */
  readonly byAddress: ThrottleRule;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  byName: { freeFailures: 5, baseDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetAfterMs: 60 * 60_000 },
  byAddress: { freeFailures: 20, baseDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetAfterMs: 60 * 60_000 },
};

interface Record {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/** Keys kept per kind before the forgotten ones are swept out. */
const SWEEP_AT = 1000;

class Counter {
  private readonly records = new Map<string, Record>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const record = this.live(key, now);
    return record ? Math.max(0, record.lockedUntil - now) : 0;
  }

  fail(key: string, now: number): void {
    if (this.records.size >= SWEEP_AT) this.sweep(now);
    const record = this.live(key, now) ?? { failures: 0, lastFailureAt: now, lockedUntil: 0 };
    record.failures += 1;
    record.lastFailureAt = now;
    const beyond = record.failures - this.rule.freeFailures;
    if (beyond >= 0) {
      const delay = Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** Math.min(beyond, 30));
      record.lockedUntil = Math.max(record.lockedUntil, now + delay);
    }
    this.records.set(key, record);
  }

  /** Takes back one failure counted ahead of an attempt that turned out not to be one. */
  undo(key: string): void {
    const record = this.records.get(key);
    if (!record) return;
    record.failures = Math.max(0, record.failures - 1);
    if (record.failures < this.rule.freeFailures) record.lockedUntil = 0;
    if (record.failures === 0) this.records.delete(key);
  }

  forget(key: string): void {
    this.records.delete(key);
  }

  clear(): void {
    this.records.clear();
  }

  private live(key: string, now: number): Record | undefined {
    const record = this.records.get(key);
    if (record && now - record.lastFailureAt > this.rule.forgetAfterMs && record.lockedUntil <= now) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  private sweep(now: number): void {
    for (const key of [...this.records.keys()]) this.live(key, now);
  }
}

/** One sign-in attempt under way; every attempt ends as a failure, a success or neither. */
export interface SignInAttempt {
  /** Wrong password, unknown name or wrong code: it stays counted. */
  failed(): void;
  /** The name's failures are forgotten; the address keeps its others. */
  succeeded(): void;
  /** Neither, for example the password was right and a code is still needed. */
  settled(): void;
}

export type AttemptAnswer =
  { readonly allowed: true; readonly attempt: SignInAttempt } | { readonly allowed: false; readonly waitMs: number };

export class SignInThrottle {
  private readonly names: Counter;
  private readonly addresses: Counter;

  constructor(
    settings: ThrottleSettings = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {
    this.names = new Counter(settings.byName);
    this.addresses = new Counter(settings.byAddress);
  }

  /** The wait of an address, checked before the request's body is read. */
  addressWaitMs(address: string): number {
    return this.addresses.waitMs(address, this.now());
  }

  /**
   * Starts an attempt for a name from an address, or says how long to wait. The attempt
   * counts as a failure from the start, so a burst of parallel guesses cannot all slip in
   * while the first ones are still being checked.
   */
  begin(username: string, address: string): AttemptAnswer {
    const name = username.trim().toLowerCase();
    const now = this.now();
    const waitMs = Math.max(this.names.waitMs(name, now), this.addresses.waitMs(address, now));
    if (waitMs > 0) return { allowed: false, waitMs };
    this.names.fail(name, now);
    this.addresses.fail(address, now);
    let open = true;
    const end = (action: () => void) => () => {
      if (!open) return;
      open = false;
      action();
    };
    return {
      allowed: true,
      attempt: {
        failed: end(() => undefined),
        succeeded: end(() => {
          this.names.forget(name);
          this.addresses.undo(address);
        }),
        settled: end(() => {
          this.names.undo(name);
          this.addresses.undo(address);
        }),
      },
    };
  }

  clear(): void {
    this.names.clear();
    this.addresses.clear();
  }
}

/** "Too many failed sign-in attempts. Try again in 8 seconds." */
export function lockoutMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 90)
    return `Too many failed sign-in attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Too many failed sign-in attempts. Try again in ${minutes} minutes.`;
}
