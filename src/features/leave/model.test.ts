/*
 * Pins down the functions behind the leave desk by giving them plain values and comparing what
 * comes back, with no screen or network involved. A portal answer goes through readLeaveSummary,
 * whose policies have the shape that the selection and the checks before sending take. The date
 * cases settle what counts as a range, and applicationProblem applies the same order and limits
 * before applicationEntry shapes what is sent. Today's date is passed in as a value, so results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import {
  applicationEntry,
  applicationProblem,
  endDateError,
  leaveDateLimits,
  leaveDays,
  leaveDaysText,
  pickerOpensAt,
  policyAfterLoad,
  readLeaveSummary,
  selectedPolicy,
  submittedMessage,
  withStartDate,
  type LeaveForm,
  type LeavePolicyOption,
} from './model';

// The desk's own texts, as the person reads them.
const NOT_READY_MESSAGE = 'Your leave profile is not ready yet.';
/**
 * One message covers an unset or unknown leave type and every date problem, so the text alone does
 * not tell which condition failed.
 */
const CHOOSE_TYPE_AND_DATES_MESSAGE = 'Please choose a leave type and valid dates.';
const REASON_MISSING_MESSAGE = 'Please enter the leave reason.';
const DOCUMENT_MISSING_MESSAGE = 'This leave type requires a supporting document photo.';
const SUBMITTED_MESSAGE = 'Leave application submitted successfully.';
/**
 * Belongs to the end date's field; the check before sending answers the same situation with the
 * combined message about type and dates.
 */
const END_BEFORE_START_TEXT = 'The end date is before the start date.';

/**
 * Two values need work when read: the financial year has a space on either side to trim, and the
 * policy id 3.9 must come out as the whole number 3.
 */
const FULL: JsonMap = {
  selection: { selected_school: { id: 101, school_name: 'ZP School, Ghoti' }, financial_year: ' 2025-26 ' },
  profile: { employee_name: 'Priya Jadhav', employee_code: 'NSK-EMP-0005', designation: 'Teacher' },
  summary: { pending: 2, today_on_leave: 1, approved_days: 6.5, holidays: 3 },
  balances: [{ leave_code: 'CL', leave_name: 'Casual Leave', closing_balance: 10, pending_days: 2 }],
  form: {
    can_submit: true,
    policies: [
      { id: 1, leave_name: 'Casual Leave', leave_code: 'CL', requires_document: false },
      { id: 3.9, leave_name: 'Medical Leave', leave_code: 'ML', requires_document: true },
    ],
  },
  my_recent_applications: [
    { leave_name: 'Casual Leave', start_date: '2026-02-03', end_date: '2026-02-04', status: 'Approved', total_days: 2 },
  ],
};

describe('reading the leave summary', () => {
  // The school name reaches the result only through the profile's second line, where the
  // designation and the school are joined with a bar.
  it('reads every part of a full answer', () => {
    expect(readLeaveSummary(FULL)).toEqual({
      counters: [
        { label: 'Pending', value: '2' },
        { label: 'On Leave', value: '1' },
        { label: 'Approved Days', value: '6.5' },
        { label: 'Holidays', value: '3' },
      ],
      profile: { identity: 'Priya Jadhav (NSK-EMP-0005)', post: 'Teacher | ZP School, Ghoti' },
      balances: [{ code: 'CL', name: 'Casual Leave', closingBalance: '10', pendingText: 'Pending 2' }],
      policies: [
        { id: 1, label: 'Casual Leave (CL)', requiresDocument: false },
        { id: 3, label: 'Medical Leave (ML)', requiresDocument: true },
      ],
      canSubmit: true,
      financialYear: '2025-26',
      recent: [{ title: 'Casual Leave', subtitle: '2026-02-03 to 2026-02-04 | Approved', days: '2d' }],
    });
  });

  // The screen must get a complete summary even from an answer without keys, so nothing here may
  // be undefined. A false canSubmit makes applicationProblem refuse until the portal opens the
  // form.
  it('gives the stated defaults for an empty answer', () => {
    expect(readLeaveSummary({})).toEqual({
      counters: [
        { label: 'Pending', value: '0' },
        { label: 'On Leave', value: '0' },
        { label: 'Approved Days', value: '0' },
        { label: 'Holidays', value: '0' },
      ],
      profile: null,
      balances: [],
      policies: [],
      canSubmit: false,
      financialYear: '',
      recent: [],
    });
  });

  // Only the boolean true counts as yes: 1, "true" and "yes" all read as false. In a list, an
  // entry that is not a map is dropped, while an empty map stays and gets defaults. Figures sent
  // as text lose their outer spaces, and an empty one becomes 0.
  it.each<[string, JsonMap, Partial<ReturnType<typeof readLeaveSummary>>]>([
    ['an empty profile object is no profile', { profile: {} }, { profile: null }],
    ['a profile that is a list is no profile', { profile: [] }, { profile: null }],
    [
      'a profile without code, designation or office',
      { profile: { employee_name: 'Asha' } },
      { profile: { identity: 'Asha (-)', post: 'Employee | Office' } },
    ],
    ['"can_submit" of 1 does not open the form', { form: { can_submit: 1 } }, { canSubmit: false }],
    ['"can_submit" of "true" does not open the form', { form: { can_submit: 'true' } }, { canSubmit: false }],
    [
      'a balance with nothing in it',
      { balances: [{}, 'junk'] },
      { balances: [{ code: '', name: '', closingBalance: '0', pendingText: 'Pending 0' }] },
    ],
    [
      'a policy without an id or names',
      { form: { policies: [{ requires_document: 'yes' }] } },
      { policies: [{ id: 0, label: ' ()', requiresDocument: false }] },
    ],
    [
      'an application with nothing in it',
      { my_recent_applications: [{}] },
      { recent: [{ title: '-', subtitle: '- to - | -', days: '0d' }] },
    ],
    [
      'figures sent as text, shown as sent',
      {
        summary: { pending: '3', today_on_leave: ' 1 ', approved_days: '7.5', holidays: '' },
        balances: [{ leave_code: 'EL', closing_balance: '12.5', pending_days: '2' }],
        my_recent_applications: [{ total_days: '1.5' }],
      },
      {
        counters: [
          { label: 'Pending', value: '3' },
          { label: 'On Leave', value: '1' },
          { label: 'Approved Days', value: '7.5' },
          { label: 'Holidays', value: '0' },
        ],
        balances: [{ code: 'EL', name: '', closingBalance: '12.5', pendingText: 'Pending 2' }],
        recent: [{ title: '-', subtitle: '- to - | -', days: '1.5d' }],
      },
    ],
  ])('%s', (_name, payload, expected) => {
    // Only the keys named in the row are compared, but arrays must still match in length. The
    // balances row therefore also proves that "junk" left no second tile.
    expect(readLeaveSummary(payload)).toMatchObject(expected);
  });
});

/**
 * No policy has the id 2, which the cases below use for a leave type that is not offered.
 */
const POLICIES: LeavePolicyOption[] = [
  { id: 1, label: 'Casual Leave (CL)', requiresDocument: false },
  { id: 3, label: 'Medical Leave (ML)', requiresDocument: true },
];

describe('the chosen leave type', () => {
  it.each([
    [0, POLICIES, 1],
    [3, POLICIES, 3],
    [0, [], 0],
    // A choice the portal no longer offers stays; the checks before sending catch it.
    [9, POLICIES, 9],
  ])('after a load with %i chosen', (chosen, policies, expected) => {
    // An id of 0 means nothing is chosen yet, so only 0 gives way to the first policy's id; with
    // no policies it stays 0.
    expect(policyAfterLoad(chosen, policies)).toBe(expected);
  });

  it('is the first policy with the id', () => {
    expect(selectedPolicy(POLICIES, 3)?.label).toBe('Medical Leave (ML)');
    expect(selectedPolicy(POLICIES, 2)).toBeUndefined();
  });
});

describe('the dates of an application', () => {
  // Only the local year counts, so the last evening and the first midnight of 2026 give the same
  // limits: 2026 - 1 = 2025 and 2026 + 2 = 2028. A year read in UTC could slip to 2027 or 2025,
  // depending on the time zone.
  it('may lie from 1 January of last year to 31 December of the year after next', () => {
    expect(leaveDateLimits(new Date(2026, 11, 31, 23, 30))).toEqual({ min: '2025-01-01', max: '2028-12-31' });
    expect(leaveDateLimits(new Date(2026, 0, 1))).toEqual({ min: '2025-01-01', max: '2028-12-31' });
  });

  // This is 5 March, because Date counts months from 0.
  const today = new Date(2026, 2, 5);
  // Each picker tries its own field first. The end then falls back to the start before today, but
  // the start does not borrow from the end: unset, with an end of 12 March, it opens at 5 March.
  it.each<[string, 'start' | 'end', string, string, string]>([
    ['the start opens at the start', 'start', '2026-03-10', '2026-03-12', '2026-03-10'],
    ['an unset start opens at today', 'start', '', '2026-03-12', '2026-03-05'],
    ['the end opens at the end', 'end', '2026-03-10', '2026-03-12', '2026-03-12'],
    ['an unset end opens at the start', 'end', '2026-03-10', '', '2026-03-10'],
    ['with neither, the end opens at today', 'end', '', '', '2026-03-05'],
  ])('%s', (_name, which, start, end, expected) => {
    expect(pickerOpensAt(which, start, end, today)).toBe(expected);
  });

  // The end moves only when the new start would pass it: an end of 10 March follows a start of 12
  // March, but stays for 8 or 10 March. An unset end stays unset.
  it.each([
    ['2026-03-10', '', '2026-03-10', ''],
    ['2026-03-12', '2026-03-10', '2026-03-12', '2026-03-12'],
    ['2026-03-08', '2026-03-10', '2026-03-08', '2026-03-10'],
    ['2026-03-10', '2026-03-10', '2026-03-10', '2026-03-10'],
  ])('a start of %s with the end %j gives %s to %j', (start, end, newStart, newEnd) => {
    expect(withStartDate({ startDate: '2026-03-01', endDate: end }, start)).toEqual({
      startDate: newStart,
      endDate: newEnd,
    });
  });

  // Both ends count, so 7 to 9 March is 9 - 7 + 1 = 3 days. The 2024 row includes 29 February, and
  // the row from 30 March crosses a clock change in much of Europe, where a count in local hours
  // could go wrong.
  it.each([
    ['2025-03-07', '2025-03-09', 3, '3 days'],
    ['2025-03-07', '2025-03-07', 1, '1 day'],
    ['2024-02-28', '2024-03-01', 3, '3 days'],
    ['2025-12-31', '2026-01-01', 2, '2 days'],
    ['2025-03-30', '2025-04-02', 4, '4 days'],
    ['2025-03-09', '2025-03-07', 0, ''],
    ['', '2025-03-07', 0, ''],
  ])('%j to %j counts %i days', (start, end, days, text) => {
    expect(leaveDays(start, end)).toBe(days);
    expect(leaveDaysText(start, end)).toBe(text);
  });

  // Equal dates are a valid one-day leave, and an unset start gives no error because there is no
  // range to judge yet.
  it('marks an end before the start', () => {
    expect(endDateError('2025-03-09', '2025-03-07')).toBe(END_BEFORE_START_TEXT);
    expect(endDateError('2025-03-07', '2025-03-07')).toBeUndefined();
    expect(endDateError('', '2025-03-07')).toBeUndefined();
  });
});

describe('the checks before sending', () => {
  // These are the limits leaveDateLimits gives for any day in 2026.
  const limits = { min: '2025-01-01', max: '2028-12-31' };
  // Passes every check with a policy that needs no document, so each row changes only what it
  // wants to break. The empty address and contact show that both are optional.
  const ready: LeaveForm = {
    policyId: 1,
    startDate: '2026-03-07',
    endDate: '2026-03-09',
    reason: 'Family function',
    address: '',
    contact: '',
    documentPath: null,
  };

  // The first failing check decides the message. The closed form also lacks a type and a reason,
  // yet must say it is not ready; policy 3 with a blank reason and no photo must ask for the
  // reason. The limit rows lie exactly one day outside.
  it.each<[string, Partial<LeaveForm>, boolean, string | null]>([
    ['a complete application', {}, true, null],
    ['a closed form, before anything else', { policyId: 0, reason: '' }, false, NOT_READY_MESSAGE],
    ['no leave type', { policyId: 0 }, true, CHOOSE_TYPE_AND_DATES_MESSAGE],
    ['a leave type the portal does not offer', { policyId: 2 }, true, CHOOSE_TYPE_AND_DATES_MESSAGE],
    ['no start date', { startDate: '' }, true, CHOOSE_TYPE_AND_DATES_MESSAGE],
    ['no end date', { endDate: '' }, true, CHOOSE_TYPE_AND_DATES_MESSAGE],
    ['an end before the start', { endDate: '2026-03-06' }, true, CHOOSE_TYPE_AND_DATES_MESSAGE],
    ['a start before the limits', { startDate: '2024-12-31' }, true, CHOOSE_TYPE_AND_DATES_MESSAGE],
    ['an end after the limits', { endDate: '2029-01-01' }, true, CHOOSE_TYPE_AND_DATES_MESSAGE],
    ['a reason of spaces, before the document', { policyId: 3, reason: '   ' }, true, REASON_MISSING_MESSAGE],
    ['a leave type that needs a document, without one', { policyId: 3 }, true, DOCUMENT_MISSING_MESSAGE],
    [
      'a leave type that needs a document, with one',
      { policyId: 3, documentPath: 'kavrel-media://x/doc.jpg' },
      true,
      null,
    ],
  ])('%s', (_name, change, canSubmit, expected) => {
    // The change is spread last so that its values win over those of the complete form.
    expect(applicationProblem({ ...ready, ...change }, canSubmit, POLICIES, limits)).toBe(expected);
  });

  // Trimming takes only the outer spaces, so the contact keeps the one in its middle.
  it('sends the trimmed texts, the dates as entered and the financial year', () => {
    expect(
      applicationEntry(
        {
          policyId: 3,
          startDate: '2025-03-07',
          endDate: '2025-03-09',
          reason: '  Fever  ',
          address: ' Nashik ',
          contact: ' 98765 43210 ',
          documentPath: 'kavrel-media://abc/leave_document.jpg',
        },
        '2024-25',
      ),
    ).toEqual({
      leavePolicyId: 3,
      startDate: '2025-03-07',
      endDate: '2025-03-09',
      reasonText: 'Fever',
      leaveAddress: 'Nashik',
      emergencyContact: '98765 43210',
      financialYear: '2024-25',
      documentPath: 'kavrel-media://abc/leave_document.jpg',
    });
  });

  // The portal's wording is used only when it is text with more than spaces in it. The number 42
  // is not turned into text but gives way to the desk's own message.
  it.each<[JsonMap, string]>([
    [{ message: 'Leave application submitted for 3 day(s).' }, 'Leave application submitted for 3 day(s).'],
    [{ message: '  ' }, SUBMITTED_MESSAGE],
    [{ message: 42 }, SUBMITTED_MESSAGE],
    [{}, SUBMITTED_MESSAGE],
  ])('after sending, %j says %j', (answer, text) => {
    expect(submittedMessage(answer)).toBe(text);
  });
});
