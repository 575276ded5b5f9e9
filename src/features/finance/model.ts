// What the finance desk reads from its summary: the year, the budget figures, the budget
// heads and their utilisation, the finance approvals waiting and the export links.
import { i18n as activeI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asList, asMap, asMapList, asText, figureText, textOr, type JsonMap } from '../../core/json';
import type { DeskCounter } from '../../core/ui/desk/deskParts';
import { linkOf, moneyText, percentFigure, type PercentFigure } from '../../core/ui/desk/figures';

/** How many budget heads and approval items the desk lists; the portal has the rest. */
export const BUDGET_HEAD_LIMIT = 6;
export const APPROVAL_ITEM_LIMIT = 8;

export const NO_APPROVALS_LINE = msg`No pending finance approvals are waiting right now.`;
/** What a link that cannot be opened is called in the message saying so. */
export const FINANCE_LINK_LABEL = msg`finance document`;

export interface BudgetHeadRow {
  readonly title: string;
  readonly subtitle: string;
  readonly utilisation: PercentFigure;
}

export interface ApprovalItem {
  readonly title: string;
  readonly meta: string;
  readonly amount: string;
}

/** A chip of the approvals card: "label: count". */
export interface ApprovalCount {
  readonly label: string;
  readonly count: string;
}

export interface FinanceLink {
  readonly title: string;
  readonly kind: string;
  readonly url: string | null;
}

export interface FinanceView {
  readonly years: readonly string[];
  readonly cards: readonly DeskCounter[];
  readonly budgetHeads: readonly BudgetHeadRow[];
  readonly approvalCounts: readonly ApprovalCount[];
  readonly approvalItems: readonly ApprovalItem[];
  readonly exports: readonly FinanceLink[];
}

/** The desk's view of a summary; the portal's words as sent, the desk's own in `i18n`'s language. */
export function readFinanceSummary(payload: JsonMap, i18n: I18n = activeI18n): FinanceView {
  const summary = asMap(payload.summary);
  const approvals = asMap(payload.pending_approvals);
  return {
    years: asList(payload.financial_year_options).filter(
      (year): year is string => typeof year === 'string' && year.trim() !== '',
    ),
    cards: [
      { label: i18n._(msg`Budget`), value: moneyText(summary.budget_total) },
      { label: i18n._(msg`Utilized`), value: moneyText(summary.utilized_total) },
      { label: i18n._(msg`Pending Pay`), value: figureText(summary.pending_payments) },
      { label: i18n._(msg`Decision Cases`), value: figureText(asMap(payload.decision_summary).pending_cases) },
    ],
    budgetHeads: asMapList(payload.budget_heads)
      .slice(0, BUDGET_HEAD_LIMIT)
      .map((head) => {
        const received = moneyText(head.amount_received);
        const remaining = moneyText(head.remaining);
        return {
          title: textOr(head.budget_head, i18n._(msg`Budget Head`)),
          subtitle: i18n._(msg`Received ${received} | Remaining ${remaining}`),
          utilisation: percentFigure(head.utilization_percent),
        };
      }),
    approvalCounts: asMapList(approvals.counts).map((entry) => ({
      label: textOr(entry.label, i18n._(msg({ message: 'Module', context: 'approvals of an unnamed module' }))),
      count: figureText(entry.count),
    })),
    approvalItems: asMapList(approvals.items)
      .slice(0, APPROVAL_ITEM_LIMIT)
      .map((item) => ({
        title: textOr(item.title, i18n._(msg`Pending record`)),
        meta: asText(item.meta),
        amount: moneyText(item.amount),
      })),
    exports: asMapList(payload.exports).map((link) => ({
      title: textOr(link.label, i18n._(msg`Finance link`)),
      kind: asText(link.kind),
      url: linkOf(link.url),
    })),
  };
}

/** The year the desk asks for after a load: the user's choice, else the year the portal answered for. */
export function yearAfterLoad(chosen: string, payload: JsonMap): string {
  if (chosen !== '') return chosen;
  const answered = payload.financial_year;
  return typeof answered === 'string' ? answered : '';
}

/** The dropdown's years: the options, and the chosen year ahead of them when they lack it. */
export function yearChoices(years: readonly string[], chosen: string): string[] {
  return chosen === '' || years.includes(chosen) ? [...years] : [chosen, ...years];
}
