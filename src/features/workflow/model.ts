// What the workflow desk reads from its summary: whether the desk is set up, the counters,
// the requests with their forward button, the responses waiting for review, the
// recipients to chase, the user's own submission tasks and the notifications; and the
// fields of its dialogs.
import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { asInt, asMap, asMapList, asText, figureText, isTrue, textOr, type JsonMap } from '../../core/json';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { localDateText } from '../../core/ui/desk/dates';
import type { FormDialogField } from '../../core/ui/desk/FormDialog';

/**
 * These constants are message descriptors, not finished texts. They can be created once at module
 * level because the words are looked up when a caller passes them to i18n._, in whatever language
 * is active then.
 */
export const DEFAULT_SETUP_MESSAGE = msg`Official workflow setup is still pending.`;
export const HEADER_LINE = msg`Monitor issued requests, approve field submissions, and send reminders from mobile.`;
export const NO_REQUESTS_LINE = msg`No workflow requests are visible in the current scope.`;
export const NO_NOTIFICATIONS_LINE = msg`No workflow notifications are available right now.`;
export const REMARKS_MESSAGE = msg`Remarks are required for this workflow review action.`;
export const FORWARDED_MESSAGE = msg`Workflow report forwarded successfully.`;
export const REVIEWED_MESSAGE = msg`Workflow review completed successfully.`;
export const REMINDED_MESSAGE = msg`Workflow reminder sent successfully.`;
/** Named in the launcher's message when a page cannot be opened. */
export const LINK_LABEL = msg`workflow page`;
// eslint-disable-next-line lingui/no-unlocalized-strings -- a portal status value, compared, never shown
export const FORWARDED_STATUS = 'Forwarded';

/** The review buttons of every queue row; rejecting is the emphasised one. Codes go to the portal as they are. */
export function reviewActions(i18n: I18n = appI18n): DeskActionRule[] {
  // Approving may go without remarks, while correction and rejection ask for them. The list order
  // is the order handed to the action bar.
  return [
    { code: 'approve', label: i18n._(msg`Approve`), look: 'tonal', remarks: 'optional', confirm: false },
    { code: 'correction', label: i18n._(msg`Correction`), look: 'tonal', remarks: 'required', confirm: false },
    { code: 'reject', label: i18n._(msg`Reject`), look: 'filled', remarks: 'required', confirm: false },
  ];
}

/**
 * Everything except the id, the link and the flag is text ready to draw. The id is what the
 * forward call sends back to the portal.
 */
export interface WorkflowRequestRow {
  readonly id: number;
  readonly key: string;
  readonly subject: string;
  readonly scopeLine: string;
  readonly progress: string;
  readonly openUrl: string | null;
  /**
   * Already combines the desk-wide permission with this row's own status, so a block needs no
   * further check.
   */
  readonly canForward: boolean;
}

/**
 * The request id alone does not name a response, since one request has several recipients.
 * Reviewing needs both ids.
 */
export interface ResponseRow {
  readonly requestId: number;
  readonly recipientId: number;
  readonly key: string;
  readonly subject: string;
  readonly officeLine: string;
  readonly summaryText: string;
  readonly preview: readonly string[];
  readonly openUrl: string | null;
}

/**
 * Holds the same pair of ids as a response, here to address a reminder.
 */
export interface FollowUpRow {
  readonly requestId: number;
  readonly recipientId: number;
  readonly key: string;
  readonly subject: string;
  readonly subtitle: string;
}

/**
 * Has no id or key, so lists of these lines are keyed by position. The subtitle may contain a line
 * break.
 */
export interface TextLine {
  readonly title: string;
  readonly subtitle: string;
  /** The page a task's "Open" leads to; none for a notification. */
  readonly openUrl: string | null;
}

/**
 * Callers must check kind before touching any list: the setup variant has its message and nothing
 * else, which keeps a half-configured desk from drawing rows.
 */
export type WorkflowView =
  | { readonly kind: 'setup'; readonly message: string }
  | {
      readonly kind: 'desk';
      readonly counters: readonly { label: string; value: string }[];
      readonly requests: readonly WorkflowRequestRow[];
      readonly queue: readonly ResponseRow[];
      readonly followUp: readonly FollowUpRow[];
      readonly tasks: readonly TextLine[];
      readonly notifications: readonly TextLine[];
    };

/** Forwarding is offered where the portal allows it and the request is not exactly "Forwarded" yet. */
export function canForwardRequest(canForward: boolean, status: string): boolean {
  // The comparison is case-sensitive and untrimmed: "Open" and "forwarded" both leave forwarding
  // available, "Forwarded" ends it.
  return canForward && status !== FORWARDED_STATUS;
}

/**
 * A missing value, null or a number becomes null; a string is passed on unchanged.
 */
function linkText(value: JsonMap[string] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The index keeps keys unique when ids are missing and read as 0. Two such rows become "0:0:0" and
 * "0:0:1" instead of colliding, which would confuse React's matching of rows.
 */
function pairKey(row: JsonMap, index: number): string {
  return `${asInt(row.request_id)}:${asInt(row.recipient_id)}:${index}`;
}

/**
 * Turns one payload into one view without changing the payload or keeping any state, so it can run
 * on each render. Absent fields fall back to defaults rather than failing, and row order stays as
 * the portal sent it. Pass the i18n of the component that draws, so labels follow its language;
 * the default is the app's own instance.
 */
export function readWorkflowSummary(payload: JsonMap, i18n: I18n = appI18n): WorkflowView {
  // Comes first because setup outranks the rest: rows sent alongside the flag are dropped.
  if (isTrue(payload.setup_required)) {
    return { kind: 'setup', message: textOr(payload.message, i18n._(DEFAULT_SETUP_MESSAGE)) };
  }
  const summary = asMap(payload.summary);
  // One permission covers the whole desk. It is read once here and then combined with each row's
  // status.
  const canForward = isTrue(asMap(payload.capabilities).can_forward);
  return {
    kind: 'desk',
    counters: [
      { label: i18n._(msg`Issued`), value: figureText(summary.issued_requests) },
      { label: i18n._(msg`Submitted`), value: figureText(summary.submitted_responses) },
      {
        label: i18n._(msg({ message: 'Correction', context: 'workflow counter' })),
        value: figureText(summary.correction_requests),
      },
      { label: i18n._(msg`Overdue`), value: figureText(summary.overdue_responses) },
    ],
    requests: asMapList(payload.recent_requests).map((row, index) => {
      // The macro names placeholders after these variables, so the message contains {submitted},
      // {recipients} and {approved}. Renaming a variable changes the message, and the existing
      // translations no longer match it. With 3, 5 and no approved count the line reads
      // "Submitted: 3/5 | Approved: 0".
      const submitted = figureText(row.submitted_count);
      const recipients = figureText(row.recipient_count);
      const approved = figureText(row.approved_count);
      return {
        id: asInt(row.id),
        key: `${asInt(row.id)}-${index}`,
        subject: asText(row.subject),
        scopeLine: `${asText(row.request_no)} | ${asText(row.target_scope)}`,
        progress: i18n._(msg`Submitted: ${submitted}/${recipients} | Approved: ${approved}`),
        openUrl: linkText(row.open_url),
        canForward: canForwardRequest(canForward, asText(row.status)),
      };
    }),
    queue: asMapList(payload.review_queue).map((row, index) => ({
      requestId: asInt(row.request_id),
      recipientId: asInt(row.recipient_id),
      key: pairKey(row, index),
      subject: asText(row.subject),
      officeLine: `${asText(row.office_name)} | ${asText(row.request_no)}`,
      summaryText: asText(row.summary_text),
      preview: asMapList(row.response_preview).map((entry) => `${asText(entry.label)}: ${asText(entry.value)}`),
      openUrl: linkText(row.open_url),
    })),
    followUp: asMapList(payload.pending_follow_up).map((row, index) => ({
      requestId: asInt(row.request_id),
      recipientId: asInt(row.recipient_id),
      key: pairKey(row, index),
      subject: asText(row.subject),
      subtitle: `${asText(row.office_name)} | ${asText(row.recipient_status)}`,
    })),
    tasks: asMapList(payload.response_tasks).map((row) => ({
      title: asText(row.subject),
      subtitle: `${asText(row.request_no)} | ${asText(row.recipient_status)}\n${asText(row.review_remarks)}`,
      openUrl: linkText(row.open_url),
    })),
    notifications: asMapList(payload.notifications).map((row) => ({
      title: asText(row.title_text),
      subtitle: `${asText(row.request_no)}\n${asText(row.message_text)}`,
      openUrl: null,
    })),
  };
}

/** The forward dialog's fields, the dispatch date prefilled with today's local date; made as it opens. */
export function forwardFields(today: Date): FormDialogField[] {
  // The names are the keys under which the screen reads the answer, so a rename has to be made in
  // both places. The labels are resolved at this call from the global i18n, not from one passed
  // in, so a list kept from earlier would hold the old language.
  return [
    { name: 'final_dispatch_no', label: t`Dispatch No.` },
    { name: 'final_dispatch_date', label: t`Dispatch Date (YYYY-MM-DD)`, initialValue: localDateText(today) },
    { name: 'final_reference', label: t`Reference` },
    { name: 'consolidated_summary', label: t`Consolidated Summary`, rows: { min: 2, max: 4 } },
    { name: 'final_report_notes', label: t`Final Report Notes`, rows: { min: 2, max: 4 } },
  ];
}
