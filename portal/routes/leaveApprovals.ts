// The portal's leave approvals page: the leave applications of the staff a head teacher or
// officer oversees that wait for a decision, each approved or rejected with a form post.
// The app has no desk for it and opens it in the browser (the leave alert links here); the
// page reads the portal's session cookie, and its forms carry the session's CSRF token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptPageForms, formField } from '../core/bodies';
import { definePortalModule } from '../core/module';
import { sameSecret } from '../core/secrets';
import { SESSION_COOKIE } from '../core/sessions';
import type { Account } from '../core/users';
import { fieldReportData, type LeaveApplication } from '../data/fieldReports';
import { LEAVE_APPROVALS_PAGE, officeOf, oversees } from '../data/leave';

/**
 * Re-exported for other modules; the import above also gives this module the path for its routes
 * and form actions.
 */
export { LEAVE_APPROVALS_PAGE };
import { escapeHtml, sendPage } from './portalPages';

export const LEAVE_APPROVALS_TITLE = 'Leave Approvals';

/** Roles that decide the leave of the staff they oversee; teachers and data-entry staff do not. */
const APPROVING_ROLES = new Set(['directorate', 'district_admin', 'block_officer', 'school_admin']);
/**
 * The keys are what the buttons post and the values are the statuses stored, so adding a decision
 * here makes decide accept it. The button type follows these keys.
 */
const DECISIONS = { approve: 'Approved', reject: 'Rejected' } as const;

export const SIGN_IN_TEXT = 'Sign in to the portal to see the leave applications waiting for you.';
export const NOT_APPROVER_TEXT = 'Your role does not decide leave applications.';
export const NOTHING_WAITING_TEXT = 'No leave applications are waiting for your decision.';
export const FORM_EXPIRED_TEXT = 'This form has expired. Open the page again and repeat your decision.';
export const NOT_WAITING_TEXT = 'This application is not waiting for your decision any more.';

/**
 * The text is escaped but extra goes into the tag as it is, so pass only fixed attribute strings
 * there, starting with a space.
 */
const paragraph = (text: string, extra = '') => `<p${extra}>${escapeHtml(text)}</p>`;

export const leaveApprovalsModule = definePortalModule({
  name: 'leave-approvals',
  setup(context) {
    const { state } = context;
    const data = fieldReportData(context);

    /** The portal session of a page request (its forms carry the session's token) and its account. */
    const signedIn = (request: FastifyRequest) => {
      // The account is undefined when there is no session and also when the session's user no
      // longer exists, so callers test both values before going on.
      const session = state.sessions.find(request.cookies[SESSION_COOKIE]);
      return { session, account: session ? state.users.byId(session.userId) : undefined };
    };

    /** Applications that wait for this account's decision: pending, of staff it oversees, not its own. */
    const waitingFor = (account: Account, application: LeaveApplication): boolean => {
      // Used to build the list and again when a decision arrives, so a posted id gets no further
      // than the page would have offered. An application whose employee is not found waits for
      // nobody.
      const employee = state.users.byId(application.userId);
      return (
        application.status === 'Pending' &&
        employee !== undefined &&
        employee.id !== account.id &&
        APPROVING_ROLES.has(account.role) &&
        oversees(account, employee)
      );
    };

    // Row labels are fixed text and go in unescaped, while every value passes through escapeHtml,
    // since names and reasons are free text. A blank value shows as a dash.
    const card = (application: LeaveApplication, token: string): string => {
      const employee = state.users.byId(application.userId);
      const policy = data.leavePolicies.get().find((entry) => entry.id === application.policyId);
      const rows: [string, string][] = [
        ['Office', employee ? officeOf(employee).name : ''],
        ['Leave', `${policy?.leaveName ?? ''}, ${application.totalDays} day(s)`],
        ['From', application.startDate],
        ['To', application.endDate],
        ['Reason', application.reasonText],
        ['Applied', application.appliedAt.slice(0, 10)],
      ];
      // Each button is a form of its own, carrying the token, the application and one decision, so
      // the page works without any script.
      const button = (decision: keyof typeof DECISIONS, label: string) =>
        `<form method="post" action="${LEAVE_APPROVALS_PAGE}">` +
        `<input type="hidden" name="form_token" value="${escapeHtml(token)}">` +
        `<input type="hidden" name="application_id" value="${application.id}">` +
        `<input type="hidden" name="decision" value="${decision}">` +
        `<button type="submit">${label}</button></form>`;
      return (
        `<article class="card"><h2>${escapeHtml(employee?.fullName ?? 'Employee')}</h2><dl>` +
        rows.map(([label, value]) => `<dt>${label}</dt><dd>${escapeHtml(value === '' ? '-' : value)}</dd>`).join('') +
        `</dl>${button('approve', 'Approve')}${button('reject', 'Reject')}</article>`
      );
    };

    // Serves both the plain visit and the answer to a form post, which adds a notice and a status.
    // For a visitor who is not signed in both are dropped and the answer is the sign-in text with
    // 401.
    const page = (request: FastifyRequest, reply: FastifyReply, notice = '', status = 200): FastifyReply => {
      const { session, account } = signedIn(request);
      if (!session || !account) return sendPage(reply, 'Please sign in', paragraph(SIGN_IN_TEXT), 401);
      const head = notice === '' ? '' : paragraph(notice, ' role="status"');
      if (!APPROVING_ROLES.has(account.role)) {
        return sendPage(reply, LEAVE_APPROVALS_TITLE, head + paragraph(NOT_APPROVER_TEXT), status);
      }
      // The filter makes a new array, so the sort leaves the stored order alone. The leave that
      // starts soonest comes first, and equal dates go by the lower id.
      const waiting = data.leaveApplications
        .get()
        .filter((application) => waitingFor(account, application))
        .sort((a, b) => a.startDate.localeCompare(b.startDate) || a.id - b.id);
      const body =
        head +
        paragraph('Leave applications of the staff you oversee that wait for your decision.', ' class="muted"') +
        (waiting.length === 0
          ? paragraph(NOTHING_WAITING_TEXT)
          : waiting.map((application) => card(application, session.csrfToken)).join('\n'));
      return sendPage(reply, LEAVE_APPROVALS_TITLE, body, status);
    };

    // The checks run from session to form token to application, and nothing is written until all
    // have passed. Each failure renders the page again, so the user sees the current list with the
    // reason.
    const decide = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const { session, account } = signedIn(request);
      if (!session || !account) return page(request, reply);
      const token = formField(request.body, 'form_token');
      // The token must be the one of this very session, so a form kept open across a new sign-in
      // with another token gets the expired notice and has to be repeated.
      if (token === '' || !sameSecret(token, session.csrfToken)) return page(request, reply, FORM_EXPIRED_TEXT, 403);
      const decision = formField(request.body, 'decision');
      // Text that is not a number becomes NaN, which equals no id; the search then gives -1, the
      // lookup gives undefined, and the request ends in the 409 below.
      const id = Number(formField(request.body, 'application_id'));
      const applications = data.leaveApplications.get();
      const index = applications.findIndex((entry) => entry.id === id);
      const application = applications[index];
      // Repeating a decision stops here because the application is no longer pending, which keeps
      // its days from being deducted twice. Object.hasOwn accepts only the two listed keys; an
      // inherited name such as "toString" would pass an "in" test.
      if (!application || !waitingFor(account, application) || !Object.hasOwn(DECISIONS, decision)) {
        return page(request, reply, NOT_WAITING_TEXT, 409);
      }
      // The cast holds only because the check above has confirmed the key.
      const status = DECISIONS[decision as keyof typeof DECISIONS];
      // A new object takes the slot, so application still holds the dates, days and ids used
      // below.
      applications[index] = { ...application, status };
      if (status === 'Approved') {
        // Approved days are availed: they leave the balance for good.
        const balances = data.leaveBalances.get();
        const at = balances.findIndex(
          (entry) => entry.userId === application.userId && entry.policyId === application.policyId,
        );
        const balance = balances[at];
        // Where the employee has no balance for this policy, the approval stands and no days are
        // booked.
        if (balance) {
          // Both figures move together: with 4 days availed and 8 left, approving 3 days gives 7
          // and 5. A rejection does not reach this step.
          balances[at] = {
            ...balance,
            availedDays: balance.availedDays + application.totalDays,
            closingBalance: balance.closingBalance - application.totalDays,
          };
        }
      }
      const name = state.users.byId(application.userId)?.fullName ?? 'the employee';
      // Left unescaped here because page passes the notice through paragraph, which escapes it;
      // doing both would show the entities.
      const done = `Leave of ${name} from ${application.startDate} to ${application.endDate} ${status.toLowerCase()}.`;
      // Rendered after the change, so the decided application is already gone from the list under
      // the notice.
      return page(request, reply, done);
    };

    return {
      async site(app) {
        // Registered as a child scope so that the form handling added by acceptPageForms stays
        // with these two routes and does not spread to the rest of the site.
        await app.register(async (scope) => {
          acceptPageForms(scope);
          scope.get(LEAVE_APPROVALS_PAGE, async (request, reply) => page(request, reply));
          scope.post(LEAVE_APPROVALS_PAGE, async (request, reply) => decide(request, reply));
        });
      },
    };
  },
});
