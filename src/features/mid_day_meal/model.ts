// What the mid-day meal desk reads from the status payload, how its form fields derive
// from each other, and what a submission sends.
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { asInt, asMap, asMapList, asText, figureText, isJsonMap, isTrue, textOr, type JsonMap } from '../../core/json';
import type { MidDayMealEntry } from '../../core/network';
import { entrySchoolName, readSchoolScope, schoolIdToSend, type SchoolOption } from '../../core/ui/desk/schoolScope';
import { readWholeNumber } from '../../core/ui/desk/wholeNumber';

export const MAX_COUNT = 999_999;

// The status the portal gives a report not saved yet; compared with what it sends, never shown as is.
// eslint-disable-next-line lingui/no-unlocalized-strings -- the portal's status value
export const DEFAULT_SUBMISSION_STATUS = 'Pending';
/** Marks the shown payload of a report queued on this phone; the chip shows it in the app's language. */
// eslint-disable-next-line lingui/no-unlocalized-strings -- a marker compared in code, shown translated
export const QUEUED_STATUS = 'Queued Offline';

// Read when something happens (a press of the button, an answer), in the language of the moment.
export const queuedMessage = () =>
  t`Network unavailable. Mid Day Meal report saved offline and will sync automatically.`;
export const storeFailurePrefix = () => t`Could not save the Mid Day Meal report on this device: `;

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

/** The portal's status as sent; the app's own words when it sent none or the report is queued here. */
function submissionStatusText(status: string): string {
  if (status === '') return t({ message: 'Pending', context: 'meal report status' });
  if (status === QUEUED_STATUS) return t`Queued Offline`;
  return status;
}

export function schoolHeader(payload: JsonMap): SchoolHeader {
  const school = asMap(asMap(payload.selection).selected_school);
  const category = textOr(school.school_category, '') || textOr(school.management_type, '-');
  const reportDate = textOr(asMap(payload.filters).report_date, '-');
  const udise = textOr(school.udise_code, '-');
  const block = textOr(school.block_name, '-');
  return {
    schoolName: textOr(school.school_name, t`School selection pending`),
    reportDate: t`Date: ${reportDate}`,
    codeLine: t`DISE: ${udise} | Block: ${block}`,
    categoryLine: t`Category: ${category}`,
    submissionStatus: submissionStatusText(asText(formOf(payload).submission_status).trim()),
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
    { label: t`Total Students`, value: totalStudentsText(payload), caption: t`Auto-fetched school strength` },
    { label: t`Present`, value: form.present, caption: t`Students available today` },
    { label: t`Meals Served`, value: form.meals, caption: t`Daily meal count` },
    {
      label: t`Meal %`,
      value: `${figureText(status.meal_taken_percentage)}%`,
      caption: t`Present vs meals served`,
    },
  ];
}

export function monitoringLines(payload: JsonMap): string[] {
  const dashboard = asMap(payload.dashboard);
  const submitted = figureText(dashboard.submitted_reports);
  const pending = figureText(dashboard.pending_schools);
  const notServed = figureText(dashboard.not_served_schools);
  const meals = figureText(dashboard.total_meals_served);
  const percentage = figureText(dashboard.meal_taken_percentage);
  return [
    t`Schools submitted: ${submitted}`,
    t`Schools pending: ${pending}`,
    t`Schools not served: ${notServed}`,
    t`Total meals served: ${meals}`,
    t`Meal taken %: ${percentage}%`,
  ];
}

export interface BlockRow {
  readonly blockName: string;
  readonly subtitle: string;
  readonly meals: string;
}

export function blockRows(payload: JsonMap): BlockRow[] {
  return asMapList(payload.block_summary).map((block) => {
    const submitted = figureText(block.submitted_reports);
    const pending = figureText(block.pending_schools);
    return {
      blockName: textOr(block.block_name, '-'),
      subtitle: t`Submitted ${submitted} | Pending ${pending}`,
      meals: figureText(block.total_meals_served),
    };
  });
}

// --- What a submission sends -----------------------------------------------------------

export type MealSubmission =
  { readonly ok: true; readonly entry: MidDayMealEntry } | { readonly ok: false; readonly error: string };

/** The three counts of the report, in the order they are checked, with their field labels. */
const COUNT_FIELDS = [
  { key: 'present', label: msg`Students present` },
  { key: 'absent', label: msg`Students absent` },
  { key: 'meals', label: msg`Students who took meal` },
] as const;

/**
 * The report to send, or why it cannot go. Counts go as typed (no limiting) but only as
 * whole numbers: "12.5", "1,234" or "1e3" stop the report rather than going as 0, which
 * the portal would store as the whole roll absent. Texts are trimmed; a locked school
 * sends no school identifier.
 */
export function mealSubmission(payload: JsonMap | null, form: MealForm, selectedSchoolId: number): MealSubmission {
  if (!canSubmit(payload))
    return { ok: false, error: t`Please choose one school before saving the Mid Day Meal report.` };
  const readings = COUNT_FIELDS.map(({ key, label }) => readWholeNumber(form[key], i18n._(label)));
  for (const reading of readings) if (reading.kind === 'invalid') return { ok: false, error: reading.message };
  // An empty count goes as 0.
  const [studentsPresent = 0, absentStudents = 0, mealsServed = 0] = readings.map((reading) =>
    reading.kind === 'number' ? reading.value : 0,
  );
  const reason = form.reason.trim();
  if (!form.mealServed && reason === '') {
    return { ok: false, error: t`Please enter the reason when the meal was not served.` };
  }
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
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : t`Mid Day Meal report submitted successfully.`;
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
  const present = figureText(payload.students_present);
  const meals = figureText(payload.meals_served);
  const counts = isTrue(payload.meal_served)
    ? t`${present} present, ${meals} took meal`
    : t`${present} present, meal not served`;
  return school === null ? t`Report: ${counts}` : t`${school}: ${counts}`;
}
