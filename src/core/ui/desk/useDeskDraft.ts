// A desk form's fields held as a draft: what the person changed is laid over what the desk
// would show without it (its initial values, or what its summary filled in), and kept in
// the draft store as they type, so the form comes back as they left it after a swipe, a
// tab switch, backgrounding or a restart. Writes wait a moment after the last change and
// are hurried out when the page is hidden or closed and when the desk closes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../../debugLog';
import { failureText } from '../../errors';
import { isJsonMap, type JsonMap, type JsonValue } from '../../json';
import { draftKey, type DraftSlot, type DraftStore } from '../../offline/drafts';

/** How long a write waits for the next keystroke. */
export const DRAFT_WRITE_DELAY_MS = 300;

type Update<T> = T | ((current: T) => T);

/** The desk's own moves on a field's value, which are not the person's and so not the draft's. */
export interface FieldBase<T> {
  /**
   * A new value to show under the draft (the summary's value after a load): a value the
   * person typed stays laid over it.
   */
  reset(next: T): void;
  /**
   * Checks the shown value after a load (a chosen entry still offered, say): the result is
   * shown; a typed value it changed is no longer the draft's.
   */
  fit(update: (current: T) => T): void;
}

export type DraftField<T> = readonly [value: T, set: (update: Update<T>) => void, base: FieldBase<T>];

export interface DeskDraft {
  /** False until the slot's stored draft has been read; the form waits for it. */
  readonly ready: boolean;
  /** Settles once the stored draft has been read (at once when it has). */
  whenReady(): Promise<void>;
  /** Whether the person changed anything that is not sent yet. */
  readonly active: boolean;
  /** When the draft shown was typed, while it is one kept from an earlier opening; else null. */
  readonly restoredAt: Date | null;
  /**
   * One field as `useState` gives it, starting at `initial`; a change through the setter is
   * the person's and is kept, a move through `base` is the desk's. Keys name the field in
   * the stored draft; values must be JSON (texts, numbers, flags, lists, plain objects).
   */
  field<T>(key: string, initial: T): DraftField<T>;
  /** The person dropped the draft: the form shows what it would without it. */
  discard(): void;
  /**
   * The entry was sent or taken by the queue: the draft goes, even when the desk has
   * closed meanwhile, so it never holds an entry that was sent.
   */
  settle(): void;
  /** The work that sends or queues the entry, settling the draft once it succeeds. */
  settleOn<T>(work: Promise<T>): Promise<T>;
  /** Writes what is typed now instead of after the pause (before the form hands it on). */
  flush(): void;
}

export interface DeskDraftOptions {
  store: DraftStore;
  /** Whose draft; null while the desk does not know yet (its school comes with the first load). */
  slot: DraftSlot | null;
}

/** A changed field: its whole value, or (for a plain object) the members that changed. */
type Stored = { readonly whole: JsonValue } | { readonly members: JsonMap };

function kind(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** Whether a stored value can stand where the form holds `base`: the same kind, or a value where it may be none. */
function fits(stored: unknown, base: unknown): boolean {
  const [storedKind, baseKind] = [kind(stored), kind(base)];
  return storedKind === baseKind || storedKind === 'none' || baseKind === 'none';
}

function same(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (Array.isArray(left) || Array.isArray(right)) {
    return (
      Array.isArray(left) &&
      Array.isArray(right) &&
      left.length === right.length &&
      left.every((item, index) => same(item, right[index]))
    );
  }
  if (!isJsonMap(left) || !isJsonMap(right)) return false;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => same(left[key], right[key]));
}

function decodeStored(value: JsonValue | undefined): Stored | null {
  if (!isJsonMap(value)) return null;
  if ('whole' in value && value.whole !== undefined) return { whole: value.whole };
  if (isJsonMap(value.members)) return { members: value.members };
  return null;
}

/** What the form shows: the base with the stored change laid over it, where it fits. */
function laid(stored: Stored | null, base: unknown): unknown {
  if (stored === null) return base;
  if ('whole' in stored) return fits(stored.whole, base) ? stored.whole : base;
  if (!isJsonMap(base)) return base;
  const shown: JsonMap = { ...base };
  for (const [member, value] of Object.entries(stored.members)) {
    if (!(member in base) || fits(value, base[member])) shown[member] = value;
  }
  return shown;
}

/** How a value differs from the base; null when it does not. */
function difference(next: unknown, base: unknown): Stored | null {
  if (same(next, base)) return null;
  if (isJsonMap(next) && isJsonMap(base) && Object.keys(base).every((member) => member in next)) {
    const members: JsonMap = {};
    for (const [member, value] of Object.entries(next)) if (!same(value, base[member])) members[member] = value;
    return { members };
  }
  return { whole: next as JsonValue };
}

/** What the form holds: the person's changes and the desk's own values under them. */
interface Held {
  readonly changes: Readonly<Record<string, Stored>>;
  readonly bases: Readonly<Record<string, unknown>>;
}

const NOTHING_HELD: Held = { changes: {}, bases: {} };

function without<V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> {
  return Object.fromEntries(Object.entries(record).filter(([member]) => member !== key));
}

function encoded(changes: Readonly<Record<string, Stored>>): JsonMap {
  const values: JsonMap = {};
  for (const [key, stored] of Object.entries(changes)) values[key] = stored as unknown as JsonValue;
  return values;
}

export function useDeskDraft({ store, slot }: DeskDraftOptions): DeskDraft {
  const slotKey = slot === null ? null : draftKey(slot);
  const slotRef = useRef(slot);
  useLayoutEffect(() => {
    slotRef.current = slot;
  });
  // The slot the values held belong to: the one last read, until the next one is.
  const owner = useRef<DraftSlot | null>(null);

  // Drawn from state; the ref is the latest, so that two setters in one event see each other.
  const [held, setHeld] = useState<Held>(NOTHING_HELD);
  const latest = useRef<Held>(NOTHING_HELD);
  const hold = useCallback((next: Held) => {
    latest.current = next;
    setHeld(next);
  }, []);

  const [readFor, setReadFor] = useState<string | null>(null);
  const [restoredAt, setRestoredAt] = useState<Date | null>(null);
  const readyWaiters = useRef<(() => void)[]>([]);
  const readyRef = useRef(false);

  const dirty = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const target = owner.current;
    if (!dirty.current || target === null) return;
    dirty.current = false;
    void store.write(target, encoded(latest.current.changes));
  }, [store]);

  const schedule = useCallback(() => {
    dirty.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(flush, DRAFT_WRITE_DELAY_MS);
  }, [flush]);

  // Reads the slot's draft; what was typed before it arrived stays over it.
  useEffect(() => {
    const target = slotRef.current;
    if (slotKey === null || target === null) return undefined;
    owner.current = target;
    let live = true;
    readyRef.current = false;
    const done = () => {
      readyRef.current = true;
      setReadFor(slotKey);
      for (const waiter of readyWaiters.current.splice(0)) waiter();
    };
    store.read(target).then(
      (kept) => {
        if (!live) return;
        const keptChanges: Record<string, Stored> = {};
        for (const [key, value] of Object.entries(kept?.values ?? {})) {
          const stored = decodeStored(value);
          if (stored !== null) keptChanges[key] = stored;
        }
        if (kept !== null && Object.keys(keptChanges).length > 0) {
          hold({ ...latest.current, changes: { ...keptChanges, ...latest.current.changes } });
          setRestoredAt(kept.savedAt);
        }
        done();
      },
      (failure: unknown) => {
        debugLog(`Draft not read: ${failureText(failure)}`);
        if (live) done();
      },
    );
    const stop = store.subscribe(target, () => {
      // Discarded elsewhere (the entry was sent from an earlier opening of the desk).
      stopTimer();
      dirty.current = false;
      hold({ ...latest.current, changes: {} });
      setRestoredAt(null);
    });
    return () => {
      live = false;
      stop();
      // The old slot's last keystrokes go to the old slot; the next slot starts empty.
      flush();
      hold({ ...latest.current, changes: {} });
      setRestoredAt(null);
    };
  }, [slotKey, store, flush, hold]);

  // A page being hidden may be ended without another word: what is typed goes out now.
  useEffect(() => {
    const hurry = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', hurry);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', hurry);
    };
  }, [flush]);

  const setField = useCallback(
    (key: string, initial: unknown, update: Update<unknown>) => {
      const now = latest.current;
      const base = key in now.bases ? now.bases[key] : initial;
      const current = laid(now.changes[key] ?? null, base);
      const next = typeof update === 'function' ? (update as (value: unknown) => unknown)(current) : update;
      const change = difference(next, base);
      hold({ ...now, changes: change === null ? without(now.changes, key) : { ...now.changes, [key]: change } });
      schedule();
    },
    [hold, schedule],
  );

  const resetBase = useCallback(
    (key: string, next: unknown) => {
      hold({ ...latest.current, bases: { ...latest.current.bases, [key]: next } });
    },
    [hold],
  );

  const fitBase = useCallback(
    (key: string, initial: unknown, update: (current: unknown) => unknown) => {
      const now = latest.current;
      const stored = now.changes[key] ?? null;
      const current = laid(stored, key in now.bases ? now.bases[key] : initial);
      const next = update(current);
      const bases = { ...now.bases, [key]: next };
      // A typed value the check kept stays the person's; one it changed is dropped.
      if (stored !== null && !same(next, current)) {
        hold({ changes: without(now.changes, key), bases });
        schedule();
      } else hold({ ...now, bases });
    },
    [hold, schedule],
  );

  const field = <T>(key: string, initial: T): DraftField<T> => {
    const base = key in held.bases ? held.bases[key] : initial;
    const value = laid(held.changes[key] ?? null, base) as T;
    const moves: FieldBase<T> = {
      reset: (next) => resetBase(key, next),
      fit: (update) => fitBase(key, initial, update as (current: unknown) => unknown),
    };
    return [value, (update) => setField(key, initial, update as Update<unknown>), moves];
  };

  const drop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    dirty.current = false;
    hold({ ...latest.current, changes: {} });
    setRestoredAt(null);
    const target = owner.current;
    if (target !== null) void store.discard(target);
  }, [store, hold]);

  const whenReady = useCallback(
    () =>
      readyRef.current
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            readyWaiters.current.push(resolve);
          }),
    [],
  );

  const settleOn = useCallback(
    <T>(work: Promise<T>): Promise<T> =>
      work.then((outcome) => {
        drop();
        return outcome;
      }),
    [drop],
  );

  const active = Object.keys(held.changes).length > 0;
  return {
    ready: slotKey !== null && readFor === slotKey,
    whenReady,
    active,
    restoredAt: active ? restoredAt : null,
    field,
    discard: drop,
    settle: drop,
    settleOn,
    flush,
  };
}
