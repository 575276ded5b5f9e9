// The mid-day meal desk's status: which schools the user may report for and which one the
// form is for, today's report of that school as the form's starting values, and the day's
// monitoring figures over the user's whole scope. It reads the reports the quick entry
// saves, so a report sent a moment ago shows at the next load. The photo stored with a
// report is served to users who may see that school.
import { readFile } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { portalDate } from '../core/calendar';
import { definePortalModule } from '../core/module';
import { MOBILE_BASE } from '../core/paths';
import { canReachSchool, isSchoolBound, schoolsInScope, summarySchool } from '../core/scope';
import type { Account } from '../core/users';
import { fieldReportData, mealRollOf, type MealReport } from '../data/fieldReports';
import { DEMO_BLOCKS, schoolById, type DemoSchool } from '../data/directory';
import { ROLE_CODES } from '../data/users';

export const MEAL_STATUS_PATH = 'mid_day_meal/status.php';
export const MEAL_PHOTO_PATH = 'mid_day_meal/photo.php';
export const PHOTO_NOT_FOUND_MESSAGE = 'The meal photo was not found.';

/**
 * Matches only a lowercase, hyphenated id in the 8-4-4-4-12 hex form, anchored at both ends, so an
 * empty or partial id, or one in capitals, is turned away before any report is searched.
 */
const STORED_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A share as a percentage with one decimal; 0 when there is nothing to share. */
export function percentage(part: number, whole: number): number {
  // Scaling by 1000 before rounding and dividing by 10 after it keeps one decimal: 2 of 3 gives
  // 666.67, then 667, then 66.7. The result is not capped, so a part larger than the whole gives
  // more than 100.
  return whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0;
}

function schoolJson(school: DemoSchool): JsonMap {
  // The school's code goes out as `udise_code` here, while the entries of `accessible_schools`
  // carry the same value as `school_code`; renaming either key changes what the app receives.
  return {
    id: school.id,
    school_name: school.schoolName,
    udise_code: school.schoolCode,
    block_name: school.blockName,
    district_name: school.districtName,
    school_category: school.category,
    management_type: school.management,
  };
}

export const midDayMealModule = definePortalModule({
  name: 'mid-day-meal',
  setup(context) {
    const { state, kit } = context;
    const data = fieldReportData(context);

    // Keys the day's reports by school id for the lookups in `figures` and the form. Should a
    // school have two reports for the day, the one later in the list replaces the earlier.
    const todaysReports = (today: string): Map<number, MealReport> =>
      new Map(
        data.mealReports
          .get()
          .filter((report) => report.reportDate === today)
          .map((report) => [report.schoolId, report]),
      );

    /** Where the app loads a stored photo from: an absolute address on this portal. */
    const photoUrl = (request: FastifyRequest, report: MealReport): string =>
      report.photo ? `${request.protocol}://${request.host}${MOBILE_BASE}${MEAL_PHOTO_PATH}?id=${report.photo.id}` : '';

    const formJson = (request: FastifyRequest, school: DemoSchool | null, report: MealReport | undefined): JsonMap => {
      // Without a chosen school the form still gets neutral values, but `can_submit` is false, and
      // `report_id` and `last_updated_at` are left out altogether.
      if (!school) {
        return {
          meal_served: true,
          students_present: 0,
          absent_students: 0,
          meals_served: 0,
          meal_not_served_reason: '',
          remarks: '',
          total_students: 0,
          meal_photo_url: '',
          submission_status: 'Pending',
          can_submit: false,
          meal_taken_percentage: 0,
        };
      }
      // With a school but no report yet, the form starts from defaults: `report_id` 0, meal
      // served, status Pending. `??` replaces only null or undefined, so a saved `mealServed` of
      // false or a count of 0 survives. The roll comes from the school, not from the report.
      return {
        report_id: report?.id ?? 0,
        meal_served: report?.mealServed ?? true,
        students_present: report?.studentsPresent ?? 0,
        absent_students: report?.absentStudents ?? 0,
        meals_served: report?.mealsServed ?? 0,
        meal_not_served_reason: report?.mealNotServedReason ?? '',
        remarks: report?.remarks ?? '',
        total_students: mealRollOf(school.id),
        meal_photo_url: report ? photoUrl(request, report) : '',
        submission_status: report?.submissionStatus ?? 'Pending',
        can_submit: true,
        meal_taken_percentage: report ? percentage(report.mealsServed, report.studentsPresent) : 0,
        last_updated_at: report?.updatedAt ?? '',
      };
    };

    /** Today's figures over a set of schools. */
    const figures = (schools: readonly DemoSchool[], reports: Map<number, MealReport>) => {
      // Starts from the schools rather than the reports, so a report from outside the given set is
      // never counted, and each school adds at most one. A school without a report drops out here
      // and is counted as pending below.
      const submitted = schools.flatMap((school) => {
        const report = reports.get(school.id);
        return report ? [report] : [];
      });
      const served = submitted.filter((report) => report.mealServed);
      const meals = submitted.reduce((sum, report) => sum + report.mealsServed, 0);
      // Only schools that served a meal count towards the students present. If one school served
      // 80 meals to 100 students and another, with 50 present, served none, the share is 80 of
      // 100, or 80%, not 80 of 150, or 53.3%. It is a ratio of totals, not a mean of the schools'
      // percentages.
      const present = served.reduce((sum, report) => sum + report.studentsPresent, 0);
      return {
        submitted_reports: submitted.length,
        pending_schools: schools.length - submitted.length,
        not_served_schools: submitted.length - served.length,
        total_meals_served: meals,
        meal_taken_percentage: percentage(meals, present),
      };
    };

    const status = (request: FastifyRequest, account: Account, school: DemoSchool | null): JsonMap => {
      // The portal's day is read once, so the form, the dashboard, the block rows and
      // `report_date` all describe the same date even when a request runs across midnight.
      const today = portalDate(state.now());
      const reports = todaysReports(today);
      const scope = schoolsInScope(account);
      const locked = isSchoolBound(account);
      // Block rows follow the order of `DEMO_BLOCKS`, and blocks with no school in scope are
      // dropped. A school whose block name is not in that list would count in the dashboard but in
      // no row.
      const blocks = DEMO_BLOCKS.map((block) => scope.filter((entry) => entry.blockName === block)).filter(
        (schools) => schools.length > 0,
      );
      const dashboard = figures(scope, reports);
      return {
        ok: true,
        selection: {
          selected_school: school ? schoolJson(school) : null,
          accessible_schools: scope.map((entry) => ({
            id: entry.id,
            school_name: entry.schoolName,
            school_code: entry.schoolCode,
          })),
          multi_school_scope: !locked && scope.length > 1,
          school_locked: locked,
        },
        form: formJson(request, school, school ? reports.get(school.id) : undefined),
        dashboard: { ...dashboard, total_schools: scope.length },
        filters: { report_date: today, school_id: school?.id ?? 0 },
        block_summary: blocks.map((schools) => {
          // The same calculation as the dashboard's, run over one block's schools against the same
          // map of reports.
          const block = figures(schools, reports);
          return {
            block_name: schools[0]?.blockName ?? '',
            total_schools: schools.length,
            submitted_reports: block.submitted_reports,
            pending_schools: block.pending_schools,
            total_meals_served: block.total_meals_served,
          };
        }),
      };
    };

    // Fastify runs these in array order, so the session is checked before the role. Both routes
    // share the list.
    const staff = [kit.requireSession, kit.requireRole(...ROLE_CODES)];

    return {
      mobile(api) {
        api.get(`/${MEAL_STATUS_PATH}`, { preHandler: staff }, async (request, reply) => {
          const account = kit.account(request);
          // An accepted choice may still hold a null school; the dashboard is then filled as usual
          // and the form cannot be submitted.
          const choice = summarySchool(account, kit.query(request));
          if (!choice.ok) return kit.refuse(reply, choice.status, choice.message);
          return kit.send(reply, status(request, account, choice.school));
        });

        api.get(`/${MEAL_PHOTO_PATH}`, { preHandler: staff }, async (request, reply) => {
          const id = kit.query(request).id ?? '';
          // The photo is found through the report that holds it, because the report's school
          // decides who may see it.
          const report = STORED_ID.test(id)
            ? data.mealReports.get().find((entry) => entry.photo?.id === id)
            : undefined;
          const school = report ? schoolById(report.schoolId) : undefined;
          const stored = report?.photo ? data.uploads.get().path(report.photo.id) : undefined;
          // A failed read, such as a file gone from the disk, becomes undefined and ends in the
          // same 404 as an unknown id instead of a server error.
          const bytes = stored === undefined ? undefined : await readFile(stored).catch(() => undefined);
          // A photo of a school outside the user's reach is answered as one that does not exist.
          if (!report?.photo || !school || !canReachSchool(kit.account(request), school) || !bytes) {
            return kit.refuse(reply, 404, PHOTO_NOT_FOUND_MESSAGE);
          }
          // `private` keeps shared caches from storing the photo, while the user's own client may
          // reuse it for an hour without asking again. `nosniff` holds browsers to the type stored
          // with the photo.
          return reply
            .code(200)
            .type(report.photo.detectedType)
            .header('cache-control', 'private, max-age=3600')
            .header('x-content-type-options', 'nosniff')
            .send(bytes);
        });
      },
    };
  },
});
