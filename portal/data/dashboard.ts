// The registry and desk figures the dashboard adds up for a user's scope: per school the
// enrolment, staff and today's attendance, the NOC, qualification and infrastructure
// counters; per office its letters and workflow requests; per teacher their own
// qualification requests. Meal reports, leave, grievances and inspections are not here:
// the dashboard counts them from the field desks' own records.
import type { DataSlot, SeedContext } from '../core/data';
import type { ModuleContext } from '../core/module';
import { seedAlerts, type AlertRecord } from './notifications';
import { seedNotices, type NoticeRecord } from './notices';
import { DEMO_SCHOOLS } from './directory';
import { mealRollOf } from './fieldReports';

export interface SchoolFigures {
  readonly schoolId: number;
  readonly activeStudents: number;
  readonly activeTeachers: number;
  /** Teachers whose attendance is marked today; 0 where the school has not marked yet. */
  readonly teacherMarksToday: number;
  readonly studentsPresentToday: number;
  readonly attendanceMarkedToday: boolean;
  readonly nocPending: number;
  readonly nocIssued: number;
  readonly qualificationPending: number;
  readonly qualificationApproved: number;
  /** Teachers still without a professional qualification. */
  readonly nonProfessionalTeachers: number;
  readonly infrastructureSubmitted: number;
  readonly infrastructureApproved: number;
}

/** An office's correspondence and workflow counters. */
export interface OfficeFigures {
  readonly totalLetters: number;
  readonly draftLetters: number;
  readonly receivedInbox: number;
  readonly issuedRequests: number;
  readonly pendingResponses: number;
  readonly overdueResponses: number;
}

/** A teacher's own qualification permission requests. */
export interface TeacherFigures {
  readonly userId: number;
  readonly qualificationPending: number;
  readonly qualificationApproved: number;
  readonly nonProfessional: boolean;
}

interface SchoolSeed {
  readonly teachers: number;
  /** null: attendance not marked yet today. */
  readonly marked: { readonly teachers: number; readonly students: number } | null;
  readonly noc: readonly [pending: number, issued: number];
  readonly qualification: readonly [pending: number, approved: number, nonProfessional: number];
  readonly infrastructure: readonly [submitted: number, approved: number];
}

const SCHOOL_SEEDS: Readonly<Record<number, SchoolSeed>> = {
  101: {
    teachers: 7,
    marked: { teachers: 6, students: 172 },
    noc: [1, 3],
    qualification: [1, 2, 1],
    infrastructure: [3, 2],
  },
  102: {
    teachers: 10,
    marked: { teachers: 9, students: 241 },
    noc: [0, 2],
    qualification: [2, 3, 2],
    infrastructure: [2, 2],
  },
  103: { teachers: 16, marked: null, noc: [2, 4], qualification: [0, 5, 3], infrastructure: [4, 1] },
  201: {
    teachers: 5,
    marked: { teachers: 5, students: 131 },
    noc: [1, 1],
    qualification: [1, 1, 0],
    infrastructure: [1, 0],
  },
  202: { teachers: 21, marked: null, noc: [3, 6], qualification: [2, 4, 4], infrastructure: [5, 4] },
  301: {
    teachers: 9,
    marked: { teachers: 8, students: 188 },
    noc: [0, 2],
    qualification: [1, 2, 1],
    infrastructure: [2, 1],
  },
};

/** Offices by key: "directorate", "district:<name>", "block:<name>" or "school:<id>". */
const OFFICE_SEEDS: Readonly<Record<string, OfficeFigures>> = {
  directorate: office(126, 9, 31, 18, 42, 7),
  'district:Nashik': office(48, 5, 12, 12, 23, 4),
  'block:Igatpuri': office(22, 3, 7, 6, 9, 2),
  'block:Sinnar': office(17, 2, 5, 4, 6, 1),
  'block:Niphad': office(14, 1, 4, 3, 4, 0),
  'school:101': office(6, 1, 3, 0, 2, 1),
  'school:102': office(4, 0, 2, 0, 1, 0),
  'school:103': office(9, 2, 4, 1, 3, 1),
  'school:201': office(3, 0, 1, 0, 1, 0),
  'school:202': office(11, 1, 5, 2, 2, 0),
  'school:301': office(5, 1, 2, 0, 1, 1),
};

function office(
  totalLetters: number,
  draftLetters: number,
  receivedInbox: number,
  issuedRequests: number,
  pendingResponses: number,
  overdueResponses: number,
): OfficeFigures {
  return { totalLetters, draftLetters, receivedInbox, issuedRequests, pendingResponses, overdueResponses };
}

/** The demo teacher's request is the one pending at school 101. */
const TEACHER_SEEDS: readonly TeacherFigures[] = [
  { userId: 5, qualificationPending: 1, qualificationApproved: 0, nonProfessional: false },
];

export const EMPTY_OFFICE: OfficeFigures = office(0, 0, 0, 0, 0, 0);

function seedSchoolFigures(): SchoolFigures[] {
  return DEMO_SCHOOLS.map((school) => {
    const seed = SCHOOL_SEEDS[school.id];
    return {
      schoolId: school.id,
      // The registry's active pupils are the meal roll: every pupil of these schools is on it.
      activeStudents: mealRollOf(school.id),
      activeTeachers: seed?.teachers ?? 0,
      teacherMarksToday: seed?.marked?.teachers ?? 0,
      studentsPresentToday: seed?.marked?.students ?? 0,
      attendanceMarkedToday: (seed?.marked ?? null) !== null,
      nocPending: seed?.noc[0] ?? 0,
      nocIssued: seed?.noc[1] ?? 0,
      qualificationPending: seed?.qualification[0] ?? 0,
      qualificationApproved: seed?.qualification[1] ?? 0,
      nonProfessionalTeachers: seed?.qualification[2] ?? 0,
      infrastructureSubmitted: seed?.infrastructure[0] ?? 0,
      infrastructureApproved: seed?.infrastructure[1] ?? 0,
    };
  });
}

export interface DashboardData {
  readonly schools: DataSlot<SchoolFigures[]>;
  readonly offices: DataSlot<Record<string, OfficeFigures>>;
  readonly teachers: DataSlot<TeacherFigures[]>;
  /**
   * The notice board and the alerts as seeded. The dashboard counts from these copies:
   * the boards' own modules keep theirs to themselves.
   */
  readonly notices: DataSlot<NoticeRecord[]>;
  readonly alerts: DataSlot<AlertRecord[]>;
}

export function dashboardData(context: ModuleContext): DashboardData {
  return {
    schools: context.data('dashboard.schools', seedSchoolFigures),
    offices: context.data('dashboard.offices', () => ({ ...OFFICE_SEEDS })),
    teachers: context.data('dashboard.teachers', () => TEACHER_SEEDS.map((entry) => ({ ...entry }))),
    notices: context.data('dashboard.notices', (seed: SeedContext) => seedNotices(seed)),
    alerts: context.data('dashboard.alerts', (seed: SeedContext) => seedAlerts(seed)),
  };
}
