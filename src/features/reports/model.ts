// What the reports desk reads from the reporting summary: seven headline figures and the
// export registers the user may open.
import { asMap, asMapList, figureText, textOr, type JsonMap } from '../../core/json';
import { linkOf, moneyText } from '../../core/ui/desk/figures';

export const NO_EXPORTS_LINE = 'No report export links are available in the current role scope yet.';
export const REPORT_LINK_LABEL = 'ERP report';

export type ReportIcon = 'apartment' | 'groups' | 'wallet' | 'support_agent' | 'swap_horiz' | 'premium' | 'quiz';

export interface ReportFigure {
  readonly title: string;
  readonly value: string;
  readonly icon: ReportIcon;
  readonly colors: readonly [string, string];
  readonly caption: string;
}

export interface ReportExport {
  readonly title: string;
  /** The kind in capitals: "XLSX", "EXPORT". */
  readonly kind: string;
  readonly url: string | null;
}

export interface ReportsView {
  readonly figures: readonly ReportFigure[];
  readonly exports: readonly ReportExport[];
}

type FigureSpec = readonly [string, string, ReportIcon, string, string, string];

/** Title, summary key, icon, the two gradient stops and the caption, in the order shown. */
const FIGURES: readonly FigureSpec[] = [
  ['Schools', 'schools', 'apartment', '#2D79B9', '#143A63', 'Institutional scope'],
  ['Students', 'students', 'groups', '#177268', '#114D47', 'Student records'],
  ['Finance', 'finance', 'wallet', '#C28A2C', '#835D1F', 'Tracked finance value'],
  ['Grievances', 'grievances', 'support_agent', '#CB6B59', '#8A4035', 'Filed complaints'],
  ['Transfers', 'transfer_orders', 'swap_horiz', '#6885E3', '#334A99', 'Transfer actions'],
  ['Seniority', 'seniority_active', 'premium', '#9870D8', '#5D4392', 'Active records'],
  ['GK Attempts', 'gk_attempts', 'quiz', '#1E8F85', '#145B63', 'Quiz submissions'],
];

export function readReportsSummary(payload: JsonMap): ReportsView {
  const summary = asMap(payload.summary);
  return {
    figures: FIGURES.map(([title, key, icon, light, dark, caption]) => ({
      title,
      value: key === 'finance' ? moneyText(summary[key]) : figureText(summary[key]),
      icon,
      colors: [light, dark] as const,
      caption,
    })),
    exports: asMapList(payload.exports).map((link) => ({
      title: textOr(link.label, 'Export'),
      kind: textOr(link.kind, 'export').toUpperCase(),
      url: linkOf(link.url),
    })),
  };
}
