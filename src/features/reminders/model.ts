// What the reminder desk reads from its summary: the pending counts, the own school's
// checklist, the schools still behind on attendance and the mid-day meal, the block
// summary, and what a dispatch reports back.
import { asMap, asMapList, asText, figureText, isTrue, type JsonMap } from '../../core/json';
import type { DeskCounter } from '../../core/ui/desk/deskParts';
import { readSchoolScope, type SchoolScope } from '../../core/ui/desk/schoolScope';

export const NO_ATTENDANCE_LINE = 'No attendance reminders are pending in the current mobile scope.';
export const NO_MEAL_LINE = 'No Mid Day Meal reminders are pending in the current mobile scope.';

export interface ChecklistItem {
  readonly title: string;
  readonly done: boolean;
  readonly detail: string;
}

export interface ReminderItem {
  readonly title: string;
  readonly detail: string;
}

export interface ReminderView {
  readonly metrics: readonly DeskCounter[];
  readonly serverLine: string;
  readonly scope: SchoolScope;
  /** The school filter is offered to users who are not bound to a school and have schools. */
  readonly showFilter: boolean;
  /** The own school's checklist; null when the portal sends none. */
  readonly checklist: readonly ChecklistItem[] | null;
  readonly canDispatch: boolean;
  readonly attendance: readonly ReminderItem[];
  readonly meals: readonly ReminderItem[];
  readonly blocks: readonly ReminderItem[];
}

function checklistOf(own: JsonMap): ChecklistItem[] | null {
  if (Object.keys(own).length === 0) return null;
  const row = (title: string, due: boolean, dueDetail: string, doneDetail: string): ChecklistItem => ({
    title,
    done: !due,
    detail: due ? dueDetail : doneDetail,
  });
  return [
    row(
      'Teacher attendance due',
      isTrue(own.attendance_due),
      `${figureText(own.teacher_pending_total)} teacher entries still pending`,
      'Completed',
    ),
    row('Student summary due', isTrue(own.student_summary_due), 'Quick student summary not submitted yet', 'Completed'),
    row('Mid Day Meal due', isTrue(own.mid_day_meal_due), 'Meal report still pending', 'Submitted'),
  ];
}

export function readReminderSummary(payload: JsonMap): ReminderView {
  const summary = asMap(payload.summary);
  const scope = readSchoolScope(asMap(payload.selection), { withCodes: false });
  return {
    metrics: [
      { label: 'Attendance Pending', value: figureText(summary.attendance_pending_schools) },
      { label: 'Meal Pending', value: figureText(summary.mid_day_meal_pending_schools) },
      { label: 'Total Due', value: figureText(summary.total_due_items) },
    ],
    serverLine: asText(asMap(payload.server_window).detail_message),
    scope: { ...scope, schools: scope.schools.map((school) => ({ ...school, name: school.name || 'School' })) },
    showFilter: !scope.locked && scope.schools.length > 0,
    checklist: checklistOf(asMap(payload.own_school)),
    canDispatch: isTrue(asMap(payload.capabilities).can_dispatch),
    attendance: asMapList(payload.attendance_pending).map((school) => ({
      title: asText(school.school_name),
      detail: `${asText(school.block_name)} | Pending teachers: ${figureText(school.pending_teachers)} | Student summary: ${
        isTrue(school.student_summary_saved) ? 'Done' : 'Due'
      }`,
    })),
    meals: asMapList(payload.mid_day_meal_pending).map((school) => ({
      title: asText(school.school_name),
      detail: `${asText(school.block_name)} | Status: ${asText(school.report_submission_status, 'Pending')}`,
    })),
    blocks: asMapList(payload.block_summary).map((block) => ({
      title: asText(block.block_name),
      detail: `Attendance pending: ${figureText(block.attendance_pending_schools)} | Meal pending: ${figureText(
        block.meal_pending_schools,
      )}`,
    })),
  };
}

/** The snack after a dispatch the portal took; the counts are what it reports as sent. */
export function dispatchMessage(answer: JsonMap): string {
  const result = asMap(answer.result);
  return `Reminder dispatch complete: ${figureText(result.emails_sent)} sent, ${figureText(
    result.schools_covered,
  )} schools covered.`;
}
