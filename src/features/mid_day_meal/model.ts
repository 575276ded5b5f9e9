// What the mid-day meal desk reads from the status payload, how its form fields derive
// from each other, and what a submission sends.
import { asInt, asMap, asMapList, asText, figureText, isJsonMap, isTrue, textOr, type JsonMap } from '../../core/json';
import type { MidDayMealEntry } from '../../core/network';
import { entrySchoolName, readSchoolScope, schoolIdToSend, type SchoolOption } from '../../core/ui/desk/schoolScope';
import { readWholeNumber } from '../../core/ui/desk/wholeNumber';

export const MAX_COUNT = 999_999;

export const DEFAULT_SCHOOL_NAME = 'School selection pending';
export const DEFAULT_SUBMISSION_STATUS = 'Pending';
export const QUEUED_STATUS = 'Queued Offline';

export const CHOOSE_SCHOOL_HINT = 'Choose one school first to unlock the quick meal submission button.';
export const CHOOSE_SCHOOL_ERROR = 'Please choose one school before saving the Mid Day Meal report.';
export const REASON_REQUIRED_ERROR = 'Please enter the reason when the meal was not served.';
export const SUBMITTED_MESSAGE = 'Mid Day Meal report submitted successfully.';
export const QUEUED_MESSAGE = 'Network unavailable. Mid Day Meal report saved offline and will sync automatically.';
export const STORE_FAILURE_PREFIX = 'Could not save the Mid Day Meal report on this device: ';

/** The form as the user sees it: five text fields, the meal-served choice and the photo choice. */
export interface MealForm {
  readonly mealServed: boolean;
  readonly present: string;
  readonly absent: string;
  readonly meals: string;
  /**
   * The meal count the user typed since the form was filled or the meal choice changed;
   * null while there is none. The shown count follows the present count keystroke by
   * keystroke, so it is the typed count that is kept, and shown again whenever present
   * allows it: typing "25" into "Students present" must not leave the meal count at the
   * "2" of the first key, nor backspacing 25 to 22 turn a typed 20 into 2.
   */
  readonly mealsTyped: string | null;
  readonly reason: string;
  readonly remarks: string;
  /** Local path of the photo picked on the phone; null while none is. */
  readonly pickedPhoto: string | null;
  /** The stored photo is to be dropped with the next submission. */
  readonly removePhoto: boolean;
}

export const EMPTY_FORM: MealForm = {
  mealServed: true,
  present: '',
  absent: '',
  meals: '',
  mealsTyped: null,
  reason: '',
  remarks: '',
  pickedPhoto: null,
  removePhoto: false,
};

/** A field's text read as a decimal whole number (a leading minus allowed); 0 when it is none. */
export function parseCount(text: string): number {
  const reading = readWholeNumber(text, '');
  return reading.kind === 'number' ? reading.value : 0;
}

function limited(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function formOf(payload: JsonMap | null): JsonMap {
  return asMap(payload?.form);
}

/** The school strength the form computes with: "total_students" of "form", 0 when missing. */
export function totalStudents(payload: JsonMap | null): number {
  return asInt(formOf(payload).total_students);
}

/**
 * Fills the fields that follow from the others: the absent count from the school strength
 * (or the count the portal sent, when the strength is unknown) and the meal count, which
 * follows the present count unless the user typed a smaller one (and is 0 while the meal
 * was not served). The present text itself stays as typed.
 */
export function syncDerivedFields(form: MealForm, total: number, forceMealCount = false): MealForm {
  const present = limited(parseCount(form.present), 0, MAX_COUNT);
  const absent = total > 0 ? limited(total - present, 0, total) : limited(parseCount(form.absent), 0, MAX_COUNT);
  let meals = String(present);
  if (!form.mealServed) meals = '0';
  else if (!forceMealCount && form.mealsTyped !== null) {
    // The user's own count stands while it is above 0 and not above present.
    const typed = parseCount(form.mealsTyped);
    if (typed > 0 && typed <= present) meals = form.mealsTyped;
  }
  return { ...form, absent: String(absent), meals };
}

/** Whether today's report was saved already: its status is other than the default "Pending". */
export function reportSaved(payload: JsonMap | null): boolean {
  const status = textOr(formOf(payload).submission_status, DEFAULT_SUBMISSION_STATUS);
  return status.toLowerCase() !== DEFAULT_SUBMISSION_STATUS.toLowerCase();
}

/**
 * The form as the portal last saw it; the photo choice starts afresh. A report not saved
 * yet has its meal count follow present; a saved one shows the count that was saved, and
 * keeps it as if typed (so a later present edit below it still pulls it down).
 */
export function applyFormPayload(payload: JsonMap): MealForm {
  const form = formOf(payload);
  const meals = String(asInt(form.meals_served));
  const saved = reportSaved(payload);
  return syncDerivedFields(
    {
      mealServed: isTrue(form.meal_served),
      present: String(asInt(form.students_present)),
      absent: String(asInt(form.absent_students)),
      meals,
      mealsTyped: saved ? meals : null,
      reason: asText(form.meal_not_served_reason),
      remarks: asText(form.remarks),
      pickedPhoto: null,
      removePhoto: false,
    },
    totalStudents(payload),
    !saved,
  );
}

/** A change of "Students present": the derived fields follow. */
export function withPresent(form: MealForm, present: string, total: number): MealForm {
  return syncDerivedFields({ ...form, present }, total);
}

/** A choice in "Meal served": anything but "no" counts as served; the meal count is set afresh. */
export function withMealServed(form: MealForm, choice: string, total: number): MealForm {
  return syncDerivedFields({ ...form, mealServed: choice !== 'no', mealsTyped: null }, total, true);
}

/** The user's own meal count; nothing else changes. */
export function withMeals(form: MealForm, meals: string): MealForm {
  return { ...form, meals, mealsTyped: meals };
}

/** A picked photo replaces the removal; no photo (the "Remove Photo" button) asks for it. */
export function withPhoto(form: MealForm, path: string | null): MealForm {
  return { ...form, pickedPhoto: path, removePhoto: path === null };
}

// --- What the screen shows -------------------------------------------------------------

export interface SchoolHeader {
  readonly schoolName: string;
  readonly reportDate: string;
  /** "DISE: …  | Block: …" */
  readonly codeLine: string;
  readonly categoryLine: string;
  readonly submissionStatus: string;
}

export function schoolHeader(payload: JsonMap): SchoolHeader {
  const school = asMap(asMap(payload.selection).selected_school);
  const category = textOr(school.school_category, '') || textOr(school.management_type, '-');
  return {
    schoolName: textOr(school.school_name, DEFAULT_SCHOOL_NAME),
    reportDate: `Date: ${textOr(asMap(payload.filters).report_date, '-')}`,
    codeLine: `DISE: ${textOr(school.udise_code, '-')} | Block: ${textOr(school.block_name, '-')}`,
    categoryLine: `Category: ${category}`,
    submissionStatus: textOr(formOf(payload).submission_status, DEFAULT_SUBMISSION_STATUS),
  };
}

export interface MealSelection {
  /** The chooser is shown only for users who reach more than one school. */
  readonly multiSchool: boolean;
  readonly locked: boolean;
  /** Each "<name> (<code>)", a missing code shown as "-". */
  readonly schools: readonly SchoolOption[];
}

export function mealSelection(payload: JsonMap): MealSelection {
  const selection = asMap(payload.selection);
  const scope = readSchoolScope(selection);
  return { multiSchool: isTrue(selection.multi_school_scope), locked: scope.locked, schools: scope.schools };
}

export function canSubmit(payload: JsonMap | null): boolean {
  return isTrue(formOf(payload).can_submit);
}

export function storedPhotoUrl(payload: JsonMap | null): string {
  return asText(formOf(payload).meal_photo_url).trim();
}

export interface CounterTile {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
}

/** The school strength as sent, for the read-only field and its tile. */
export function totalStudentsText(payload: JsonMap): string {
  return figureText(formOf(payload).total_students);
}

export function counterTiles(payload: JsonMap, form: MealForm): CounterTile[] {
  const status = formOf(payload);
  return [
    { label: 'Total Students', value: totalStudentsText(payload), caption: 'Auto-fetched school strength' },
    { label: 'Present', value: form.present, caption: 'Students available today' },
    { label: 'Meals Served', value: form.meals, caption: 'Daily meal count' },
    {
      label: 'Meal %',
      value: `${figureText(status.meal_taken_percentage)}%`,
      caption: 'Present vs meals served',
    },
  ];
}

export function monitoringLines(payload: JsonMap): string[] {
  const dashboard = asMap(payload.dashboard);
  const figure = (key: string) => figureText(dashboard[key]);
  return [
    `Schools submitted: ${figure('submitted_reports')}`,
    `Schools pending: ${figure('pending_schools')}`,
    `Schools not served: ${figure('not_served_schools')}`,
    `Total meals served: ${figure('total_meals_served')}`,
    `Meal taken %: ${figure('meal_taken_percentage')}%`,
  ];
}

export interface BlockRow {
  readonly blockName: string;
  readonly subtitle: string;
  readonly meals: string;
}

export function blockRows(payload: JsonMap): BlockRow[] {
  return asMapList(payload.block_summary).map((block) => ({
    blockName: textOr(block.block_name, '-'),
    subtitle: `Submitted ${figureText(block.submitted_reports)} | Pending ${figureText(block.pending_schools)}`,
    meals: figureText(block.total_meals_served),
  }));
}

// --- What a submission sends -----------------------------------------------------------

export type MealSubmission =
  { readonly ok: true; readonly entry: MidDayMealEntry } | { readonly ok: false; readonly error: string };

/** The three counts of the report, in the order they are checked, with their field labels. */
const COUNT_FIELDS = [
  { key: 'present', label: 'Students present' },
  { key: 'absent', label: 'Students absent' },
  { key: 'meals', label: 'Students who took meal' },
] as const;

/**
 * The report to send, or why it cannot go. Counts go as typed (no limiting) but only as
 * whole numbers: "12.5", "1,234" or "1e3" stop the report rather than going as 0, which
 * the portal would store as the whole roll absent. Texts are trimmed; a locked school
 * sends no school identifier.
 */
export function mealSubmission(payload: JsonMap | null, form: MealForm, selectedSchoolId: number): MealSubmission {
  if (!canSubmit(payload)) return { ok: false, error: CHOOSE_SCHOOL_ERROR };
  const readings = COUNT_FIELDS.map(({ key, label }) => readWholeNumber(form[key], label));
  for (const reading of readings) if (reading.kind === 'invalid') return { ok: false, error: reading.message };
  // An empty count goes as 0.
  const [studentsPresent = 0, absentStudents = 0, mealsServed = 0] = readings.map((reading) =>
    reading.kind === 'number' ? reading.value : 0,
  );
  const reason = form.reason.trim();
  if (!form.mealServed && reason === '') return { ok: false, error: REASON_REQUIRED_ERROR };
  const locked = isTrue(asMap(payload?.selection).school_locked);
  return {
    ok: true,
    entry: {
      schoolId: schoolIdToSend(selectedSchoolId, locked),
      mealServed: form.mealServed,
      studentsPresent,
      absentStudents,
      mealsServed,
      mealNotServedReason: reason,
      remarks: form.remarks.trim(),
      mealPhotoPath: form.pickedPhoto,
      removeMealPhoto: form.removePhoto,
    },
  };
}

/** The snack text after the portal took the report. */
export function submittedMessage(answer: JsonMap): string {
  const message = answer.message;
  return typeof message === 'string' && message.trim() !== '' ? message : SUBMITTED_MESSAGE;
}

/**
 * The payload after a report was queued offline: today's status reads "Queued Offline"
 * and the form holds what was queued. A payload without a "form" object stays as it is.
 */
export function queuedPayload(payload: JsonMap, entry: MidDayMealEntry): JsonMap {
  const form = payload.form;
  if (!isJsonMap(form)) return payload;
  return {
    ...payload,
    form: {
      ...form,
      submission_status: QUEUED_STATUS,
      students_present: entry.studentsPresent,
      absent_students: entry.absentStudents,
      meals_served: entry.mealsServed,
      meal_served: entry.mealServed,
      meal_not_served_reason: entry.mealNotServedReason,
      remarks: entry.remarks,
    },
  };
}

/** A report waiting in the offline queue: its school and its counts. */
export function queuedReportTitle(payload: JsonMap, selection: MealSelection): string {
  const scope = { schools: selection.schools, selected: null, locked: selection.locked };
  const school = entrySchoolName(scope, asInt(payload.school_id));
  const counts = isTrue(payload.meal_served)
    ? `${figureText(payload.students_present)} present, ${figureText(payload.meals_served)} took meal`
    : `${figureText(payload.students_present)} present, meal not served`;
  return school === null ? `Report: ${counts}` : `${school}: ${counts}`;
}
