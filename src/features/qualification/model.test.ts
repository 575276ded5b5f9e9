/*
 * Checks the rules by which the desk's model turns a portal summary into a view, and a filled form
 * into a request or a refusal. Small partial summaries go through readQualificationSummary, whose
 * view is then inspected or handed to qualificationEntry, while the category and the choices after
 * a load are asked for directly. Nothing is rendered or sent, and the shared fixtures are never
 * changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import {
  categoryPreview,
  choicesAfterLoad,
  qualificationEntry,
  readQualificationSummary,
  type QualificationForm,
} from './model';

describe('the detected category', () => {
  // "D El Ed" is caught by the keyword that contains spaces and "MA Education" by "education". The
  // last row has a course that would match "bed", which shows that a TET request is decided before
  // the keywords are looked at.
  it.each([
    ['Higher Qualification', 'B.Ed.', 'Non Professional'],
    ['Higher Qualification', 'BEd (Distance)', 'Professional'],
    ['Higher Qualification', 'D El Ed', 'Professional'],
    ['Higher Qualification', 'MA Education', 'Professional'],
    ['Higher Qualification', 'MSc Physics', 'Non Professional'],
    ['TET/CTET Permission', 'BEd', 'Non Professional'],
  ])('%s / %s is %s', (type, course, expected) => {
    expect(categoryPreview(type, course)).toBe(expected);
  });
});

describe('the review buttons of a queue row', () => {
  it('follow the server order, title-case each code and ask remarks of clarification and reject only', () => {
    // Six entries give four buttons: the number 7 and the second "approve" drop out, and the rest
    // keep their order.
    const view = readQualificationSummary({
      approval_queue: [
        { id: 4, available_actions: ['reject', 'approve', 'clarification', 'forward_to_deo', 7, 'approve'] },
        { id: 5 },
      ],
    });
    const [first, second] = view.queue;
    expect(first?.actions.map((action) => [action.label, action.remarks, action.look])).toEqual([
      ['Reject', 'required', 'tonal'],
      ['Approve', 'optional', 'tonal'],
      ['Clarification', 'required', 'tonal'],
      ['Forward_to_deo', 'optional', 'tonal'],
    ]);
    // A row without the action list gets an empty array, so the queue can draw it without a
    // special case.
    expect(second?.actions).toEqual([]);
  });

  it('shows print only for a non-empty text link', () => {
    const view = readQualificationSummary({
      recent_requests: [{ print_url: '' }, { print_url: 12 }, { print_url: '/print.php?id=1' }],
    });
    expect(view.recent.map((request) => request.printUrl)).toEqual([null, null, '/print.php?id=1']);
  });
});

describe('the choices after a load', () => {
  const first = { teacherId: 0, requestType: 'Higher Qualification', studyMode: 'Regular' };
  // Ids count up from 500, so a list of one holds teacher 500. "Higher Qualification" stands
  // second on purpose of the check: keeping it cannot be confused with falling back to the first
  // type.
  const payload = (teachers: number, extra: JsonMap = {}): JsonMap => ({
    form: {
      teacher_options: Array.from({ length: teachers }, (_, index) => ({ id: 500 + index, teacher_name: 'T' })),
      request_types: ['TET/CTET Permission', 'Higher Qualification'],
      study_modes: ['Distance'],
      ...extra,
    },
  });

  // Only a single listed teacher is filled in, and only for a non-teacher; a teacher's own id
  // comes from the summary when the request is built.
  it.each([
    ['one teacher, an officer', 1, 'block_officer', 500],
    ['two teachers, an officer', 2, 'block_officer', 0],
    ['one teacher, a teacher', 1, 'teacher', 0],
  ])('%s', (_case, teachers, role, expected) => {
    expect(choicesAfterLoad(first, payload(teachers), role).teacherId).toBe(expected);
  });

  it('keeps a listed request type and replaces an unlisted study mode by the first', () => {
    expect(choicesAfterLoad(first, payload(0), 'teacher')).toEqual({
      teacherId: 0,
      requestType: 'Higher Qualification',
      studyMode: 'Distance',
    });
    // Without the lists the defaults stand.
    expect(choicesAfterLoad(first, {}, 'teacher')).toEqual(first);
  });
});

describe('the request to send', () => {
  // The form below has teacher 0, so the 501 expected in the first case can come only from this
  // current teacher.
  const view = readQualificationSummary({
    selection: { current_teacher: { id: 501, teacher_name: 'Priya' } },
    form: { study_modes: ['Regular', 'Distance'] },
  });
  const form: QualificationForm = {
    teacherId: 0,
    requestType: 'Higher Qualification',
    courseOrExamName: ' BEd ',
    institutionBoard: ' YCMOU ',
    requestSubject: '',
    durationFrom: '',
    durationTo: '',
    studyMode: 'Distance',
    nocRequired: true,
    studyLeaveDays: ' 3 ',
    serviceImpactNote: '',
    applicantRemarks: '',
    admissionProofPath: null,
    prospectusPath: null,
    additionalDocumentPath: null,
  };

  it.each<[string, Partial<QualificationForm>, string, string | number]>([
    ['a teacher applies as the current teacher', {}, 'teacherId', 501],
    ['texts go trimmed', {}, 'courseOrExamName', 'BEd'],
    ['days with spaces around them go as the number', {}, 'studyLeaveDays', 3],
    ['empty days go as 0', { studyLeaveDays: '' }, 'studyLeaveDays', 0],
    ['a TET request sends no study mode', { requestType: 'TET/CTET Permission' }, 'studyMode', ''],
    ['an unlisted study mode is not sent', { studyMode: 'Online' }, 'studyMode', ''],
  ])('%s', (_case, change, key, expected) => {
    const check = qualificationEntry({ ...form, ...change }, view, 'teacher', 'submit');
    // A refused check makes the left side false, which equals none of the expected values, so the
    // case fails instead of passing unnoticed.
    expect(check.kind === 'entry' && check.entry[key as keyof typeof check.entry]).toBe(expected);
  });

  const CHOOSE_TEACHER_MESSAGE = 'Please choose a teacher within your current scope.';
  const COURSE_REQUIRED_MESSAGE = 'Course / exam name and institution are required.';

  // The officer's case also blanks the course, which shows that the teacher is checked first.
  // Teacher 9 gets the later cases past that check to the one they are about.
  it.each<[string, Partial<QualificationForm>, string, string]>([
    ['a teacher without a current teacher', {}, 'teacher', CHOOSE_TEACHER_MESSAGE],
    ['an officer without a chosen teacher', { courseOrExamName: '' }, 'block_officer', CHOOSE_TEACHER_MESSAGE],
    ['a blank institution', { teacherId: 9, institutionBoard: '  ' }, 'block_officer', COURSE_REQUIRED_MESSAGE],
    [
      'days "2.5"',
      { teacherId: 9, studyLeaveDays: '2.5' },
      'block_officer',
      'Study Leave Days must be a whole number.',
    ],
    ['days "1o"', { teacherId: 9, studyLeaveDays: '1o' }, 'block_officer', 'Study Leave Days must be a whole number.'],
  ])('refuses %s', (_case, change, role, message) => {
    // An empty summary has no current teacher, so the teacher role resolves to id 0 and is
    // refused. The intent here is "draft", which shows that drafts are held to these checks too.
    const noTeacher = readQualificationSummary({});
    expect(qualificationEntry({ ...form, ...change }, noTeacher, role, 'draft')).toEqual({ kind: 'problem', message });
  });
});
