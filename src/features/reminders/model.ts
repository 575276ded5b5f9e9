// What the reminder desk reads from its summary: the pending counts, the own school's
// checklist, the schools still behind on attendance and the mid-day meal, the block
// summary, and what a dispatch reports back.
import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asMap, asMapList, asText, figureText, isTrue, type JsonMap } from '../../core/json';
import type { DeskCounter } from '../../core/ui/desk/deskParts';
import { readSchoolScope, type SchoolScope } from '../../core/ui/desk/schoolScope';

/**
 * Descriptors, not finished strings: the screen translates them while drawing, so they follow a
 * change of language.
 */
export const NO_ATTENDANCE_LINE = msg`No attendance reminders are pending in the current mobile scope.`;
export const NO_MEAL_LINE = msg`No Mid Day Meal reminders are pending in the current mobile scope.`;

/**
 * One row of the own school's checklist. The screen uses the title as the React key, so titles
 * within one checklist must differ.
 */
export interface ChecklistItem {
  readonly title: string;
  readonly done: boolean;
  readonly detail: string;
}

/**
 * Shared by schools and blocks. Both fields are finished text, with counts and labels already put
 * into the detail.
 */
export interface ReminderItem {
  readonly title: string;
  readonly detail: string;
}

/**
 * Everything the desk draws, with its labels already translated. A view therefore belongs to the
 * language it was read in and has to be read again from the payload after a change.
 */
export interface ReminderView {
  readonly metrics: readonly DeskCounter[];
  /**
   * An empty string when the portal sends no message; the screen then leaves the line out.
   */
  readonly serverLine: string;
  readonly scope: SchoolScope;
  /** The school filter is offered to users who are not bound to a school and have schools. */
  readonly showFilter: boolean;
  /** The own school's checklist; null when the portal sends none. */
  readonly checklist: readonly ChecklistItem[] | null;
  /**
   * Decides whether the dispatch card is drawn.
   */
  readonly canDispatch: boolean;
  readonly attendance: readonly ReminderItem[];
  readonly meals: readonly ReminderItem[];
  readonly blocks: readonly ReminderItem[];
}

/**
 * Builds three rows in fixed order, or null for an empty map, which is also what a payload without
 * own_school ends up as. As soon as the map has one key, all three rows appear.
 */
function checklistOf(own: JsonMap, i18n: I18n): ChecklistItem[] | null {
  if (Object.keys(own).length === 0) return null;
  // Due and done are opposites. A flag that is missing or not accepted as true gives a done row,
  // so { attendance_due: true } alone yields one open row and two finished ones.
  const row = (title: string, due: boolean, dueDetail: string, doneDetail: string): ChecklistItem => ({
    title,
    done: !due,
    detail: due ? dueDetail : doneDetail,
  });
  // Used in the attendance row when it is due; a total sent with attendance not due is not shown.
  const pending = figureText(own.teacher_pending_total);
  const completed = i18n._(msg`Completed`);
  return [
    row(
      i18n._(msg`Teacher attendance due`),
      isTrue(own.attendance_due),
      i18n._(msg`${pending} teacher entries still pending`),
      completed,
    ),
    row(
      i18n._(msg`Student summary due`),
      isTrue(own.student_summary_due),
      i18n._(msg`Quick student summary not submitted yet`),
      completed,
    ),
    row(
      i18n._(msg`Mid Day Meal due`),
      isTrue(own.mid_day_meal_due),
      i18n._(msg`Meal report still pending`),
      i18n._(msg`Submitted`),
    ),
  ];
}

/**
 * Turns the raw payload into a view without changing it or keeping anything. Missing sections are
 * read as empty ones, so a partial payload still gives a full view with zero counts, empty lists
 * and no filter.
 */
export function readReminderSummary(payload: JsonMap, i18n: I18n = appI18n): ReminderView {
  const summary = asMap(payload.summary);
  const scope = readSchoolScope(asMap(payload.selection), { withCodes: false });
  // Stands in for an empty school name, so each entry in the filter has something to show.
  const unnamed = i18n._(msg`School`);
  return {
    metrics: [
      { label: i18n._(msg`Attendance Pending`), value: figureText(summary.attendance_pending_schools) },
      { label: i18n._(msg`Meal Pending`), value: figureText(summary.mid_day_meal_pending_schools) },
      { label: i18n._(msg`Total Due`), value: figureText(summary.total_due_items) },
    ],
    serverLine: asText(asMap(payload.server_window).detail_message),
    scope: { ...scope, schools: scope.schools.map((school) => ({ ...school, name: school.name || unnamed })) },
    showFilter: !scope.locked && scope.schools.length > 0,
    checklist: checklistOf(asMap(payload.own_school), i18n),
    canDispatch: isTrue(asMap(payload.capabilities).can_dispatch),
    attendance: asMapList(payload.attendance_pending).map((school) => {
      // Values go into plain locals because the msg macro names its placeholders after them.
      // Renaming one changes the message that translations are looked up by.
      const block = asText(school.block_name);
      const teachers = figureText(school.pending_teachers);
      // This flag says saved where the checklist's says due, so a missing value means the opposite
      // here: Due.
      const studentSummary = isTrue(school.student_summary_saved) ? i18n._(msg`Done`) : i18n._(msg`Due`);
      return {
        title: asText(school.school_name),
        detail: i18n._(msg`${block} | Pending teachers: ${teachers} | Student summary: ${studentSummary}`),
      };
    }),
    meals: asMapList(payload.mid_day_meal_pending).map((school) => {
      const block = asText(school.block_name);
      // The portal's status as sent; the app's own word when it sends none.
      const status = asText(school.report_submission_status, i18n._(msg`Pending`));
      return { title: asText(school.school_name), detail: i18n._(msg`${block} | Status: ${status}`) };
    }),
    blocks: asMapList(payload.block_summary).map((block) => {
      // A block that reports 2 for attendance and nothing for meals reads "Attendance pending: 2 |
      // Meal pending: 0".
      const attendance = figureText(block.attendance_pending_schools);
      const meals = figureText(block.meal_pending_schools);
      return {
        title: asText(block.block_name),
        detail: i18n._(msg`Attendance pending: ${attendance} | Meal pending: ${meals}`),
      };
    }),
  };
}

/** The snack after a dispatch the portal took; the counts are what it reports as sent. */
export function dispatchMessage(answer: JsonMap, i18n: I18n = appI18n): string {
  // The counts sit under result, and the answer's own message is not used. Without a result both
  // figures become 0, so the sentence stays complete.
  const result = asMap(answer.result);
  const sent = figureText(result.emails_sent);
  const schools = figureText(result.schools_covered);
  return i18n._(msg`Reminder dispatch complete: ${sent} sent, ${schools} schools covered.`);
}
