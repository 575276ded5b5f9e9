// The last summary each quick-entry desk loaded for a user, kept on the device so the desk
// and its form still open when the network is gone. One preferences value per user, desk
// and school (for desks whose summary is per school); removed at sign-out. A copy only
// stands in for a load that failed for want of a network: a refusal or any other failure
// is the portal's word and is shown as it is.

import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../debugLog';
import { failureText } from '../errors';
import { isJsonMap, type JsonMap } from '../json';
import { acceptLoad, heldNoJsonObject } from '../network/answers';

export const DESK_SUMMARY_KEY_PREFIX = 'kavrel_mobile_desk_summary_v1';

/** The desks whose summaries are kept. */
export type OfflineDesk = 'mid_day_meal' | 'inspection' | 'grievance' | 'leave';

/** Preferences with the calls a cache needs beyond get and set. */
export interface SummaryKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The device preferences as a key-value store. */
export const preferencesStore: SummaryKeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

export interface StoredSummary {
  readonly payload: JsonMap;
  /** When the portal sent it. */
  readonly savedAt: Date;
}

/** Which summary: the user's, of one desk, for one school (0 where the summary is not per school). */
export interface SummarySlot {
  readonly userId: number;
  readonly desk: OfflineDesk;
  readonly schoolId?: number;
}

function keyOf({ userId, desk, schoolId = 0 }: SummarySlot): string {
  return `${DESK_SUMMARY_KEY_PREFIX}:${userId}:${desk}:${Math.trunc(schoolId)}`;
}

export class DeskSummaryStore {
  private static shared: DeskSummaryStore | undefined;

  static get instance(): DeskSummaryStore {
    DeskSummaryStore.shared ??= new DeskSummaryStore();
    return DeskSummaryStore.shared;
  }

  private readonly store: SummaryKeyValueStore;
  private readonly now: () => Date;

  constructor(store: SummaryKeyValueStore = preferencesStore, now: () => Date = () => new Date()) {
    this.store = store;
    this.now = now;
  }

  /** Keeps the summary; a failed write only costs the offline copy, so it is logged, not raised. */
  async save(slot: SummarySlot, payload: JsonMap): Promise<void> {
    try {
      await this.store.set(keyOf(slot), JSON.stringify({ saved_at: this.now().toISOString(), payload }));
    } catch (failure) {
      debugLog(`Desk summary not kept for offline use: ${failureText(failure)}`);
    }
  }

  /** The kept summary, or null when there is none or it cannot be read. */
  async read(slot: SummarySlot): Promise<StoredSummary | null> {
    try {
      const text = await this.store.get(keyOf(slot));
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded) || !isJsonMap(decoded.payload) || typeof decoded.saved_at !== 'string') return null;
      const savedAt = new Date(decoded.saved_at);
      return Number.isNaN(savedAt.getTime()) ? null : { payload: decoded.payload, savedAt };
    } catch (failure) {
      debugLog(`Kept desk summary unreadable: ${failureText(failure)}`);
      return null;
    }
  }

  /**
   * Removes the kept summaries of one user, or of every user when none is named (a
   * sign-out clears them all, so nothing of an earlier session lingers on the phone).
   */
  async forget(userId?: number): Promise<void> {
    const prefix = userId === undefined ? `${DESK_SUMMARY_KEY_PREFIX}:` : `${DESK_SUMMARY_KEY_PREFIX}:${userId}:`;
    try {
      for (const key of await this.store.keys()) if (key.startsWith(prefix)) await this.store.remove(key);
    } catch (failure) {
      debugLog(`Kept desk summaries not removed: ${failureText(failure)}`);
    }
  }
}

export interface DeskLoad {
  readonly payload: JsonMap;
  /** Set when the payload is the kept copy shown for want of a network: when it was loaded. */
  readonly offlineSince: Date | null;
}

export interface OfflineReadyLoadOptions {
  readonly store: DeskSummaryStore;
  readonly slot: SummarySlot;
  /** The desk's summary request. */
  readonly fetch: () => Promise<JsonMap>;
  /** The client's offline test. */
  readonly isOffline: (failure: unknown) => boolean;
}

/**
 * A desk's load: the portal's summary (refused ones raise and are not kept), kept for
 * later; when the request fails for want of a network and a copy is kept, that copy.
 */
export async function offlineReadyLoad({ store, slot, fetch, isOffline }: OfflineReadyLoadOptions): Promise<DeskLoad> {
  let payload: JsonMap;
  try {
    payload = acceptLoad(await fetch());
  } catch (failure) {
    const kept = isOffline(failure) ? await store.read(slot) : null;
    if (kept === null) throw failure;
    return { payload: kept.payload, offlineSince: kept.savedAt };
  }
  // An answer that held no JSON (a proxy's page) is shown with the desk's defaults but is no
  // summary worth keeping over a real one.
  if (!heldNoJsonObject(payload)) await store.save(slot, payload);
  return { payload, offlineSince: null };
}
