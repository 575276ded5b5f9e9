// Seed data of the qualification permission desk: the teachers of the demo schools and
// their requests to study further or to sit a teacher eligibility test.
import { addDays, portalDate } from '../core/calendar';
import type { SeedContext } from '../core/data';
import type { StoredFile } from '../core/uploads';

export interface DemoTeacher {
  readonly id: number;
  /** The portal account of the teacher; 0 for teachers without one in the demo. */
  readonly userId: number;
  readonly schoolId: number;
  readonly teacherName: string;
  readonly employeeCode: string;
}

export const DEMO_TEACHERS: readonly DemoTeacher[] = [
  { id: 501, userId: 5, schoolId: 101, teacherName: 'Priya Jadhav', employeeCode: 'NSK-EMP-0005' },
  { id: 502, userId: 0, schoolId: 101, teacherName: 'Sanjay Pawar', employeeCode: 'NSK-EMP-0011' },
  { id: 503, userId: 0, schoolId: 102, teacherName: 'Meena Shinde', employeeCode: 'NSK-EMP-0014' },
  { id: 504, userId: 0, schoolId: 201, teacherName: 'Rahul Kale', employeeCode: 'NSK-EMP-0021' },
  { id: 505, userId: 0, schoolId: 301, teacherName: 'Kavita Bhosale', employeeCode: 'NSK-EMP-0030' },
];

export const REQUEST_TYPES = ['Higher Qualification', 'TET/CTET Permission', 'Departmental Examination'] as const;
export const STUDY_MODES = ['Regular', 'Distance', 'Part Time', 'Online'] as const;

export type QualificationStatus =
  'Draft' | 'Pending Block Review' | 'Pending District Review' | 'Clarification Sought' | 'Approved' | 'Rejected';

export interface QualificationHistory {
  readonly action: string;
  readonly byUserId: number;
  readonly remarks: string;
  readonly at: string;
}

export interface QualificationRequest {
  readonly id: number;
  readonly applicationId: string;
  readonly teacherId: number;
  readonly requestType: string;
  readonly courseOrExamName: string;
  readonly institutionBoard: string;
  readonly requestSubject: string;
  readonly durationFrom: string;
  readonly durationTo: string;
  readonly studyMode: string;
  readonly nocRequired: boolean;
  readonly studyLeaveDays: number;
  readonly serviceImpactNote: string;
  readonly applicantRemarks: string;
  readonly category: 'Professional' | 'Non Professional';
  status: QualificationStatus;
  readonly documents: readonly StoredFile[];
  readonly history: QualificationHistory[];
  readonly createdBy: number;
  readonly createdAt: string;
  updatedAt: string;
}

export interface QualificationNotification {
  readonly id: number;
  readonly requestId: number;
  readonly titleText: string;
  readonly messageText: string;
  readonly channelName: string;
  readonly deliveryStatus: string;
  readonly at: string;
}

export function teacherById(id: number): DemoTeacher | undefined {
  return DEMO_TEACHERS.find((teacher) => teacher.id === id);
}

export function teacherOfUser(userId: number): DemoTeacher | undefined {
  return DEMO_TEACHERS.find((teacher) => teacher.userId === userId);
}

/** Teacher-training courses, written without the dots, spaces and hyphens of their abbreviations. */
const TEACHER_TRAINING = new Set(['bed', 'med', 'deled', 'dted', 'dled', 'jbt', 'btc', 'bped', 'mped', 'ntt']);
/** Words that make a course one of teaching whatever its degree. */
const TEACHING_WORDS = /^(education|educational|teacher|teachers|teaching|pedagogy|pedagogical)$/;

/**
 * How the department files a request: an eligibility test or departmental examination
 * is no course and never professional; a course is professional when its name is a
 * teacher-training degree ("B.Ed.", "D. El. Ed.", "JBT") or speaks of teaching. Names are
 * read word by word, so "Medicine" is not an "M.Ed" and "B. Ed." is one.
 */
export function categoryOf(requestType: string, course: string): 'Professional' | 'Non Professional' {
  if (requestType !== 'Higher Qualification') return 'Non Professional';
  const words = course
    .toLowerCase()
    .split(/[\s,;/()]+/)
    .map((word) => word.replace(/[.\-']/g, ''))
    .filter((word) => word !== '');
  for (let start = 0; start < words.length; start += 1) {
    if (TEACHING_WORDS.test(words[start] ?? '')) return 'Professional';
    // An abbreviation may be spread over up to three words: "D. El. Ed.", "B P Ed".
    for (let end = start + 1; end <= Math.min(words.length, start + 3); end += 1) {
      if (TEACHER_TRAINING.has(words.slice(start, end).join(''))) return 'Professional';
    }
  }
  return 'Non Professional';
}

export function seedQualificationRequests({ now }: SeedContext): QualificationRequest[] {
  const today = portalDate(now);
  const year = today.slice(0, 4);
  const at = now.toISOString();
  const request = (
    id: number,
    teacherId: number,
    requestType: string,
    course: string,
    institution: string,
    status: QualificationStatus,
    from: string,
    days: number,
  ): QualificationRequest => ({
    id,
    applicationId: `TQP-${year}-${String(id).padStart(4, '0')}`,
    teacherId,
    requestType,
    courseOrExamName: course,
    institutionBoard: institution,
    requestSubject: '',
    durationFrom: from,
    durationTo: from === '' ? '' : addDays(from, 364),
    studyMode: requestType === 'Higher Qualification' ? 'Distance' : '',
    nocRequired: true,
    studyLeaveDays: days,
    serviceImpactNote: '',
    applicantRemarks: '',
    category: categoryOf(requestType, course),
    status,
    documents: [],
    history: [],
    createdBy: 4,
    createdAt: at,
    updatedAt: at,
  });
  return [
    request(
      1,
      502,
      'Higher Qualification',
      'MA Marathi',
      'YCMOU Nashik',
      'Pending Block Review',
      addDays(today, 40),
      0,
    ),
    request(2, 503, 'TET/CTET Permission', 'CTET July Session', 'CBSE', 'Approved', addDays(today, 12), 0),
    request(
      3,
      504,
      'Higher Qualification',
      'BEd',
      'Savitribai Phule Pune University',
      'Pending District Review',
      addDays(today, 60),
      30,
    ),
    request(
      4,
      505,
      'Higher Qualification',
      'MSc Mathematics',
      'KTHM College',
      'Clarification Sought',
      addDays(today, 90),
      0,
    ),
  ];
}
