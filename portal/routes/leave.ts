// The leave desk's summary: the signed-in employee's leave profile, the leave types they
// may apply for, their balances and recent applications, and the leave counters of the
// staff they oversee. It reads the same data the leave applications land in, so an
// application sent a moment ago shows at the next load.
import type { JsonMap } from '../../src/core/json';
import { financialYearOf, portalDate } from '../core/calendar';
import { definePortalModule } from '../core/module';
import type { Account } from '../core/users';
import { fieldReportData, type LeaveApplication, type LeavePolicy, type LeaveProfile } from '../data/fieldReports';
import { holidaysAhead, officeOf, oversees } from '../data/leave';
import { ROLE_CODES } from '../data/users';
import { LEAVE_PROFILE_MISSING } from './quickEntry';

/** How many of the employee's own applications the desk lists, newest first. */
export const RECENT_APPLICATION_LIMIT = 10;

/**
 * A positive result puts a after b, so the later appliedAt comes first; the comparison is textual.
 * Equal times fall back to the higher id, which keeps the order stable between loads.
 */
function newestFirst(a: LeaveApplication, b: LeaveApplication): number {
  if (a.appliedAt !== b.appliedAt) return a.appliedAt < b.appliedAt ? 1 : -1;
  return b.id - a.id;
}

/**
 * An employee without a leave profile gets an empty object instead of null, so the answer keeps
 * the same shape.
 */
function profileJson(profile: LeaveProfile | undefined): JsonMap {
  if (!profile) return {};
  return {
    employee_name: profile.employeeName,
    employee_code: profile.employeeCode,
    designation: profile.designation,
  };
}

function policyJson(policy: LeavePolicy): JsonMap {
  return {
    id: policy.id,
    leave_name: policy.leaveName,
    leave_code: policy.leaveCode,
    requires_document: policy.requiresDocument,
  };
}

export const leaveModule = definePortalModule({
  name: 'leave',
  setup(context) {
    const { state, kit } = context;
    const data = fieldReportData(context);

    // Two sets of applications are kept apart here: those of overseen staff feed the counters, and
    // the account's own feed the balances and the recent list. The user's own leave enters the
    // counters only if oversees accepts them as well.
    const summary = (account: Account): JsonMap => {
      const today = portalDate(state.now());
      const financialYear = financialYearOf(today);
      const policies = data.leavePolicies.get();
      // Indexed once because each balance and each recent application needs its policy.
      const policyById = new Map(policies.map((policy) => [policy.id, policy]));
      const applications = data.leaveApplications.get();
      const profile = data.leaveProfiles.get().find((entry) => entry.userId === account.id);

      // Counters cover the staff the user oversees, in the current financial year where it matters.
      const overseen = new Set(
        state.users
          .all()
          .filter((employee) => oversees(account, employee))
          .map((employee) => employee.id),
      );
      const inScope = applications.filter((entry) => overseen.has(entry.userId));
      const approved = inScope.filter((entry) => entry.status === 'Approved');
      // Both ends are inclusive, so leave from 2025-03-03 to 2025-03-05 counts on the 3rd, 4th and
      // 5th. Collecting user ids in a set counts people: two approved applications covering the
      // same day still make one employee on leave.
      const onLeaveToday = new Set(
        approved.filter((entry) => entry.startDate <= today && today <= entry.endDate).map((entry) => entry.userId),
      );

      const own = applications.filter((entry) => entry.userId === account.id);
      // Without a leave profile the list is empty even if balance rows exist for the user, in step
      // with can_submit being false below.
      const balances = profile
        ? data.leaveBalances
            .get()
            .filter((balance) => balance.userId === account.id)
            .flatMap((balance) => {
              // A balance whose policy is no longer listed has no name or code to show, so flatMap
              // drops it by returning an empty array.
              const policy = policyById.get(balance.policyId);
              if (!policy) return [];
              // Pending days are reported beside the closing balance and not subtracted from it.
              // Two pending applications of 2 and 3 days give 5 here while closing_balance stays
              // unchanged.
              const pendingDays = own
                .filter((entry) => entry.policyId === policy.id && entry.status === 'Pending')
                .reduce((sum, entry) => sum + entry.totalDays, 0);
              return [
                {
                  leave_policy_id: policy.id,
                  leave_code: policy.leaveCode,
                  leave_name: policy.leaveName,
                  opening_balance: balance.openingBalance,
                  availed_days: balance.availedDays,
                  closing_balance: balance.closingBalance,
                  pending_days: pendingDays,
                },
              ];
            })
        : [];

      // Copied before sorting so that own keeps its order, and sorted before the cut so that the
      // limit keeps the latest applications.
      const recent = own
        .slice()
        .sort(newestFirst)
        .slice(0, RECENT_APPLICATION_LIMIT)
        .map((entry) => {
          // An application outlives its policy in this list: if the policy is missing the row
          // stays, with a blank name and code.
          const policy = policyById.get(entry.policyId);
          return {
            id: entry.id,
            leave_name: policy?.leaveName ?? '',
            leave_code: policy?.leaveCode ?? '',
            start_date: entry.startDate,
            end_date: entry.endDate,
            total_days: entry.totalDays,
            status: entry.status,
            financial_year: entry.financialYear,
            applied_at: entry.appliedAt,
            has_document: entry.document !== null,
          };
        });

      // The current year is put in first, so the list has at least one entry for an employee who
      // never applied. The set removes repeats, and the sort followed by the reverse puts the
      // latest year on top.
      const years = new Set([financialYear, ...own.map((entry) => entry.financialYear)]);
      const office = officeOf(account);

      // Only approved_days is limited to the current financial year; pending counts waiting
      // applications of any year. The form message is added only when the profile is missing, so
      // its presence explains why can_submit is false.
      return {
        ok: true,
        selection: {
          selected_school: { id: office.id, school_name: office.name },
          school_locked: account.schoolId > 0,
          financial_year: financialYear,
          financial_years: [...years].sort().reverse(),
        },
        profile: profileJson(profile),
        summary: {
          pending: inScope.filter((entry) => entry.status === 'Pending').length,
          today_on_leave: onLeaveToday.size,
          approved_days: approved
            .filter((entry) => entry.financialYear === financialYear)
            .reduce((sum, entry) => sum + entry.totalDays, 0),
          holidays: holidaysAhead(financialYear, today).length,
        },
        balances,
        form: {
          policies: policies.map(policyJson),
          can_submit: profile !== undefined,
          ...(profile ? {} : { message: LEAVE_PROFILE_MISSING }),
        },
        my_recent_applications: recent,
      };
    };

    return {
      mobile(api) {
        // Open to every role in ROLE_CODES, since each employee has leave of their own; what the
        // counters cover is narrowed inside summary by oversees.
        api.get(
          '/leave/summary.php',
          { preHandler: [kit.requireSession, kit.requireRole(...ROLE_CODES)] },
          async (request, reply) => kit.send(reply, summary(kit.account(request))),
        );
      },
    };
  },
});
