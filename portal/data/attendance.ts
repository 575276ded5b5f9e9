// Attendance as the demo sees it: each school's day (staff statuses and the students'
// summary), each school's biometric set-up, and every teacher's own self-attendance
// profile with registered credentials and dated marks. A teacher who marks through the
// biometric page moves from pending to present (or late) in the school's figures too.
import { addDays, parseIsoDate, portalDate, PORTAL_TIME_ZONE } from '../core/calendar';
import type { SeedContext } from '../core/data';
import { DEMO_SCHOOLS, schoolById } from './directory';
import { mealRollOf } from './fieldReports';

export type StaffStatus = 'present' | 'late' | 'absent' | 'on_leave' | 'training';

/** Staff of a school whose status the head teacher's register holds for today. */
export interface StaffDay {
  readonly present: number;
  readonly late: number;
  readonly absent: number;
  readonly onLeave: number;
  readonly training: number;
  /** Not marked yet. Teachers who mark themselves are counted from their own profile instead. */
  readonly pending: number;
}

export interface StudentDay {
  /** Students the day's summary covers. */
  readonly totalStudents: number;
  /** Active students on the school's rolls. */
  readonly activePopulation: number;
  /** The school has saved today's student summary; until then the day's figures are 0. */
  readonly summarySaved: boolean;
  readonly presentStudents: number;
  readonly leaveStudents: number;
  readonly absentStudents: number;
}

export interface SchoolAttendanceSetup {
  readonly schoolId: number;
  readonly biometricEnabled: boolean;
  /** The school's geofence centre; null until the head teacher configures it. */
  readonly location: { readonly latitude: number; readonly longitude: number } | null;
  readonly staff: StaffDay;
  readonly students: StudentDay;
}

export type SelfStatus = 'Present' | 'Late' | 'On Leave';

export interface SelfRecord {
  /** "YYYY-MM-DD" on the portal's calendar. */
  readonly date: string;
  readonly status: SelfStatus;
  /** "HH:MM" on the portal's clock; null for a day without a mark (leave). */
  readonly inTime: string | null;
  readonly verificationStatus: string;
}

export interface BiometricCredential {
  readonly id: number;
  readonly label: string;
  /** ISO moment. */
  readonly registeredAt: string;
}

export interface SelfProfile {
  readonly userId: number;
  readonly schoolId: number;
  readonly selfAttendanceEnabled: boolean;
  readonly credentials: BiometricCredential[];
  /** Newest last. */
  readonly records: SelfRecord[];
}

/** Marks at or after this time of day (portal clock) count as late. */
export const LATE_FROM = '09:45';
export const VERIFIED = 'Biometric verified';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

interface SchoolSeed {
  readonly biometricEnabled: boolean;
  readonly location: SchoolAttendanceSetup['location'];
  readonly staff: StaffDay;
  /** Today's saved summary as [present, leave, absent]; null while the school has not saved it. */
  readonly students: readonly [present: number, leave: number, absent: number] | null;
}

// Staff and pupil numbers agree with the registry figures the dashboard shows; the demo
// teacher of school 101 is the one still to mark there.
const SCHOOL_SEEDS: Readonly<Record<number, SchoolSeed>> = {
  101: {
    biometricEnabled: true,
    location: { latitude: 19.7191, longitude: 73.6361 },
    staff: { present: 4, late: 1, absent: 0, onLeave: 1, training: 0, pending: 0 },
    students: [172, 5, 9],
  },
  102: {
    biometricEnabled: true,
    location: { latitude: 19.7352, longitude: 73.5904 },
    staff: { present: 7, late: 1, absent: 1, onLeave: 0, training: 0, pending: 1 },
    students: [241, 8, 15],
  },
  103: {
    biometricEnabled: true,
    location: null,
    staff: { present: 0, late: 0, absent: 0, onLeave: 0, training: 0, pending: 16 },
    students: null,
  },
  201: {
    biometricEnabled: true,
    location: { latitude: 19.8469, longitude: 74.0012 },
    staff: { present: 4, late: 0, absent: 0, onLeave: 1, training: 0, pending: 0 },
    students: [131, 6, 11],
  },
  202: {
    biometricEnabled: true,
    location: { latitude: 19.8455, longitude: 73.9981 },
    staff: { present: 0, late: 0, absent: 0, onLeave: 0, training: 0, pending: 21 },
    students: null,
  },
  301: {
    biometricEnabled: false,
    location: null,
    staff: { present: 6, late: 0, absent: 1, onLeave: 0, training: 1, pending: 1 },
    students: [188, 4, 11],
  },
};

const NO_STAFF: StaffDay = { present: 0, late: 0, absent: 0, onLeave: 0, training: 0, pending: 0 };

export function seedSchoolSetups(): SchoolAttendanceSetup[] {
  return DEMO_SCHOOLS.map((school) => {
    const seed = SCHOOL_SEEDS[school.id];
    const roll = mealRollOf(school.id);
    const [present, leave, absent] = seed?.students ?? [0, 0, 0];
    return {
      schoolId: school.id,
      biometricEnabled: seed?.biometricEnabled ?? false,
      location: seed?.location ?? null,
      staff: seed?.staff ?? NO_STAFF,
      students: {
        totalStudents: roll,
        activePopulation: roll,
        summarySaved: (seed?.students ?? null) !== null,
        presentStudents: present,
        leaveStudents: leave,
        absentStudents: absent,
      },
    };
  });
}

const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: PORTAL_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The portal's time of day of a moment, "HH:MM". */
export function portalTime(moment: Date): string {
  const parts = Object.fromEntries(timeFormat.formatToParts(moment).map((part) => [part.type, part.value]));
  return `${parts.hour}:${parts.minute}`;
}

/** "HH:MM" as the portal shows it: "09:05 AM". */
export function displayTime(time: string): string {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(hour12).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "March 2026" for a "YYYY-MM-DD" date. */
export function monthLabel(date: string): string {
  return `${MONTH_NAMES[Number(date.slice(5, 7)) - 1] ?? ''} ${date.slice(0, 4)}`;
}

function isSunday(date: string): boolean {
  const day = parseIsoDate(date);
  return day !== null && new Date(day).getUTCDay() === 0;
}

/**
 * A teacher's marks on the school days (Monday to Saturday) before `today`, oldest first:
 * mostly on time, now and then late, one day of leave.
 */
export function seedSelfRecords(today: string, days = 24): SelfRecord[] {
  const dates: string[] = [];
  for (let back = 1; dates.length < days; back += 1) {
    const date = addDays(today, -back);
    if (!isSunday(date)) dates.push(date);
  }
  return dates.reverse().map((date, index) => {
    if (index % 11 === 4) return { date, status: 'On Leave', inTime: null, verificationStatus: 'Leave approved' };
    if (index % 6 === 2) {
      return {
        date,
        status: 'Late',
        inTime: `09:${String(48 + (index % 10)).padStart(2, '0')}`,
        verificationStatus: VERIFIED,
      };
    }
    return {
      date,
      status: 'Present',
      inTime: `09:${String((index * 7) % 30).padStart(2, '0')}`,
      verificationStatus: index % 9 === 7 ? 'Pending review' : VERIFIED,
    };
  });
}

export function seedSelfProfiles({ accounts, now }: SeedContext): SelfProfile[] {
  const today = portalDate(now);
  return accounts
    .filter((account) => account.role === 'teacher' && schoolById(account.schoolId) !== undefined)
    .map((account) => ({
      userId: account.id,
      schoolId: account.schoolId,
      selfAttendanceEnabled: true,
      credentials: [
        {
          id: 1,
          label: 'Android phone fingerprint',
          registeredAt: new Date(now.getTime() - 40 * 24 * 60 * 60 * 1000).toISOString(),
        },
      ],
      records: seedSelfRecords(today),
    }));
}
