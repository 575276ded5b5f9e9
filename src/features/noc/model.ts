// What the NOC desk reads from its summary and what an application sends: the counters,
// the NOC types and applicant types, the school scope, the approval queue with each row's
// actions, and the recent applications with their print links.
import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { asInt, asMap, asMapList, figureText, isTrue, textOr, type JsonMap } from '../../core/json';
import type { NocApplicationEntry } from '../../core/network';
import { offeredActions, titleCase, type DeskActionRule, type ActionTable } from '../../core/ui/desk/actionTable';
import { readSchoolScope, schoolIdToSend, type SchoolScope } from '../../core/ui/desk/schoolScope';

/** The applicant type sent when the portal lists none; shown in the app's language. */
// eslint-disable-next-line lingui/no-unlocalized-strings -- the value the portal is sent
export const DEFAULT_APPLICANT_TYPE = 'Citizen';
export const GENERAL_CASE_LABEL = msg`General / Office Case`;
export const LOCKED_SCHOOL_TEXT = msg`Current school / office`;
export const HEADER_LINE = msg`File internal NOC requests and move approvals directly from the mobile desk.`;
export const NO_APPLICATIONS_LINE = msg`No NOC applications found in your scope.`;
export const REQUIRED_MESSAGE = msg`Category, applicant name, address, mobile, and purpose are required.`;
export const SUBMITTED_MESSAGE = msg`NOC application submitted successfully.`;
export const REMARKS_MESSAGE = msg`Remarks are required for this action.`;
export const ACTION_DONE_MESSAGE = msg`NOC action completed successfully.`;
export const DOCUMENT_LABEL = msg`NOC document`;

/**
 * The buttons of a queue row; any other code is outlined, asks for a confirmation and is
 * named by the code as the portal sent it.
 */
export function nocActions(i18n: I18n = appI18n): ActionTable {
  return {
    entries: {
      approve: {
        label: i18n._(msg({ message: 'Approve', context: 'NOC action' })),
        look: 'filled',
        remarks: 'optional',
        confirm: false,
      },
      verify: {
        label: i18n._(msg({ message: 'Verify', context: 'NOC action' })),
        look: 'filled',
        remarks: 'optional',
        confirm: false,
      },
      issue: {
        label: i18n._(msg({ message: 'Issue', context: 'NOC action' })),
        look: 'filled',
        remarks: 'none',
        confirm: true,
      },
      return: {
        label: i18n._(msg({ message: 'Return', context: 'NOC action' })),
        look: 'outlined',
        remarks: 'required',
        confirm: false,
      },
      reject: {
        label: i18n._(msg({ message: 'Reject', context: 'NOC action' })),
        look: 'outlined',
        remarks: 'required',
        confirm: false,
      },
    },
    other: (code) => ({ label: titleCase(code), look: 'outlined', remarks: 'none', confirm: true }),
    order: 'server',
  };
}

/** "Do you want to ISSUE this NOC application?": the portal's code, in capitals. */
export function confirmText(code: string): string {
  const action = code.toUpperCase();
  return t`Do you want to ${action} this NOC application?`;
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
  /** The portal listed no applicant types: the list is the app's own default. */
  readonly ownApplicantTypes: boolean;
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

export function readNocSummary(payload: JsonMap, i18n: I18n = appI18n): NocView {
  const summary = asMap(payload.summary);
  const capabilities = asMap(payload.capabilities);
  const form = asMap(payload.form);
  const actions = nocActions(i18n);
  return {
    counters: [
      { label: i18n._(msg`Total`), value: figureText(summary.total) },
      { label: i18n._(msg`Pending`), value: figureText(summary.pending) },
      { label: i18n._(msg`Issued`), value: figureText(summary.issued) },
      { label: i18n._(msg`Returned`), value: figureText(summary.returned) },
    ],
    canReview: isTrue(capabilities.can_verify) || isTrue(capabilities.can_approve),
    categories: asMapList(form.categories).map((category) => ({
      id: asInt(category.id),
      label: `${textOr(category.category_title, '')} (${textOr(category.category_code, '')})`,
    })),
    applicantTypes: applicantTypes(form.applicant_types),
    ownApplicantTypes: form.applicant_types === undefined || form.applicant_types === null,
    scope: readSchoolScope(asMap(payload.selection)),
    queue: asMapList(payload.approval_queue).map((row, index) => ({
      id: asInt(row.id),
      key: `${asInt(row.id)}-${index}`,
      title: textOr(row.application_id, '-'),
      parties: `${textOr(row.category_title, '-')} | ${textOr(row.applicant_name, '-')}`,
      progress: `${textOr(row.current_status, '-')} | ${textOr(row.current_stage, '-')}`,
      actions: offeredActions(row.available_actions, actions),
    })),
    recent: asMapList(payload.recent_applications).map((row) => ({
      title: textOr(row.application_id, '-'),
      subtitle: `${textOr(row.category_title, '-')} | ${textOr(row.current_status, '-')}`,
      printUrl: link(row.print_url),
    })),
  };
}

/** An applicant type as the dropdown shows it: the app's default in the app's language, the portal's as sent. */
export function applicantTypeLabel(type: string, view: NocView, i18n: I18n = appI18n): string {
  return view.ownApplicantTypes && type === DEFAULT_APPLICANT_TYPE ? i18n._(msg`Citizen`) : type;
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
