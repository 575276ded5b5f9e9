/*
 * Pins how the model turns portal answers into texts, ids and button states, with plain objects as
 * input and no screen. Many cases feed missing, null or wrongly typed members and expect a default
 * in their place; launchAddress is different, as it must throw. The calls leave out the i18n
 * argument, so the expected texts come from the app's global instance. The tests share only the
 * constant READY, which they pass or spread but never change, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../../core/errors';
import type { JsonMap } from '../../core/json';
import {
  adoptedSchoolId,
  chosenSchoolId,
  isSchoolLocked,
  launchAddress,
  launchButtons,
  lineText,
  pickerValue,
  readinessChips,
  readReadiness,
  schoolOverviewView,
  schoolPickerEntries,
  selfStatusView,
  type LaunchMode,
} from './model';

describe('figures', () => {
  // The figure is displayed, not calculated with: "91.1%" stays as sent and " 7 " is only trimmed.
  // Values that are neither a number nor a filled text become "0", so `true` must not turn into 1,
  // nor `[3]` into 3.
  it.each([
    [12, '12'],
    [87.5, '87.5'],
    [0, '0'],
    ['91.1%', '91.1%'],
    [' 7 ', '7'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [true, '0'],
    [[3], '0'],
  ])('shows the present students %j as %j', (value, text) => {
    const view = schoolOverviewView({ overview: { students: { present_students: value as JsonMap[string] } } });
    expect(view.studentsPresent.value).toBe(text);
  });
});

describe('the school picker', () => {
  // Each row gives one school and the expected id and text, the id written as text and converted
  // below. Ids are cut, not rounded (12.9 gives 12), and an id sent as the text "12" counts as
  // none, hence 0. A missing code shows "-", but a missing name shows nothing, which leaves the
  // leading space in " (X1)".
  it.each<[string, JsonMap, string[]]>([
    [
      'name and code',
      { id: 101, school_name: 'ZP School, Ghoti', school_code: '27200101201' },
      ['101', 'ZP School, Ghoti (27200101201)'],
    ],
    ['a missing code', { id: 7, school_name: 'Ashram School' }, ['7', 'Ashram School (-)']],
    ['a null code', { id: 7, school_name: 'Ashram School', school_code: null }, ['7', 'Ashram School (-)']],
    ['a missing name', { id: 8, school_code: 'X1' }, ['8', ' (X1)']],
    ['a fractional id', { id: 12.9, school_name: 'A' }, ['12', 'A (-)']],
    ['no id', { school_name: 'B', school_code: 'C' }, ['0', 'B (C)']],
    ['an id sent as text', { id: '12', school_name: 'B' }, ['0', 'B (-)']],
  ])('reads %s', (_name, school, [value, text]) => {
    expect(schoolPickerEntries({ selection: { accessible_schools: [school] } })).toEqual([
      { value: Number(value), text },
    ]);
  });

  it('keeps the order sent and skips what is not a school object', () => {
    const entries = schoolPickerEntries({
      selection: { accessible_schools: [{ id: 3, school_name: 'C' }, 'stray', null, { id: 1, school_name: 'A' }] },
    });
    // The ids stay 3 then 1, so nothing sorts them, and the dropped text and null leave no gap or
    // empty entry behind.
    expect(entries.map((entry) => entry.value)).toEqual([3, 1]);
  });

  // A missing or null selection is read as an empty map, and a list that is really an object as an
  // empty list, so the picker can always map over the result.
  it.each<[string, JsonMap]>([
    ['no selection', {}],
    ['a null selection', { selection: null }],
    ['no list', { selection: {} }],
    ['a list of the wrong type', { selection: { accessible_schools: { id: 1 } } }],
  ])('has no entries with %s', (_name, payload) => {
    expect(schoolPickerEntries(payload)).toEqual([]);
  });

  // Only the boolean `true` locks the picker; values that merely look true, such as 1 or "true",
  // leave it unlocked.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
  ])('reads school_locked %j as %j', (value, locked) => {
    expect(isSchoolLocked({ selection: { school_locked: value } })).toBe(locked);
  });

  it('shows the entry of the kept school, nothing while it is 0 or not listed', () => {
    // The list holds an entry with value 0 on purpose. As 0 means that no school is kept,
    // pickerValue must return the empty choice for it even though a matching entry exists.
    const entries = [
      { value: 0, text: 'Unnumbered ()' },
      { value: 12, text: 'A (-)' },
    ];
    expect(pickerValue(entries, 12)).toBe(12);
    expect(pickerValue(entries, 0)).toBe('');
    expect(pickerValue(entries, 99)).toBe('');
  });

  // A picker may hand over a number or a text, so "12" and 12 must give the same school. NaN is a
  // number by type and is caught by the finite check, which turns it into 0.
  it.each([
    [12, 12],
    ['12', 12],
    ['', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('takes the choice %j as school %j', (choice, id) => {
    expect(chosenSchoolId(choice)).toBe(id);
  });
});

describe('adopting the portal school', () => {
  // The columns are the case, the id already kept, the answer and the id kept afterwards. A
  // missing or null id gives 0, the same as having no school, so a later answer can still be
  // adopted. In the last row the kept 5 is returned before the payload is looked at.
  it.each<[string, number, JsonMap, number]>([
    ['the selected school while none is kept', 0, { selection: { selected_school: { id: 12 } } }, 12],
    ['a fractional id cut to a whole number', 0, { selection: { selected_school: { id: 12.7 } } }, 12],
    ['a selected school without id as 0', 0, { selection: { selected_school: {} } }, 0],
    ['a null id as 0', 0, { selection: { selected_school: { id: null } } }, 0],
    ['nothing without a selection', 0, {}, 0],
    ['nothing when the selected school is not an object', 0, { selection: { selected_school: 12 } }, 0],
    ['never over a kept school', 5, { selection: { selected_school: { id: 12 } } }, 5],
  ])('adopts %s', (_name, current, payload, expected) => {
    expect(adoptedSchoolId(current, payload)).toBe(expected);
  });
});

describe('the overview figures', () => {
  it('reads a full answer, figures as sent', () => {
    // The same `present_students` feeds the card and a student line, so 412 is expected in both
    // places.
    const view = schoolOverviewView({
      overview: {
        teachers: {
          marked_total: 18,
          total_teachers: 24,
          pending_total: 6,
          present: 15,
          late: 2,
          absent: 1,
          on_leave: 0,
          training: 3,
        },
        students: {
          present_students: 412,
          summary_saved: true,
          active_population: 450,
          total_students: 460,
          leave_students: 8,
          absent_students: 30,
          present_percentage: 87.5,
        },
      },
    });
    // Both parts of "18/24" and the pending 6 are read from their own members. The view does no
    // subtraction, so a portal figure that did not add up would be shown as sent.
    expect(view.teachersMarked).toEqual({ label: 'Teachers marked', value: '18/24', caption: 'Pending 6' });
    expect(view.studentsPresent).toEqual({ label: 'Students present', value: '412', caption: 'Summary saved: Yes' });
    // lineText puts nothing between label and value, so the colon and the space checked here
    // belong to the translated label.
    expect(view.teacherLines.map(lineText)).toEqual([
      'Present: 15',
      'Late: 2',
      'Absent: 1',
      'On Leave: 0',
      'Training: 3',
    ]);
    expect(view.studentLines.map(lineText)).toEqual([
      'Active population: 450',
      'Total covered: 460',
      'Present: 412',
      'Leave: 8',
      'Absent: 30',
      'Present %: 87.5',
    ]);
  });

  // The last row sends an array where a map is expected; it must count as an empty map, just like
  // null.
  it.each<[string, JsonMap]>([
    ['no overview', {}],
    ['a null overview', { overview: null }],
    ['empty parts', { overview: { teachers: null, students: [] } }],
  ])('shows zeros, "No" and "-" with %s', (_name, payload) => {
    const view = schoolOverviewView(payload);
    expect(view.teachersMarked.value).toBe('0/0');
    expect(view.teachersMarked.caption).toBe('Pending 0');
    expect(view.studentsPresent).toMatchObject({ value: '0', caption: 'Summary saved: No' });
    expect(view.teacherLines.every((line) => line.value === '0')).toBe(true);
    // The percentage is the one student line that defaults to "-" instead of "0", so a missing
    // share is not shown as zero per cent.
    expect(view.studentLines.map(lineText).at(-1)).toBe('Present %: -');
  });

  it.each([1, 'true', 'yes', null])('counts summary_saved %j as not saved', (saved) => {
    expect(schoolOverviewView({ overview: { students: { summary_saved: saved } } }).studentsPresent.caption).toBe(
      'Summary saved: No',
    );
  });
});

/**
 * Holds the four flags canLaunch asks for and the one credential marking needs in addition.
 * `can_attempt_mark` is absent because the buttons do not depend on it.
 */
const READY = {
  self_attendance_enabled: true,
  secure_origin: true,
  biometric_enabled: true,
  school_gps_ready: true,
  registered_credential_count: 1,
};

describe('readiness and the launch buttons', () => {
  type Buttons = [registerEnabled: boolean, markEnabled: boolean];

  // The rows fall into two groups. A credential count that is 0, null or text blocks marking only,
  // since registering is how a first credential is obtained; a flag that is not exactly `true`
  // blocks both buttons.
  it.each<[string, JsonMap, Buttons]>([
    ['everything ready', READY, [true, true]],
    ['no credential yet', { ...READY, registered_credential_count: 0 }, [true, false]],
    ['a missing credential count', { ...READY, registered_credential_count: null }, [true, false]],
    ['a count sent as text', { ...READY, registered_credential_count: '2' }, [true, false]],
    ['no school GPS', { ...READY, school_gps_ready: false }, [false, false]],
    ['self attendance off', { ...READY, self_attendance_enabled: false }, [false, false]],
    ['an insecure origin', { ...READY, secure_origin: false }, [false, false]],
    ['biometric off', { ...READY, biometric_enabled: false }, [false, false]],
    ['a flag sent as 1', { ...READY, biometric_enabled: 1 }, [false, false]],
    ['a flag sent as "true"', { ...READY, school_gps_ready: 'true' }, [false, false]],
    ['no readiness at all', {}, [false, false]],
  ])('with %s', (_name, readiness, [registerEnabled, markEnabled]) => {
    // With no launch running the mode has no influence, so the labels checked below are the same
    // for each row, enabled or not.
    const buttons = launchButtons(readReadiness({ readiness }), false, 'mark');
    expect([buttons.register.enabled, buttons.mark.enabled]).toEqual([registerEnabled, markEnabled]);
    expect(buttons.register).toMatchObject({ busy: false, label: 'Register Device Biometric' });
    expect(buttons.mark).toMatchObject({ busy: false, label: 'Mark Attendance Now' });
  });

  // The two buttons do not mirror each other. The register button is busy during either launch and
  // names the page being opened, so a mark launch puts "Opening mark page..." on both. The mark
  // button is busy only for its own launch.
  it.each<[LaunchMode, [string, boolean], [string, boolean]]>([
    ['mark', ['Opening mark page...', true], ['Opening mark page...', true]],
    ['register', ['Opening register page...', true], ['Mark Attendance Now', false]],
  ])('while a %s launch runs, both are disabled', (mode, register, mark) => {
    const buttons = launchButtons(readReadiness({ readiness: READY }), true, mode);
    expect([buttons.register.label, buttons.register.busy]).toEqual(register);
    expect([buttons.mark.label, buttons.mark.busy]).toEqual(mark);
    // READY would enable both buttons, so here the running launch alone is what disables them.
    expect(buttons.register.enabled || buttons.mark.enabled).toBe(false);
  });

  it('shows the chips from the flags and the credential count', () => {
    // The credential chip is worked out from the count: 0 is not above 0, so it is not ready
    // although both flags are.
    expect(readinessChips(readReadiness({ readiness: { ...READY, registered_credential_count: 0 } }))).toEqual([
      { label: 'Biometric', ready: true },
      { label: 'School GPS', ready: true },
      { label: 'Credential', ready: false },
    ]);
    // A flag sent as 1 is not ready, and the missing count reads as 0. The chips cover three facts
    // only; the secure origin and the enabled flag have none.
    expect(readinessChips(readReadiness({ readiness: { biometric_enabled: 1, school_gps_ready: true } }))).toEqual([
      { label: 'Biometric', ready: false },
      { label: 'School GPS', ready: true },
      { label: 'Credential', ready: false },
    ]);
  });
});

describe('the self status', () => {
  it('reads a teacher with a record, a month and history', () => {
    // The second history entry has no `in_time`, which must show as "Time: -", and the trailing
    // text is not an object, so it must vanish from the list.
    const view = selfStatusView({
      teacher: { teacher_name: 'Priya Jadhav', school_name: 'ZP School, Ghoti' },
      today_record: { status: 'Present', verification_status: 'Biometric verified' },
      readiness: { can_attempt_mark: true },
      month_summary: {
        label: 'March 2026',
        total_marked: 4,
        present_count: 3,
        late_count: 1,
        average_mark_time: '09:14 AM',
      },
      recent_history: [
        { attendance_date: '2026-03-04', status: 'Late', in_time: '10:12 AM', verification_status: 'Verified' },
        { attendance_date: '2026-03-03', status: 'On Leave', verification_status: 'Leave approved' },
        'not an entry',
      ],
    });
    // Compares the whole view at once, so a changed text, a lost line or a stray history entry
    // fails the test. The counts come out as text: 4 becomes "4".
    expect(view).toEqual({
      teacherName: 'Priya Jadhav',
      schoolName: 'ZP School, Ghoti',
      today: { title: 'Today status: Present', subtitle: 'Verification: Biometric verified' },
      canAttemptMark: true,
      monthLabel: 'March 2026',
      monthLines: [
        { label: 'Marked days: ', value: '4' },
        { label: 'Present: ', value: '3' },
        { label: 'Late: ', value: '1' },
        { label: 'Average mark time: ', value: '09:14 AM' },
      ],
      history: [
        { title: '2026-03-04 | Late', subtitle: 'Time: 10:12 AM | Verified' },
        { title: '2026-03-03 | On Leave', subtitle: 'Time: - | Leave approved' },
      ],
    });
  });

  it('falls back to the defaults of an empty answer', () => {
    const view = selfStatusView({});
    // A partial match, as the month lines are left to the check below, where they are easier to
    // read as joined text.
    expect(view).toMatchObject({
      teacherName: 'Teacher',
      schoolName: 'School mapping pending',
      today: { title: 'Attendance not marked today', subtitle: 'Use secure biometric launch to mark attendance.' },
      canAttemptMark: false,
      monthLabel: 'Current Month',
      history: [],
    });
    expect(view.monthLines.map(lineText)).toEqual([
      'Marked days: 0',
      'Present: 0',
      'Late: 0',
      'Average mark time: Not available',
    ]);
  });

  // The record counts as marked as soon as it has one member. With only `in_time` present the
  // title is already "Today status: Saved", although neither status nor verification was sent.
  it.each<[string, JsonMap, string, string]>([
    [
      'an empty record as not marked',
      {},
      'Attendance not marked today',
      'Use secure biometric launch to mark attendance.',
    ],
    [
      'a null record as not marked',
      { today_record: null },
      'Attendance not marked today',
      'Use secure biometric launch to mark attendance.',
    ],
    [
      'a record without texts with the defaults',
      { today_record: { in_time: '09:02 AM' } },
      'Today status: Saved',
      'Verification: Unverified',
    ],
  ])('reads %s', (_name, payload, title, subtitle) => {
    // The first row has no `today_record`, so it is wrapped into an empty record here. `in` looks
    // at the key and not its value, so the null row is passed through unchanged.
    const record = 'today_record' in payload ? payload : { today_record: {} };
    expect(selfStatusView(record).today).toEqual({ title, subtitle });
  });

  it('shows an entry without any member with the defaults', () => {
    // Time falls back to "-" while date, status and verification fall back to nothing, so only the
    // separators and their spaces remain.
    expect(selfStatusView({ recent_history: [{}] }).history).toEqual([{ title: ' | ', subtitle: 'Time: - | ' }]);
  });
});

describe('the launch address', () => {
  it('hands on the address as sent', () => {
    // The relative path and its query come back untouched; turning it into a full address is not
    // launchAddress's task.
    expect(launchAddress({ launch_url: '/kavrel/biometric/self_attendance.php?bridge=abc' })).toBe(
      '/kavrel/biometric/self_attendance.php?bridge=abc',
    );
  });

  // The type is tested before the trimming, so 42 fails the same way as a missing address instead
  // of breaking on `trim`.
  it.each<[string, JsonMap]>([
    ['an empty address', { launch_url: '' }],
    ['white space', { launch_url: '   ' }],
    ['no address', { ok: true }],
    ['a null address', { launch_url: null }],
    ['an address of the wrong type', { launch_url: 42 }],
  ])('fails with %s', (_name, answer) => {
    // The error is caught by hand because the check is on the result of failureText, the text the
    // screen displays, and not on the error object.
    let failure: unknown;
    try {
      launchAddress(answer);
    } catch (caught) {
      failure = caught;
    }
    expect(failureText(failure)).toBe('Secure attendance launch URL was not returned.');
  });
});
