// The approval desks: teacher qualification permissions, NOC applications, official
// letters and the official workflow. Each summary is a GET; each action a JSON post whose
// fields go in the portal's order; the two application forms go as JSON, or as multipart
// of the same fields when a document image is attached.

import { whole, type JsonMap, type JsonValue } from '../../json';
import { attachedPath, type QuickEntryRequest } from './quickEntry';

export const QUALIFICATION_SUMMARY_PATH = 'teacher_qualification/summary.php';
export const QUALIFICATION_CREATE_PATH = 'teacher_qualification/create.php';
export const QUALIFICATION_ACTION_PATH = 'teacher_qualification/action.php';
export const NOC_SUMMARY_PATH = 'noc/summary.php';
export const NOC_CREATE_PATH = 'noc/create.php';
export const NOC_ACTION_PATH = 'noc/action.php';
export const LETTERS_SUMMARY_PATH = 'official_letters/summary.php';
export const LETTERS_ACTION_PATH = 'official_letters/action.php';
export const WORKFLOW_SUMMARY_PATH = 'workflow/summary.php';
export const WORKFLOW_ACTION_PATH = 'workflow/action.php';

/**
 * One key and its value. Bodies are built as lists of these pairs so that a conditional field can
 * be spread in at its own place without disturbing the order around it.
 */
type Field = readonly [string, JsonValue];

// fromEntries defines every key as an own field, in the order given.
function fields(entries: readonly Field[]): JsonMap {
  // A name listed twice would keep its first place and take its last value, and a purely numeric
  // name would move to the front. The callers pass fixed, distinct, non-numeric names, so the
  // order they write is the order of the resulting object.
  return Object.fromEntries(entries) as JsonMap;
}

/** The file parts of the paths that are present and not blank, in the order given. */
function fileParts(parts: readonly (readonly [string, string | null | undefined])[]): Record<string, string> {
  // Stays empty when no path holds text, and an empty record is what makes the request go as JSON
  // instead of multipart.
  const files: Record<string, string> = {};
  for (const [part, path] of parts) {
    // The trimmed path is what gets stored: " /tmp/a.jpg " becomes "/tmp/a.jpg", while null,
    // undefined and "   " all come back as null and add no part.
    const file = attachedPath(path);
    if (file !== null) files[part] = file;
  }
  return files;
}

/** The query of the texts that are not blank. */
function textQuery(entries: readonly (readonly [string, string | undefined])[]): Record<string, string> {
  const query: Record<string, string> = {};
  // Trimming serves only the test. " abc " is sent with its spaces, while "   " and undefined
  // leave the key out altogether, so no empty filter reaches the query.
  for (const [key, value] of entries) if (value !== undefined && value.trim() !== '') query[key] = value;
  return query;
}

// --- Qualification permissions --------------------------------------------------------

export const ADMISSION_PROOF_PART = 'admission_proof_file';
/**
 * Part names are the keys of the request's `files` record. They must differ from one another, or a
 * later attachment would replace an earlier one there.
 */
export const PROSPECTUS_PART = 'prospectus_file';
export const ADDITIONAL_DOCUMENT_PART = 'additional_document_file';

/**
 * Values for one qualification request. The texts pass into the body unchanged, so any trimming or
 * date formatting has to happen before the entry is built.
 */
export interface QualificationRequestEntry {
  /** 0 sends no "teacher_id". */
  readonly teacherId: number;
  readonly requestType: string;
  readonly courseOrExamName: string;
  readonly institutionBoard: string;
  readonly requestSubject: string;
  /** year-MM-DD, or "" when unset. */
  readonly durationFrom: string;
  readonly durationTo: string;
  readonly studyMode: string;
  readonly nocRequired: boolean;
  readonly studyLeaveDays: number;
  readonly serviceImpactNote: string;
  readonly applicantRemarks: string;
  /**
   * Travels as an ordinary field: a draft and a final submission use the same path and the same
   * set of keys, and differ in this value alone.
   */
  readonly requestIntent: 'draft' | 'submit';
  /**
   * The three paths are independent of each other. One that holds text is enough to turn the whole
   * request into a multipart post; null, blank or left out adds nothing.
   */
  readonly admissionProofPath?: string | null;
  readonly prospectusPath?: string | null;
  readonly additionalDocumentPath?: string | null;
}

/**
 * Only describes the request and sends nothing. `fields` is the same with or without attachments,
 * since file paths go into `files` and never into the body.
 */
export function qualificationRequest(entry: QualificationRequestEntry): QuickEntryRequest {
  // Converted once, before the test below, so the number compared with 0 is the very number sent.
  // An id of 12 puts "teacher_id" first in the body; with 0 or a negative id the body begins at
  // "request_type".
  const teacherId = whole(entry.teacherId);
  return {
    path: QUALIFICATION_CREATE_PATH,
    fields: fields([
      ...(teacherId > 0 ? [['teacher_id', teacherId] as const] : []),
      ['request_type', entry.requestType],
      ['course_or_exam_name', entry.courseOrExamName],
      ['institution_board', entry.institutionBoard],
      ['request_subject', entry.requestSubject],
      ['duration_from', entry.durationFrom],
      ['duration_to', entry.durationTo],
      ['study_mode', entry.studyMode],
      // eslint-disable-next-line lingui/no-unlocalized-strings -- the values the portal reads
      ['noc_required', entry.nocRequired ? 'Yes' : 'No'],
      ['study_leave_days', whole(entry.studyLeaveDays)],
      ['service_impact_note', entry.serviceImpactNote],
      ['applicant_remarks', entry.applicantRemarks],
      ['request_intent', entry.requestIntent],
    ]),
    files: fileParts([
      [ADMISSION_PROOF_PART, entry.admissionProofPath],
      [PROSPECTUS_PART, entry.prospectusPath],
      [ADDITIONAL_DOCUMENT_PART, entry.additionalDocumentPath],
    ]),
  };
}

/**
 * The signature and conditions keys take no parameter and always go as empty strings, so the body
 * has the same five keys for every review action.
 */
export function qualificationReviewBody(requestId: number, reviewAction: string, remarks: string): JsonMap {
  return fields([
    ['request_id', whole(requestId)],
    ['review_action', reviewAction],
    ['review_remarks', remarks],
    ['signature_text', ''],
    ['permission_conditions_text', ''],
  ]);
}

// --- NOC applications -----------------------------------------------------------------

export const REQUEST_LETTER_PART = 'request_letter';
export const ID_PROOF_PART = 'id_proof';
export const SUPPORTING_DOCUMENT_PART = 'supporting_document';

/**
 * Values for one NOC application. The category id is always sent, even when it is 0, whereas the
 * school id is sent only above 0.
 */
export interface NocApplicationEntry {
  readonly categoryId: number;
  readonly applicantType: string;
  readonly applicantName: string;
  readonly addressText: string;
  readonly mobileNo: string;
  readonly purposeText: string;
  /** 0 sends no "school_id". */
  readonly schoolId: number;
  readonly emailAddress: string;
  readonly idProofType: string;
  readonly idProofNo: string;
  readonly institutionName: string;
  readonly institutionAddress: string;
  readonly institutionContact: string;
  /** year-MM-DD, or "" when unset. */
  readonly practiceFromDate: string;
  readonly practiceToDate: string;
  readonly conditionsText: string;
  readonly requestLetterPath?: string | null;
  readonly idProofPath?: string | null;
  readonly supportingDocumentPath?: string | null;
}

/**
 * Follows the same pattern as `qualificationRequest`, but here the optional id sits in the middle:
 * "school_id" goes between "purpose_text" and "email_address", and those two become neighbours
 * when it is left out.
 */
export function nocApplicationRequest(entry: NocApplicationEntry): QuickEntryRequest {
  const schoolId = whole(entry.schoolId);
  return {
    path: NOC_CREATE_PATH,
    fields: fields([
      ['category_id', whole(entry.categoryId)],
      ['applicant_type', entry.applicantType],
      ['applicant_name', entry.applicantName],
      ['address_text', entry.addressText],
      ['mobile_no', entry.mobileNo],
      ['purpose_text', entry.purposeText],
      ...(schoolId > 0 ? [['school_id', schoolId] as const] : []),
      ['email_address', entry.emailAddress],
      ['id_proof_type', entry.idProofType],
      ['id_proof_no', entry.idProofNo],
      ['institution_name', entry.institutionName],
      ['institution_address', entry.institutionAddress],
      ['institution_contact', entry.institutionContact],
      ['practice_from_date', entry.practiceFromDate],
      ['practice_to_date', entry.practiceToDate],
      ['conditions_text', entry.conditionsText],
    ]),
    files: fileParts([
      [REQUEST_LETTER_PART, entry.requestLetterPath],
      [ID_PROOF_PART, entry.idProofPath],
      [SUPPORTING_DOCUMENT_PART, entry.supportingDocumentPath],
    ]),
  };
}

/**
 * `action` is passed on as given. The conditions and final letter keys are present but empty,
 * because this call has no parameters to fill them.
 */
export function nocActionBody(recordId: number, action: string, remarks: string): JsonMap {
  return fields([
    ['record_id', whole(recordId)],
    ['action', action],
    ['remarks_text', remarks],
    ['conditions_text', ''],
    ['final_letter_html', ''],
  ]);
}

// --- Official letters -----------------------------------------------------------------

export interface LettersFilters {
  readonly status?: string;
  readonly workflowStatus?: string;
  readonly blockName?: string;
  readonly q?: string;
}

/**
 * Combines an optional school with the filters that hold text. School 7 with status "open" and q "
 * " gives school_id 7 and status "open"; school 0 with no filters gives an empty query.
 */
export function lettersQuery(schoolId: number, filters: LettersFilters = {}): Record<string, string | number> {
  const id = whole(schoolId);
  return {
    ...(id > 0 ? { school_id: id } : {}),
    ...textQuery([
      ['status', filters.status],
      ['workflow_status', filters.workflowStatus],
      ['block_name', filters.blockName],
      ['q', filters.q],
    ]),
  };
}

/**
 * One action on one letter. The id and the action are required; each text left out still reaches
 * the body, as an empty string.
 */
export interface LetterActionEntry {
  readonly letterId: number;
  readonly action: string;
  readonly workflowStatus?: string;
  readonly currentStage?: string;
  readonly noteStatus?: string;
  readonly remarksText?: string;
}

/**
 * Unlike `lettersQuery`, which drops blank values, this keeps all six keys every time. `??`
 * replaces only a missing value, so a text of spaces is sent as it stands.
 */
export function letterActionBody(entry: LetterActionEntry): JsonMap {
  return fields([
    ['letter_id', whole(entry.letterId)],
    ['action', entry.action],
    ['workflow_status', entry.workflowStatus ?? ''],
    ['current_stage', entry.currentStage ?? ''],
    ['note_status', entry.noteStatus ?? ''],
    ['remarks_text', entry.remarksText ?? ''],
  ]);
}

// --- Official workflow ----------------------------------------------------------------

export interface WorkflowFilters {
  readonly requestStatus?: string;
  readonly block?: string;
  readonly keyword?: string;
}

/**
 * The property names differ from the query names: `requestStatus` becomes "request_status_filter"
 * and `block` becomes "block_filter". Without arguments, or with blank filters only, the query is
 * empty.
 */
export function workflowQuery(filters: WorkflowFilters = {}): Record<string, string> {
  return textQuery([
    ['request_status_filter', filters.requestStatus],
    ['block_filter', filters.block],
    ['keyword', filters.keyword],
  ]);
}

/**
 * No field is optional here, so a caller with nothing to say for one must pass "" explicitly, and
 * its key is still sent.
 */
export interface WorkflowForwardEntry {
  readonly requestId: number;
  readonly finalDispatchNo: string;
  readonly finalDispatchDate: string;
  readonly finalReference: string;
  readonly consolidatedSummary: string;
  readonly finalReportNotes: string;
}

/**
 * The three workflow bodies are told apart by their first field, "workflow_action". It is fixed
 * inside each builder, so callers choose the operation by choosing the function.
 */
export function workflowForwardBody(entry: WorkflowForwardEntry): JsonMap {
  return fields([
    ['workflow_action', 'forward_request'],
    ['request_id', whole(entry.requestId)],
    ['final_dispatch_no', entry.finalDispatchNo],
    ['final_dispatch_date', entry.finalDispatchDate],
    ['final_reference', entry.finalReference],
    ['consolidated_summary', entry.consolidatedSummary],
    ['final_report_notes', entry.finalReportNotes],
  ]);
}

/**
 * A review names both the request and one recipient. The two ids are plain numbers side by side,
 * so the compiler will not notice them being swapped. `reviewAction` goes into "review_action",
 * separate from the fixed "workflow_action".
 */
export function workflowReviewBody(
  requestId: number,
  recipientId: number,
  reviewAction: string,
  remarks: string,
): JsonMap {
  return fields([
    ['workflow_action', 'review_response'],
    ['request_id', whole(requestId)],
    ['recipient_id', whole(recipientId)],
    ['review_action', reviewAction],
    ['review_remarks', remarks],
  ]);
}

/**
 * Takes the ids in the same order as `workflowReviewBody`. The channel is a fixed value rather
 * than a parameter, and the message goes untrimmed, even when it is empty.
 */
export function workflowReminderBody(requestId: number, recipientId: number, message: string): JsonMap {
  return fields([
    ['workflow_action', 'send_manual_reminder'],
    ['request_id', whole(requestId)],
    ['recipient_id', whole(recipientId)],
    // eslint-disable-next-line lingui/no-unlocalized-strings -- the channel the portal records
    ['channel_name', 'App'],
    ['manual_message', message],
  ]);
}
