/*
 * Feeds small hand-written payloads to the model's two functions and compares the views and texts
 * they return, with no screen or network involved. No translator is passed, so both fall back to
 * the app-wide one and the expected texts are its English wording. Most payloads leave fields out
 * on purpose, which pins the defaults as firmly as the values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { dispatchMessage, readReminderSummary } from './model';

describe('the reminder summary', () => {
  // The text 'true' is not the boolean true, so the student summary counts as not due and its row
  // reads as done. The pending total of 3 appears in the first row's detail.
  it('reads the checklist: due rows with their detail, done rows completed', () => {
    const view = readReminderSummary({
      own_school: {
        attendance_due: true,
        teacher_pending_total: 3,
        student_summary_due: 'true',
        mid_day_meal_due: false,
      },
    });
    expect(view.checklist).toEqual([
      { title: 'Teacher attendance due', done: false, detail: '3 teacher entries still pending' },
      { title: 'Student summary due', done: true, detail: 'Completed' },
      { title: 'Mid Day Meal due', done: true, detail: 'Submitted' },
    ]);
    // An empty object means no checklist, not three completed rows.
    expect(readReminderSummary({ own_school: {} }).checklist).toBeNull();
  });

  // The second payload has no school_locked at all, which counts as unlocked.
  it('hides the filter for a locked user even with schools listed, and names a school without a name', () => {
    const schools: JsonMap[] = [{ id: 101 }, { id: 102, school_name: 'ZP Wadivarhe' }];
    expect(readReminderSummary({ selection: { accessible_schools: schools, school_locked: true } }).showFilter).toBe(
      false,
    );
    const open = readReminderSummary({ selection: { accessible_schools: schools } });
    expect(open.showFilter).toBe(true);
    expect(open.scope.schools.map((school) => school.name)).toEqual(['School', 'ZP Wadivarhe']);
  });

  // An empty entry still makes a row: its block is blank, so the detail starts with " |", the
  // count is 0 and the student summary is Due. A meal row without a status reads Pending.
  it('writes the rows of each list with their defaults', () => {
    const view = readReminderSummary({
      attendance_pending: [
        { school_name: 'ZP Ghoti', block_name: 'Igatpuri', pending_teachers: 2, student_summary_saved: true },
        {},
      ],
      mid_day_meal_pending: [{ school_name: 'ZP Musalgaon', block_name: 'Sinnar' }],
      block_summary: [{ block_name: 'Igatpuri', attendance_pending_schools: 2 }],
    });
    expect(view.attendance.map((row) => row.detail)).toEqual([
      'Igatpuri | Pending teachers: 2 | Student summary: Done',
      ' | Pending teachers: 0 | Student summary: Due',
    ]);
    expect(view.meals).toEqual([{ title: 'ZP Musalgaon', detail: 'Sinnar | Status: Pending' }]);
    expect(view.blocks).toEqual([{ title: 'Igatpuri', detail: 'Attendance pending: 2 | Meal pending: 0' }]);
  });

  // The second answer has no result object, and both counts must still come out as 0.
  it('reports the counts a dispatch sent, 0 when the answer has none', () => {
    expect(dispatchMessage({ result: { emails_sent: 7, schools_covered: 3 } })).toBe(
      'Reminder dispatch complete: 7 sent, 3 schools covered.',
    );
    expect(dispatchMessage({ ok: true })).toBe('Reminder dispatch complete: 0 sent, 0 schools covered.');
  });
});
