// What a person typed into a desk form and has not sent yet, kept on the device so that a
// swipe, a tab switch, the app going to the background or a restart loses none of it. One
// preferences value per user, desk and school; it goes when the entry is sent or taken by
// the queue, when the person discards it, or when the user signs out. Picked photos stay
// in the image store and the draft holds their paths; a draft that goes takes its photos
// with it unless another draft still names them.

import { debugLog } from '../debugLog';
import { failureText } from '../errors';
import { isJsonMap, type JsonMap, type JsonValue } from '../json';
import { isStoredPath, removeStoredFile } from '../media/imageStore';
import { preferencesStore, type SummaryKeyValueStore } from './DeskSummaryStore';

export const DRAFT_KEY_PREFIX = 'kavrel_mobile_draft_v1';

/** Whose draft: the user's, of one desk, for one school (0 where the desk has no school). */
export interface DraftSlot {
  readonly userId: number;
  /** The desk's own name, e.g. "grievance" or "noc". */
  readonly desk: string;
  readonly schoolId?: number;
  /** One record's draft within the desk (a dialog's action and row), e.g. "forward:12". */
  readonly item?: string;
}

export interface StoredDraft {
  /** What the desk wrote, as it wrote it. */
  readonly values: JsonMap;
  /** When it was last written: the moment of the last change the person made. */
  readonly savedAt: Date;
}

export interface DraftFiles {
  remove(path: string): Promise<void>;
}

export interface DraftStoreDependencies {
  store?: SummaryKeyValueStore;
  files?: DraftFiles;
  now?: () => Date;
}

const storedFiles: DraftFiles = { remove: removeStoredFile };

export function draftKey({ userId, desk, schoolId = 0, item }: DraftSlot): string {
  const base = `${DRAFT_KEY_PREFIX}:${Math.trunc(userId)}:${desk}:${Math.trunc(schoolId)}`;
  return item === undefined ? base : `${base}:${encodeURIComponent(item)}`;
}

function userPrefix(userId: number): string {
  return `${DRAFT_KEY_PREFIX}:${Math.trunc(userId)}:`;
}

/** The image-store paths named anywhere in the values: the draft's picked photos. */
export function draftPhotos(values: JsonValue): string[] {
  const found = new Set<string>();
  const visit = (value: JsonValue): void => {
    if (typeof value === 'string') {
      if (isStoredPath(value)) found.add(value);
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (isJsonMap(value)) Object.values(value).forEach(visit);
  };
  visit(values);
  return [...found];
}

function decode(text: string | null): StoredDraft | null {
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded) || !isJsonMap(decoded.values) || typeof decoded.saved_at !== 'string') return null;
    const savedAt = new Date(decoded.saved_at);
    return Number.isNaN(savedAt.getTime()) ? null : { values: decoded.values, savedAt };
  } catch {
    return null;
  }
}

export class DraftStore {
  private static shared: DraftStore | undefined;

  static get instance(): DraftStore {
    DraftStore.shared ??= new DraftStore();
    return DraftStore.shared;
  }

  private readonly store: SummaryKeyValueStore;
  private readonly files: DraftFiles;
  private readonly now: () => Date;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor({ store = preferencesStore, files = storedFiles, now = () => new Date() }: DraftStoreDependencies = {}) {
    this.store = store;
    this.files = files;
    this.now = now;
  }

  /** The slot's draft, or null when there is none or it cannot be read. */
  async read(slot: DraftSlot): Promise<StoredDraft | null> {
    try {
      return decode(await this.store.get(draftKey(slot)));
    } catch (failure) {
      debugLog(`Draft unreadable: ${failureText(failure)}`);
      return null;
    }
  }

  /**
   * Keeps the values as the slot's draft, stamped now; empty values remove it (their
   * photos are the form's, not the draft's, so they are left). The write starts before
   * this returns, so a page that is being hidden or closed still gets it.
   */
  async write(slot: DraftSlot, values: JsonMap): Promise<void> {
    const key = draftKey(slot);
    try {
      if (Object.keys(values).length === 0) await this.store.remove(key);
      else await this.store.set(key, JSON.stringify({ saved_at: this.now().toISOString(), values }));
    } catch (failure) {
      debugLog(`Draft not kept: ${failureText(failure)}`);
    }
  }

  /**
   * Removes the slot's draft and the photos it names that no other draft names, and tells
   * the slot's open forms. For a draft the person discarded and for one whose entry was
   * sent or queued (the queue keeps its own copy of a photo).
   */
  async discard(slot: DraftSlot): Promise<void> {
    const key = draftKey(slot);
    await this.removeKeys([key]);
    this.notify(key);
  }

  /** Removes every draft of the user and their photos (at sign-out). */
  async forget(userId: number): Promise<void> {
    const prefix = userPrefix(userId);
    let keys: string[];
    try {
      keys = (await this.store.keys()).filter((key) => key.startsWith(prefix));
    } catch (failure) {
      debugLog(`Drafts not removed: ${failureText(failure)}`);
      return;
    }
    await this.removeKeys(keys);
    for (const key of keys) this.notify(key);
  }

  /** Calls `listener` when the slot's draft is discarded from anywhere; the result stops the calls. */
  subscribe(slot: DraftSlot, listener: () => void): () => void {
    const key = draftKey(slot);
    const listeners = this.listeners.get(key) ?? new Set<() => void>();
    listeners.add(listener);
    this.listeners.set(key, listeners);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.listeners.get(key) === listeners) this.listeners.delete(key);
    };
  }

  private notify(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener();
      } catch (failure) {
        debugLog(`Draft listener failed: ${failureText(failure)}`);
      }
    }
  }

  private async removeKeys(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const going = new Set(keys);
    const photos = new Set<string>();
    const photosOf = async (key: string) => draftPhotos(decode(await this.store.get(key))?.values ?? {});
    try {
      for (const key of keys) for (const path of await photosOf(key)) photos.add(path);
      for (const key of keys) await this.store.remove(key);
      if (photos.size > 0) {
        // A photo another draft names stays for that draft.
        for (const key of await this.store.keys()) {
          if (!key.startsWith(`${DRAFT_KEY_PREFIX}:`) || going.has(key)) continue;
          for (const path of await photosOf(key)) photos.delete(path);
        }
      }
    } catch (failure) {
      // A draft that may still be there keeps its photos.
      debugLog(`Draft not removed: ${failureText(failure)}`);
      return;
    }
    for (const path of photos) {
      try {
        await this.files.remove(path);
      } catch (failure) {
        debugLog(`A draft's photo could not be removed: ${failureText(failure)}`);
      }
    }
  }
}
