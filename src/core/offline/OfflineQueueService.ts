// The device-side queue of quick entries whose sending failed for want of a network. The
// whole queue is one JSON array in the device preferences, rewritten after every change
// (a replay writes after each delivered entry, so closing the app mid-replay re-sends
// nothing the portal took). An entry leaves only when the portal confirmed it with a
// readable JSON answer that is no refusal, or when its user discards it; every other
// outcome keeps it, with its attempts and the portal's last word. What each kind of entry
// is, and how it is stored and sent, is in queuedKinds.ts; the stored form in storedQueue.ts.

import { t } from '@lingui/core/macro';
import { debugLog } from '../debugLog';
import { failureText } from '../errors';
import { asInt, asMap, asText, type JsonMap } from '../json';
import type { SessionUser } from '../models/SessionUser';
import { acceptAction } from '../network/answers';
import { TransportError } from '../network/errors';
import { attachedPath } from '../network/endpoints/quickEntry';
import { copyStoredFile, removeStoredFile } from '../media/imageStore';
import { newIdempotencyKey } from './idempotencyKey';
import { Capacitor } from '@capacitor/core';
import { originLocks, type LockRunner } from './locks';
import { originTabSignal, type TabSignal } from './tabSignal';
import { describeKind, QUEUED_KINDS, type EntryOf, type OfflineEntryKind, type ReplayClient } from './queuedKinds';
import {
  ATTEMPTS_FIELD,
  attachmentOf,
  carryAttachment,
  deviceClock,
  IDEMPOTENCY_KEY_FIELD,
  kindOf,
  LAST_ERROR_FIELD,
  localTimestamp,
  OFFLINE_QUEUE_KEY,
  ownerOf,
  parseStoredQueue,
  preferencesStore,
  replacedBy,
  restoreOrder,
  storedKey,
  subjectKey,
  type KeyValueStore,
  type QueueClockReading,
} from './storedQueue';

/** Where the queue keeps its own copy of an attached image, so the picker's clean-up cannot take it. */
export interface QueueFileStore {
  /** Copies the file and gives the copy's path. */
  copy(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

export interface OfflineQueueDependencies {
  store?: KeyValueStore;
  files?: QueueFileStore;
  clock?: () => QueueClockReading;
  /** Makes the idempotency key of an entry that arrives without one. */
  newKey?: () => string;
  /** The locks shared with the other tabs of the origin; the Web Locks API where present. */
  locks?: LockRunner;
  /** Whether the device has a network now; the browser's word by default. */
  isOnline?: () => boolean;
  /**
   * Whether other tabs share the store: then every write re-reads the stored list under the
   * origin's lock and keeps what the other tabs added or took out, and a change in another
   * tab is read back. By default so for the web build's own preferences; never on Android.
   */
  shared?: boolean;
  /** How the tabs tell one another of a change; the origin's channel by default. */
  tabSignal?: TabSignal | null;
}

const QUEUE_LOCK = 'kavrel-offline-queue';

/**
 * What names an entry across tabs: its id and time of queueing (ids rise within a tab and are
 * microseconds across tabs), else its idempotency key. Not the key alone: an entry of an
 * older version gets its key when a tab first reads it, and two tabs may each give it one.
 */
function entryKey(entry: JsonMap): string {
  const id = asInt(entry.id);
  return id > 0
    ? `${id}|${asText(entry.created_at)}|${asText(entry.type)}`
    : (storedKey(entry) ?? JSON.stringify(entry));
}

/**
 * How long the queue waits before it tries again by itself after a failure that was not the
 * portal's refusal: soon after the first, then less and less often, at last every 5 minutes.
 */
export const RESEND_DELAYS_MS: readonly number[] = [30_000, 60_000, 120_000, 300_000];

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The lock a send of a subject holds, so that of two reports of one subject the later goes out last. */
function subjectLock(key: string): string {
  return `kavrel-offline-subject:${key}`;
}

/** One queued entry as the profile lists it. */
export interface PendingEntry {
  /** Names the entry to `discard` for the life of this process. */
  readonly handle: number;
  /** The stored kind, the empty text when missing. */
  readonly type: string;
  /** "created_at" as stored. */
  readonly createdAt: string;
  /** A copy of the stored values. */
  readonly payload: JsonMap;
  readonly attempts: number;
  /** Why the portal or the app did not take the last attempt; empty while none failed so. */
  readonly lastError: string;
}

const storedFiles: QueueFileStore = { copy: copyStoredFile, remove: removeStoredFile };

interface RunningReplay {
  readonly userId: number;
  readonly controller: AbortController;
  readonly done: Promise<void>;
}

export class OfflineQueueService {
  private static shared: OfflineQueueService | undefined;

  static get instance(): OfflineQueueService {
    OfflineQueueService.shared ??= new OfflineQueueService();
    return OfflineQueueService.shared;
  }

  private readonly store: KeyValueStore;
  private readonly files: QueueFileStore;
  private readonly clock: () => QueueClockReading;
  private readonly newKey: () => string;
  private readonly locks: LockRunner;
  private readonly isOnline: () => boolean;
  private readonly shared: boolean;
  private readonly tabSignal: TabSignal | null;
  /** The keys of the entries storage held when this tab last read or wrote it. */
  private syncedKeys = new Set<string>();
  /** The automatic resend: the client of the session's replays, the timer, and how far it has backed off. */
  private resendClient: ReplayClient | null = null;
  private resendTimer: ReturnType<typeof setTimeout> | null = null;
  private resendStep = 0;
  /** Set by a replay that met a failure worth trying again (no network, a broken or failed answer). */
  private retryable = false;

  private loaded = false;
  private loading: Promise<void> | null = null;
  private entries: JsonMap[] = [];
  private lastId = 0;
  /** Writes go out one after another, so the last one written holds the latest queue. */
  private writing: Promise<void> = Promise.resolve();
  /** Counts changes in memory; storage holds the queue as of `writtenVersion`. */
  private version = 0;
  private writtenVersion = 0;
  /** Copies of delivered entries' files, removed once storage no longer names them. */
  private orphanFiles: string[] = [];
  private readonly handles = new WeakMap<JsonMap, number>();
  private nextHandle = 1;
  private readonly listeners = new Set<() => void>();

  private replay: RunningReplay | null = null;
  /**
   * Whose replays may run: undefined until a session is named (any user), null after a
   * sign-out began (nobody), else the signed-in user's id.
   */
  private replayUser: number | null | undefined = undefined;

  constructor(dependencies: OfflineQueueDependencies = {}) {
    this.store = dependencies.store ?? preferencesStore;
    this.files = dependencies.files ?? storedFiles;
    this.clock = dependencies.clock ?? deviceClock;
    this.newKey = dependencies.newKey ?? newIdempotencyKey;
    this.locks = dependencies.locks ?? originLocks();
    this.isOnline = dependencies.isOnline ?? browserOnline;
    this.shared = dependencies.shared ?? (dependencies.store === undefined && !Capacitor.isNativePlatform());
    this.tabSignal = this.shared
      ? dependencies.tabSignal === undefined
        ? originTabSignal(OFFLINE_QUEUE_KEY)
        : dependencies.tabSignal
      : null;
    this.tabSignal?.listen(() => this.followOtherTab());
  }

  /** Reads the stored queue; later calls return at once. */
  initialize(): Promise<void> {
    return this.ensureLoaded();
  }

  /** Calls `listener` after every change of the queue; the result stops the calls. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Keeps an entry of `kind` for `user`, with the queue's own copy of its attachment, under
   * `idempotencyKey` (the key of its first send; a new one when none is given). Raises when
   * the queue could not be written: the entry is then not kept.
   */
  async enqueue<K extends OfflineEntryKind>(
    user: SessionUser,
    kind: K,
    entry: EntryOf<K>,
    idempotencyKey?: string,
  ): Promise<void> {
    const description = describeKind(kind);
    await this.keep(user, kind, idempotencyKey, description.attachment(entry), (path) =>
      description.store(entry, path),
    );
  }

  /**
   * Sends an entry straight from its desk. For kinds of which a later entry replaces an
   * earlier one (the day's meal report of a school), the send waits for any other send of
   * the same subject, and once the portal has accepted it every older queued entry of the
   * same subject leaves the queue with its attachment: replayed later, it would file the
   * older report over this one. Raises as `send` does; the answer is the accepted one.
   */
  async sendDirect<K extends OfflineEntryKind>(
    user: SessionUser,
    kind: K,
    entry: EntryOf<K>,
    send: () => Promise<JsonMap>,
  ): Promise<JsonMap> {
    const description = describeKind(kind);
    if (description.subject === undefined) return send();
    // The ids of what every tab queued so far, so that this one comes after them.
    // A queue that cannot be read does not keep the report from going out.
    await this.ensureLoaded().then(
      () => this.readOtherTabs(),
      (failure: unknown) => debugLog(`Offline queue unreadable before a desk send: ${failureText(failure)}`),
    );
    const reading = this.clock();
    // An id as a queued entry would get now: every entry queued before it has a smaller one.
    const id = Math.max(Math.trunc(reading.micros), this.lastId + 1);
    this.lastId = id;
    const probe: JsonMap = {
      id,
      type: QUEUED_KINDS[kind].type,
      user_id: user.id,
      created_at: localTimestamp(reading),
      payload: description.store(entry, ''),
    };
    const key = subjectKey(probe);
    if (key === null) return send();
    return this.locks(subjectLock(key), async () => {
      const answer = acceptAction(await send());
      try {
        // eslint-disable-next-line lingui/no-unlocalized-strings -- a reason for the debug log
        await this.dropOlder(probe, 'a newer one was accepted');
      } catch (failure) {
        // The portal took the report; the older ones go at the next replay's check instead.
        debugLog(`Older queued reports not taken out: ${failureText(failure)}`);
      }
      return answer;
    });
  }

  /** How many entries of this user wait in the queue. */
  async pendingCountForUser(userId: number): Promise<number> {
    await this.ensureLoaded();
    await this.retryWrite();
    return this.entries.filter((entry) => ownerOf(entry) === userId).length;
  }

  /** The user's queued entries, newest first, unknown kinds included. */
  async pendingEntriesForUser(userId: number): Promise<PendingEntry[]> {
    await this.ensureLoaded();
    await this.retryWrite();
    return this.entries
      .filter((entry) => ownerOf(entry) === userId)
      .reverse()
      .map((entry) => ({
        handle: this.handleOf(entry),
        type: asText(entry.type),
        createdAt: asText(entry.created_at),
        payload: { ...asMap(entry.payload) },
        attempts: asInt(entry[ATTEMPTS_FIELD]),
        lastError: asText(entry[LAST_ERROR_FIELD]),
      }));
  }

  /**
   * Removes an entry the user gave up on, with the queue's copy of its file. When storage
   * cannot be written the entry stays, and the failure reaches the caller.
   */
  async discard(handle: number): Promise<void> {
    await this.ensureLoaded();
    const index = this.entries.findIndex((entry) => this.handles.get(entry) === handle);
    if (index === -1) return;
    const [entry] = this.entries.splice(index, 1) as [JsonMap];
    this.changed();
    try {
      await this.persist();
    } catch (failure) {
      this.entries.splice(index, 0, entry);
      this.changed();
      throw failure;
    }
    await this.removeAttachments([entry]);
  }

  /**
   * Names the signed-in user: from now on only that user's replays run. Called before the
   * replay of every restore and sign-in.
   */
  openReplays(user: SessionUser): void {
    if (this.replayUser !== user.id) this.stopResend();
    this.replayUser = user.id;
  }

  /**
   * Ends replays for the session that is closing: no entry is sent from now on, a send
   * under way is cancelled (its entry stays queued) and this completes once the running
   * replay has ended. Replays start again at the next `openReplays`.
   */
  async closeReplays(): Promise<void> {
    this.replayUser = null;
    this.stopResend();
    this.resendClient = null;
    const running = this.replay;
    if (running === null) return;
    running.controller.abort();
    await running.done;
  }

  /**
   * Replays the user's entries, oldest first, and completes with how many the portal took.
   * The first offline failure stops the replay with that entry and all later ones kept;
   * any other failure, a refusal or an answer without JSON keeps only that entry. Entries
   * of other users, of unknown kinds or of nobody stay where they are.
   */
  async flushPending(client: ReplayClient, user: SessionUser): Promise<number> {
    await this.ensureLoaded();
    for (;;) {
      if (this.replayUser !== undefined && this.replayUser !== user.id) return 0;
      this.resendClient = client;
      const running = this.replay;
      if (running === null) break;
      // A second replay for the same session waits for nothing: the running one covers it.
      if (running.userId === user.id && !running.controller.signal.aborted) return 0;
      // One of an ended session (or being stopped): let it end, then replay this user's.
      running.controller.abort();
      await running.done;
    }
    if (this.entries.length === 0) return 0;

    const controller = new AbortController();
    let finish = (): void => undefined;
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.replay = { userId: user.id, controller, done };
    this.retryable = false;
    try {
      // Keys given to old entries at load, or a write that failed, reach storage before
      // anything goes out, so a repeat after a restart carries the same key.
      await this.retryWrite(true);
      return await this.replayEntries(client, user, controller.signal);
    } catch (failure) {
      this.retryable = true;
      throw failure;
    } finally {
      this.replay = null;
      finish();
      this.afterReplay(user);
    }
  }

  /**
   * While the session's entries wait after a failure that was not a refusal, the queue tries
   * again by itself, backing off; a replay that leaves nothing (or only refused entries)
   * waiting ends that.
   */
  private afterReplay(user: SessionUser): void {
    if (this.replayUser !== user.id) return;
    const waiting = this.entries.some((entry) => ownerOf(entry) === user.id && kindOf(entry) !== null);
    if (!waiting || !this.retryable) {
      this.stopResend();
      return;
    }
    this.scheduleResend(user);
  }

  /** An entry was queued in the open session after its send failed: try again soon. */
  private resendSoon(user: SessionUser): void {
    if (this.replayUser !== user.id || this.resendClient === null) return;
    this.resendStep = 0;
    this.scheduleResend(user);
  }

  private scheduleResend(user: SessionUser): void {
    const client = this.resendClient;
    if (client === null) return;
    if (this.resendTimer !== null) clearTimeout(this.resendTimer);
    const delay = RESEND_DELAYS_MS[Math.min(this.resendStep, RESEND_DELAYS_MS.length - 1)] ?? 300_000;
    this.resendStep += 1;
    this.resendTimer = setTimeout(() => {
      this.resendTimer = null;
      // Offline, the return of the network starts the next replay.
      if (this.replayUser !== user.id || !this.isOnline()) return;
      this.flushPending(client, user).catch((failure: unknown) => {
        debugLog(`Automatic resend of the offline queue failed: ${failureText(failure)}`);
      });
    }, delay);
  }

  private stopResend(): void {
    if (this.resendTimer !== null) clearTimeout(this.resendTimer);
    this.resendTimer = null;
    this.resendStep = 0;
  }

  private async replayEntries(client: ReplayClient, user: SessionUser, signal: AbortSignal): Promise<number> {
    let delivered = 0;
    // A snapshot: entries queued while this replay waits on the network join behind it.
    for (const entry of this.entries.slice()) {
      if (signal.aborted) break;
      const kind = kindOf(entry);
      // Discarded meanwhile, someone else's, or a kind this version cannot send.
      if (!this.entries.includes(entry) || ownerOf(entry) !== user.id || kind === null) continue;
      const description = describeKind(kind);
      const idempotencyKey = storedKey(entry) ?? this.newKey();
      const subject = subjectKey(entry);
      const send = async (): Promise<unknown> => {
        // A newer report of the same subject accepted meanwhile (here or in another tab) has taken this one out.
        if (subject !== null) await this.readOtherTabs();
        if (!this.entries.includes(entry)) return 'dropped';
        const stored = description.read({ ...asMap(entry.payload) });
        acceptAction(await description.send(client, stored, { idempotencyKey, signal }));
        return null;
      };
      let failure: unknown = null;
      try {
        failure = await (subject === null ? send() : this.locks(subjectLock(subject), send));
      } catch (caught) {
        failure = caught ?? new Error(t`The entry could not be sent.`);
      }
      if (failure === 'dropped') continue;
      if (failure === null) {
        delivered += 1;
        await this.removeDelivered(entry);
        // eslint-disable-next-line lingui/no-unlocalized-strings -- a reason for the debug log
        if (subject !== null) await this.dropOlder(entry, 'a newer one was accepted');
        continue;
      }
      // Cut short by a sign-out: not the portal's word, the entry stays as it was.
      if (signal.aborted) break;
      const offline = client.isLikelyOfflineError(failure);
      if (offline || failure instanceof TransportError) this.retryable = true;
      debugLog(`Offline ${kind} entry stays queued: ${failureText(failure)}`);
      if (this.entries.includes(entry)) {
        entry[ATTEMPTS_FIELD] = asInt(entry[ATTEMPTS_FIELD]) + 1;
        // A missing network is no verdict on the entry; the portal's or the app's reason is.
        if (!offline) entry[LAST_ERROR_FIELD] = failureText(failure);
        this.changed();
        await this.persistOrMark();
      }
      if (offline) break;
    }
    return delivered;
  }

  /**
   * Takes out every queued entry that `accepted` replaces and that was queued before it,
   * with its attachment, and writes the queue. A failed write is logged; the entries stay
   * out of memory and the next write carries their removal.
   */
  private async dropOlder(accepted: JsonMap, reason: string): Promise<void> {
    await this.ensureLoaded();
    // Another tab may have queued an older report meanwhile.
    await this.readOtherTabs();
    // Ids rise with every entry queued in any tab (a tab takes in the others' ids), where
    // the clock's text may not within one millisecond.
    const since = asInt(accepted.id);
    const older = this.entries.filter(
      (queued) => queued !== accepted && replacedBy(queued, accepted) && asInt(queued.id) < since,
    );
    if (older.length === 0) return;
    this.entries = this.entries.filter((queued) => !older.includes(queued));
    for (const entry of older) {
      this.orphanFiles.push(...this.attachmentsOf(entry));
      debugLog(`Queued ${asText(entry.type)} entry of ${asText(entry.created_at)} left the queue: ${reason}.`);
    }
    this.changed();
    try {
      await this.persistOrMark();
    } catch {
      // Logged by persistOrMark; the removal goes with the next write.
    }
  }

  /** Drops a delivered entry and writes the queue at once. */
  private async removeDelivered(entry: JsonMap): Promise<void> {
    const index = this.entries.indexOf(entry);
    if (index === -1) return;
    this.entries.splice(index, 1);
    this.orphanFiles.push(...this.attachmentsOf(entry));
    this.changed();
    await this.persistOrMark();
  }

  /** Writes the queue; a failure is logged, kept for the next operation to retry, and raised. */
  private async persistOrMark(): Promise<void> {
    try {
      await this.persist();
    } catch (failure) {
      debugLog(
        `Offline queue could not be written; the stored copy is behind the queue until the next write: ${failureText(failure)}`,
      );
      throw failure;
    }
  }

  /** Writes the queue again when the last write failed; `required` lets that failure reach the caller. */
  private async retryWrite(required = false): Promise<void> {
    if (this.writtenVersion >= this.version) return;
    try {
      await this.persist();
    } catch (failure) {
      debugLog(`Offline queue is still not written: ${failureText(failure)}`);
      if (required) throw failure;
    }
  }

  private changed(): void {
    this.version += 1;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (failure) {
        debugLog(`Offline queue listener failed: ${failureText(failure)}`);
      }
    }
  }

  private handleOf(entry: JsonMap): number {
    let handle = this.handles.get(entry);
    if (handle === undefined) {
      handle = this.nextHandle;
      this.nextHandle += 1;
      this.handles.set(entry, handle);
    }
    return handle;
  }

  private ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    // Callers that arrive while the read is under way share it, so none replaces what another appended.
    this.loading ??= this.store.get(OFFLINE_QUEUE_KEY).then(
      (text) => {
        this.entries = parseStoredQueue(text);
        let keyed = false;
        for (const entry of this.entries) {
          // New ids keep rising even if the device clock was set back since they were queued.
          this.lastId = Math.max(this.lastId, asInt(entry.id));
          // Entries of an older version get their key now; it is stored before any replay.
          if (storedKey(entry) === null) {
            entry[IDEMPOTENCY_KEY_FIELD] = this.newKey();
            keyed = true;
          }
        }
        this.syncedKeys = new Set(this.entries.map(entryKey));
        this.loaded = true;
        this.loading = null;
        if (keyed) this.version += 1;
        if (this.entries.length > 0) this.notify();
      },
      (failure: unknown) => {
        // Not marked loaded: writing an empty queue over one that could not be read would lose it.
        this.loading = null;
        throw failure;
      },
    );
    return this.loading;
  }

  private async keep(
    user: SessionUser,
    kind: OfflineEntryKind,
    idempotencyKey: string | undefined,
    attachment: string | null | undefined,
    payloadWith: (attachmentPath: string) => JsonMap,
  ): Promise<void> {
    await this.ensureLoaded();
    const source = attachedPath(attachment);
    const copy = source === null ? null : await this.files.copy(source);
    const reading = this.clock();
    const id = Math.max(Math.trunc(reading.micros), this.lastId + 1);
    this.lastId = id;
    const entry: JsonMap = {
      id,
      type: QUEUED_KINDS[kind].type,
      user_id: user.id,
      username: user.username,
      role: user.role,
      created_at: localTimestamp(reading),
      payload: payloadWith(copy ?? ''),
      [IDEMPOTENCY_KEY_FIELD]:
        idempotencyKey !== undefined && idempotencyKey.trim() !== '' ? idempotencyKey : this.newKey(),
      [ATTEMPTS_FIELD]: 0,
      [LAST_ERROR_FIELD]: '',
    };
    const before = this.entries;
    const replaced = before.filter((queued) => replacedBy(queued, entry));
    const keptPhoto = replaced.length === 0 ? null : carryAttachment(entry, replaced);
    this.entries = [...before.filter((queued) => !replaced.includes(queued)), entry];
    this.changed();
    try {
      await this.persist();
    } catch (failure) {
      // The form reports the failure, so the entry must not be sent later behind the user's back.
      this.entries = restoreOrder(
        this.entries.filter((queued) => queued !== entry),
        replaced,
        before,
      );
      this.changed();
      if (copy !== null) await this.removeFile(copy);
      throw failure;
    }
    // The replaced reports' photos go, except the one the newer report carries on.
    for (const path of replaced.flatMap((queued) => this.attachmentsOf(queued))) {
      if (path !== keptPhoto) await this.removeFile(path);
    }
    this.resendSoon(user);
  }

  private persist(): Promise<void> {
    const write = this.writing.then(async () => {
      const version = this.version;
      if (this.shared) {
        await this.locks(QUEUE_LOCK, async () => {
          // Another tab may have written since this one last read: keep what it did.
          const merged = this.merged(parseStoredQueue(await this.store.get(OFFLINE_QUEUE_KEY)));
          await this.store.set(OFFLINE_QUEUE_KEY, JSON.stringify(merged));
          this.adopt(merged);
        });
        this.tabSignal?.post();
      } else {
        await this.store.set(OFFLINE_QUEUE_KEY, JSON.stringify(this.entries));
      }
      this.writtenVersion = Math.max(this.writtenVersion, version);
      await this.removeOrphans();
    });
    this.writing = write.catch(() => undefined);
    return write;
  }

  /**
   * This tab's queue over the stored one: entries another tab added are taken in where they
   * stand, entries another tab took out (sent, discarded, replaced) go, and what this tab
   * added or took out since it last read stays so. This tab's copy of an entry wins.
   */
  private merged(stored: readonly JsonMap[]): JsonMap[] {
    const mine = new Map(this.entries.map((entry) => [entryKey(entry), entry]));
    const storedKeys = new Set(stored.map(entryKey));
    const result: JsonMap[] = [];
    for (const entry of stored) {
      const key = entryKey(entry);
      const own = mine.get(key);
      if (own !== undefined) {
        result.push(own);
        mine.delete(key);
      } else if (!this.syncedKeys.has(key)) {
        result.push(entry);
      }
    }
    for (const [key, entry] of mine) {
      // Read from storage before and gone from it now: another tab took it out.
      if (this.syncedKeys.has(key) && !storedKeys.has(key)) continue;
      result.push(entry);
    }
    return result;
  }

  /** Takes `entries` as this tab's queue; `stored` is what storage holds now. */
  private adopt(entries: JsonMap[], stored: readonly JsonMap[] = entries): void {
    const before = this.entries;
    this.entries = entries;
    this.syncedKeys = new Set(stored.map(entryKey));
    for (const entry of entries) this.lastId = Math.max(this.lastId, asInt(entry.id));
    const same = before.length === entries.length && before.every((entry, index) => entry === entries[index]);
    if (!same) this.notify();
  }

  /** Another tab changed the stored queue: read it back. */
  private followOtherTab(): void {
    if (!this.loaded) return;
    void this.readOtherTabs();
  }

  /**
   * Takes in what other tabs changed in the stored queue, after this tab's own writes; what
   * this tab has not written yet stays. Nothing to do when no other tab shares the store.
   */
  private readOtherTabs(): Promise<void> {
    if (!this.shared) return Promise.resolve();
    const read = this.writing.then(async () => {
      try {
        const stored = parseStoredQueue(await this.store.get(OFFLINE_QUEUE_KEY));
        this.adopt(this.merged(stored), stored);
      } catch (failure) {
        debugLog(`Offline queue of another tab could not be read: ${failureText(failure)}`);
      }
    });
    this.writing = read;
    return read;
  }

  private attachmentsOf(entry: JsonMap): string[] {
    const path = attachmentOf(entry);
    return path === null ? [] : [path];
  }

  /** Removes the copies of delivered entries once the written queue no longer names them. */
  private async removeOrphans(): Promise<void> {
    if (this.writtenVersion < this.version) return;
    const orphans = this.orphanFiles;
    this.orphanFiles = [];
    for (const path of orphans) await this.removeFile(path);
  }

  private async removeAttachments(entries: readonly JsonMap[]): Promise<void> {
    for (const entry of entries) for (const path of this.attachmentsOf(entry)) await this.removeFile(path);
  }

  private async removeFile(path: string): Promise<void> {
    try {
      await this.files.remove(path);
    } catch (failure) {
      debugLog(`Queued file could not be removed: ${failureText(failure)}`);
    }
  }
}
