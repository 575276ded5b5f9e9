// The reminder desk: which schools of the user's scope still owe today's teacher attendance
// and mid-day meal report, the own school's checklist for school staff, the block summary
// for officers, and the dispatch of reminder e-mails. A dispatch records whom it would have
// written to and counts them; nothing leaves the machine.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { portalDate } from '../core/calendar';
import { trimmedText } from '../core/forms';
import { definePortalModule } from '../core/module';
import { isSchoolBound, schoolsInScope } from '../core/scope';
import type { Account } from '../core/users';
import { portalTime } from '../data/attendance';
import { DEMO_BLOCKS, type DemoSchool } from '../data/directory';
import { fieldReportData } from '../data/fieldReports';
import {
  headAddress,
  seedAttendanceReturns,
  teacherAddress,
  type AttendanceReturn,
  type ReminderDispatch,
} from '../data/reminders';
import { ROLE_CODES } from '../data/users';
import { answeringRefusals, Refusal, summarySchool } from './infrastructure';

/**
 * Written without a leading slash; the routes below add it.
 */
export const REMINDER_SUMMARY_PATH = 'reminders/summary.php';
export const REMINDER_DISPATCH_PATH = 'reminders/dispatch.php';

/** Who may send reminders: officers to their scope, a head teacher to the own staff. */
export const DISPATCHING_ROLES = ['directorate', 'district_admin', 'block_officer', 'school_admin'] as const;

/**
 * The type is derived from this list, so a new module name is added here and then handled in the
 * conditions of `dispatch`.
 */
const MODULES = ['attendance', 'mid_day_meal', 'all'] as const;
type Module = (typeof MODULES)[number];

/** Attendance is marked by 11:00, the meal report is due by 15:00 (the portal's time). */
export function windowMessage(time: string): string {
  if (time < '11:00') return 'Attendance marking is open until 11:00 AM; meal reports are due by 03:00 PM.';
  if (time < '15:00') return 'Attendance marking closed at 11:00 AM; meal reports are due by 03:00 PM.';
  return 'Both windows have closed for today; pending schools are reported to the block office.';
}

export const remindersModule = definePortalModule({
  name: 'reminders',
  setup(context) {
    const { state, kit, data } = context;
    const returns = data('reminders.attendance', seedAttendanceReturns);
    const dispatches = data<ReminderDispatch[]>('reminders.dispatches', () => []);
    // The meal reports that the quick entry files into.
    const meals = fieldReportData(context).mealReports;

    const returnOf = (school: DemoSchool): AttendanceReturn | undefined =>
      returns.get().find((entry) => entry.schoolId === school.id);
    // Due when teachers are still pending or the student summary is not saved. A school with no
    // attendance return at all counts as not due.
    const attendanceDue = (school: DemoSchool) => {
      const entry = returnOf(school);
      return entry !== undefined && (entry.teachersPending > 0 || !entry.studentSummarySaved);
    };
    // Any report of today settles it, including one that says the meal was not served. The date is
    // read at each call, so the schools fall due again when the portal's day changes.
    const mealDue = (school: DemoSchool) => {
      const today = portalDate(state.now());
      return !meals.get().some((report) => report.schoolId === school.id && report.reportDate === today);
    };

    /** The schools a summary or dispatch covers: the chosen one, else the whole scope. */
    const covered = (account: Account, school: DemoSchool | null): DemoSchool[] =>
      school ? [school] : schoolsInScope(account);

    // Gathers the figures afresh for each request. The counts and pending lists follow the chosen
    // school, while `accessible_schools` and the list of blocks follow the whole scope.
    const summary = (account: Account, school: DemoSchool | null): JsonMap => {
      const schools = covered(account, school);
      const behindOnAttendance = schools.filter(attendanceDue);
      const behindOnMeals = schools.filter(mealDue);
      // Stays null for officers even when they pick a school, so `own_school` is then an empty
      // object.
      const own = isSchoolBound(account) ? school : null;
      const ownReturn = own ? returnOf(own) : undefined;
      // Blocks come in the order of DEMO_BLOCKS and only where the user reaches a school. With one
      // school chosen, the other blocks are still listed, with counts of 0.
      const blocks = DEMO_BLOCKS.filter((block) => schoolsInScope(account).some((each) => each.blockName === block));
      // `total_due_items` counts items and not schools: 3 schools behind on attendance and 2
      // behind on meals make 5, even if the same school is in both lists.
      return {
        ok: true,
        capabilities: { can_dispatch: (DISPATCHING_ROLES as readonly string[]).includes(account.role) },
        selection: {
          selected_school: school ? { id: school.id, school_name: school.schoolName } : null,
          accessible_schools: schoolsInScope(account).map((each) => ({ id: each.id, school_name: each.schoolName })),
          school_locked: isSchoolBound(account),
        },
        summary: {
          attendance_pending_schools: behindOnAttendance.length,
          mid_day_meal_pending_schools: behindOnMeals.length,
          total_due_items: behindOnAttendance.length + behindOnMeals.length,
        },
        own_school: own
          ? {
              attendance_due: (ownReturn?.teachersPending ?? 0) > 0,
              teacher_pending_total: ownReturn?.teachersPending ?? 0,
              student_summary_due: ownReturn !== undefined && !ownReturn.studentSummarySaved,
              mid_day_meal_due: mealDue(own),
            }
          : {},
        attendance_pending: behindOnAttendance.map((each) => ({
          school_id: each.id,
          school_name: each.schoolName,
          block_name: each.blockName,
          pending_teachers: returnOf(each)?.teachersPending ?? 0,
          student_summary_saved: returnOf(each)?.studentSummarySaved ?? false,
        })),
        mid_day_meal_pending: behindOnMeals.map((each) => ({
          school_id: each.id,
          school_name: each.schoolName,
          block_name: each.blockName,
          report_submission_status: 'Not Submitted',
        })),
        block_summary: isSchoolBound(account)
          ? []
          : blocks.map((block) => ({
              block_name: block,
              attendance_pending_schools: behindOnAttendance.filter((each) => each.blockName === block).length,
              meal_pending_schools: behindOnMeals.filter((each) => each.blockName === block).length,
            })),
        server_window: { detail_message: windowMessage(portalTime(state.now())) },
      };
    };

    // Works out who would be reminded, records it and answers with the counts. Its refusals are
    // thrown, so it must be registered through answeringRefusals.
    const dispatch = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      const body = kit.body(request);
      const module = trimmedText(body, 'module') as Module;
      // The cast above proves nothing; this test is what makes `module` one of the listed names.
      // It is exact, so "All" or an empty value is refused.
      if (!MODULES.includes(module)) throw new Refusal('Choose attendance, mid_day_meal or all reminders.');
      const choice = summarySchool(account, body);
      if (!choice.ok) throw new Refusal(choice.message, choice.status);

      // Sets, because one school can be due for both modules: its head and its id then count once.
      const recipients = new Set<string>();
      const reached = new Set<number>();
      for (const school of covered(account, choice.school)) {
        if ((module === 'attendance' || module === 'all') && attendanceDue(school)) {
          recipients.add(headAddress(school.schoolCode));
          const pending = returnOf(school)?.teachersPending ?? 0;
          // One address for each pending teacher, numbered from 0. With 3 pending, the head and 3
          // teachers make 4 recipients; when only the student summary is missing, the head alone
          // is added.
          for (let index = 0; index < pending; index += 1) recipients.add(teacherAddress(school.schoolCode, index));
          reached.add(school.id);
        }
        if ((module === 'mid_day_meal' || module === 'all') && mealDue(school)) {
          recipients.add(headAddress(school.schoolCode));
          reached.add(school.id);
        }
      }
      // The id is the list length plus one, which stays unique as long as records are only
      // appended, as here. A dispatch that finds nothing due is recorded too, with empty lists.
      const record: ReminderDispatch = {
        id: dispatches.get().length + 1,
        module,
        sentBy: account.id,
        sentAt: state.now().toISOString(),
        schoolIds: [...reached],
        recipients: [...recipients],
      };
      // Replaces the list with a longer copy, so an array read earlier does not change.
      dispatches.set([...dispatches.get(), record]);
      return kit.send(reply, {
        ok: true,
        message: `Reminder e-mails queued for ${reached.size} school(s).`,
        result: { emails_sent: recipients.size, schools_covered: reached.size },
      });
    };

    return {
      mobile(api) {
        // Open to all of ROLE_CODES, while the dispatch below takes only DISPATCHING_ROLES; the
        // summary's `can_dispatch` tells the client which side the user is on.
        api.get(
          `/${REMINDER_SUMMARY_PATH}`,
          { preHandler: [kit.requireSession, kit.requireRole(...ROLE_CODES)] },
          async (request, reply) => {
            const account = kit.account(request);
            const choice = summarySchool(account, kit.query(request));
            // This handler is not wrapped in answeringRefusals, so it answers a failed choice
            // itself instead of throwing.
            if (!choice.ok) return kit.refuse(reply, choice.status, choice.message);
            return kit.send(reply, summary(account, choice.school));
          },
        );
        api.post(
          `/${REMINDER_DISPATCH_PATH}`,
          { preHandler: [kit.requireSession, kit.requireRole(...DISPATCHING_ROLES)] },
          answeringRefusals(kit, dispatch),
        );
      },
    };
  },
});
