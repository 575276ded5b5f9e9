// The grievance desk's summary: the school a complaint is about by default and the schools
// the user may name, the priorities a complaint may carry, and the ticket counters and
// recent tickets of the user's scope. It reads the tickets the quick entry registers, so a
// complaint filed a moment ago shows at the next load.
import type { JsonMap } from '../../src/core/json';
import { definePortalModule } from '../core/module';
import { canReachSchool, isSchoolBound, schoolsInScope } from '../core/scope';
import type { Account } from '../core/users';
import { schoolById, type DemoSchool } from '../data/directory';
import {
  fieldReportData,
  GRIEVANCE_PRIORITIES,
  type GrievanceStatus,
  type GrievanceTicket,
} from '../data/fieldReports';
import { ROLE_CODES } from '../data/users';

export const GRIEVANCE_SUMMARY_PATH = 'grievances/summary.php';

/** How many tickets the desk lists, newest first. */
export const RECENT_TICKET_LIMIT = 10;

const SETTLED: ReadonlySet<GrievanceStatus> = new Set(['Resolved', 'Closed']);

function newestFirst(a: GrievanceTicket, b: GrievanceTicket): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return b.id - a.id;
}

function schoolJson(school: DemoSchool): JsonMap {
  return { id: school.id, school_name: school.schoolName, school_code: school.schoolCode };
}

/**
 * Whether the viewer's reach covers the raiser's place: used for tickets about no school,
 * which belong where their raiser works.
 */
function coversRaiser(viewer: Account, raiser: Account | undefined): boolean {
  if (!raiser || isSchoolBound(viewer)) return false;
  if (viewer.role === 'directorate') return true;
  if (viewer.districtName === '' || raiser.districtName !== viewer.districtName) return false;
  return viewer.blockName === '' || raiser.blockName === viewer.blockName;
}

export const grievancesModule = definePortalModule({
  name: 'grievances',
  setup(context) {
    const { state, kit } = context;
    const data = fieldReportData(context);

    /** Tickets the user may see: their own, those of reachable schools, and general ones of their area. */
    const visibleTo = (account: Account, ticket: GrievanceTicket): boolean => {
      if (ticket.raisedBy === account.id) return true;
      if (ticket.schoolId !== null) {
        const school = schoolById(ticket.schoolId);
        return school !== undefined && canReachSchool(account, school);
      }
      return coversRaiser(account, state.users.byId(ticket.raisedBy));
    };

    const summary = (account: Account): JsonMap => {
      const scope = schoolsInScope(account);
      const locked = isSchoolBound(account);
      // School staff complain about their own school unless they say otherwise; an officer
      // with one school has only that one to name.
      const own = locked ? schoolById(account.schoolId) : scope.length === 1 ? scope[0] : undefined;
      const tickets = data.grievances.get().filter((ticket) => visibleTo(account, ticket));
      const open = tickets.filter((ticket) => !SETTLED.has(ticket.status));

      return {
        ok: true,
        selection: {
          selected_school: own ? schoolJson(own) : null,
          accessible_schools: scope.map(schoolJson),
          school_locked: locked,
        },
        form: {
          allowed_priorities: [...GRIEVANCE_PRIORITIES],
          default_priority: 'Normal',
          can_submit: true,
        },
        summary: {
          open: tickets.filter((ticket) => ticket.status === 'Open').length,
          urgent: open.filter((ticket) => ticket.priority === 'Urgent').length,
          resolved: tickets.filter((ticket) => SETTLED.has(ticket.status)).length,
          assigned: tickets.filter((ticket) => ticket.status === 'Assigned').length,
        },
        recent_tickets: tickets
          .slice()
          .sort(newestFirst)
          .slice(0, RECENT_TICKET_LIMIT)
          .map((ticket) => {
            const school = ticket.schoolId === null ? undefined : schoolById(ticket.schoolId);
            return {
              id: ticket.id,
              reference: ticket.reference,
              subject_line: ticket.subjectLine,
              // Absent for a ticket about no school; the app shows it as general.
              ...(school ? { school_id: school.id, school_name: school.schoolName } : {}),
              grievance_type: ticket.grievanceType,
              priority: ticket.priority,
              status: ticket.status,
              assigned_to: ticket.assignedTo,
              raised_by_me: ticket.raisedBy === account.id,
              created_at: ticket.createdAt,
            };
          }),
      };
    };

    return {
      mobile(api) {
        api.get(
          `/${GRIEVANCE_SUMMARY_PATH}`,
          { preHandler: [kit.requireSession, kit.requireRole(...ROLE_CODES)] },
          async (request, reply) => kit.send(reply, summary(kit.account(request))),
        );
      },
    };
  },
});
