// The four quick entries that a desk submits and the offline queue replays with the same
// values. Each builds its fields in the portal's order and goes as a JSON post, or as a
// multipart post of the same fields when an image is attached.

import { whole, type JsonMap, type JsonValue } from '../../json';

export const MID_DAY_MEAL_QUICK_ENTRY_PATH = 'mid_day_meal/quick_entry.php';
export const INSPECTION_QUICK_ENTRY_PATH = 'inspections/quick_entry.php';
export const GRIEVANCE_CREATE_PATH = 'grievances/create.php';
export const LEAVE_APPLY_PATH = 'leave/apply.php';

export const MEAL_PHOTO_PART = 'meal_photo';
export const INSPECTION_PHOTO_PART = 'photo_file';
export const LEAVE_DOCUMENT_PART = 'leave_document';

export interface MidDayMealEntry {
  readonly schoolId: number;
  readonly mealServed: boolean;
  readonly studentsPresent: number;
  readonly absentStudents: number;
  readonly mealsServed: number;
  readonly mealNotServedReason: string;
  readonly remarks: string;
  /** Local path of the attached photo; none or blank sends no photo. */
  readonly mealPhotoPath?: string | null;
  readonly removeMealPhoto: boolean;
}

/**
 * Checklist item key to ticked, in the order the desk shows them. Keys are the portal's
 * item names; a purely numeric key would travel ahead of the others, as JavaScript objects
 * order such keys first.
 */
export type InspectionChecklist = ReadonlyArray<readonly [string, boolean]>;

export interface InspectionEntry {
  readonly schoolId: number;
  readonly status: string;
  readonly checklist: InspectionChecklist;
  readonly remarks: string;
  readonly actionRequired: string;
  /** Local path of the attached photo; none or blank sends no photo. */
  readonly photoPath?: string | null;
}

export interface GrievanceEntry {
  readonly schoolId: number;
  readonly grievanceType: string;
  readonly subjectLine: string;
  readonly description: string;
  readonly priority: string;
}

export interface LeaveApplicationEntry {
  readonly leavePolicyId: number;
  /** year-MM-DD */
  readonly startDate: string;
  /** year-MM-DD */
  readonly endDate: string;
  readonly reasonText: string;
  readonly leaveAddress: string;
  readonly emergencyContact: string;
  readonly financialYear: string;
  /** Local path of the attached document image; none or blank sends no document. */
  readonly documentPath?: string | null;
}

/** What one submission sends: JSON when `files` is empty, multipart otherwise. */
export interface QuickEntryRequest {
  readonly path: string;
  readonly fields: JsonMap;
  /** File part name to local path. */
  readonly files: Readonly<Record<string, string>>;
}

type Field = readonly [string, JsonValue];

/** The attached file's path, trimmed; null when there is none. */
export function attachedPath(path: string | null | undefined): string | null {
  const trimmed = (path ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function schoolField(schoolId: number): Field[] {
  const id = whole(schoolId);
  return id > 0 ? [['school_id', id]] : [];
}

// fromEntries defines every key as an own field, so even a key like "__proto__" is sent.
function request(
  path: string,
  fields: Field[],
  filePart: string,
  filePath: string | null | undefined,
): QuickEntryRequest {
  const file = attachedPath(filePath);
  return {
    path,
    fields: Object.fromEntries(fields) as JsonMap,
    files: file === null ? {} : { [filePart]: file },
  };
}

export function midDayMealRequest(entry: MidDayMealEntry): QuickEntryRequest {
  const fields: Field[] = [
    ...schoolField(entry.schoolId),
    ['meal_served', entry.mealServed ? 'yes' : 'no'],
    ['students_present', whole(entry.studentsPresent)],
    ['absent_students', whole(entry.absentStudents)],
    ['meals_served', whole(entry.mealsServed)],
    ['meal_not_served_reason', entry.mealNotServedReason],
    ['remarks', entry.remarks],
    ['submit_mode', 'submit'],
  ];
  if (entry.removeMealPhoto) fields.push(['remove_meal_photo', '1']);
  return request(MID_DAY_MEAL_QUICK_ENTRY_PATH, fields, MEAL_PHOTO_PART, entry.mealPhotoPath);
}

// A checklist key must not overwrite a fixed field or take the place of the photo part.
const INSPECTION_RESERVED = new Set(['school_id', 'status', 'remarks', 'action_required', INSPECTION_PHOTO_PART]);

export function inspectionRequest(entry: InspectionEntry): QuickEntryRequest {
  const fields: Field[] = [
    ...schoolField(entry.schoolId),
    ['status', entry.status],
    ['remarks', entry.remarks],
    ['action_required', entry.actionRequired],
  ];
  // Read as a map: a key listed twice keeps its first place and its last value.
  const checklist = new Map<string, boolean>();
  for (const [key, isTicked] of entry.checklist) checklist.set(key, isTicked);
  for (const [key, isTicked] of checklist) {
    if (isTicked && !INSPECTION_RESERVED.has(key)) fields.push([key, '1']);
  }
  return request(INSPECTION_QUICK_ENTRY_PATH, fields, INSPECTION_PHOTO_PART, entry.photoPath);
}

export function grievanceRequest(entry: GrievanceEntry): QuickEntryRequest {
  return request(
    GRIEVANCE_CREATE_PATH,
    [
      ...schoolField(entry.schoolId),
      ['grievance_type', entry.grievanceType],
      ['subject_line', entry.subjectLine],
      ['description', entry.description],
      ['priority', entry.priority],
    ],
    '',
    null,
  );
}

export function leaveApplicationRequest(entry: LeaveApplicationEntry): QuickEntryRequest {
  const fields: Field[] = [
    ['leave_policy_id', whole(entry.leavePolicyId)],
    ['start_date', entry.startDate],
    ['end_date', entry.endDate],
    ['reason_text', entry.reasonText],
    ['leave_address', entry.leaveAddress],
    ['emergency_contact', entry.emergencyContact],
  ];
  if (entry.financialYear.trim() !== '') fields.push(['financial_year', entry.financialYear]);
  return request(LEAVE_APPLY_PATH, fields, LEAVE_DOCUMENT_PART, entry.documentPath);
}
