// The inspection desk's summary: which schools the user may inspect and which one the form
// is for, the statuses and checklist a visit is recorded with, the inspection counters of
// the user's whole scope and its recent visits. It reads the visits the quick entry saves,
// so a visit sent a moment ago shows at the next load.
import type { JsonMap } from '../../src/core/json';
import { portalDate } from '../core/calendar';
import { definePortalModule } from '../core/module';
import { canReachSchool, isSchoolBound, schoolsInScope, summarySchool } from '../core/scope';
import type { Account } from '../core/users';
import { schoolById, type DemoSchool } from '../data/directory';
import { CHECKLIST_LABELS, fieldReportData, type InspectionStatus, type InspectionVisit } from '../data/fieldReports';
import { INSPECTING_ROLES } from './quickEntry';

export const INSPECTION_SUMMARY_PATH = 'inspections/summary.php';

/** How many visits the desk lists, newest first. */
export const RECENT_VISIT_LIMIT = 10;

/** What a visit is recorded with from the phone; the later follow-up steps belong to the office. */
export const QUICK_ENTRY_STATUSES: readonly InspectionStatus[] = ['Open', 'Complied', 'Escalated'];

/** Visits whose observations still wait for the school. */
const OPEN_STATUSES: ReadonlySet<InspectionStatus> = new Set(['Open', 'In Progress']);

function newestFirst(a: InspectionVisit, b: InspectionVisit): number {
  if (a.inspectionDate !== b.inspectionDate) return a.inspectionDate < b.inspectionDate ? 1 : -1;
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return b.id - a.id;
}

/** A mean with one decimal; 0 when there is nothing to average. */
export function averageOf(values: readonly number[]): number {
  if (values.length === 0) return 0;
  return Math.round((values.reduce((sum, value) => sum + value, 0) / values.length) * 10) / 10;
}

function schoolJson(school: DemoSchool): JsonMap {
  return { id: school.id, school_name: school.schoolName, school_code: school.schoolCode };
}

export const inspectionsModule = definePortalModule({
  name: 'inspections',
  setup(context) {
    const { state, kit } = context;
    const data = fieldReportData(context);

    const summary = (account: Account, school: DemoSchool | null): JsonMap => {
      const scope = schoolsInScope(account);
      const visits = data.inspections.get().filter((visit) => {
        const visited = schoolById(visit.schoolId);
        return visited !== undefined && canReachSchool(account, visited);
      });
      const recent = visits
        .slice()
        .sort(newestFirst)
        .slice(0, RECENT_VISIT_LIMIT)
        .map((visit) => {
          const visited = schoolById(visit.schoolId);
          return {
            id: visit.id,
            school_id: visit.schoolId,
            school_name: visited?.schoolName ?? '',
            inspection_date: visit.inspectionDate,
            status: visit.status,
            compliance_score: visit.complianceScore,
            geo_tagged: visit.geoTagged,
            has_photo: visit.photo !== null,
          };
        });

      return {
        ok: true,
        selection: {
          selected_school: school ? schoolJson(school) : null,
          accessible_schools: scope.map(schoolJson),
          school_locked: isSchoolBound(account),
        },
        form: {
          allowed_statuses: [...QUICK_ENTRY_STATUSES],
          checklist_labels: { ...CHECKLIST_LABELS },
          inspection_date: portalDate(state.now()),
          // A visit is always of one school; an officer chooses it first.
          can_submit: school !== null,
        },
        summary: {
          total: visits.length,
          open: visits.filter((visit) => OPEN_STATUSES.has(visit.status)).length,
          average_compliance: averageOf(visits.map((visit) => visit.complianceScore)),
          geo_tagged: visits.filter((visit) => visit.geoTagged).length,
        },
        recent_visits: recent,
      };
    };

    return {
      mobile(api) {
        api.get(
          `/${INSPECTION_SUMMARY_PATH}`,
          { preHandler: [kit.requireSession, kit.requireRole(...INSPECTING_ROLES)] },
          async (request, reply) => {
            const account = kit.account(request);
            const choice = summarySchool(account, kit.query(request));
            if (!choice.ok) return kit.refuse(reply, choice.status, choice.message);
            return kit.send(reply, summary(account, choice.school));
          },
        );
      },
    };
  },
});
