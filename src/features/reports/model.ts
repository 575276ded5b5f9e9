// What the reports desk reads from the reporting summary: seven headline figures and the
// export registers the user may open.
import { i18n as activeI18n, type I18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asMap, asMapList, figureText, textOr, type JsonMap } from '../../core/json';
import { linkOf, moneyText } from '../../core/ui/desk/figures';

export const NO_EXPORTS_LINE = msg`No report export links are available in the current role scope yet.`;
/** What a link that cannot be opened is called in the message saying so. */
export const REPORT_LINK_LABEL = msg`ERP report`;

export type ReportIcon = 'apartment' | 'groups' | 'wallet' | 'support_agent' | 'swap_horiz' | 'premium' | 'quiz';

export interface ReportFigure {
  readonly title: string;
  readonly value: string;
  readonly icon: ReportIcon;
  readonly colors: readonly [string, string];
  readonly caption: string;
}

export interface ReportExport {
  /** The portal's label, or the app's own word when it sent none. */
  readonly title: string;
  /** The kind in capitals: "XLSX", or the app's "EXPORT" when the portal sent none. */
  readonly kind: string;
  readonly url: string | null;
}

export interface ReportsView {
  readonly figures: readonly ReportFigure[];
  readonly exports: readonly ReportExport[];
}

type FigureSpec = readonly [MessageDescriptor, string, ReportIcon, string, string, MessageDescriptor];

/** Title, summary key, icon, the two gradient stops and the caption, in the order shown. */
/* eslint-disable lingui/no-unlocalized-strings -- keys and colours; the texts are messages */
const FIGURES: readonly FigureSpec[] = [
  [msg`Schools`, 'schools', 'apartment', '#2D79B9', '#143A63', msg`Institutional scope`],
  [msg`Students`, 'students', 'groups', '#177268', '#114D47', msg`Student records`],
  [msg`Finance`, 'finance', 'wallet', '#C28A2C', '#835D1F', msg`Tracked finance value`],
  [msg`Grievances`, 'grievances', 'support_agent', '#CB6B59', '#8A4035', msg`Filed complaints`],
  [msg`Transfers`, 'transfer_orders', 'swap_horiz', '#6885E3', '#334A99', msg`Transfer actions`],
  [msg`Seniority`, 'seniority_active', 'premium', '#9870D8', '#5D4392', msg`Active records`],
  [msg`GK Attempts`, 'gk_attempts', 'quiz', '#1E8F85', '#145B63', msg`Quiz submissions`],
];
/* eslint-enable lingui/no-unlocalized-strings */

/** The desk's view of a summary, its own words in `i18n`'s language. */
export function readReportsSummary(payload: JsonMap, i18n: I18n = activeI18n): ReportsView {
  const summary = asMap(payload.summary);
  return {
    figures: FIGURES.map(([title, key, icon, light, dark, caption]) => ({
      title: i18n._(title),
      value: key === 'finance' ? moneyText(summary[key]) : figureText(summary[key]),
      icon,
      colors: [light, dark] as const,
      caption: i18n._(caption),
    })),
    exports: asMapList(payload.exports).map((link) => {
      const kind = textOr(link.kind, '');
      return {
        title: textOr(link.label, i18n._(msg({ message: 'Export', context: 'an export without a name' }))),
        kind:
          kind === '' ? i18n._(msg({ message: 'EXPORT', context: 'an export of no stated kind' })) : kind.toUpperCase(),
        url: linkOf(link.url),
      };
    }),
  };
}
