// Fault switches: make mobile API answers slow, lost or malformed on purpose, so tests
// and demos can show how the app copes with a bad network or a misbehaving portal.
import { MOBILE_BASE } from './paths';

export const FAULT_MODES = ['drop', 'status500', 'html', 'warning'] as const;

/**
 * - drop: the connection is destroyed without an answer;
 * - status500: status 500 with a JSON body;
 * - html: the web server's 404 page in HTML;
 * - warning: the real answer with a PHP warning printed before it, sent as text/html.
 */
export type FaultMode = (typeof FAULT_MODES)[number];

/** Longest delay a switch may ask for; above the client's 20 s time-out so time-outs can be shown. */
export const MAX_FAULT_DELAY_MS = 120_000;

export interface FaultSwitch {
  /** Relative to the mobile base ("auth/me.php"); a trailing "*" matches a prefix; omitted = every path. */
  readonly path?: string;
  readonly delayMs?: number;
  readonly mode?: FaultMode;
  /** How many requests it applies to; omitted = until cleared. */
  readonly times?: number;
}

export interface ActiveFault {
  readonly path: string | null;
  readonly delayMs: number;
  readonly mode: FaultMode | null;
  /** Requests left; null = until cleared. */
  readonly remaining: number | null;
}

/** What a matched request gets. */
export interface AppliedFault {
  readonly delayMs: number;
  readonly mode: FaultMode | null;
}

export class FaultSwitchError extends Error {
  override readonly name = 'FaultSwitchError';
}

function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);
}

/** "auth/me.php", "/kavrel/api/mobile/auth/me.php" and "/auth/me.php" all name the same path; "" and "*" name every path. */
export function normalizeFaultPath(path: string | undefined | null): string | null {
  if (path === undefined || path === null) return null;
  const base = MOBILE_BASE.slice(1);
  let text = path.trim().replace(/^\/+/, '');
  if (text.startsWith(base)) text = text.slice(base.length);
  return text === '' || text === '*' ? null : text;
}

/** Checks a switch that came from outside (HTTP control or environment). */
export function parseFaultSwitch(input: unknown): FaultSwitch {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultSwitchError('A fault switch is a JSON object.');
  }
  const raw = input as Record<string, unknown>;
  const result: { path?: string; delayMs?: number; mode?: FaultMode; times?: number } = {};
  if (raw.path !== undefined && raw.path !== null) {
    if (typeof raw.path !== 'string') throw new FaultSwitchError('path must be text, for example "auth/me.php".');
    result.path = raw.path;
  }
  if (raw.delayMs !== undefined && raw.delayMs !== null) {
    const delay = raw.delayMs;
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > MAX_FAULT_DELAY_MS) {
      throw new FaultSwitchError(`delayMs must be a number of milliseconds from 0 to ${MAX_FAULT_DELAY_MS}.`);
    }
    result.delayMs = Math.round(delay);
  }
  if (raw.mode !== undefined && raw.mode !== null) {
    if (!isFaultMode(raw.mode)) throw new FaultSwitchError(`mode must be one of ${FAULT_MODES.join(', ')}.`);
    result.mode = raw.mode;
  }
  if (raw.times !== undefined && raw.times !== null) {
    const times = raw.times;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new FaultSwitchError('times must be a whole number of at least 1.');
    }
    result.times = times;
  }
  if (result.mode === undefined && !result.delayMs) {
    throw new FaultSwitchError('A fault switch needs a mode or a delayMs above 0.');
  }
  return result;
}

interface Entry {
  path: string | null;
  delayMs: number;
  mode: FaultMode | null;
  remaining: number | null;
}

const EVERY_PATH = '*';

/** How closely a switch's path fits a request path; -1 when it does not apply. */
function specificity(pattern: string | null, path: string): number {
  if (pattern === null) return 0;
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return path.startsWith(prefix) ? 1 + prefix.length : -1;
  }
  // An exact path beats any prefix of it.
  return pattern === path ? 1_000_000 : -1;
}

/**
 * The active switches, at most one per path. A request gets the single switch that fits
 * it most closely (exact path, then the longest prefix, then the every-path switch), so a
 * switch on one endpoint can sit beside a general one without the two adding up.
 */
export class FaultBoard {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly initial: readonly FaultSwitch[] = []) {
    this.restoreInitial();
  }

  set(fault: FaultSwitch): ActiveFault {
    const path = normalizeFaultPath(fault.path);
    const entry: Entry = {
      path,
      delayMs: fault.delayMs ?? 0,
      mode: fault.mode ?? null,
      remaining: fault.times ?? null,
    };
    this.entries.set(path ?? EVERY_PATH, entry);
    return { ...entry };
  }

  /** Clears the switch for one path, or all of them when no path is given. */
  clear(path?: string): void {
    if (path === undefined) {
      this.entries.clear();
      return;
    }
    this.entries.delete(normalizeFaultPath(path) ?? EVERY_PATH);
  }

  /** Back to the switches the portal was started with. */
  restoreInitial(): void {
    this.entries.clear();
    for (const fault of this.initial) this.set(fault);
  }

  list(): ActiveFault[] {
    return [...this.entries.values()].map((entry) => ({ ...entry }));
  }

  /** The fault for a request to `path` (relative), counting one use of the switch. */
  take(path: string): AppliedFault | null {
    let best: Entry | undefined;
    let bestScore = -1;
    for (const entry of this.entries.values()) {
      const score = specificity(entry.path, path);
      if (score > bestScore) {
        best = entry;
        bestScore = score;
      }
    }
    if (!best) return null;
    if (best.remaining !== null) {
      best.remaining -= 1;
      if (best.remaining <= 0) this.entries.delete(best.path ?? EVERY_PATH);
    }
    return { delayMs: best.delayMs, mode: best.mode };
  }
}
