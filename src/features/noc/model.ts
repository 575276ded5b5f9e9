// What the NOC desk reads from its summary and what an application sends: the counters,
// the NOC types and applicant types, the school scope, the approval queue with each row's
// actions, and the recent applications with their print links.
import { asInt, asMap, asMapList, figureText, isTrue, textOr, type JsonMap } from '../../core/json';
import type { NocApplicationEntry } from '../../core/network';
import { offeredActions, titleCase, type DeskActionRule, type ActionTable } from '../../core/ui/desk/actionTable';
import { readSchoolScope, schoolIdToSend, type SchoolScope } from '../../core/ui/desk/schoolScope';

export const DEFAULT_APPLICANT_TYPE = 'Citizen';
export const GENERAL_CASE_LABEL = 'General / Office Case';
export const LOCKED_SCHOOL_TEXT = 'Current school / office';
export const HEADER_LINE = 'File internal NOC requests and move approvals directly from the mobile desk.';
export const NO_APPLICATIONS_LINE = 'No NOC applications found in your scope.';
export const REQUIRED_MESSAGE = 'Category, applicant name, address, mobile, and purpose are required.';
export const SUBMITTED_MESSAGE = 'NOC application submitted successfully.';
export const REMARKS_MESSAGE = 'Remarks are required for this action.';
export const ACTION_DONE_MESSAGE = 'NOC action completed successfully.';
export const DOCUMENT_LABEL = 'NOC document';

/** The buttons of a queue row; any other code is outlined and asks for a confirmation. */
export const NOC_ACTIONS: ActionTable = {
  entries: {
    approve: { label: 'Approve', look: 'filled', remarks: 'optional', confirm: false },
    verify: { label: 'Verify', look: 'filled', remarks: 'optional', confirm: false },
    issue: { label: 'Issue', look: 'filled', remarks: 'none', confirm: true },
    return: { label: 'Return', look: 'outlined', remarks: 'required', confirm: false },
    reject: { label: 'Reject', look: 'outlined', remarks: 'required', confirm: false },
  },
  other: (code) => ({ label: titleCase(code), look: 'outlined', remarks: 'none', confirm: true }),
  order: 'server',
};

/** "Do you want to ISSUE this NOC application?" */
export function confirmText(code: string): string {
  return `Do you want to ${code.toUpperCase()} this NOC application?`;
}

export interface NocCategory {
  readonly id: number;
  readonly label: string;
}

export interface NocQueueRow {
  readonly id: number;
  readonly key: string;
  readonly title: string;
  readonly parties: string;
  readonly progress: string;
  readonly actions: readonly DeskActionRule[];
}

export interface NocRecent {
  readonly title: string;
  readonly subtitle: string;
  readonly printUrl: string | null;
}

export interface NocView {
  readonly counters: readonly { label: string; value: string }[];
  /** "can_verify" or "can_approve" exactly true. */
  readonly canReview: boolean;
  readonly categories: readonly NocCategory[];
  readonly applicantTypes: readonly string[];
  readonly scope: SchoolScope;
  readonly queue: readonly NocQueueRow[];
  readonly recent: readonly NocRecent[];
}

function applicantTypes(value: JsonMap[string] | undefined): string[] {
  if (value === undefined || value === null) return [DEFAULT_APPLICANT_TYPE];
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string');
}

/** A print link to offer: any text that is not empty (a blank one opens "not available"). */
function link(value: JsonMap[string] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function readNocSummary(payload: JsonMap): NocView {
  const summary = asMap(payload.summary);
  const capabilities = asMap(payload.capabilities);
  const form = asMap(payload.form);
  return {
    counters: [
      { label: 'Total', value: figureText(summary.total) },
      { label: 'Pending', value: figureText(summary.pending) },
      { label: 'Issued', value: figureText(summary.issued) },
      { label: 'Returned', value: figureText(summary.returned) },
    ],
    canReview: isTrue(capabilities.can_verify) || isTrue(capabilities.can_approve),
    categories: asMapList(form.categories).map((category) => ({
      id: asInt(category.id),
      label: `${textOr(category.category_title, '')} (${textOr(category.category_code, '')})`,
    })),
    applicantTypes: applicantTypes(form.applicant_types),
    scope: readSchoolScope(asMap(payload.selection)),
    queue: asMapList(payload.approval_queue).map((row, index) => ({
      id: asInt(row.id),
      key: `${asInt(row.id)}-${index}`,
      title: textOr(row.application_id, '-'),
      parties: `${textOr(row.category_title, '-')} | ${textOr(row.applicant_name, '-')}`,
      progress: `${textOr(row.current_status, '-')} | ${textOr(row.current_stage, '-')}`,
      actions: offeredActions(row.available_actions, NOC_ACTIONS),
    })),
    recent: asMapList(payload.recent_applications).map((row) => ({
      title: textOr(row.application_id, '-'),
      subtitle: `${textOr(row.category_title, '-')} | ${textOr(row.current_status, '-')}`,
      printUrl: link(row.print_url),
    })),
  };
}

/**
 * After a load: the NOC type the user chose while the portal still lists it, otherwise
 * (none chosen, or one the portal no longer offers) the first; no hidden type is sent.
 */
export function categoryAfterLoad(current: number, view: NocView): number {
  if (current !== 0 && view.categories.some((category) => category.id === current)) return current;
  return view.categories[0]?.id ?? 0;
}

/**
 * After a load: the applicant type the user chose while the portal still lists it,
 * otherwise the portal's first. A queue action reloads the desk; it must not undo a choice.
 */
export function applicantTypeAfterLoad(current: string, view: NocView): string {
  if (view.applicantTypes.includes(current)) return current;
  return view.applicantTypes[0] ?? current;
}

export interface NocTexts {
  readonly applicantName: string;
  readonly mobileNo: string;
  readonly emailAddress: string;
  readonly addressText: string;
  readonly purposeText: string;
  readonly institutionName: string;
  readonly institutionAddress: string;
  readonly institutionContact: string;
  readonly idProofType: string;
  readonly idProofNo: string;
  readonly conditionsText: string;
}

export const EMPTY_NOC_TEXTS: NocTexts = {
  applicantName: '',
  mobileNo: '',
  emailAddress: '',
  addressText: '',
  purposeText: '',
  institutionName: '',
  institutionAddress: '',
  institutionContact: '',
  idProofType: '',
  idProofNo: '',
  conditionsText: '',
};

export interface NocForm {
  readonly schoolId: number;
  readonly categoryId: number;
  readonly applicantType: string;
  readonly texts: NocTexts;
  readonly practiceFrom: string;
  readonly practiceTo: string;
  readonly requestLetterPath: string | null;
  readonly idProofPath: string | null;
  readonly supportingDocumentPath: string | null;
}

/** The application to send; null when a required value is missing. */
export function nocEntry(form: NocForm, locked: boolean): NocApplicationEntry | null {
  const texts = Object.fromEntries(
    Object.entries(form.texts).map(([key, text]) => [key, text.trim()]),
  ) as unknown as NocTexts;
  const required = [texts.applicantName, texts.addressText, texts.mobileNo, texts.purposeText];
  if (!(form.categoryId > 0) || required.some((text) => text === '')) return null;
  return {
    categoryId: form.categoryId,
    applicantType: form.applicantType,
    ...texts,
    schoolId: schoolIdToSend(form.schoolId, locked),
    practiceFromDate: form.practiceFrom,
    practiceToDate: form.practiceTo,
    requestLetterPath: form.requestLetterPath,
    idProofPath: form.idProofPath,
    supportingDocumentPath: form.supportingDocumentPath,
  };
}
