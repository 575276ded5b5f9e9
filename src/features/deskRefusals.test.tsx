// The refusal rule on every quick-entry desk: an answer whose "ok" is false, or one that
// holds no JSON at all, is a failure where the desk shows failures; the form keeps what
// was typed, nothing is queued and no success is announced. A refused summary is a failed
// load, shown with the portal's words instead of empty figures.
import type { ComponentType } from 'react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { JsonMap } from '../core/json';
import type { DeskScreenProps } from '../core/ui/desk/DeskFrame';
import { chooseOption, deskServer, errorLine, memoryQueue } from '../test/desk';
import { renderScreen, testClient, testUser, TEST_API } from '../test/screen';
import { GrievanceMobileScreen } from './grievance';
import { InspectionMobileScreen } from './inspection';
import { LeaveMobileScreen } from './leave';
import { MidDayMealQuickScreen } from './mid_day_meal';

type User = ReturnType<typeof userEvent.setup>;

interface DeskCase {
  readonly name: string;
  readonly Desk: ComponentType<DeskScreenProps>;
  readonly summaryPath: string;
  readonly summary: JsonMap;
  readonly formHeading: string;
  readonly entryPath: string;
  /** Fills the form as a user would. */
  readonly fill: (user: User) => Promise<void>;
  readonly submit: string;
  /** The fields filled in, with what they must still hold after a failure. */
  readonly kept: readonly (readonly [string, string])[];
}

async function typeInto(user: User, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  await user.type(field, text);
}

async function pickDay(user: User, field: string, day: number) {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByText(String(day), { selector: '[role="gridcell"]' }));
  await user.click(within(dialog).getByText('OK', { selector: 'button' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const LOCKED_SCHOOL = {
  selected_school: { id: 101, school_name: 'ZP Primary School, Ghoti' },
  accessible_schools: [{ id: 101, school_name: 'ZP Primary School, Ghoti', school_code: '27200101201' }],
  school_locked: true,
};

const DESKS: readonly DeskCase[] = [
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

let summaryAnswers: Record<string, () => Response> = {};
let entryAnswer: () => Response = () => HttpResponse.json({ ok: true });
let entries: string[] = [];

deskServer(
  ...DESKS.map((desk) =>
    http.get(`${TEST_API}${desk.summaryPath}`, () =>
      (summaryAnswers[desk.summaryPath] ?? (() => HttpResponse.json(desk.summary)))(),
    ),
  ),
  ...DESKS.map((desk) =>
    http.post(`${TEST_API}${desk.entryPath}`, () => {
      entries.push(desk.entryPath);
      return entryAnswer();
    }),
  ),
);

beforeEach(() => {
  summaryAnswers = {};
  entries = [];
  // The leave desk's date limits and calendar follow the phone's date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

function renderDesk(desk: DeskCase) {
  const { queue, stored } = memoryQueue();
  renderScreen(<desk.Desk client={testClient()} user={testUser()} offlineQueue={queue} />);
  return stored;
}

const REFUSED = 'The portal did not accept this request.';
const UNREADABLE = 'The portal sent an answer this app could not read.';

const ANSWERS: readonly (readonly [string, () => Response, string])[] = [
  [
    'a refusal with its message',
    () => HttpResponse.json({ ok: false, message: 'Entries for today are closed.' }),
    'Entries for today are closed.',
  ],
  ['a refusal with a blank message', () => HttpResponse.json({ ok: false, message: '  ' }), REFUSED],
  ['a sign-in page', () => HttpResponse.html('<html><body><form>Sign in</form></body></html>'), UNREADABLE],
];

describe.each(DESKS)('the $name desk', (desk) => {
  it.each(ANSWERS)('shows %s to an entry on its error line and keeps the form', async (_name, answer, text) => {
    entryAnswer = answer;
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    const stored = renderDesk(desk);
    await screen.findByRole('heading', { name: desk.formHeading });
    await desk.fill(user);
    await user.click(screen.getByRole('button', { name: desk.submit }));

    await waitFor(() => expect(errorLine()).toHaveTextContent(text));
    expect(entries).toEqual([desk.entryPath]);
    for (const [label, value] of desk.kept) expect(screen.getByLabelText(label)).toHaveValue(value);
    expect(screen.getByRole('button', { name: desk.submit })).toBeEnabled();
    // Neither a success nor an offline save is announced, and nothing waits in the queue.
    expect(screen.queryByRole('status')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('shows a refused summary as the portal words alone, not as empty figures', async () => {
    summaryAnswers[desk.summaryPath] = () =>
      HttpResponse.json({ ...desk.summary, ok: false, message: 'Your account is under review.' });
    renderDesk(desk);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Your account is under review\.$/);
    expect(screen.queryByRole('heading', { name: desk.formHeading })).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('a later refused load', () => {
  it('keeps the mid-day meal form and its figures and shows the words on the error line', async () => {
    const [meal] = DESKS;
    if (meal === undefined) throw new Error('no meal desk');
    const user = userEvent.setup();
    renderDesk(meal);
    await screen.findByRole('heading', { name: meal.formHeading });
    await meal.fill(user);
    summaryAnswers[meal.summaryPath] = () => HttpResponse.json({ ok: false, form: { total_students: 0 } });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));

    await waitFor(() => expect(errorLine()).toHaveTextContent(REFUSED));
    expect(screen.getByRole('heading', { name: meal.formHeading })).toBeInTheDocument();
    expect(screen.getByLabelText('Total students')).toHaveValue('30');
    expect(screen.getByLabelText('Students present')).toHaveValue('25');
    expect(screen.getByText('Schools submitted: 4')).toBeInTheDocument();
  });
});
