import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import {
  asInt,
  asMap,
  asMapList,
  asNumber,
  figureText,
  isJsonMap,
  isTrue,
  textOr,
  type JsonMap,
} from '../../core/json';

// What the two attendance screens read from the portal's answers and derive for display:
// the school overview with its picker, and the teacher's own status with the readiness
// that decides whether the secure biometric launch may start.

/** A label and its figure, shown as one line "Label: figure". */
export interface FigureLine {
  readonly label: string;
  readonly value: string;
}

export function lineText(line: FigureLine): string {
  return `${line.label}${line.value}`;
}

// ---- School attendance overview ----

export interface SchoolPickerEntry {
  /** The school's id cut to a whole number; 0 when it has none. */
  readonly value: number;
  readonly text: string;
}

function selectionOf(payload: JsonMap): JsonMap {
  return asMap(payload['selection']);
}

/** One entry per school of "accessible_schools", in the order sent: "Name (code)". */
export function schoolPickerEntries(payload: JsonMap): SchoolPickerEntry[] {
  return asMapList(selectionOf(payload)['accessible_schools']).map((school) => ({
    value: asInt(school['id']),
    text: `${figureText(school['school_name'], '')} (${textOr(school['school_code'], '-')})`,
  }));
}

/** The school is fixed for this user: the picker shows it but cannot change it. */
export function isSchoolLocked(payload: JsonMap): boolean {
  return isTrue(selectionOf(payload)['school_locked']);
}

/**
 * The school the screen keeps after an answer: the one it already has, or, while it has
 * none (0), the school the portal selected.
 */
export function adoptedSchoolId(current: number, payload: JsonMap): number {
  if (current !== 0) return current;
  const selection = payload['selection'];
  if (!isJsonMap(selection)) return 0;
  const selected = selection['selected_school'];
  return isJsonMap(selected) ? asInt(selected['id']) : 0;
}

/** The picker's shown value: the entry equal to `schoolId`, none while it is 0 or not listed. */
export function pickerValue(entries: readonly SchoolPickerEntry[], schoolId: number): number | '' {
  return schoolId !== 0 && entries.some((entry) => entry.value === schoolId) ? schoolId : '';
}

/** The school id of a picker choice; 0 when nothing usable was chosen. */
export function chosenSchoolId(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(id) ? Math.trunc(id) : 0;
}

export interface MetricCardData {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
}

export interface SchoolOverviewView {
  readonly teachersMarked: MetricCardData;
  readonly studentsPresent: MetricCardData;
  readonly teacherLines: readonly FigureLine[];
  readonly studentLines: readonly FigureLine[];
}

export function schoolOverviewView(payload: JsonMap, i18n: I18n = appI18n): SchoolOverviewView {
  const overview = asMap(payload['overview']);
  const teachers = asMap(overview['teachers']);
  const students = asMap(overview['students']);
  const teacher = (key: string) => figureText(teachers[key]);
  const student = (key: string) => figureText(students[key]);
  const pending = teacher('pending_total');
  const saved = isTrue(students['summary_saved']) ? i18n._(msg`Yes`) : i18n._(msg`No`);
  return {
    teachersMarked: {
      label: i18n._(msg`Teachers marked`),
      value: `${teacher('marked_total')}/${teacher('total_teachers')}`,
      caption: i18n._(msg`Pending ${pending}`),
    },
    studentsPresent: {
      label: i18n._(msg`Students present`),
      value: student('present_students'),
      caption: i18n._(msg`Summary saved: ${saved}`),
    },
    teacherLines: [
      { label: i18n._(msg`Present: `), value: teacher('present') },
      { label: i18n._(msg`Late: `), value: teacher('late') },
      { label: i18n._(msg`Absent: `), value: teacher('absent') },
      { label: i18n._(msg`On Leave: `), value: teacher('on_leave') },
      { label: i18n._(msg`Training: `), value: teacher('training') },
    ],
    studentLines: [
      { label: i18n._(msg`Active population: `), value: student('active_population') },
      { label: i18n._(msg`Total covered: `), value: student('total_students') },
      { label: i18n._(msg`Present: `), value: student('present_students') },
      { label: i18n._(msg`Leave: `), value: student('leave_students') },
      { label: i18n._(msg`Absent: `), value: student('absent_students') },
      { label: i18n._(msg`Present %: `), value: figureText(students['present_percentage'], '-') },
    ],
  };
}

// ---- Self attendance ----

export type LaunchMode = 'register' | 'mark';

/** Named in the launcher's message when the page cannot be opened. */
export const SECURE_LAUNCH_LABEL = msg`secure attendance page`;
export const LAUNCH_URL_MISSING = msg`Secure attendance launch URL was not returned.`;
export const SELF_ATTENDANCE_NOTE = msg`Both actions open the protected ERP biometric page inside a trusted browser tab, then auto-start the correct teacher action through a one-time secure session bridge.`;
export const NO_HISTORY_TEXT = msg`No self attendance history available yet.`;

export interface Readiness {
  readonly selfAttendanceEnabled: boolean;
  readonly secureOrigin: boolean;
  readonly biometricEnabled: boolean;
  readonly schoolGpsReady: boolean;
  readonly credentialCount: number;
  readonly canAttemptMark: boolean;
}

export function readReadiness(payload: JsonMap): Readiness {
  const readiness = asMap(payload['readiness']);
  return {
    selfAttendanceEnabled: isTrue(readiness['self_attendance_enabled']),
    secureOrigin: isTrue(readiness['secure_origin']),
    biometricEnabled: isTrue(readiness['biometric_enabled']),
    schoolGpsReady: isTrue(readiness['school_gps_ready']),
    credentialCount: asNumber(readiness['registered_credential_count']),
    canAttemptMark: isTrue(readiness['can_attempt_mark']),
  };
}

/** A launch may start: none is running and the portal reports every precondition met. */
export function canLaunch(readiness: Readiness, launching: boolean): boolean {
  return (
    !launching &&
    readiness.selfAttendanceEnabled &&
    readiness.secureOrigin &&
    readiness.biometricEnabled &&
    readiness.schoolGpsReady
  );
}

export function hasCredential(readiness: Readiness): boolean {
  return readiness.credentialCount > 0;
}

export interface LaunchButtonState {
  readonly enabled: boolean;
  /** Shows the progress ring in place of the icon. */
  readonly busy: boolean;
  readonly label: string;
}

export function launchButtons(
  readiness: Readiness,
  launching: boolean,
  launchMode: LaunchMode,
  i18n: I18n = appI18n,
): { readonly register: LaunchButtonState; readonly mark: LaunchButtonState } {
  const ready = canLaunch(readiness, launching);
  const markLaunching = launching && launchMode === 'mark';
  return {
    register: {
      enabled: ready,
      busy: launching,
      label: !launching
        ? i18n._(msg`Register Device Biometric`)
        : launchMode === 'register'
          ? i18n._(msg`Opening register page...`)
          : i18n._(msg`Opening mark page...`),
    },
    mark: {
      enabled: ready && hasCredential(readiness),
      busy: markLaunching,
      label: markLaunching ? i18n._(msg`Opening mark page...`) : i18n._(msg`Mark Attendance Now`),
    },
  };
}

export interface ReadinessChipData {
  readonly label: string;
  readonly ready: boolean;
}

export function readinessChips(readiness: Readiness, i18n: I18n = appI18n): ReadinessChipData[] {
  return [
    { label: i18n._(msg`Biometric`), ready: readiness.biometricEnabled },
    { label: i18n._(msg`School GPS`), ready: readiness.schoolGpsReady },
    { label: i18n._(msg`Credential`), ready: hasCredential(readiness) },
  ];
}

export interface ListRowData {
  readonly title: string;
  readonly subtitle: string;
}

export interface SelfStatusView {
  readonly teacherName: string;
  readonly schoolName: string;
  readonly today: ListRowData;
  readonly canAttemptMark: boolean;
  readonly monthLabel: string;
  readonly monthLines: readonly FigureLine[];
  readonly history: readonly ListRowData[];
}

export function selfStatusView(payload: JsonMap, i18n: I18n = appI18n): SelfStatusView {
  const teacher = asMap(payload['teacher']);
  const today = asMap(payload['today_record']);
  const month = asMap(payload['month_summary']);
  const markedToday = Object.keys(today).length > 0;
  const status = textOr(today['status'], i18n._(msg`Saved`));
  const verification = textOr(today['verification_status'], i18n._(msg`Unverified`));
  return {
    teacherName: textOr(teacher['teacher_name'], i18n._(msg`Teacher`)),
    schoolName: textOr(teacher['school_name'], i18n._(msg`School mapping pending`)),
    today: markedToday
      ? {
          title: i18n._(msg`Today status: ${status}`),
          subtitle: i18n._(msg`Verification: ${verification}`),
        }
      : {
          title: i18n._(msg`Attendance not marked today`),
          subtitle: i18n._(msg`Use secure biometric launch to mark attendance.`),
        },
    canAttemptMark: readReadiness(payload).canAttemptMark,
    monthLabel: textOr(month['label'], i18n._(msg`Current Month`)),
    monthLines: [
      { label: i18n._(msg`Marked days: `), value: figureText(month['total_marked']) },
      { label: i18n._(msg`Present: `), value: figureText(month['present_count']) },
      { label: i18n._(msg`Late: `), value: figureText(month['late_count']) },
      {
        label: i18n._(msg`Average mark time: `),
        value: textOr(month['average_mark_time'], i18n._(msg`Not available`)),
      },
    ],
    history: asMapList(payload['recent_history']).map((entry) => {
      const time = textOr(entry['in_time'], '-');
      const verified = figureText(entry['verification_status'], '');
      return {
        title: `${figureText(entry['attendance_date'], '')} | ${figureText(entry['status'], '')}`,
        subtitle: i18n._(msg`Time: ${time} | ${verified}`),
      };
    }),
  };
}

/**
 * The one-time address of a bridge answer. Fails with the screen's text when the portal
 * sent none; the address itself is handed straight on and never kept.
 */
export function launchAddress(answer: JsonMap): string {
  const address = answer['launch_url'];
  if (typeof address !== 'string' || address.trim() === '') throw new Error(appI18n._(LAUNCH_URL_MISSING));
  return address;
}
