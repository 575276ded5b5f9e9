// The device-side queue of quick entries whose sending failed for want of a network. The
// whole queue is one JSON array in the device preferences, rewritten after every change;
// a replay sends the signed-in user's entries through the same client operations the
// forms use and keeps everything it could not deliver, in its place.

import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../debugLog';
import { failureText } from '../errors';
import { asInt, asMap, asText, isJsonMap, isTrue, type JsonMap, type JsonValue } from '../json';
import type { SessionUser } from '../models/SessionUser';
import type { ApiClient, GrievanceEntry, InspectionEntry, LeaveApplicationEntry, MidDayMealEntry } from '../network';
import { attachedPath } from '../network/endpoints/quickEntry';
import { copyStoredFile, removeStoredFile } from '../media/imageStore';

export const OFFLINE_QUEUE_KEY = 'kavrel_mobile_offline_queue_v1';

export type OfflineEntryKind = 'mid_day_meal' | 'inspection' | 'grievance' | 'leave_application';

/** A store of text values under keys: the device preferences, or a stand-in in tests. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const preferencesStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** Where the queue keeps its own copy of an attached image, so the picker's clean-up cannot take it. */
export interface QueueFileStore {
  /** Copies the file and gives the copy's path. */
  copy(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

export interface QueueClockReading {
  /** Microseconds since the Unix epoch. */
  readonly micros: number;
  /** The same moment, for the local date and time of the record. */
  readonly date: Date;
}

export interface OfflineQueueDependencies {
  store?: KeyValueStore;
  files?: QueueFileStore;
  clock?: () => QueueClockReading;
}

/** The client operations a replay needs: the four submissions and the offline test. */
export type ReplayClient = Pick<
  ApiClient,
  | 'saveMidDayMealQuickEntry'
  | 'saveInspectionQuickEntry'
  | 'createGrievance'
  | 'submitLeaveApplication'
  | 'isLikelyOfflineError'
>;

const storedFiles: QueueFileStore = { copy: copyStoredFile, remove: removeStoredFile };

/** The device clock in microseconds: the millisecond clock plus the sub-millisecond part of the monotonic one. */
function deviceClock(): QueueClockReading {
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
  return `${day}T${time}.${fraction}`;
}

/** The entry's owner, or null when its "user_id" is no number: such an entry belongs to nobody. */
function ownerOf(entry: JsonMap): number | null {
  const owner = entry.user_id;
  return typeof owner === 'number' && Number.isFinite(owner) ? Math.trunc(owner) : null;
}

function pathOrNone(value: JsonValue | undefined): string | null {
  return attachedPath(asText(value));
}

const ATTACHMENT_KEYS: Readonly<Record<OfflineEntryKind, string | null>> = {
  mid_day_meal: 'meal_photo_file_path',
  inspection: 'photo_file_path',
  grievance: null,
  leave_application: 'document_file_path',
};

type Replay = (client: ReplayClient, payload: JsonMap) => Promise<JsonMap>;

const REPLAYS: Readonly<Record<OfflineEntryKind, Replay>> = {
  mid_day_meal: (client, payload) =>
    client.saveMidDayMealQuickEntry({
      schoolId: asInt(payload.school_id),
      mealServed: isTrue(payload.meal_served),
      studentsPresent: asInt(payload.students_present),
      absentStudents: asInt(payload.absent_students),
      mealsServed: asInt(payload.meals_served),
      mealNotServedReason: asText(payload.meal_not_served_reason),
      remarks: asText(payload.remarks),
      mealPhotoPath: pathOrNone(payload.meal_photo_file_path),
      removeMealPhoto: isTrue(payload.remove_meal_photo),
    }),
  grievance: (client, payload) =>
    client.createGrievance({
      grievanceType: asText(payload.grievance_type),
      subjectLine: asText(payload.subject_line),
      description: asText(payload.description),
      priority: asText(payload.priority, 'Normal'),
      schoolId: asInt(payload.school_id),
    }),
  inspection: (client, payload) =>
    client.saveInspectionQuickEntry({
      schoolId: asInt(payload.school_id),
      status: asText(payload.status, 'Open'),
      checklist: Object.entries(asMap(payload.checklist)).map(([key, ticked]) => [key, isTrue(ticked)] as const),
      remarks: asText(payload.remarks),
      actionRequired: asText(payload.action_required),
      photoPath: pathOrNone(payload.photo_file_path),
    }),
  leave_application: (client, payload) =>
    client.submitLeaveApplication({
      leavePolicyId: asInt(payload.leave_policy_id),
      startDate: asText(payload.start_date),
      endDate: asText(payload.end_date),
      reasonText: asText(payload.reason_text),
      leaveAddress: asText(payload.leave_address),
      emergencyContact: asText(payload.emergency_contact),
      financialYear: asText(payload.financial_year),
      documentPath: pathOrNone(payload.document_file_path),
    }),
};

function kindOf(entry: JsonMap): OfflineEntryKind | null {
  const kind = entry.type;
  return typeof kind === 'string' && Object.hasOwn(REPLAYS, kind) ? (kind as OfflineEntryKind) : null;
}

function whole(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** The stored text as entries: the object elements of a JSON array; nothing usable gives none. */
function parseStoredQueue(text: string | null): JsonMap[] {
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

export class OfflineQueueService {
  private static shared: OfflineQueueService | undefined;

  static get instance(): OfflineQueueService {
    OfflineQueueService.shared ??= new OfflineQueueService();
    return OfflineQueueService.shared;
  }

  private readonly store: KeyValueStore;
  private readonly files: QueueFileStore;
  private readonly clock: () => QueueClockReading;

  private loaded = false;
  private loading: Promise<void> | null = null;
  private flushing = false;
  private entries: JsonMap[] = [];
  private lastId = 0;
  /** Writes go out one after another, so the last one written holds the latest queue. */
  private writing: Promise<void> = Promise.resolve();

  constructor(dependencies: OfflineQueueDependencies = {}) {
    this.store = dependencies.store ?? preferencesStore;
    this.files = dependencies.files ?? storedFiles;
    this.clock = dependencies.clock ?? deviceClock;
  }

  /** Reads the stored queue; later calls return at once. */
  initialize(): Promise<void> {
    return this.ensureLoaded();
  }

  enqueueMidDayMeal(user: SessionUser, entry: MidDayMealEntry): Promise<void> {
    return this.enqueue(user, 'mid_day_meal', entry.mealPhotoPath, (photoPath) => ({
      school_id: whole(entry.schoolId),
      meal_served: entry.mealServed,
      students_present: whole(entry.studentsPresent),
      absent_students: whole(entry.absentStudents),
      meals_served: whole(entry.mealsServed),
      meal_not_served_reason: entry.mealNotServedReason,
      remarks: entry.remarks,
      meal_photo_file_path: photoPath,
      remove_meal_photo: entry.removeMealPhoto,
    }));
  }

  enqueueInspection(user: SessionUser, entry: InspectionEntry): Promise<void> {
    const checklist: JsonMap = Object.fromEntries(entry.checklist.map(([key, ticked]) => [key, ticked]));
    return this.enqueue(user, 'inspection', entry.photoPath, (photoPath) => ({
      school_id: whole(entry.schoolId),
      status: entry.status,
      checklist,
      remarks: entry.remarks,
      action_required: entry.actionRequired,
      photo_file_path: photoPath,
    }));
  }

  enqueueGrievance(user: SessionUser, entry: GrievanceEntry): Promise<void> {
    return this.enqueue(user, 'grievance', null, () => ({
      school_id: whole(entry.schoolId),
      grievance_type: entry.grievanceType,
      subject_line: entry.subjectLine,
      description: entry.description,
      priority: entry.priority,
    }));
  }

  enqueueLeaveApplication(user: SessionUser, entry: LeaveApplicationEntry): Promise<void> {
    return this.enqueue(user, 'leave_application', entry.documentPath, (documentPath) => ({
      leave_policy_id: whole(entry.leavePolicyId),
      start_date: entry.startDate,
      end_date: entry.endDate,
      reason_text: entry.reasonText,
      leave_address: entry.leaveAddress,
      emergency_contact: entry.emergencyContact,
      financial_year: entry.financialYear,
      document_file_path: documentPath,
    }));
  }

  /** How many entries of this user wait in the queue. */
  async pendingCountForUser(userId: number): Promise<number> {
    await this.ensureLoaded();
    return this.entries.filter((entry) => ownerOf(entry) === userId).length;
  }

  /**
   * Replays the user's entries, oldest first, and completes with how many the portal took.
   * The first offline failure stops the replay with that entry and all later ones kept;
   * any other failure, or an answer with "ok" false, keeps only that entry. Entries of
   * other users, of unknown kinds or of nobody stay where they are.
   */
  async flushPending(client: ReplayClient, user: SessionUser): Promise<number> {
    await this.ensureLoaded();
    if (this.flushing || this.entries.length === 0) return 0;
    this.flushing = true;
    try {
      // A snapshot: entries queued while this replay waits on the network join behind it.
      const snapshot = this.entries.slice();
      const remaining: JsonMap[] = [];
      const delivered: JsonMap[] = [];
      for (let index = 0; index < snapshot.length; index += 1) {
        const entry = snapshot[index] as JsonMap;
        const kind = kindOf(entry);
        if (ownerOf(entry) !== user.id || kind === null) {
          remaining.push(entry);
          continue;
        }
        try {
          const answer = await REPLAYS[kind](client, { ...asMap(entry.payload) });
          if (answer.ok === false) {
            remaining.push(entry);
            debugLog(`Offline ${kind} entry was refused by the portal: ${asText(answer.message)}`);
          } else {
            delivered.push(entry);
          }
        } catch (failure) {
          remaining.push(entry);
          if (client.isLikelyOfflineError(failure)) {
            remaining.push(...snapshot.slice(index + 1));
            break;
          }
          debugLog(`Offline ${kind} entry stays queued: ${failureText(failure)}`);
        }
      }
      const taken = new Set(snapshot);
      this.entries = [...remaining, ...this.entries.filter((entry) => !taken.has(entry))];
      await this.persist();
      await this.removeAttachments(delivered);
      return delivered.length;
    } finally {
      this.flushing = false;
    }
  }

  private ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    // Callers that arrive while the read is under way share it, so none replaces what another appended.
    this.loading ??= this.store.get(OFFLINE_QUEUE_KEY).then(
      (text) => {
        this.entries = parseStoredQueue(text);
        // New ids keep rising even if the device clock was set back since they were queued.
        for (const entry of this.entries) this.lastId = Math.max(this.lastId, asInt(entry.id));
        this.loaded = true;
        this.loading = null;
      },
      (failure: unknown) => {
        // Not marked loaded: writing an empty queue over one that could not be read would lose it.
        this.loading = null;
        throw failure;
      },
    );
    return this.loading;
  }

  private async enqueue(
    user: SessionUser,
    kind: OfflineEntryKind,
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
      type: kind,
      user_id: user.id,
      username: user.username,
      role: user.role,
      created_at: localTimestamp(reading),
      payload: payloadWith(copy ?? ''),
    };
    this.entries.push(entry);
    try {
      await this.persist();
    } catch (failure) {
      // The form reports the failure, so the entry must not be sent later behind the user's back.
      this.entries = this.entries.filter((queued) => queued !== entry);
      if (copy !== null) await this.removeFile(copy);
      throw failure;
    }
  }

  private persist(): Promise<void> {
    const write = this.writing.then(() => this.store.set(OFFLINE_QUEUE_KEY, JSON.stringify(this.entries)));
    this.writing = write.catch(() => undefined);
    return write;
  }

  private async removeAttachments(delivered: readonly JsonMap[]): Promise<void> {
    for (const entry of delivered) {
      const kind = kindOf(entry);
      const key = kind === null ? null : ATTACHMENT_KEYS[kind];
      const path = key === null ? null : pathOrNone(asMap(entry.payload)[key]);
      if (path !== null) await this.removeFile(path);
    }
  }

  private async removeFile(path: string): Promise<void> {
    try {
      await this.files.remove(path);
    } catch (failure) {
      debugLog(`Queued file could not be removed: ${failureText(failure)}`);
    }
  }
}
