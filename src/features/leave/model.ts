// What the leave desk reads from its summary and what it sends: the counters, the profile
// lines, the leave types and balances, the recent applications, the date limits of the
// form, the checks before sending and the application's values.
import { plural, t } from '@lingui/core/macro';
import { asInt, asMap, asMapList, asText, figureText, isTrue, textOr, type JsonMap } from '../../core/json';
import type { LeaveApplicationEntry } from '../../core/network';
import { parseLocalDate } from '../../core/ui/desk/dates';
import { dateLimits, type DateLimits } from '../../core/ui/desk/dateRange';

// Read when something happens (a press of the button, an answer), in the language of the moment.
export const queuedMessage = () => t`Network unavailable. Leave request saved offline and will sync automatically.`;
export const storeFailurePrefix = () => t`Could not save the leave application on this device: `;

export interface LeaveCounter {
  readonly label: string;
  readonly value: string;
}

export interface LeaveProfileLines {
  /** "<employee_name> (<employee_code>)" */
  readonly identity: string;
  /** "<designation> | <office>" */
  readonly post: string;
}

export interface LeaveBalanceTile {
  readonly code: string;
  readonly name: string;
  readonly closingBalance: string;
  /** "Pending <pending_days>" */
  readonly pendingText: string;
}

export interface LeavePolicyOption {
  readonly id: number;
  /** "<leave_name> (<leave_code>)" */
  readonly label: string;
  readonly requiresDocument: boolean;
}

export interface RecentApplication {
  readonly title: string;
  /** "<start_date> to <end_date> | <status>" */
  readonly subtitle: string;
  /** "<total_days>d" */
  readonly days: string;
}

export interface LeaveSummary {
  readonly counters: readonly LeaveCounter[];
  /** null when the employee has no leave profile yet. */
  readonly profile: LeaveProfileLines | null;
  readonly balances: readonly LeaveBalanceTile[];
  readonly policies: readonly LeavePolicyOption[];
  readonly canSubmit: boolean;
  readonly financialYear: string;
  readonly recent: readonly RecentApplication[];
}

export function readLeaveSummary(payload: JsonMap): LeaveSummary {
  const selection = asMap(payload.selection);
  const office = textOr(asMap(selection.selected_school).school_name, t`Office`);
  const counters = asMap(payload.summary);
  const profile = asMap(payload.profile);
  const form = asMap(payload.form);

  return {
    counters: [
      { label: t({ message: 'Pending', context: 'leave counter' }), value: figureText(counters.pending) },
      { label: t`On Leave`, value: figureText(counters.today_on_leave) },
      { label: t`Approved Days`, value: figureText(counters.approved_days) },
      { label: t`Holidays`, value: figureText(counters.holidays) },
    ],
    profile:
      Object.keys(profile).length === 0
        ? null
        : {
            identity: `${asText(profile.employee_name)} (${textOr(profile.employee_code, '-')})`,
            post: `${textOr(profile.designation, t`Employee`)} | ${office}`,
          },
    balances: asMapList(payload.balances).map((balance) => {
      const pendingDays = figureText(balance.pending_days);
      return {
        code: asText(balance.leave_code),
        name: asText(balance.leave_name),
        closingBalance: figureText(balance.closing_balance),
        pendingText: t`Pending ${pendingDays}`,
      };
    }),
    policies: readPolicies(payload),
    canSubmit: isTrue(form.can_submit),
    financialYear: asText(selection.financial_year).trim(),
    recent: asMapList(payload.my_recent_applications).map((application) => {
      const start = textOr(application.start_date, '-');
      const end = textOr(application.end_date, '-');
      const status = textOr(application.status, '-');
      const days = figureText(application.total_days);
      return {
        title: textOr(application.leave_name, '-'),
        subtitle: t`${start} to ${end} | ${status}`,
        days: t({ message: `${days}d`, comment: 'days of leave, in a narrow column' }),
      };
    }),
  };
}

export function readPolicies(payload: JsonMap): LeavePolicyOption[] {
  return asMapList(asMap(payload.form).policies).map((policy) => ({
    id: asInt(policy.id),
    label: `${asText(policy.leave_name)} (${asText(policy.leave_code)})`,
    requiresDocument: isTrue(policy.requires_document),
  }));
}

/** After a load: the first leave type while none is chosen; the user's choice otherwise. */
export function policyAfterLoad(selectedId: number, policies: readonly LeavePolicyOption[]): number {
  if (selectedId !== 0) return selectedId;
  return policies[0]?.id ?? 0;
}

/** The first leave type with the chosen id; undefined when none matches. */
export function selectedPolicy(
  policies: readonly LeavePolicyOption[],
  selectedId: number,
): LeavePolicyOption | undefined {
  return policies.find((policy) => policy.id === selectedId);
}

// --- Dates --------------------------------------------------------------------------------

export { pickerOpensAt, withStartDate, type DateLimits, type WhichDate } from '../../core/ui/desk/dateRange';
export type { DateRange as LeaveDates } from '../../core/ui/desk/dateRange';

/** 1 January of last year through 31 December of the year after next, by today's year. */
export function leaveDateLimits(today: Date): DateLimits {
  return dateLimits(today, 2);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Calendar days from start to end with both counted; 0 unless both are dates in order. */
export function leaveDays(startDate: string, endDate: string): number {
  const start = parseLocalDate(startDate);
  const end = parseLocalDate(endDate);
  if (start === null || end === null || end < start) return 0;
  // Through UTC so a daylight-saving change between them cannot shift the count.
  const from = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const to = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((to - from) / DAY_MS) + 1;
}

/** "1 day", "3 days"; empty unless the dates make a range. */
export function leaveDaysText(startDate: string, endDate: string): string {
  const days = leaveDays(startDate, endDate);
  if (days === 0) return '';
  return plural(days, { one: '# day', other: '# days' });
}

/** The error for the end date's field: shown while the end lies before the start. */
export function endDateError(startDate: string, endDate: string): string | undefined {
  return startDate !== '' && endDate !== '' && endDate < startDate
    ? t`The end date is before the start date.`
    : undefined;
}

// --- Sending ------------------------------------------------------------------------------

export interface LeaveForm {
  readonly policyId: number;
  readonly startDate: string;
  readonly endDate: string;
  readonly reason: string;
  readonly address: string;
  readonly contact: string;
  /** Local path of the document photo; null when none is picked. */
  readonly documentPath: string | null;
}

function validDates(form: LeaveForm, limits: DateLimits): boolean {
  const { startDate, endDate } = form;
  if (parseLocalDate(startDate) === null || parseLocalDate(endDate) === null) return false;
  // An application the portal must refuse would otherwise wait in the offline queue for ever.
  return endDate >= startDate && startDate >= limits.min && endDate <= limits.max;
}

/** The first check that fails, as its message; null when the application may be sent. */
export function applicationProblem(
  form: LeaveForm,
  canSubmit: boolean,
  policies: readonly LeavePolicyOption[],
  limits: DateLimits,
): string | null {
  if (!canSubmit) return t`Your leave profile is not ready yet.`;
  const policy = selectedPolicy(policies, form.policyId);
  if (form.policyId < 1 || policy === undefined || !validDates(form, limits)) {
    return t`Please choose a leave type and valid dates.`;
  }
  if (form.reason.trim() === '') return t`Please enter the leave reason.`;
  if (policy.requiresDocument && form.documentPath === null)
    return t`This leave type requires a supporting document photo.`;
  return null;
}

/** The values sent, and kept in the offline queue when the network is missing. */
export function applicationEntry(form: LeaveForm, financialYear: string): LeaveApplicationEntry {
  return {
    leavePolicyId: form.policyId,
    startDate: form.startDate,
    endDate: form.endDate,
    reasonText: form.reason.trim(),
    leaveAddress: form.address.trim(),
    emergencyContact: form.contact.trim(),
    financialYear,
    documentPath: form.documentPath,
  };
}

/** The snack after a sent application: the portal's message, or the desk's own. */
export function submittedMessage(answer: JsonMap): string {
  const message = answer.message;
  return typeof message === 'string' && message.trim() !== '' ? message : t`Leave application submitted successfully.`;
}

/** An application waiting in the offline queue, named by its days. */
export function queuedApplicationTitle(payload: JsonMap): string {
  const start = textOr(payload.start_date, '-');
  const end = textOr(payload.end_date, '-');
  return t`Leave application, ${start} to ${end}`;
}
