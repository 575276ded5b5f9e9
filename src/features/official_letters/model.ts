// What the official letters desk reads from its summary: the counters, the school filter,
// the letters with their status pills, preview links and actions, the received inbox and
// the endorsement register.
import { asInt, asMap, asMapList, asText, figureText, textOr, type JsonMap } from '../../core/json';
import { offeredActions, type DeskActionRule, type ActionTable } from '../../core/ui/desk/actionTable';
import { readSchoolScope, type SchoolScope } from '../../core/ui/desk/schoolScope';

export const HEADER_LINE = 'Mobile view for correspondence, previews, and quick workflow status decisions.';
export const NO_LETTERS_LINE = 'No official letters are visible in the current mobile scope.';
export const NO_INBOX_LINE = 'No received letters or endorsements are visible right now.';
export const NO_ENDORSEMENTS_LINE = 'No endorsement entries are visible in the current scope.';
export const NO_STATUSES_MESSAGE = 'No workflow statuses are available for the selected letter.';
export const ACTION_DONE_MESSAGE = 'Letter action completed successfully.';
export const WORKFLOW_DONE_MESSAGE = 'Letter workflow updated successfully.';
export const LINK_LABEL = 'official letter';
export const UPDATE_WORKFLOW = 'update_workflow_status';

/** A letter's action buttons, always in this order whatever order the codes come in; others are ignored. */
export const LETTER_ACTIONS: ActionTable = {
  entries: {
    finalize_letter: { label: 'Finalize', look: 'tonal', remarks: 'none', confirm: false },
    revert_to_draft: {
      label: 'Draft',
      look: 'tonal',
      remarks: 'none',
      confirm: false,
      accessibleName: 'Draft (return the letter to draft)',
    },
    [UPDATE_WORKFLOW]: { label: 'Workflow', look: 'filled', remarks: 'none', confirm: false },
  },
  other: null,
  order: 'table',
};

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

export function readLetter(row: JsonMap, index: number): LetterRow {
  const urls = asMap(row.urls);
  const dispatch = asText(row.dispatch_status);
  return {
    id: asInt(row.id),
    key: `${asInt(row.id)}-${index}`,
    subject: asText(row.subject_line),
    reference: `${asText(row.reference_no)} | ${asText(row.recipient_name)}`,
    pills: [asText(row.status, 'Draft'), asText(row.workflow_status, 'Draft'), ...(dispatch === '' ? [] : [dispatch])],
    draftPreview: linkText(urls.draft_preview),
    finalPreview: linkText(urls.final_preview),
    open: linkText(urls.open),
    actions: offeredActions(row.available_actions, LETTER_ACTIONS),
    workflowStatus: asText(row.workflow_status, 'Draft'),
    currentStage: asText(row.current_stage),
    noteStatus: asText(row.note_status),
  };
}

export function readLettersSummary(payload: JsonMap): LettersView {
  const summary = asMap(payload.summary);
  const scope = readSchoolScope(asMap(payload.selection), { withCodes: false });
  const statuses = asMap(payload.form).workflow_statuses;
  return {
    counters: [
      { label: 'Total', value: figureText(summary.total_letters) },
      { label: 'Draft', value: figureText(summary.draft_letters) },
      { label: 'Final', value: figureText(summary.final_letters) },
      { label: 'Inbox', value: figureText(summary.received_inbox) },
    ],
    scope,
    showFilter: !scope.locked && scope.schools.length > 0,
    statuses: Array.isArray(statuses) ? statuses.filter((status): status is string => typeof status === 'string') : [],
    letters: asMapList(payload.recent_letters).map(readLetter),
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
export function filterLabel(name: string): string {
  return textOr(name, 'School');
}
