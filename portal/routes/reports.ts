// The reports desk: headline figures of the user's scope gathered from the other modules'
// data (schools, meal rolls, budget, grievances and the registers without a desk), and the
// export registers, which open as portal pages with every value escaped.
import type { JsonMap } from '../../src/core/json';
import { definePortalModule } from '../core/module';
import { canReachSchool, schoolsInScope } from '../core/scope';
import type { Account } from '../core/users';
import { schoolById } from '../data/directory';
import { seedFinanceYears } from '../data/finance';
import { fieldReportData, mealRollOf } from '../data/fieldReports';
import { BLOCK_REGISTERS, REPORT_REGISTERS, type ReportRegister } from '../data/reports';
import { STAFF_WITHOUT_TEACHERS } from '../data/users';
import { blockShares, headsOver, registerReader, sendRegisterPage, sendSignInPage } from './finance';

export const REPORTS_SUMMARY_PATH = 'reports/summary.php';
/**
 * A full path, since the page is registered on the site and not under the mobile API. The summary
 * builds its export links from it too.
 */
export const REPORT_EXPORT_PAGE = '/kavrel/reports/export.php';

export const reportsModule = definePortalModule({
  name: 'reports',
  setup(context) {
    const { state, kit } = context;
    const field = fieldReportData(context);

    // A ticket counts when its school exists and the account can reach it. Tickets filed without a
    // school are left out for everyone, whatever their scope.
    const grievancesOf = (account: Account) =>
      field.grievances.get().filter((ticket) => {
        const school = ticket.schoolId === null ? undefined : schoolById(ticket.schoolId);
        return school !== undefined && canReachSchool(account, school);
      });

    const summary = (account: Account): JsonMap => {
      const schools = schoolsInScope(account);
      // The registers are kept per block, so each block must be taken once; going through the
      // schools directly would add a block's figures once for every school in it.
      const blocks = new Set(schools.map((school) => school.blockName));
      const registers = [...blocks].map((block) => BLOCK_REGISTERS[block]);
      // A block without a register entry adds 0.
      const sum = (pick: (entry: NonNullable<(typeof registers)[number]>) => number) =>
        registers.reduce((total, entry) => total + (entry ? pick(entry) : 0), 0);
      const [year] = seedFinanceYears({ accounts: [], now: state.now() });
      // Adds up what each budget head received, over the account's block shares, and gives 0 when
      // there is no finance year. The sum is rounded to two decimals in the answer: 1234.567
      // becomes 1234.57.
      const finance = year
        ? headsOver(year, blockShares(account)).reduce((total, head) => total + head.received, 0)
        : 0;
      return {
        ok: true,
        summary: {
          schools: schools.length,
          students: schools.reduce((total, school) => total + mealRollOf(school.id), 0),
          finance: Math.round(finance * 100) / 100,
          grievances: grievancesOf(account).length,
          transfer_orders: sum((entry) => entry.transferOrders),
          seniority_active: sum((entry) => entry.seniorityActive),
          gk_attempts: sum((entry) => entry.gkAttempts),
        },
        exports: REPORT_REGISTERS.map(([register, label, format]) => ({
          label,
          kind: format,
          url: `${REPORT_EXPORT_PAGE}?register=${register}&format=${format}`,
        })),
      };
    };

    // Builds the title, columns and rows of one register. It uses the same scope and grievance
    // filter as the summary, so the row counts agree with the headline figures for the same
    // account and data, and the Pupils column adds up to the student total.
    const register = (name: ReportRegister, reader: Account) => {
      const schools = schoolsInScope(reader);
      switch (name) {
        case 'students':
          return {
            title: 'Student Strength Register',
            lead: 'Pupils on each school’s mid-day meal roll.',
            columns: ['School', 'Block', 'Pupils'],
            rows: schools.map((school) => [school.schoolName, school.blockName, mealRollOf(school.id)]),
          };
        case 'grievances':
          return {
            title: 'Grievance Register',
            lead: 'Every grievance ticket with its school, priority and status.',
            columns: ['Reference', 'Subject', 'School', 'Priority', 'Status'],
            rows: grievancesOf(reader).map((ticket) => [
              ticket.reference,
              ticket.subjectLine,
              (ticket.schoolId === null ? undefined : schoolById(ticket.schoolId)?.schoolName) ?? 'General',
              ticket.priority,
              ticket.status,
            ]),
          };
        // Takes "schools" and any other register name that has no case of its own.
        default:
          return {
            title: 'School Register',
            lead: 'School master data of your scope.',
            columns: ['UDISE code', 'School', 'Block', 'Management', 'Category'],
            rows: schools.map((school) => [
              school.schoolCode,
              school.schoolName,
              school.blockName,
              school.management,
              school.category,
            ]),
          };
      }
    };

    return {
      mobile(api) {
        api.get(
          `/${REPORTS_SUMMARY_PATH}`,
          { preHandler: [kit.requireSession, kit.requireRole(...STAFF_WITHOUT_TEACHERS)] },
          async (request, reply) => kit.send(reply, summary(kit.account(request))),
        );
      },
      site(app) {
        // No preHandler guards this route. The reader is resolved inside, so that someone without
        // access gets a sign-in page in the browser instead of an API refusal.
        app.get(REPORT_EXPORT_PAGE, async (request, reply) => {
          const reader = registerReader(state, request);
          if (!reader) return sendSignInPage(reply);
          const asked = kit.query(request).register ?? '';
          // The name passed on comes from REPORT_REGISTERS and not from the query. A missing or
          // unknown name opens the school register instead of failing.
          const known = REPORT_REGISTERS.find(([key]) => key === asked)?.[0] ?? 'schools';
          const page = register(known, reader);
          // The rows hold raw values, including text typed by users such as grievance subjects;
          // escaping is left to sendRegisterPage, so they must not be written into a page by
          // another way.
          return sendRegisterPage(reply, page.title, page.lead, page.columns, page.rows);
        });
      },
    };
  },
});
