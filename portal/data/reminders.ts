// Today's attendance returns of each school as the reminder desk sees them: how many of its
// teachers have not marked attendance yet and whether the quick student summary is in. The
// mid-day meal side comes from the meal reports themselves.

export interface AttendanceReturn {
  readonly schoolId: number;
  readonly teachersOnRoll: number;
  readonly teachersPending: number;
  readonly studentSummarySaved: boolean;
}

export interface ReminderDispatch {
  readonly id: number;
  readonly module: 'attendance' | 'mid_day_meal' | 'all';
  readonly sentBy: number;
  /** ISO time. */
  readonly sentAt: string;
  readonly schoolIds: readonly number[];
  /** Addresses the reminder went to; in the development portal nothing leaves the machine. */
  readonly recipients: readonly string[];
}

export function seedAttendanceReturns(): AttendanceReturn[] {
  return [
    { schoolId: 101, teachersOnRoll: 6, teachersPending: 2, studentSummarySaved: false },
    { schoolId: 102, teachersOnRoll: 9, teachersPending: 0, studentSummarySaved: true },
    { schoolId: 103, teachersOnRoll: 14, teachersPending: 5, studentSummarySaved: true },
    { schoolId: 201, teachersOnRoll: 5, teachersPending: 1, studentSummarySaved: false },
    { schoolId: 202, teachersOnRoll: 21, teachersPending: 0, studentSummarySaved: true },
    { schoolId: 301, teachersOnRoll: 7, teachersPending: 3, studentSummarySaved: true },
  ];
}

/** The reminder address of a school's head and of one of its teachers (the portal's mailboxes). */
export function headAddress(schoolCode: string): string {
  return `hm.${schoolCode}@schools.kavrel.local`;
}

export function teacherAddress(schoolCode: string, index: number): string {
  return `teacher${index + 1}.${schoolCode}@schools.kavrel.local`;
}
