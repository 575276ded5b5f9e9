/*
 * Runs the school attendance screen against a mock portal and checks both what it shows and which
 * school it asks for. A test queues its answers before rendering, the mock handler hands them out
 * in request order, and the query of each request is recorded. The figures on screen then tell
 * which answer was used, and the recorded queries tell which school was requested. The queue and
 * the record are shared by the tests, so both are emptied before each one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { renderScreen, testClient, TEST_API } from '../../test/screen';
import { SchoolAttendanceScreen } from './SchoolAttendanceScreen';

/**
 * The second school has no code on purpose: the picker must then show "(-)" after its name.
 */
const SCHOOLS: JsonMap[] = [
  { id: 12, school_name: 'ZP Primary School, Ghoti Budruk', school_code: '27200101201' },
  { id: 14, school_name: 'Government Ashram School, Trimbak Road' },
];

/**
 * Only three numbers vary, so a test can recognise an answer by them. The pending count is
 * derived: 18 marked of 24 gives 6, shown as "Pending 6". The percentage stays 87.5 whatever
 * number of students is passed.
 */
function figures(marked: number, total: number, present: number): JsonMap {
  return {
    teachers: {
      marked_total: marked,
      total_teachers: total,
      pending_total: total - marked,
      present: marked,
      late: 0,
      absent: 0,
      on_leave: 0,
      training: 0,
    },
    students: {
      present_students: present,
      summary_saved: true,
      active_population: 180,
      total_students: 186,
      leave_students: 6,
      absent_students: 10,
      present_percentage: 87.5,
    },
  };
}

/** Answers in the order they are asked for; every request's query is kept. */
let answers: Response[] = [];
/**
 * A constant array, so it is emptied in place through its length and the handler keeps pushing to
 * the same one.
 */
const queries: Record<string, string>[] = [];

const server = setupServer(
  http.get(`${TEST_API}attendance/school_overview.php`, ({ request }) => {
    // A request without a query is recorded as {}, and values are kept as text, so school 12
    // appears as '12'.
    queries.push(Object.fromEntries(new URL(request.url).searchParams));
    // Each answer serves one request, as a response body can be read once. A request beyond the
    // prepared ones gets a 500 with its own message, so a surplus load shows up as an error.
    return answers.shift() ?? HttpResponse.json({ ok: false, message: 'No answer prepared.' }, { status: 500 });
  }),
);

// A request to an address without a handler is reported as an error and never reaches a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  answers = [];
  queries.length = 0;
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Queues one JSON answer; calls must follow the order in which the screen will make its requests.
 */
const answer = (json: JsonMap, status = 200) => answers.push(HttpResponse.json(json, { status }));

/**
 * The selected id need not be one of the listed schools; the first test uses 99 to name a school
 * outside the list.
 */
function officerAnswer(selectedId: number, overview: JsonMap): JsonMap {
  return {
    ok: true,
    selection: { selected_school: { id: selectedId }, accessible_schools: SCHOOLS, school_locked: false },
    overview,
  };
}

function renderOverview() {
  return renderScreen(<SchoolAttendanceScreen client={testClient()} />);
}

/**
 * Throws when there is no picker, so tests that expect none query for the combobox directly.
 */
const picker = () => screen.getByRole('combobox', { name: 'School' });
const lines = (heading: string) =>
  within(screen.getByRole('list', { name: heading }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('the school attendance overview', () => {
  it('lets the portal choose first, then asks for the adopted school, which a later answer does not change', async () => {
    answer(officerAnswer(12, figures(18, 24, 164)));
    // The second answer names school 99, so a screen that adopted it again would lose its school
    // 12.
    answer(officerAnswer(99, figures(19, 24, 165)));
    const user = userEvent.setup();
    renderOverview();

    // Checked before anything is awaited, while the first load is still pending.
    expect(screen.getByRole('progressbar', { name: 'Loading school attendance' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(await screen.findByText('18/24')).toBeInTheDocument();
    expect(queries).toEqual([{}]);
    expect(picker()).toHaveTextContent('ZP Primary School, Ghoti Budruk (27200101201)');
    expect(picker()).not.toHaveAttribute('aria-disabled');
    expect(screen.getByText('Pending 6')).toBeInTheDocument();
    expect(screen.getByText('Summary saved: Yes')).toBeInTheDocument();
    expect(lines('Student quick summary')).toEqual([
      'Active population: 180',
      'Total covered: 186',
      'Present: 164',
      'Leave: 6',
      'Absent: 10',
      'Present %: 87.5',
    ]);

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('19/24')).toBeInTheDocument();
    // The first load sends no school, the refresh sends the one adopted from the first answer.
    expect(queries).toEqual([{}, { school_id: '12' }]);
    // The portal named another school this time; the screen keeps its own.
    expect(picker()).toHaveTextContent('ZP Primary School, Ghoti Budruk (27200101201)');
  });

  it('loads the picked school at once and shows its figures', async () => {
    answer(officerAnswer(12, figures(18, 24, 164)));
    answer(officerAnswer(14, figures(9, 15, 351)));
    const user = userEvent.setup();
    renderOverview();
    await screen.findByText('18/24');

    // The options exist in the page only while the list is open, so the picker is clicked before
    // they are read.
    await user.click(picker());
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'ZP Primary School, Ghoti Budruk (27200101201)',
      'Government Ashram School, Trimbak Road (-)',
    ]);
    await user.click(options[1] as HTMLElement);

    expect(await screen.findByText('9/15')).toBeInTheDocument();
    // The pick alone caused the second request; the Refresh button was not pressed.
    expect(queries).toEqual([{}, { school_id: '14' }]);
    expect(picker()).toHaveTextContent('Government Ashram School, Trimbak Road (-)');
    expect(screen.getByText('351', { selector: 'p' })).toBeInTheDocument();
  });

  it('shows a refused pick as the portal message, without refresh, and asks for that school again next time', async () => {
    answer(officerAnswer(12, figures(18, 24, 164)));
    answer({ ok: false, message: 'The selected school is outside your jurisdiction.' }, 403);
    const user = userEvent.setup();
    const { unmount } = renderOverview();
    await screen.findByText('18/24');
    await user.click(picker());
    await user.click(screen.getByRole('option', { name: /Government Ashram School/ }));

    expect(await screen.findByRole('alert')).toHaveTextContent(/^The selected school is outside your jurisdiction\.$/);
    expect(screen.getByRole('heading', { name: 'School Attendance' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.queryByRole('combobox')).toBeNull();
    // The figures of the school loaded earlier must go too, or they could be taken for those of
    // the refused one.
    expect(screen.queryByText('18/24')).toBeNull();
    expect(queries).toEqual([{}, { school_id: '14' }]);
    unmount();
  });

  // Responses are built inside the test by a function, so each case gets an unread body. The first
  // pattern accepts any text that does not start with "Exception: ". The second case carries
  // figures along with its refusal, to show that ok: false outweighs them.
  it.each([
    ['a gateway failure', () => new Response('Gateway down', { status: 502 }), /^(?!Exception: )./],
    [
      'a refusal with status 200',
      () => HttpResponse.json({ ok: false, message: 'Attendance is closed today.', overview: figures(1, 2, 3) }),
      /^Attendance is closed today\.$/,
    ],
  ])('shows %s on the first load as only its text', async (_name, response, text) => {
    answers.push(response());
    renderOverview();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(text);
    expect(screen.queryByText('1/2')).toBeNull();
    expect(screen.getByRole('heading', { name: 'School Attendance' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  // A missing overview counts as zeros, except the percentage, which shows "-" because none was
  // sent.
  it('shows no picker without a selection and zeros without an overview', async () => {
    answer({ ok: true });
    renderOverview();
    expect(await screen.findByText('0/0')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('Pending 0')).toBeInTheDocument();
    expect(screen.getByText('Summary saved: No')).toBeInTheDocument();
    expect(lines('Teacher status split')).toEqual(['Present: 0', 'Late: 0', 'Absent: 0', 'On Leave: 0', 'Training: 0']);
    expect(lines('Student quick summary').at(-1)).toBe('Present %: -');
  });

  // The number 1 replaces the true that figures() sets, and the screen must still say "No". The
  // locked picker stays visible with its school but cannot be changed.
  it('shows a locked school read-only and counts only JSON true as a saved summary', async () => {
    const overview = figures(5, 8, 90);
    answer({
      ok: true,
      selection: { selected_school: { id: 12 }, accessible_schools: [SCHOOLS[0] as JsonMap], school_locked: true },
      overview: { ...overview, students: { ...(overview.students as JsonMap), summary_saved: 1 } },
    });
    renderOverview();
    await screen.findByText('5/8');
    expect(picker()).toHaveTextContent('ZP Primary School, Ghoti Budruk (27200101201)');
    expect(picker()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText('Summary saved: No')).toBeInTheDocument();
  });
});
