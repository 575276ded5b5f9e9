// Every kind of entry the offline queue keeps, described once: the type text it is stored
// under, the label the Profile list shows, the payload field that holds its attachment,
// how its entry is stored and read back, and how it is sent. The queue, the Profile list
// and the desks' send path all read this table, so a new queued kind is one entry here.

import { i18n as activeI18n, type I18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asInt, asMap, asText, isTrue, whole, type JsonMap, type JsonValue } from '../json';
import type {
  ApiClient,
  GrievanceEntry,
  InspectionEntry,
  LeaveApplicationEntry,
  MidDayMealEntry,
  RequestOptions,
} from '../network';
import { attachedPath } from '../network/endpoints/quickEntry';

/** How the queue handles one kind of entry `E`, sent through the client operation `M`. */
export interface QueuedKind<E, M extends keyof ApiClient> {
  /** The stored "type". */
  readonly type: string;
  /** What the Profile list calls such an entry. */
  readonly label: MessageDescriptor;
  /** The payload field that holds the path of the queue's copy of the attachment; null when the kind has none. */
  readonly attachmentField: string | null;
  /**
   * Set for kinds of which the portal keeps one per user, subject and local day, so that a
   * later entry replaces an earlier one: the subject of a stored payload (the school, say).
   */
  readonly subject?: (payload: JsonMap) => string;
  /** The payload flag that asks the portal to remove an attachment it holds, for kinds that have one. */
  readonly removalField?: string;
  /** The client operation that sends it. */
  readonly method: M;
  /** The entry's attachment as picked, if any. */
  attachment(entry: E): string | null | undefined;
  /** The stored payload; `attachmentPath` is the queue's copy of the attachment, "" for none. */
  store(entry: E, attachmentPath: string): JsonMap;
  /** The entry back from a stored payload (of this or an older version). */
  read(payload: JsonMap): E;
  send(client: Pick<ApiClient, M>, entry: E, options: RequestOptions): Promise<JsonMap>;
}

function queuedKind<E, M extends keyof ApiClient>(description: QueuedKind<E, M>): QueuedKind<E, M> {
  return description;
}

function pathOrNone(value: JsonValue | undefined): string | null {
  return attachedPath(asText(value));
}

export const QUEUED_KINDS = {
  mid_day_meal: queuedKind<MidDayMealEntry, 'saveMidDayMealQuickEntry'>({
    type: 'mid_day_meal',
    label: msg`Mid Day Meal report`,
    attachmentField: 'meal_photo_file_path',
    // The portal keeps one report per school and day: the newer one stands for both.
    subject: (payload) => String(asInt(payload.school_id)),
    removalField: 'remove_meal_photo',
    method: 'saveMidDayMealQuickEntry',
    attachment: (entry) => entry.mealPhotoPath,
    store: (entry, photoPath) => ({
      school_id: whole(entry.schoolId),
      meal_served: entry.mealServed,
      students_present: whole(entry.studentsPresent),
      absent_students: whole(entry.absentStudents),
      meals_served: whole(entry.mealsServed),
      meal_not_served_reason: entry.mealNotServedReason,
      remarks: entry.remarks,
      meal_photo_file_path: photoPath,
      remove_meal_photo: entry.removeMealPhoto,
    }),
    read: (payload) => ({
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
    send: (client, entry, options) => client.saveMidDayMealQuickEntry(entry, options),
  }),
  inspection: queuedKind<InspectionEntry, 'saveInspectionQuickEntry'>({
    type: 'inspection',
    label: msg`Inspection`,
    attachmentField: 'photo_file_path',
    method: 'saveInspectionQuickEntry',
    attachment: (entry) => entry.photoPath,
    store: (entry, photoPath) => ({
      school_id: whole(entry.schoolId),
      status: entry.status,
      checklist: Object.fromEntries(entry.checklist.map(([key, ticked]) => [key, ticked])),
      remarks: entry.remarks,
      action_required: entry.actionRequired,
      photo_file_path: photoPath,
    }),
    read: (payload) => ({
      schoolId: asInt(payload.school_id),
      // eslint-disable-next-line lingui/no-unlocalized-strings -- the default the portal reads
      status: asText(payload.status, 'Open'),
      checklist: Object.entries(asMap(payload.checklist)).map(([key, ticked]) => [key, isTrue(ticked)] as const),
      remarks: asText(payload.remarks),
      actionRequired: asText(payload.action_required),
      photoPath: pathOrNone(payload.photo_file_path),
    }),
    send: (client, entry, options) => client.saveInspectionQuickEntry(entry, options),
  }),
  grievance: queuedKind<GrievanceEntry, 'createGrievance'>({
    type: 'grievance',
    label: msg`Grievance`,
    attachmentField: null,
    method: 'createGrievance',
    attachment: () => null,
    store: (entry) => ({
      school_id: whole(entry.schoolId),
      grievance_type: entry.grievanceType,
      subject_line: entry.subjectLine,
      description: entry.description,
      priority: entry.priority,
    }),
    read: (payload) => ({
      grievanceType: asText(payload.grievance_type),
      subjectLine: asText(payload.subject_line),
      description: asText(payload.description),
      // eslint-disable-next-line lingui/no-unlocalized-strings -- the default the portal reads
      priority: asText(payload.priority, 'Normal'),
      schoolId: asInt(payload.school_id),
    }),
    send: (client, entry, options) => client.createGrievance(entry, options),
  }),
  leave_application: queuedKind<LeaveApplicationEntry, 'submitLeaveApplication'>({
    type: 'leave_application',
    label: msg`Leave application`,
    attachmentField: 'document_file_path',
    method: 'submitLeaveApplication',
    attachment: (entry) => entry.documentPath,
    store: (entry, documentPath) => ({
      leave_policy_id: whole(entry.leavePolicyId),
      start_date: entry.startDate,
      end_date: entry.endDate,
      reason_text: entry.reasonText,
      leave_address: entry.leaveAddress,
      emergency_contact: entry.emergencyContact,
      financial_year: entry.financialYear,
      document_file_path: documentPath,
    }),
    read: (payload) => ({
      leavePolicyId: asInt(payload.leave_policy_id),
      startDate: asText(payload.start_date),
      endDate: asText(payload.end_date),
      reasonText: asText(payload.reason_text),
      leaveAddress: asText(payload.leave_address),
      emergencyContact: asText(payload.emergency_contact),
      financialYear: asText(payload.financial_year),
      documentPath: pathOrNone(payload.document_file_path),
    }),
    send: (client, entry, options) => client.submitLeaveApplication(entry, options),
  }),
} as const;

type Kinds = typeof QUEUED_KINDS;

export type OfflineEntryKind = keyof Kinds;

/** What a desk hands the queue for a kind. */
export type EntryOf<K extends OfflineEntryKind> = Kinds[K] extends QueuedKind<infer E, keyof ApiClient> ? E : never;

type QueuedMethod = Kinds[OfflineEntryKind]['method'];

/** The client operations a replay needs: each kind's submission and the offline test. */
export type ReplayClient = Pick<ApiClient, QueuedMethod | 'isLikelyOfflineError'>;

/** Any kind, seen through what every kind shares: how the queue handles an entry it only holds as stored. */
export type AnyQueuedKind = QueuedKind<unknown, QueuedMethod>;

/** The kind of a stored "type", or null for one this version cannot send. */
export function queuedKindOf(type: JsonValue | undefined): OfflineEntryKind | null {
  return typeof type === 'string' && Object.hasOwn(QUEUED_KINDS, type) ? (type as OfflineEntryKind) : null;
}

/** The description of a kind, for code that handles entries of every kind alike. */
export function describeKind(kind: OfflineEntryKind): AnyQueuedKind {
  return QUEUED_KINDS[kind] as AnyQueuedKind;
}

/** What the Profile list calls an entry of the stored "type"; null for a kind this version cannot send. */
export function queuedKindLabel(type: string, i18n: I18n = activeI18n): string | null {
  const kind = queuedKindOf(type);
  return kind === null ? null : i18n._(QUEUED_KINDS[kind].label);
}
