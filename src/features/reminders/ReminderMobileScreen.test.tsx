/*
 * Drives the whole reminder screen as a user would and checks both what it shows and what it asks
 * of the portal. Two intercepted endpoints answer it: each takes the next reply a test has queued,
 * falls back to a standard success when the queue is empty, and records the request. A special
 * reply must therefore be queued before the action that triggers its request. Queues and records
 * start empty in each test, which lets the assertions compare whole lists instead of searching
 * them.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { chooseOption, deskServer } from '../../test/desk';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { ReminderMobileScreen } from './ReminderMobileScreen';

/**
 * The default summary: an unlocked user with two schools who may dispatch. It is returned for any
 * school asked for, so after choosing 14 the reply still names 12 as selected. The empty
 * own_school stands for a user without a checklist.
 */
const OFFICER: JsonMap = {
  ok: true,
  capabilities: { can_dispatch: true },
  selection: {
    selected_school: { id: 12, school_name: 'ZP Ghoti' },
    accessible_schools: [
      { id: 12, school_name: 'ZP Ghoti' },
      { id: 14, school_name: 'ZP Wadivarhe' },
    ],
    school_locked: false,
  },
  summary: { attendance_pending_schools: 2, mid_day_meal_pending_schools: 1, total_due_items: 3 },
  own_school: {},
  attendance_pending: [{ school_name: 'ZP Ghoti', block_name: 'Igatpuri', pending_teachers: 4 }],
  mid_day_meal_pending: [],
  block_summary: [{ block_name: 'Igatpuri', attendance_pending_schools: 2, meal_pending_schools: 1 }],
  server_window: { detail_message: 'Attendance closes at 11:00 AM.' },
};

/**
 * A school-bound user. The spread comes first so the later keys replace the officer's;
 * can_dispatch stays true from there, which keeps the dispatch buttons on screen.
 */
const HEAD: JsonMap = {
  ...OFFICER,
  selection: {
    selected_school: { id: 12 },
    accessible_schools: [{ id: 12, school_name: 'ZP Ghoti' }],
    school_locked: true,
  },
  own_school: { attendance_due: true, teacher_pending_total: 3, student_summary_due: false, mid_day_meal_due: true },
  block_summary: [],
};

/**
 * Replies are taken from the front, one per request, so a queued failure affects one load and the
 * next gets the default again.
 */
let summaries: Response[] = [];
let dispatches: (Response | 'drop')[] = [];
/**
 * Raw query strings in order of arrival; '' means the load named no school.
 */
let queries: string[] = [];
let sent: JsonMap[] = [];

deskServer(
  http.get(`${TEST_API}reminders/summary.php`, ({ request }) => {
    // Recorded before the reply is chosen, so loads that fail are counted too.
    queries.push(new URL(request.url).search);
    return summaries.shift() ?? HttpResponse.json(OFFICER);
  }),
  http.post(`${TEST_API}reminders/dispatch.php`, async ({ request }) => {
    sent.push((await request.json()) as JsonMap);
    const answer =
      dispatches.shift() ??
      HttpResponse.json({ ok: true, message: 'Queued.', result: { emails_sent: 5, schools_covered: 2 } });
    // 'drop' makes the request fail at network level, with no HTTP answer at all.
    return answer === 'drop' ? HttpResponse.error() : answer;
  }),
);

// The handlers read these variables at request time, so assigning new arrays is enough to reset
// them.
beforeEach(() => {
  summaries = [];
  dispatches = [];
  queries = [];
  sent = [];
});

/**
 * The heading is part of the content drawn from a loaded summary, so when this returns the first
 * load has been answered. Replies meant for that load must be queued before calling it.
 */
async function open() {
  renderScreen(<ReminderMobileScreen client={testClient()} user={testUser()} />);
  await screen.findByRole('heading', { name: 'Reminder Desk' });
}

describe('the reminder desk', () => {
  // Follows the school id through three loads. The first names none, the reply selects 12, the
  // dispatch and the reload after it send 12, and picking the other school loads 14.
  it('adopts the portal school, sends it next time, and reports what a dispatch sent', async () => {
    const user = userEvent.setup();
    await open();
    expect(screen.getByRole('group', { name: 'Attendance Pending' })).toHaveTextContent('2');
    expect(screen.getByText('Attendance closes at 11:00 AM.')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'School Filter' })).toHaveTextContent('ZP Ghoti');
    expect(screen.queryByRole('heading', { name: 'Your School Checklist' })).toBeNull();
    expect(screen.getByText('No Mid Day Meal reminders are pending in the current mobile scope.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Send All' }));
    // The desk's own count line, not the portal's "message".
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Reminder dispatch complete: 5 sent, 2 schools covered.',
    );
    expect(sent).toEqual([{ module: 'all', school_id: 12 }]);
    await waitFor(() => expect(queries).toEqual(['', '?school_id=12']));

    await chooseOption(user, 'School Filter', 'ZP Wadivarhe');
    await waitFor(() => expect(queries).toEqual(['', '?school_id=12', '?school_id=14']));
  });

  // The selection names school 12, yet the body carries no school_id because the scope is locked.
  // Only the first load gets the locked summary; the reload after the dispatch receives the
  // default one.
  it('sends no school for a school-bound user and shows the own checklist', async () => {
    const user = userEvent.setup();
    summaries = [HttpResponse.json(HEAD)];
    await open();
    expect(screen.queryByRole('combobox', { name: 'School Filter' })).toBeNull();
    const rows = within(screen.getByRole('list', { name: 'Your School Checklist' })).getAllByRole('listitem');
    // Title and detail are separate elements, and text content joins them without a space, hence
    // "due3".
    expect(rows[0]).toHaveTextContent('Teacher attendance due3 teacher entries still pending');
    expect(within(rows[0] as HTMLElement).getByTitle('Due')).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent('Completed');

    await user.click(screen.getByRole('button', { name: 'Meals' }));
    await waitFor(() => expect(sent).toEqual([{ module: 'mid_day_meal' }]));
  });

  // Each case supplies a function, so its Response is built when the test runs. The refusal
  // arrives with HTTP status 200 and is recognised by ok being false; the unreadable answer gets
  // the app's own wording.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ ok: false, message: 'Reminders were already sent in the last hour.' }),
      'Reminders were already sent in the last hour.',
    ],
    [
      'an answer without JSON',
      () => new HttpResponse('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
      'The portal sent an answer this app could not read.',
    ],
  ])('shows %s as a snack and in the error line, keeping the lists', async (_case, answer, message) => {
    const user = userEvent.setup();
    dispatches = [answer()];
    await open();
    await user.click(screen.getByRole('button', { name: 'Attendance' }));
    expect(await screen.findByRole('status')).toHaveTextContent(message);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('heading', { name: 'Block Summary' })).toBeInTheDocument();
    // Still the opening load alone: a failed dispatch does not reload the summary.
    expect(queries).toEqual(['']);
    // The button must come back after a failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Attendance' })).toBeEnabled();
  });

  // The number 1 is not accepted as permission; the flag has to pass the same truth check as the
  // other portal flags.
  it('hides the dispatch card unless the portal allows it', async () => {
    summaries = [HttpResponse.json({ ...OFFICER, capabilities: { can_dispatch: 1 } })];
    await open();
    expect(screen.queryByRole('heading', { name: 'Dispatch Reminder Emails' })).toBeNull();
  });

  it('keeps the lists after a failed reload and adds the error at the end', async () => {
    const user = userEvent.setup();
    await open();
    // Queued after opening, so the first load succeeds and there are lists to keep.
    summaries = [HttpResponse.json({ ok: false, message: 'The reminder service is paused.' }, { status: 503 })];
    await chooseOption(user, 'School Filter', 'ZP Wadivarhe');
    // Any text passes; the wording for a 503 is not fixed here.
    expect(await screen.findByRole('alert')).toHaveTextContent(/./);
    expect(screen.getByRole('heading', { name: 'Attendance Pending Schools' })).toBeInTheDocument();
  });

  // The filter moves to 14, the load is refused, and the filter returns to 12. Sending afterwards
  // must use 12, the school on screen, since otherwise the reminders would go out for a school
  // whose lists the user has not seen.
  it('goes back to the school the lists show when the load for a newly chosen one fails', async () => {
    const user = userEvent.setup();
    await open();
    summaries = [HttpResponse.json({ ok: false, message: 'ZP Wadivarhe is outside your block.' })];
    await chooseOption(user, 'School Filter', 'ZP Wadivarhe');
    expect(await screen.findByText('ZP Wadivarhe is outside your block.')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'School Filter' })).toHaveTextContent('ZP Ghoti');
    await user.click(screen.getByRole('button', { name: 'Send All' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({ module: 'all', school_id: 12 });
    // The refused load asked for 14; the last entry is the reload after the dispatch, back on 12.
    await waitFor(() => expect(queries).toEqual(['', '?school_id=14', '?school_id=12']));
  });
});
