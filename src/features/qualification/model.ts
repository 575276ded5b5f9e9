// What the qualification permission desk reads from its summary and what it sends: the
// counters, the teacher and school choosers, the request form's choices, the detected
// category, the review buttons of the queue, recent requests and notifications.
import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { asInt, asMap, asMapList, asText, figureText, isTrue, textOr } from '../../core/json';
import type { JsonMap } from '../../core/json';
import type { QualificationRequestEntry } from '../../core/network';
import { offeredActions, titleCase, type DeskActionRule, type ActionTable } from '../../core/ui/desk/actionTable';
import { readSchoolScope, type SchoolScope } from '../../core/ui/desk/schoolScope';
import { readWholeNumber } from '../../core/ui/desk/wholeNumber';

/* eslint-disable lingui/no-unlocalized-strings -- values the portal is sent or compared with, shown through choiceLabel and categoryLabel */
export const HIGHER_QUALIFICATION = 'Higher Qualification';
export const TET_PERMISSION = 'TET/CTET Permission';
export const DEFAULT_STUDY_MODE = 'Regular';
export const PROFESSIONAL = 'Professional';
export const NON_PROFESSIONAL = 'Non Professional';
/* eslint-enable lingui/no-unlocalized-strings */

export const DEFAULT_ROLE_NOTE = msg`Submit and monitor qualification permissions in mobile form.`;
export const COUNT_ONLY_NOTE = msg`District view shows only count-level visibility for non-professional permissions.`;
export const EMPTY_QUEUE_LINE = msg`No qualification applications are waiting in your current approval queue.`;
export const EMPTY_REQUESTS_LINE = msg`No visible teacher qualification requests are available in your current scope.`;
export const EMPTY_NOTIFICATIONS_LINE = msg`No recent qualification notifications are available.`;

export const SAVED_MESSAGE = msg`Qualification request saved successfully.`;
export const REVIEW_REMARKS_MESSAGE = msg`Remarks are required for this review action.`;
export const REVIEWED_MESSAGE = msg`Qualification review saved successfully.`;
export const STUDY_LEAVE_LABEL = msg`Study Leave Days`;
export const DOCUMENT_LABEL = msg`qualification permission document`;

export interface Choice {
  readonly id: number;
  readonly label: string;
}

export interface QueueRow {
  readonly id: number;
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly actions: readonly DeskActionRule[];
}

export interface RecentRequest {
  readonly title: string;
  readonly subtitle: string;
  readonly school: string;
  readonly status: string;
  /** Shown in orange; "" when blank. */
  readonly notes: string;
  /** null: no print button. */
  readonly printUrl: string | null;
}

export interface NotificationLine {
  readonly title: string;
  readonly message: string;
  readonly meta: string;
}

export interface QualificationView {
  readonly counters: readonly { label: string; value: string }[];
  readonly roleNote: string;
  readonly countOnly: boolean;
  readonly scope: SchoolScope;
  /** The school is shown read-only: "school_locked" true and a non-empty "selected_school". */
  readonly lockedSchool: boolean;
  /** The signed-in teacher; null when "current_teacher" is empty. */
  readonly currentTeacher: Choice | null;
  readonly teachers: readonly Choice[];
  readonly requestTypes: readonly string[];
  readonly studyModes: readonly string[];
  /** The portal listed no request types (or study modes): the list is the app's own default. */
  readonly ownRequestTypes: boolean;
  readonly ownStudyModes: boolean;
  readonly queue: readonly QueueRow[];
  readonly recent: readonly RecentRequest[];
  readonly notifications: readonly NotificationLine[];
}

/** The app's names of the review codes it knows; any other code is shown as its title-cased self. */
function actionLabel(code: string): string {
  if (code === 'approve') return t`Approve`;
  if (code === 'reject') return t`Reject`;
  if (code === 'clarification') return t`Clarification`;
  return titleCase(code);
}

/** Remarks are required to ask for clarification or to reject; optional for every other code. */
export const QUALIFICATION_ACTIONS: ActionTable = {
  entries: {},
  // Read as the desk draws its buttons, so the names follow the language of the moment.
  other: (code) => ({
    label: actionLabel(code),
    look: 'tonal',
    remarks: code === 'clarification' || code === 'reject' ? 'required' : 'optional',
    confirm: false,
  }),
  order: 'server',
};

function texts(value: JsonMap[string] | undefined, fallback: string): string[] {
  if (!Array.isArray(value)) return [fallback];
  return value.filter((entry): entry is string => typeof entry === 'string');
}

function teacherChoice(teacher: JsonMap, i18n: I18n): Choice {
  const name = asText(teacher.teacher_name);
  const code = textOr(teacher.employee_code, i18n._(msg({ message: 'NA', context: 'no employee code' })));
  return { id: asInt(teacher.id), label: `${name} (${code})` };
}

/**
 * A link to offer: any text that is not empty, blank ones included (opening those says the
 * link is not available); anything else is none.
 */
export function linkOf(value: JsonMap[string] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The school chooser's scope: a school without a name is "School". */
function qualificationScope(selection: JsonMap, i18n: I18n): SchoolScope {
  const scope = readSchoolScope(selection, { withCodes: false });
  const unnamed = i18n._(msg`School`);
  return { ...scope, schools: scope.schools.map((school) => ({ ...school, name: textOr(school.name, unnamed) })) };
}

export function readQualificationSummary(payload: JsonMap, i18n: I18n = appI18n): QualificationView {
  const summary = asMap(payload.summary);
  const selection = asMap(payload.selection);
  const form = asMap(payload.form);
  const current = asMap(selection.current_teacher);
  const statusLine = (row: JsonMap) => {
    const status = asText(row.current_status);
    return i18n._(msg`Status: ${status}`);
  };
  return {
    counters: [
      { label: i18n._(msg`Professional`), value: figureText(summary.professional_total) },
      { label: i18n._(msg`Non-Prof Total`), value: figureText(summary.non_professional_total) },
      { label: i18n._(msg`Pending`), value: figureText(summary.pending_requests) },
      { label: i18n._(msg`Approved`), value: figureText(summary.approved_requests) },
      { label: i18n._(msg`Clarification`), value: figureText(summary.clarification_requests) },
      { label: i18n._(msg`TET Due Soon`), value: figureText(summary.tet_due_soon) },
    ],
    roleNote: textOr(asMap(payload.notes).role_note, i18n._(DEFAULT_ROLE_NOTE)),
    countOnly: isTrue(asMap(payload.capabilities).non_professional_count_only),
    scope: qualificationScope(selection, i18n),
    lockedSchool: isTrue(selection.school_locked) && Object.keys(asMap(selection.selected_school)).length > 0,
    currentTeacher: Object.keys(current).length === 0 ? null : teacherChoice(current, i18n),
    teachers: asMapList(form.teacher_options).map((teacher) => teacherChoice(teacher, i18n)),
    requestTypes: texts(form.request_types, HIGHER_QUALIFICATION),
    studyModes: texts(form.study_modes, DEFAULT_STUDY_MODE),
    ownRequestTypes: !Array.isArray(form.request_types),
    ownStudyModes: !Array.isArray(form.study_modes),
    queue: asMapList(payload.approval_queue).map((row, index) => ({
      id: asInt(row.id),
      key: `${asInt(row.id)}-${index}`,
      title: `${asText(row.application_id)} | ${asText(row.teacher_name)}`,
      subtitle: `${asText(row.permission_category)} | ${asText(row.course_or_exam_name)}`,
      status: statusLine(row),
      actions: offeredActions(row.available_actions, QUALIFICATION_ACTIONS),
    })),
    recent: asMapList(payload.recent_requests).map((row) => ({
      title: `${asText(row.application_id)} | ${asText(row.teacher_name)}`,
      subtitle: `${asText(row.permission_category)} | ${asText(row.course_or_exam_name)}`,
      school: schoolLine(textOr(row.school_name, '-'), i18n),
      status: statusLine(row),
      notes: asText(row.rule_check_notes).trim() === '' ? '' : asText(row.rule_check_notes),
      printUrl: linkOf(row.print_url),
    })),
    notifications: asMapList(payload.notifications).map((row) => ({
      title: asText(row.title_text),
      message: asText(row.message_text),
      meta: `${asText(row.channel_name)} | ${asText(row.delivery_status)}`,
    })),
  };
}

function schoolLine(school: string, i18n: I18n): string {
  return i18n._(msg`School: ${school}`);
}

/**
 * A request type or study mode as its dropdown shows it: the app's own default (the portal
 * listed none) in the app's language, the portal's as sent.
 */
export function choiceLabel(value: string, own: boolean, i18n: I18n = appI18n): string {
  if (!own) return value;
  if (value === HIGHER_QUALIFICATION) return i18n._(msg`Higher Qualification`);
  if (value === DEFAULT_STUDY_MODE) return i18n._(msg({ message: 'Regular', context: 'study mode' }));
  return value;
}

/** The detected category as shown. */
export function categoryLabel(category: string, i18n: I18n = appI18n): string {
  return category === PROFESSIONAL
    ? i18n._(msg({ message: 'Professional', context: 'detected category' }))
    : i18n._(msg({ message: 'Non Professional', context: 'detected category' }));
}

// Matched against the course name as typed: words, not texts.
const PROFESSIONAL_KEYWORDS = [
  'bed',
  'med',
  'deled',
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a keyword matched in the course name
  'd el ed',
  'jbt',
  'bped',
  'mped',
  'ntt',
  'education',
  'teacher',
  'pedagogy',
];

/** The category the portal will file the request under, shown while typing; not sent. */
export function categoryPreview(requestType: string, courseName: string): string {
  if (requestType === TET_PERMISSION) return NON_PROFESSIONAL;
  const lower = courseName.toLowerCase();
  return PROFESSIONAL_KEYWORDS.some((keyword) => lower.includes(keyword)) ? PROFESSIONAL : NON_PROFESSIONAL;
}

export interface FormChoices {
  readonly teacherId: number;
  readonly requestType: string;
  readonly studyMode: string;
}

/**
 * The choices after a successful load: a request type and study mode the portal still
 * offers, a teacher it still lists (one it no longer lists is let go, so no hidden teacher
 * is sent), and the only teacher of a non-teacher's list. (The school is adopted apart.)
 */
export function choicesAfterLoad(current: FormChoices, payload: JsonMap, role: string): FormChoices {
  const view = readQualificationSummary(payload);
  const keep = (chosen: string, list: readonly string[]) =>
    list.includes(chosen) || list.length === 0 ? chosen : (list[0] ?? chosen);
  const onlyTeacher = view.teachers.length === 1 ? view.teachers[0] : undefined;
  const listed = view.teachers.some((teacher) => teacher.id === current.teacherId) ? current.teacherId : 0;
  const teacherId = role !== 'teacher' && listed === 0 && onlyTeacher !== undefined ? onlyTeacher.id : listed;
  return {
    teacherId,
    requestType: keep(current.requestType, view.requestTypes),
    studyMode: keep(current.studyMode, view.studyModes),
  };
}

/** What a dropdown of texts shows: the stored one when listed, else the first. */
export function shownChoice(stored: string, list: readonly string[]): string {
  return list.includes(stored) ? stored : (list[0] ?? '');
}

export interface QualificationForm {
  readonly teacherId: number;
  readonly requestType: string;
  readonly courseOrExamName: string;
  readonly institutionBoard: string;
  readonly requestSubject: string;
  readonly durationFrom: string;
  readonly durationTo: string;
  readonly studyMode: string;
  readonly nocRequired: boolean;
  readonly studyLeaveDays: string;
  readonly serviceImpactNote: string;
  readonly applicantRemarks: string;
  readonly admissionProofPath: string | null;
  readonly prospectusPath: string | null;
  readonly additionalDocumentPath: string | null;
}

export type QualificationCheck =
  | { readonly kind: 'problem'; readonly message: string }
  | { readonly kind: 'entry'; readonly entry: QualificationRequestEntry };

/** The request to send with `intent`, or the first check that fails. */
export function qualificationEntry(
  form: QualificationForm,
  view: QualificationView,
  role: string,
  intent: 'draft' | 'submit',
): QualificationCheck {
  const teacherId = role === 'teacher' ? (view.currentTeacher?.id ?? 0) : form.teacherId;
  if (!(teacherId > 0)) return { kind: 'problem', message: t`Please choose a teacher within your current scope.` };
  const courseOrExamName = form.courseOrExamName.trim();
  const institutionBoard = form.institutionBoard.trim();
  if (courseOrExamName === '' || institutionBoard === '') {
    return { kind: 'problem', message: t`Course / exam name and institution are required.` };
  }
  // A typed "2.5" or "1o" is refused rather than sent as 0 days; the field named as the form shows it.
  const label = appI18n._(STUDY_LEAVE_LABEL);
  const days = readWholeNumber(form.studyLeaveDays, label);
  if (days.kind === 'invalid') return { kind: 'problem', message: t`${label} must be a whole number.` };
  const studyMode =
    form.requestType === HIGHER_QUALIFICATION && view.studyModes.includes(form.studyMode) ? form.studyMode : '';
  return {
    kind: 'entry',
    entry: {
      teacherId,
      requestType: form.requestType,
      courseOrExamName,
      institutionBoard,
      requestSubject: form.requestSubject.trim(),
      durationFrom: form.durationFrom,
      durationTo: form.durationTo,
      studyMode,
      nocRequired: form.nocRequired,
      studyLeaveDays: days.kind === 'number' ? days.value : 0,
      serviceImpactNote: form.serviceImpactNote.trim(),
      applicantRemarks: form.applicantRemarks.trim(),
      requestIntent: intent,
      admissionProofPath: form.admissionProofPath,
      prospectusPath: form.prospectusPath,
      additionalDocumentPath: form.additionalDocumentPath,
    },
  };
}
