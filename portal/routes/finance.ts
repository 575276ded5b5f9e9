// The finance desk: one financial year's budget position of the user's scope (a block
// officer's block, a school's own share, the whole district for district offices), the
// budget heads with their utilisation, the approvals waiting, and the finance registers,
// which open as portal pages.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { definePortalModule } from '../core/module';
import { SESSION_COOKIE } from '../core/sessions';
import type { PortalState } from '../core/state';
import { isSchoolBound } from '../core/scope';
import type { Account } from '../core/users';
import { DEMO_SCHOOLS, schoolById } from '../data/directory';
import {
  BUDGET_HEADS,
  seedFinanceYears,
  type FinanceApproval,
  type FinanceYear,
  type HeadFigures,
} from '../data/finance';
import { STAFF_WITHOUT_TEACHERS } from '../data/users';
import { escapeHtml, sendPage } from './portalPages';

/**
 * Has no leading slash; the route below adds it. The two page paths that follow are complete and
 * serve both the links and the routes, so a change here moves both together.
 */
export const FINANCE_SUMMARY_PATH = 'finance/summary.php';
export const FINANCE_EXPORT_PAGE = '/kavrel/finance/export.php';
export const FINANCE_APPROVALS_PAGE = '/kavrel/finance_approvals.php';

/**
 * Must equal the `module` text of the approvals letter for letter. The list also fixes the order
 * of the counts, and a module with nothing waiting is still listed with 0.
 */
const APPROVAL_MODULES = ['Payment Vouchers', 'Utilisation Certificates', 'Budget Re-appropriation'] as const;

/**
 * Rounds to two decimals, as the amounts are shown: 1234.567 becomes 123456.7, then 123457, then
 * 1234.57.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The blocks an office can see, each at its full share of 1. A block missing here adds nothing to
 * the office's heads, approvals or decision cases.
 */
const WHOLE_DISTRICT: [string, number][] = [
  ['Igatpuri', 1],
  ['Sinnar', 1],
  ['Niphad', 1],
];

/** The share of a block's figures the account sees: all of it, or a school's equal part. */
export function blockShares(account: Account): [string, number][] {
  // Figures are held per block, so a school gets an equal part: with 4 schools in its block the
  // share is 0.25. `Math.max` keeps the division away from zero. An unknown school gets no shares,
  // and its heads all come out as 0.
  if (isSchoolBound(account)) {
    const school = schoolById(account.schoolId);
    if (!school) return [];
    const inBlock = DEMO_SCHOOLS.filter((other) => other.blockName === school.blockName).length;
    return [[school.blockName, 1 / Math.max(1, inBlock)]];
  }
  // The directorate and offices without a block keep all three entries; an officer of "Sinnar"
  // keeps only that one. A block name not in the list leaves nothing.
  return WHOLE_DISTRICT.filter(
    ([block]) => account.role === 'directorate' || account.blockName === '' || account.blockName === block,
  );
}

function approvalsInScope(account: Account, year: FinanceYear): FinanceApproval[] {
  // Approvals are whole records and can't be split by share, so a school sees those carrying its
  // own id, while an office sees every approval of its blocks.
  if (isSchoolBound(account)) return year.approvals.filter((approval) => approval.schoolId === account.schoolId);
  const blocks = new Set(blockShares(account).map(([block]) => block));
  return year.approvals.filter((approval) => blocks.has(approval.blockName));
}

/** The heads of a year summed over blocks, each at its share. */
export function headsOver(year: FinanceYear, shares: readonly [string, number][]): HeadFigures[] {
  // Heads are tied together by position: `year.heads[block]` must follow the order of
  // BUDGET_HEADS, and callers read the name back by the same index. There is one result per head,
  // even when it is zero.
  return BUDGET_HEADS.map((_name, index) => {
    let received = 0;
    let utilized = 0;
    for (const [block, share] of shares) {
      // A block without figures for this year or head counts as nothing instead of stopping the
      // sum.
      const figures = year.heads[block]?.[index];
      if (!figures) continue;
      received += figures.received * share;
      utilized += figures.utilized * share;
    }
    // Rounded once, after all blocks are added, so that rounding errors don't pile up per block. A
    // third of 1000 gives 333.33.
    return { received: round2(received), utilized: round2(utilized) };
  });
}

function exportLinks(financialYear: string): JsonMap[] {
  // The year text goes into a query string, so a character such as "/" or "&" must be encoded for
  // the export page to read back the same year.
  const year = encodeURIComponent(financialYear);
  return [
    {
      label: 'Budget Head Register',
      kind: 'xlsx',
      url: `${FINANCE_EXPORT_PAGE}?register=budget&financial_year=${year}`,
    },
    {
      label: 'Pending Approvals Register',
      kind: 'pdf',
      url: `${FINANCE_EXPORT_PAGE}?register=approvals&financial_year=${year}`,
    },
    { label: 'Finance Approval Desk', kind: 'desk', url: FINANCE_APPROVALS_PAGE },
  ];
}

export const REGISTER_SIGN_IN_TEXT = 'Sign in to the portal with a staff account to open this register.';

/**
 * The signed-in staff account a register page is opened by; null when there is none, and
 * the page then asks for a sign-in instead of showing the register.
 */
export function registerReader(state: PortalState, request: FastifyRequest): Account | null {
  // These pages open in a browser, so the account is looked up from the session cookie here, not
  // by the handlers that guard the mobile route. A teacher gets null just like someone without a
  // session.
  const session = state.sessions.find(request.cookies[SESSION_COOKIE]);
  const account = session ? state.users.byId(session.userId) : undefined;
  return account && (STAFF_WITHOUT_TEACHERS as readonly string[]).includes(account.role) ? account : null;
}

export function sendSignInPage(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 'Sign in required', `<p class="muted">${escapeHtml(REGISTER_SIGN_IN_TEXT)}</p>`, 401);
}

/** A register as a plain page: a table of escaped cells. */
export function sendRegisterPage(
  reply: FastifyReply,
  title: string,
  lead: string,
  columns: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): FastifyReply {
  // Headings and cells line up by position only, so each row must list its values in the order of
  // `columns`. With no rows the page still shows the headings.
  const head = columns.map((column) => `<th scope="col">${escapeHtml(column)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(String(cell))}</td>`).join('')}</tr>`)
    .join('\n');
  return sendPage(
    reply,
    title,
    `<p class="muted">${escapeHtml(lead)}</p>
<table class="card"><thead><tr>${head}</tr></thead><tbody>
${body}
</tbody></table>`,
  );
}

export const financeModule = definePortalModule({
  name: 'finance',
  setup({ state, kit, data }) {
    const years = data('finance.years', seedFinanceYears);
    // Matches the whole text exactly; callers decide what an unknown year means.
    const yearOf = (text: string) => years.get().find((year) => year.financialYear === text);

    const summary = (account: Account, year: FinanceYear): JsonMap => {
      const heads = headsOver(year, blockShares(account));
      const approvals = approvalsInScope(account, year);
      // Cases are counted whole, which fits because an office's blocks have a share of 1. For a
      // school, whose share is a fraction, the count is fixed at 0.
      const decisions = isSchoolBound(account)
        ? 0
        : blockShares(account).reduce((sum, [block]) => sum + (year.decisionCases[block] ?? 0), 0);
      // Totals are added from the rounded heads, so they agree with the lines shown, and rounded
      // again to drop floating-point residue. A head with 200 received and 50 utilised has 150
      // remaining and 25 percent; one with nothing received reports 0, which avoids dividing by
      // zero.
      return {
        ok: true,
        financial_year: year.financialYear,
        financial_year_options: years.get().map((option) => option.financialYear),
        summary: {
          budget_total: round2(heads.reduce((sum, head) => sum + head.received, 0)),
          utilized_total: round2(heads.reduce((sum, head) => sum + head.utilized, 0)),
          pending_payments: approvals.filter((approval) => approval.module === 'Payment Vouchers').length,
        },
        decision_summary: { pending_cases: decisions },
        budget_heads: heads.map((head, index) => ({
          budget_head: BUDGET_HEADS[index] ?? '',
          amount_received: head.received,
          remaining: round2(head.received - head.utilized),
          utilization_percent: head.received === 0 ? 0 : round2((head.utilized / head.received) * 100),
        })),
        pending_approvals: {
          counts: APPROVAL_MODULES.map((module) => ({
            label: module,
            count: approvals.filter((approval) => approval.module === module).length,
          })),
          items: approvals.map((approval) => ({
            id: approval.id,
            title: approval.title,
            meta: `${approval.module} | ${schoolById(approval.schoolId)?.schoolName ?? `${approval.blockName} block office`}`,
            amount: approval.amount,
          })),
        },
        exports: exportLinks(year.financialYear),
      };
    };

    // The session check is listed before the role check, which needs to know who is asking.
    const staff = [kit.requireSession, kit.requireRole(...STAFF_WITHOUT_TEACHERS)];

    return {
      mobile(api) {
        api.get(`/${FINANCE_SUMMARY_PATH}`, { preHandler: staff }, async (request, reply) => {
          const asked = (kit.query(request).financial_year ?? '').trim();
          // A missing or blank year means the first one in the list. A year that is named but
          // unknown is refused with 422, so the app never gets another year's figures under the
          // name it asked for.
          const year = asked === '' ? years.get()[0] : yearOf(asked);
          if (!year) return kit.refuse(reply, 422, 'Finance figures are not available for the chosen financial year.');
          return kit.send(reply, summary(kit.account(request), year));
        });
      },
      site(app) {
        app.get(FINANCE_EXPORT_PAGE, async (request, reply) => {
          const reader = registerReader(state, request);
          if (!reader) return sendSignInPage(reply);
          const query = kit.query(request);
          // Here an unknown or missing year falls back to the first one, and the page title names
          // the year shown. The 404 is left for an empty list of years.
          const year = yearOf(query.financial_year ?? '') ?? years.get()[0];
          if (!year) return reply.code(404).send();
          // Any other `register` value, or none, opens the budget head register below.
          if (query.register === 'approvals') {
            return sendRegisterPage(
              reply,
              `Pending Finance Approvals ${year.financialYear}`,
              'Payment vouchers, utilisation certificates and re-appropriations waiting for approval.',
              ['Module', 'Title', 'Block', 'Amount (Rs)'],
              approvalsInScope(reader, year).map((approval) => [
                approval.module,
                approval.title,
                approval.blockName,
                approval.amount.toFixed(2),
              ]),
            );
          }
          // Uses the same `headsOver` and `blockShares` as the mobile summary, so both show the
          // same amounts. `toFixed(2)` also hides residue in the difference: 0.3 less 0.1 is
          // printed as 0.20.
          return sendRegisterPage(
            reply,
            `Budget Head Register ${year.financialYear}`,
            'Received, utilised and remaining amounts of every budget head in your scope.',
            ['Budget head', 'Received (Rs)', 'Utilised (Rs)', 'Remaining (Rs)'],
            headsOver(year, blockShares(reader)).map((head, index) => [
              BUDGET_HEADS[index] ?? '',
              head.received.toFixed(2),
              head.utilized.toFixed(2),
              (head.received - head.utilized).toFixed(2),
            ]),
          );
        });
        app.get(FINANCE_APPROVALS_PAGE, async (_request, reply) =>
          sendPage(
            reply,
            'Finance Approval Desk',
            '<p class="muted">Review and approve vouchers, certificates and re-appropriations.</p>',
          ),
        );
      },
    };
  },
});
