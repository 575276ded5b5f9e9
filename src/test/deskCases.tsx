// The four quick-entry desks as the tests that cover them all drive them: where each one
// loads and sends, the form heading, how a user fills the form, and what a failure must keep.
import type { ComponentType } from 'react';
import { expect } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import type { JsonMap } from '../core/json';
import type { DeskScreenProps } from '../core/ui/desk/DeskFrame';
import { chooseOption } from './desk';
import { GrievanceMobileScreen } from '../features/grievance';
import { InspectionMobileScreen } from '../features/inspection';
import { LeaveMobileScreen } from '../features/leave';
import { MidDayMealQuickScreen } from '../features/mid_day_meal';

/**
 * Derived from what `userEvent.setup()` returns, so `fill` takes the session a test has already
 * set up.
 */
export type User = ReturnType<typeof userEvent.setup>;

/**
 * One desk's paths, texts and summary together with the steps that fill its form. `fill` and
 * `kept` belong together: a value listed in `kept` has to be typed by `fill` or worked out by the
 * form from what was typed.
 */
export interface DeskCase {
  readonly name: string;
  readonly Desk: ComponentType<DeskScreenProps>;
  readonly summaryPath: string;
  readonly summary: JsonMap;
  /**
   * `renderDesk` looks up its heading by exact name, so this has to be the full heading text, not
   * part of it.
   */
  readonly formHeading: string;
  readonly entryPath: string;
  /** Fills the form as a user would. */
  readonly fill: (user: User) => Promise<void>;
  readonly submit: string;
  /** The fields filled in, with what they must still hold after a failure. */
  readonly kept: readonly (readonly [string, string])[];
  /** The kind the offline queue stores the entry under. */
  readonly queuedType: string;
}

/**
 * Clears first because `type` adds to what the field holds: typing 25 after a prefilled 30 would
 * give 3025. The label is looked up at once, without waiting, so the form must already be on
 * screen.
 */
async function typeInto(user: User, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  await user.type(field, text);
}

/**
 * Picks a day in whichever month the calendar opens on; nothing here moves to another month.
 * `field` becomes the start of a pattern, so the button's name may go on after it.
 */
async function pickDay(user: User, field: string, day: number) {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  const dialog = await screen.findByRole('dialog');
  // The whole text of the cell must match, so day 1 does not also find 10 or 11.
  await user.click(within(dialog).getByText(String(day), { selector: '[role="gridcell"]' }));
  await user.click(within(dialog).getByText('OK', { selector: 'button' }));
  // Without this wait, a second `pickDay` straight after could find the dialog that is still
  // closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * School 101 is both the selected and the only accessible one, and `testUser` carries the same id
 * by default.
 */
const LOCKED_SCHOOL = {
  selected_school: { id: 101, school_name: 'ZP Primary School, Ghoti' },
  accessible_schools: [{ id: 101, school_name: 'ZP Primary School, Ghoti', school_code: '27200101201' }],
  school_locked: true,
};

/**
 * Each summary holds the count 4 under a key of its own, so the figure is the same whichever desk
 * runs.
 */
export const DESKS: readonly DeskCase[] = [
  {
    name: 'mid-day meal',
    Desk: MidDayMealQuickScreen,
    summaryPath: 'mid_day_meal/status.php',
    summary: {
      ok: true,
      selection: { ...LOCKED_SCHOOL, multi_school_scope: false },
      form: { meal_served: true, total_students: 30, can_submit: true },
      dashboard: { submitted_reports: 4 },
    },
    formHeading: 'Quick daily entry',
    entryPath: 'mid_day_meal/quick_entry.php',
    queuedType: 'mid_day_meal',
    // Only the first count is typed, yet `kept` expects 25 in both: the form has to carry students
    // present over to students who took meal.
    fill: (user) => typeInto(user, 'Students present', '25'),
    submit: "Submit Today's Mid Day Meal Report",
    kept: [
      ['Students present', '25'],
      ['Students who took meal', '25'],
    ],
  },
  {
    name: 'inspection',
    Desk: InspectionMobileScreen,
    summaryPath: 'inspections/summary.php',
    summary: { ok: true, selection: LOCKED_SCHOOL, form: { can_submit: true }, summary: { total: 4 } },
    formHeading: 'Quick Inspection',
    entryPath: 'inspections/quick_entry.php',
    queuedType: 'inspection',
    fill: async (user) => {
      await typeInto(user, 'Remarks', 'Roof leaks in room 3');
      await user.click(screen.getByRole('checkbox', { name: 'toilets_ok' }));
    },
    submit: 'Save Inspection',
    kept: [['Remarks', 'Roof leaks in room 3']],
  },
  {
    name: 'grievance',
    Desk: GrievanceMobileScreen,
    summaryPath: 'grievances/summary.php',
    summary: { ok: true, selection: LOCKED_SCHOOL, summary: { open: 4 } },
    formHeading: 'File Grievance',
    entryPath: 'grievances/create.php',
    queuedType: 'grievance',
    fill: async (user) => {
      await typeInto(user, 'Type', 'Infrastructure');
      await typeInto(user, 'Subject', 'Broken hand pump');
      await typeInto(user, 'Description', 'The hand pump near the kitchen has not worked for a week.');
    },
    submit: 'Submit Grievance',
    kept: [
      ['Type', 'Infrastructure'],
      ['Subject', 'Broken hand pump'],
    ],
  },
  {
    name: 'leave',
    Desk: LeaveMobileScreen,
    summaryPath: 'leave/summary.php',
    summary: {
      ok: true,
      profile: { employee_name: 'Priya Jadhav', employee_code: 'E-5' },
      summary: { pending: 4 },
      form: { can_submit: true, policies: [{ id: 1, leave_name: 'Casual Leave', leave_code: 'CL' }] },
    },
    formHeading: 'Apply Leave',
    entryPath: 'leave/apply.php',
    queuedType: 'leave_application',
    // The option text joins `leave_name` and `leave_code` from the summary's policy, so the two
    // must change together. Start day 10 comes before end day 11, which gives a range in order.
    fill: async (user) => {
      await chooseOption(user, 'Leave type', 'Casual Leave (CL)');
      await pickDay(user, 'Start date', 10);
      await pickDay(user, 'End date', 11);
      await typeInto(user, 'Reason', 'Family function');
    },
    submit: 'Submit Leave',
    kept: [['Reason', 'Family function']],
  },
];
