// What the official letters desk reads from its summary: the counters, the school filter,
// the letters with their status pills, preview links and actions, the received inbox and
// the endorsement register.
import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asInt, asMap, asMapList, asText, figureText, textOr, type JsonMap } from '../../core/json';
import { offeredActions, type DeskActionRule, type ActionTable } from '../../core/ui/desk/actionTable';
import { readSchoolScope, type SchoolScope } from '../../core/ui/desk/schoolScope';

export const HEADER_LINE = msg`Mobile view for correspondence, previews, and quick workflow status decisions.`;
export const NO_LETTERS_LINE = msg`No official letters are visible in the current mobile scope.`;
export const NO_INBOX_LINE = msg`No received letters or endorsements are visible right now.`;
export const NO_ENDORSEMENTS_LINE = msg`No endorsement entries are visible in the current scope.`;
export const NO_STATUSES_MESSAGE = msg`No workflow statuses are available for the selected letter.`;
export const ACTION_DONE_MESSAGE = msg`Letter action completed successfully.`;
export const WORKFLOW_DONE_MESSAGE = msg`Letter workflow updated successfully.`;
/** Named in the launcher's message when a page cannot be opened. */
export const LINK_LABEL = msg`official letter`;
export const UPDATE_WORKFLOW = 'update_workflow_status';
/** The workflow status a letter has when the portal names none; compared with the statuses sent. */
// eslint-disable-next-line lingui/no-unlocalized-strings -- a portal status value, compared, never shown
const DRAFT_STATUS = 'Draft';

/** A letter's action buttons, always in this order whatever order the codes come in; others are ignored. */
export function letterActions(i18n: I18n = appI18n): ActionTable {
  return {
    entries: {
      finalize_letter: { label: i18n._(msg`Finalize`), look: 'tonal', remarks: 'none', confirm: false },
      revert_to_draft: {
        label: i18n._(msg({ message: 'Draft', context: 'letter action' })),
        look: 'tonal',
        remarks: 'none',
        confirm: false,
        accessibleName: i18n._(msg`Draft (return the letter to draft)`),
      },
      [UPDATE_WORKFLOW]: { label: i18n._(msg`Workflow`), look: 'filled', remarks: 'none', confirm: false },
    },
    other: null,
    order: 'table',
  };
}

export interface LetterRow {
  readonly id: number;
  readonly key: string;
  readonly subject: string;
  readonly reference: string;
  readonly pills: readonly string[];
  readonly draftPreview: string | null;
  readonly finalPreview: string | null;
  readonly open: string | null;
  readonly actions: readonly DeskActionRule[];
  readonly workflowStatus: string;
  readonly currentStage: string;
  readonly noteStatus: string;
}

export interface LinkLine {
  readonly title: string;
  readonly subtitle: string;
  readonly openUrl: string | null;
}

export interface LettersView {
  readonly counters: readonly { label: string; value: string }[];
  readonly scope: SchoolScope;
  /** The filter shows for a user not bound to a school who may choose among schools. */
  readonly showFilter: boolean;
  readonly statuses: readonly string[];
  readonly letters: readonly LetterRow[];
  readonly inbox: readonly LinkLine[];
  readonly endorsements: readonly LinkLine[];
}

function linkText(value: JsonMap[string] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function readLetter(row: JsonMap, index: number, i18n: I18n = appI18n): LetterRow {
  const urls = asMap(row.urls);
  const dispatch = asText(row.dispatch_status);
  // The portal's statuses as sent; the app's own word where it sends none.
  const draft = i18n._(msg({ message: 'Draft', context: 'letter status' }));
  return {
    id: asInt(row.id),
    key: `${asInt(row.id)}-${index}`,
    subject: asText(row.subject_line),
    reference: `${asText(row.reference_no)} | ${asText(row.recipient_name)}`,
    pills: [asText(row.status, draft), asText(row.workflow_status, draft), ...(dispatch === '' ? [] : [dispatch])],
    draftPreview: linkText(urls.draft_preview),
    finalPreview: linkText(urls.final_preview),
    open: linkText(urls.open),
    actions: offeredActions(row.available_actions, letterActions(i18n)),
    workflowStatus: asText(row.workflow_status, DRAFT_STATUS),
    currentStage: asText(row.current_stage),
    noteStatus: asText(row.note_status),
  };
}

export function readLettersSummary(payload: JsonMap, i18n: I18n = appI18n): LettersView {
  const summary = asMap(payload.summary);
  const scope = readSchoolScope(asMap(payload.selection), { withCodes: false });
  const statuses = asMap(payload.form).workflow_statuses;
  return {
    counters: [
      { label: i18n._(msg`Total`), value: figureText(summary.total_letters) },
      {
        label: i18n._(msg({ message: 'Draft', context: 'letters counter' })),
        value: figureText(summary.draft_letters),
      },
      {
        label: i18n._(msg({ message: 'Final', context: 'letters counter' })),
        value: figureText(summary.final_letters),
      },
      { label: i18n._(msg`Inbox`), value: figureText(summary.received_inbox) },
    ],
    scope,
    showFilter: !scope.locked && scope.schools.length > 0,
    statuses: Array.isArray(statuses) ? statuses.filter((status): status is string => typeof status === 'string') : [],
    letters: asMapList(payload.recent_letters).map((row, index) => readLetter(row, index, i18n)),
    inbox: asMapList(payload.received_inbox).map((row) => ({
      title: asText(row.subject_line),
      subtitle: `${asText(row.reference_no)}\n${asText(row.recipient_summary)}`,
      openUrl: linkText(row.open_url),
    })),
    endorsements: asMapList(payload.endorsement_register).map((row) => ({
      title: asText(row.subject_line),
      subtitle: `${asText(row.endorsement_no)} | ${asText(row.to_designation)}`,
      openUrl: linkText(row.open_url),
    })),
  };
}

/** The status the workflow dialog opens on: the letter's own when listed, else the first. */
export function initialWorkflowStatus(letter: LetterRow, statuses: readonly string[]): string {
  return statuses.includes(letter.workflowStatus) ? letter.workflowStatus : (statuses[0] ?? '');
}

/** The school names of the filter: "School" for a school without one. */
export function filterLabel(name: string, i18n: I18n = appI18n): string {
  return textOr(name, i18n._(msg`School`));
}
