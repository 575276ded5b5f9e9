// The dashboard summary: today's figures for the signed-in user's scope. The directorate
// sees every school, a district user the district, a block officer the block, school
// staff their own school; teachers and data-entry staff get their own leave, permission
// and grievance counters. Which sections arrive depends on the role, and the app shows
// whatever arrives. Meal reports, leave, grievances and inspections are counted from the
// field desks' records, so an entry saved a moment ago shows at the next load.
import type { JsonMap } from '../../src/core/json';
import { portalDate } from '../core/calendar';
import { definePortalModule } from '../core/module';
import { isSchoolBound, schoolsInScope } from '../core/scope';
import type { Account } from '../core/users';
import { dashboardData, EMPTY_OFFICE, type OfficeFigures } from '../data/dashboard';
import { fieldReportData, type GrievanceTicket, type InspectionVisit } from '../data/fieldReports';
import { oversees } from '../data/leave';
import { isInForce } from './notices';

/** The sections after "summary", in the order the answer lists them. */
export const SIGNAL_SECTIONS = [
  'alerts',
  'mid_day_meal',
  'leave',
  'noc',
  'teacher_qualification',
  'reminders',
  'grievances',
  'inspections',
  'infrastructure',
  'official_letters',
  'workflow',
] as const;

/**
 * Derived from the array, so a section added to SIGNAL_SECTIONS widens this type, and the
 * `sections` record in `summaryFor` then fails to compile until it has a builder for it.
 */
export type SignalSection = (typeof SIGNAL_SECTIONS)[number];

/**
 * The same array, not a copy: a section added to SIGNAL_SECTIONS reaches the three officer roles
 * at once, while teacher and data_entry get it only when their own lists name it.
 */
const OFFICER_SECTIONS: readonly SignalSection[] = SIGNAL_SECTIONS;

/** The sections each role gets; a role outside these gets its alerts only. */
export const SECTIONS_BY_ROLE: Readonly<Record<string, readonly SignalSection[]>> = {
  directorate: OFFICER_SECTIONS,
  district_admin: OFFICER_SECTIONS,
  block_officer: OFFICER_SECTIONS,
  school_admin: SIGNAL_SECTIONS.filter((section) => section !== 'reminders'),
  teacher: ['alerts', 'mid_day_meal', 'leave', 'teacher_qualification', 'grievances'],
  data_entry: ['alerts', 'mid_day_meal', 'leave', 'infrastructure', 'grievances'],
};

/**
 * `Object.hasOwn` keeps a role text such as "constructor" from finding something inherited from
 * the object prototype. The inner fallback only satisfies the type of an indexed lookup.
 */
export function sectionsFor(role: string): readonly SignalSection[] {
  return Object.hasOwn(SECTIONS_BY_ROLE, role) ? (SECTIONS_BY_ROLE[role] ?? ['alerts']) : ['alerts'];
}

/** Roles whose leave, permission and grievance counters are their own, not their school's. */
const OWN_FIGURE_ROLES: readonly string[] = ['teacher', 'data_entry'];

/**
 * Statuses that still count as open on the dashboard; a ticket in any other status drops out of
 * the counter. The inspection list below works the same way.
 */
const OPEN_GRIEVANCE: readonly GrievanceTicket['status'][] = ['Open', 'Assigned'];
const OPEN_INSPECTION: readonly InspectionVisit['status'][] = ['Open', 'In Progress', 'Escalated'];

export interface DashboardScope {
  readonly level: 'state' | 'district' | 'block' | 'school';
  readonly label: string;
}

/**
 * The order of the tests matters: a school-bound account is settled first, whatever block or
 * district it carries, and the directorate before its block name is looked at. An officer with
 * blockName "Sinnar" gets level "block" and a label that starts "Sinnar block, "; with an empty
 * blockName the same officer gets the district label.
 */
export function scopeOf(account: Account, schoolName: string): DashboardScope {
  if (isSchoolBound(account)) return { level: 'school', label: schoolName };
  if (account.role === 'directorate') return { level: 'state', label: 'All districts' };
  if (account.blockName !== '') return { level: 'block', label: `${account.blockName} block, ${account.districtName}` };
  return { level: 'district', label: `${account.districtName} district` };
}

/** The office whose letters and workflow the user works with. */
function officeKey(account: Account): string {
  // Tests run in the same order as in `scopeOf`, so the label and the office figures describe the
  // same level. The results, such as "school:12", "directorate" or "block:Sinnar", must match the
  // keys of the office figures exactly, or the counters come out as EMPTY_OFFICE.
  if (isSchoolBound(account)) return `school:${account.schoolId}`;
  if (account.role === 'directorate') return 'directorate';
  if (account.blockName !== '') return `block:${account.blockName}`;
  return `district:${account.districtName}`;
}

const sum = <T>(items: readonly T[], value: (item: T) => number): number =>
  items.reduce((total, item) => total + value(item), 0);

export const dashboardModule = definePortalModule({
  name: 'dashboard',
  setup(context) {
    const { state, kit } = context;
    // Both sources are taken once at setup, but their `get()` is called inside `summaryFor`, so
    // each request counts the records as they stand then.
    const figures = dashboardData(context);
    const field = fieldReportData(context);

    const summaryFor = (account: Account): JsonMap => {
      // Read once per answer, so the meal, leave and notice counts and `report_date` all speak of
      // the same day.
      const today = portalDate(state.now());
      const schools = schoolsInScope(account);
      const schoolIds = new Set(schools.map((school) => school.id));
      // Figures are matched to the scope by school id. A school in scope that has no entry here
      // adds nothing to the sums, though it still counts in `schools_accessible`.
      const schoolFigures = figures.schools.get().filter((entry) => schoolIds.has(entry.schoolId));
      const own = OWN_FIGURE_ROLES.includes(account.role);
      const accounts = state.users.all();

      // A set of school ids, not a list of reports, so a school that reported twice today counts
      // once.
      const mealsToday = new Set(
        field.mealReports
          .get()
          .filter((report) => report.reportDate === today && schoolIds.has(report.schoolId))
          .map((report) => report.schoolId),
      );
      // Only schools in scope can enter `mealsToday`, so the difference does not fall below zero
      // while school ids are unique. With 5 schools in scope and 3 reports from 2 of them, 3
      // schools are pending.
      const mealPending = schools.length - mealsToday.size;

      // Each section is a function, so only those the role gets are worked out; the rest cost
      // nothing.
      const sections: Record<SignalSection, () => JsonMap> = {
        alerts: () => ({
          unread_count: figures.alerts.get().filter((alert) => alert.userId === account.id && alert.readAt === null)
            .length,
          registered_devices: state.devices.forUser(account.id).length,
        }),
        mid_day_meal: () => ({ submitted_reports: mealsToday.size, pending_schools: mealPending }),
        leave: () => {
          // Whose leave is counted: the user alone for teachers and data-entry staff, otherwise
          // everyone `oversees` accepts for this account.
          const staff = new Set(
            own ? [account.id] : accounts.filter((employee) => oversees(account, employee)).map((entry) => entry.id),
          );
          const applications = field.leaveApplications.get().filter((entry) => staff.has(entry.userId));
          // Both ends are inclusive: leave from the 3rd to the 5th counts on all three days. The
          // comparison needs the dates and `today` in one sortable form, such as year-month-day
          // text.
          const onLeave = applications.filter(
            (entry) => entry.status === 'Approved' && entry.startDate <= today && today <= entry.endDate,
          );
          // `pending` counts applications, `today_on_leave` counts people: two approved
          // applications of one person covering today add 1, not 2.
          return {
            pending: applications.filter((entry) => entry.status === 'Pending').length,
            today_on_leave: new Set(onLeave.map((entry) => entry.userId)).size,
          };
        },
        noc: () => ({
          pending: sum(schoolFigures, (entry) => entry.nocPending),
          issued: sum(schoolFigures, (entry) => entry.nocIssued),
        }),
        teacher_qualification: () => {
          // A teacher or data-entry user without an entry of their own gets zeros. The
          // non-professional total is then 0 or 1, so the answer keeps the same shape as the
          // school sums below.
          if (own) {
            const mine = figures.teachers.get().find((entry) => entry.userId === account.id);
            return {
              pending: mine?.qualificationPending ?? 0,
              approved: mine?.qualificationApproved ?? 0,
              non_professional_total: mine?.nonProfessional === true ? 1 : 0,
            };
          }
          return {
            pending: sum(schoolFigures, (entry) => entry.qualificationPending),
            approved: sum(schoolFigures, (entry) => entry.qualificationApproved),
            non_professional_total: sum(schoolFigures, (entry) => entry.nonProfessionalTeachers),
          };
        },
        reminders: () => ({
          attendance_pending_schools: schoolFigures.filter((entry) => !entry.attendanceMarkedToday).length,
          mid_day_meal_pending_schools: mealPending,
        }),
        grievances: () => {
          // Indexed by id once, so that tickets about no school don't each search the whole
          // account list.
          const raisers = new Map(accounts.map((entry) => [entry.id, entry]));
          const open = field.grievances.get().filter((ticket) => {
            if (!OPEN_GRIEVANCE.includes(ticket.status)) return false;
            // Must come before the school test, or a teacher would be shown the count of the whole
            // school's tickets.
            if (own) return ticket.raisedBy === account.id;
            // A named school decides alone: who raised the ticket no longer matters from here on.
            if (ticket.schoolId !== null) return schoolIds.has(ticket.schoolId);
            // A ticket about no one school belongs to the office of whoever raised it.
            const raiser = raisers.get(ticket.raisedBy);
            // School staff don't count general tickets, and a ticket whose raiser has no account
            // any more is left out.
            return !isSchoolBound(account) && raiser !== undefined && oversees(account, raiser);
          });
          return { open: open.length };
        },
        inspections: () => ({
          open: field.inspections
            .get()
            .filter((visit) => schoolIds.has(visit.schoolId) && OPEN_INSPECTION.includes(visit.status)).length,
        }),
        infrastructure: () => ({
          submitted: sum(schoolFigures, (entry) => entry.infrastructureSubmitted),
          approved: sum(schoolFigures, (entry) => entry.infrastructureApproved),
        }),
        official_letters: () => {
          const office = officeFigures(figures.offices.get(), officeKey(account));
          return {
            total_letters: office.totalLetters,
            draft_letters: office.draftLetters,
            received_inbox: office.receivedInbox,
          };
        },
        workflow: () => {
          const office = officeFigures(figures.offices.get(), officeKey(account));
          return {
            issued_requests: office.issuedRequests,
            pending_responses: office.pendingResponses,
            overdue_responses: office.overdueResponses,
          };
        },
      };

      // `schoolName` only reaches the label of a school-bound account, where the first school in
      // scope is taken as its own; with no school in scope the label is empty.
      const answer: JsonMap = {
        ok: true,
        scope: { ...scopeOf(account, schools[0]?.schoolName ?? '') },
        report_date: today,
        summary: {
          schools_accessible: schools.length,
          active_students: sum(schoolFigures, (entry) => entry.activeStudents),
          active_teachers: sum(schoolFigures, (entry) => entry.activeTeachers),
          teacher_marks_today: sum(schoolFigures, (entry) => entry.teacherMarksToday),
          student_present_today: sum(schoolFigures, (entry) => entry.studentsPresentToday),
          visible_notices: figures.notices.get().filter((notice) => isInForce(notice, today)).length,
        },
      };
      // Sections become top-level keys beside `summary`, in the order of the role's own list.
      for (const section of sectionsFor(account.role)) answer[section] = sections[section]();
      return answer;
    };

    return {
      mobile(api) {
        // Only a session is required, with no role check, because `sectionsFor` has an answer for
        // every role.
        api.get('/dashboard/summary.php', { preHandler: kit.requireSession }, async (request, reply) =>
          kit.send(reply, summaryFor(kit.account(request))),
        );
      },
    };
  },
});

/**
 * An office without recorded figures gets EMPTY_OFFICE, so the letter and workflow sections need
 * no missing case.
 */
function officeFigures(offices: Readonly<Record<string, OfficeFigures>>, key: string): OfficeFigures {
  return Object.hasOwn(offices, key) ? (offices[key] ?? EMPTY_OFFICE) : EMPTY_OFFICE;
}
