/*
 * Drives the whole leave desk in jsdom as a user would, with the portal played by request handlers
 * and the photo store and offline queue held in memory. A test places answers in the module's
 * lists, renders the desk, works the form, and then checks both the screen and what the handlers
 * recorded. When a list is empty the handlers give a default success, so a test states only the
 * answers that matter to it. These lists are shared by all the tests, so beforeEach has to empty
 * them. The date is fixed because the helpers pick days from whichever month the calendar opens
 * on.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { setMediaBackend } from '../../core/media';
import type { OfflineQueueService } from '../../core/offline';
import {
  chooseOption,
  deskServer,
  errorLine,
  memoryMedia,
  memoryQueue,
  readSentEntry,
  renderDesk as renderDeskOf,
  type SentEntry,
} from '../../test/desk';
import { deskServices, renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { LeaveMobileScreen } from './LeaveMobileScreen';

/**
 * The answer to every summary request a test has not prepared for. Casual Leave comes first and is
 * therefore the preselected type; Medical Leave alone requires a document.
 */
const SUMMARY: JsonMap = {
  ok: true,
  selection: { selected_school: { id: 101, school_name: 'ZP School, Ghoti' }, financial_year: '2024-25' },
  profile: { employee_name: 'Priya Jadhav', employee_code: 'NSK-EMP-0005', designation: 'Teacher' },
  summary: { pending: 2, today_on_leave: 1, approved_days: 6, holidays: 3 },
  balances: [
    { leave_code: 'CL', leave_name: 'Casual Leave', closing_balance: 10, pending_days: 2 },
    { leave_code: 'ML', leave_name: 'Medical Leave', closing_balance: 16, pending_days: 0 },
  ],
  form: {
    can_submit: true,
    policies: [
      { id: 1, leave_name: 'Casual Leave', leave_code: 'CL', requires_document: false },
      { id: 2, leave_name: 'Earned Leave', leave_code: 'EL', requires_document: false },
      { id: 3, leave_name: 'Medical Leave', leave_code: 'ML', requires_document: true },
    ],
  },
  my_recent_applications: [
    { leave_name: 'Casual Leave', start_date: '2025-02-03', end_date: '2025-02-04', status: 'Approved', total_days: 2 },
    { leave_name: 'Earned Leave', start_date: '2025-01-10', end_date: '2025-01-12', status: 'Rejected', total_days: 3 },
  ],
};

/**
 * A user who may not apply: the profile is empty and can_submit is false, although one policy is
 * still listed.
 */
const NO_PROFILE: JsonMap = {
  ok: true,
  selection: { selected_school: { id: 0, school_name: 'Directorate of School Education' }, financial_year: '2024-25' },
  profile: {},
  summary: { pending: 4, today_on_leave: 0, approved_days: 9, holidays: 3 },
  balances: [],
  form: { can_submit: false, policies: [{ id: 1, leave_name: 'Casual Leave', leave_code: 'CL' }] },
  my_recent_applications: [],
};

/** What reached the portal, its text fields by name. */
type Sent = Omit<SentEntry, 'fields'> & { readonly fields: Record<string, string> | null };

/**
 * Prepared answers are used up one per request, in order. They are single Response objects, whose
 * body can be read only once, so one cannot serve two requests.
 */
let summaries: Response[] = [];
let applyAnswers: Response[] = [];
/**
 * The query string of each summary request. Its length also tells the tests whether the desk has
 * reloaded.
 */
let summaryRequests: string[] = [];
let sent: Sent[] = [];

const server = deskServer(
  http.get(`${TEST_API}leave/summary.php`, ({ request }) => {
    summaryRequests.push(new URL(request.url).search);
    // Shifting an empty list gives undefined, and then a newly built default answer is returned.
    return summaries.shift() ?? HttpResponse.json(SUMMARY);
  }),
  http.post(`${TEST_API}leave/apply.php`, async ({ request }) => {
    const entry = await readSentEntry(request);
    // Turns the field pairs into an object so that tests can compare by name. A JSON post has no
    // fields and keeps null, which tells the two kinds of post apart.
    sent.push({ ...entry, fields: entry.fields === null ? null : Object.fromEntries(entry.fields) });
    return (
      applyAnswers.shift() ?? HttpResponse.json({ ok: true, message: 'Leave application submitted for 3 day(s).' })
    );
  }),
);

let media: ReturnType<typeof memoryMedia>;

// The handlers look these variables up when a request comes in, so giving them new arrays here is
// enough to cut a test off from the one before it.
beforeEach(() => {
  summaries = [];
  applyAnswers = [];
  summaryRequests = [];
  sent = [];
  media = memoryMedia('scan.jpg');
  setMediaBackend(media.backend);
  // The form's date limits and the pickers' opening month follow the phone's date.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 5 March 2025 at 10:00 local time, and the days 6 to 12
  // picked below lie in the month shown. Only Date is faked; real timers keep waitFor and the find
  // queries running.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
});
// Clock and media backend are global, so both are put back for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  setMediaBackend(null);
});

// The pointer-events check walks computed styles on every click, which makes the date
// picker's many styled cells slow to click in jsdom; nothing here is hidden that way.
const setupUser = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
type User = ReturnType<typeof setupUser>;

/**
 * Fixes the screen and the heading "Apply Leave" for the shared helper. The queue matters only to
 * the tests in which the network fails.
 */
const renderDesk = (queue?: OfflineQueueService) => renderDeskOf(LeaveMobileScreen, 'Apply Leave', queue);

/**
 * Opens the field's calendar, picks the day and confirms. It does not turn pages, so the day must
 * lie in the month the calendar opens on.
 */
async function pickDate(user: User, field: 'Start date' | 'End date', day: number) {
  // Found by text: role queries over the calendar's many cells are slow in jsdom.
  await user.click(dateButton(field));
  const dialog = await screen.findByRole('dialog');
  // A text given as a string must match in full, so 7 does not also find 17 or 27.
  await user.click(within(dialog).getByText(String(day), { selector: '[role="gridcell"]' }));
  await user.click(within(dialog).getByText('OK', { selector: 'button' }));
  // The dialog must be gone before the helper returns, or the next pick could find the old one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const chooseLeaveType = (user: User, label: string) => chooseOption(user, 'Leave type', label);

/**
 * Pastes each text in one step instead of key by key. Pasting adds to what a field already holds
 * and does not replace it.
 */
async function fillTexts(user: User, texts: { reason?: string; address?: string; contact?: string }) {
  const fields: [string, string | undefined][] = [
    ['Reason', texts.reason],
    ['Leave address', texts.address],
    ['Emergency contact', texts.contact],
  ];
  for (const [name, text] of fields) {
    // Only a field left out is skipped; a text of blanks is still entered, which the check of the
    // reason relies on.
    if (text === undefined) continue;
    // The click gives the field the focus, which is where the paste goes.
    await user.click(screen.getByLabelText(name));
    await user.paste(text);
  }
}

const leaveType = () => screen.getByRole('combobox', { name: 'Leave type' });
/**
 * The label may sit in the button itself or in an element within it, so the search accepts both
 * and climbs to the button.
 */
const dateButton = (field: 'Start date' | 'End date') =>
  screen.getByText(field, { selector: 'button, button *' }).closest('button') as HTMLButtonElement;
/**
 * Accepts both labels, so it also finds the button during a send.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit Leave|Submitting\.\.\./ });

describe('the leave desk', () => {
  // Uses renderScreen instead of renderDesk so that the progress bar can be seen before the
  // summary arrives.
  it('loads the summary and shows counters, profile, balances and recent applications', async () => {
    renderScreen(
      <LeaveMobileScreen
        {...deskServices()}
        client={testClient()}
        user={testUser()}
        offlineQueue={memoryQueue().queue}
      />,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading leave desk' })).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Apply Leave' });
    // One request without a query: the first load names no school.
    expect(summaryRequests).toEqual(['']);

    const counters = ['Pending', 'On Leave', 'Approved Days', 'Holidays'].map(
      (label) => screen.getByRole('group', { name: label }).textContent,
    );
    // textContent joins label and figure without a space, hence "Pending2".
    expect(counters).toEqual(['Pending2', 'On Leave1', 'Approved Days6', 'Holidays3']);
    expect(
      screen.getByText('Apply leave quickly from mobile with balance and recent history in one place.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Priya Jadhav (NSK-EMP-0005)')).toBeInTheDocument();
    expect(screen.getByText('Teacher | ZP School, Ghoti')).toBeInTheDocument();
    expect(screen.getByText('Financial year 2024-25')).toBeInTheDocument();

    const balances = within(screen.getByRole('list', { name: 'Balance Snapshot' })).getAllByRole('listitem');
    expect(balances.map((tile) => tile.textContent)).toEqual([
      'CLCasual Leave10Pending 2',
      'MLMedical Leave16Pending 0',
    ]);
    const history = within(screen.getByRole('list', { name: 'Recent Applications' })).getAllByRole('listitem');
    // The subtitle is made of the dates and the status, and the total of 2 days is shortened to
    // "2d".
    expect(history.map((card) => card.textContent)).toEqual([
      'Casual Leave2025-02-03 to 2025-02-04 | Approved2d',
      'Earned Leave2025-01-10 to 2025-01-12 | Rejected3d',
    ]);

    // The first leave type is chosen for the user; it needs no document.
    expect(leaveType()).toHaveTextContent('Casual Leave (CL)');
    expect(screen.queryByText('Supporting document photo is required for this leave type.')).toBeNull();
    // The pattern is anchored at both ends, so the button must show its label and no date.
    expect(dateButton('Start date')).toHaveTextContent(/^Start date$/);
    expect(dateButton('End date')).toHaveTextContent(/^End date$/);
    expect(submitButton()).toBeEnabled();
  });

  // The user can still read the page, but each control of the form is disabled, even the leave
  // type, for which the portal did send a policy.
  it('closes the form for a user without a leave profile', async () => {
    summaries = [HttpResponse.json(NO_PROFILE)];
    await renderDesk();
    expect(screen.getByText('Your leave profile is not ready yet. Contact the office team.')).toBeInTheDocument();
    expect(screen.queryByText(/NSK-EMP/)).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Balance Snapshot' })).toBeNull();
    expect(screen.getByText('No leave applications found for your profile yet.')).toBeInTheDocument();

    expect(leaveType()).toHaveAttribute('aria-disabled', 'true');
    for (const name of ['Start date', 'End date', 'Doc Photo', 'Gallery', 'Submit Leave']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    for (const name of ['Reason', 'Leave address', 'Emergency contact']) {
      expect(screen.getByRole('textbox', { name })).toBeDisabled();
    }
  });

  // The form's heading does not appear in this case, so the test renders directly and waits for
  // the alert.
  it('shows only the failure when the first load fails', async () => {
    summaries = [
      HttpResponse.json({ ok: false, message: 'Your role does not have access to this section.' }, { status: 403 }),
    ];
    renderScreen(<LeaveMobileScreen {...deskServices()} client={testClient()} user={testUser()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Your role does not have access to this section\.$/);
    expect(screen.queryByRole('heading', { name: 'Apply Leave' })).toBeNull();
  });

  // Each step repairs one fault and submits again, which shows the order of the checks: dates
  // first, then the reason, then the document.
  it('checks the form in order and sends nothing until it is complete', async () => {
    const user = setupUser();
    await renderDesk();

    // A leave type is already chosen for the user, so it is the missing dates that bring this
    // message.
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent('Please choose a leave type and valid dates.');

    await pickDate(user, 'Start date', 7);
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent('Please choose a leave type and valid dates.');

    // An end before the start is marked and is not a valid range.
    await pickDate(user, 'End date', 6);
    expect(screen.getByText('The end date is before the start date.')).toBeInTheDocument();
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent('Please choose a leave type and valid dates.');

    await pickDate(user, 'End date', 9);
    // Both ends count: the 7th, 8th and 9th make 3 days.
    expect(screen.getByText('3 days')).toBeInTheDocument();
    // A reason of blanks only counts as empty.
    await fillTexts(user, { reason: '   ' });
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent('Please enter the leave reason.');

    // Changing the type brings in the document rule, which is reported only once the reason has
    // been filled in.
    await chooseLeaveType(user, 'Medical Leave (ML)');
    expect(screen.getByText('Supporting document photo is required for this leave type.')).toBeInTheDocument();
    await fillTexts(user, { reason: 'Fever' });
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent(/^This leave type requires a supporting document photo\.$/);

    // Not one of the refused submits above reached the portal.
    expect(sent).toEqual([]);
  });

  // With the range 7 to 9, a new start on the 12th would lie after the end, so the end moves along
  // to the 12th. An end picked before the start is treated differently: it stays and is marked, as
  // the test above shows.
  it('moves the end date to a later start date', async () => {
    const user = setupUser();
    await renderDesk();
    await pickDate(user, 'Start date', 7);
    await pickDate(user, 'End date', 9);
    await pickDate(user, 'Start date', 12);
    expect(dateButton('Start date')).toHaveTextContent('2025-03-12');
    expect(dateButton('End date')).toHaveTextContent('2025-03-12');
  });

  // Earned Leave is policy 2 in SUMMARY, the year comes from its selection, and the three texts
  // lose their outer blanks. Without a photo the post is JSON.
  it('sends JSON without a document, announces the answer, clears the form and reloads', async () => {
    const user = setupUser();
    await renderDesk();
    await chooseLeaveType(user, 'Earned Leave (EL)');
    await pickDate(user, 'Start date', 7);
    await pickDate(user, 'End date', 9);
    await fillTexts(user, { reason: '  Family function ', address: ' Nashik ', contact: '9876543210' });
    await user.click(submitButton());

    expect(await screen.findByText('Leave application submitted for 3 day(s).')).toBeInTheDocument();
    expect(sent).toEqual([
      {
        contentType: expect.stringMatching(/^application\/json/),
        json: {
          leave_policy_id: 2,
          start_date: '2025-03-07',
          end_date: '2025-03-09',
          reason_text: 'Family function',
          leave_address: 'Nashik',
          emergency_contact: '9876543210',
          financial_year: '2024-25',
        },
        fields: null,
        files: {},
      },
    ]);
    // The first request opened the desk; the second is the reload that follows a successful send.
    await waitFor(() => expect(summaryRequests).toHaveLength(2));
    await screen.findByRole('heading', { name: 'Apply Leave' });
    // The leave type stays chosen across the reload; everything else starts afresh.
    expect(leaveType()).toHaveTextContent('Earned Leave (EL)');
    expect(dateButton('Start date')).toHaveTextContent(/^Start date$/);
    expect(dateButton('End date')).toHaveTextContent(/^End date$/);
    for (const name of ['Reason', 'Leave address', 'Emergency contact']) {
      expect(screen.getByRole('textbox', { name })).toHaveValue('');
    }
    expect(errorLine()).toBeNull();
  });

  // One application covers several defaults: a blank year is left out of the post, an answer
  // without a message gives the desk's own line, and one date serves as start and end. The fields
  // are compared as a whole, so a blank financial_year would fail the test. Form data carries
  // text, so policy 3 arrives as "3", and the notes left empty are still sent.
  it('sends a multipart post with the document photo, and no blank financial year', async () => {
    summaries = [HttpResponse.json({ ...SUMMARY, selection: { financial_year: '  ' } })];
    applyAnswers = [HttpResponse.json({ ok: true })];
    const user = setupUser();
    await renderDesk();
    // No office in the answer: the profile line names the default.
    expect(screen.getByText('Teacher | Office')).toBeInTheDocument();
    await chooseLeaveType(user, 'Medical Leave (ML)');
    await pickDate(user, 'Start date', 7);
    await pickDate(user, 'End date', 7);
    await fillTexts(user, { reason: 'Fever' });
    await user.click(screen.getByRole('button', { name: 'Doc Photo' }));
    expect(await screen.findByRole('img', { name: 'Picked photo preview' })).toBeInTheDocument();
    await user.click(submitButton());

    expect(await screen.findByText('Leave application submitted successfully.')).toBeInTheDocument();
    expect(sent).toEqual([
      {
        contentType: expect.stringMatching(/^multipart\/form-data/),
        json: null,
        fields: {
          leave_policy_id: '3',
          start_date: '2025-03-07',
          end_date: '2025-03-07',
          reason_text: 'Fever',
          leave_address: '',
          emergency_contact: '',
        },
        // jsdom's form data does not carry the file name over to the request; the browser test checks it.
        files: { leave_document: { name: expect.any(String), size: 8 } },
      },
    ]);
    await screen.findByRole('heading', { name: 'Apply Leave' });
    expect(screen.queryByRole('img', { name: 'Picked photo preview' })).toBeNull();
    // The desk no longer holds the photo, so it is not kept on the phone.
    await waitFor(() => expect(media.files.size).toBe(0));
  });

  // A 422 is an answer from the portal, not a lost network: the message is shown, the entries stay
  // for correction, and there is no reload.
  it('shows a refusal in red and keeps what was entered', async () => {
    applyAnswers = [
      HttpResponse.json({ ok: false, message: 'Only 2 day(s) of Casual Leave are available.' }, { status: 422 }),
    ];
    const user = setupUser();
    await renderDesk();
    await pickDate(user, 'Start date', 7);
    await pickDate(user, 'End date', 9);
    await fillTexts(user, { reason: 'Trip', contact: '12345678' });
    await user.click(submitButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(/^Only 2 day\(s\) of Casual Leave are available\.$/);
    expect(dateButton('Start date')).toHaveTextContent('2025-03-07');
    expect(dateButton('End date')).toHaveTextContent('2025-03-09');
    expect(screen.getByRole('textbox', { name: 'Reason' })).toHaveValue('Trip');
    expect(screen.getByRole('textbox', { name: 'Emergency contact' })).toHaveValue('12345678');
    expect(submitButton()).toBeEnabled();
    expect(summaryRequests).toHaveLength(1);
  });

  it('disables sending while the application is on its way', async () => {
    // Takes over the resolve function once the handler has run. Until then it does nothing, so an
    // early call would leave the request hanging.
    let answer: (response: Response) => void = () => undefined;
    server.use(http.post(`${TEST_API}leave/apply.php`, () => new Promise<Response>((resolve) => (answer = resolve))));
    const user = setupUser();
    await renderDesk();
    await pickDate(user, 'Start date', 7);
    await pickDate(user, 'End date', 7);
    await fillTexts(user, { reason: 'Bank work' });
    await user.click(submitButton());

    // The post is still unanswered here, so the busy state holds for as long as the checks need
    // it.
    expect(await screen.findByRole('button', { name: 'Submitting...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Doc Photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeDisabled();
    answer(HttpResponse.json({ ok: true, message: 'Done.' }));
    expect(await screen.findByText('Done.')).toBeInTheDocument();
    // Waits until the button has its usual label back, so the submit ends within the test.
    await screen.findByRole('button', { name: 'Submit Leave' });
  });

  it('shows a failing photo pick in red, and removes a picked photo', async () => {
    const user = setupUser();
    await renderDesk();
    // Only the next pick fails; its error text must appear after the desk's own words about the
    // camera.
    const pick = vi.spyOn(media.backend, 'pick').mockRejectedValueOnce(new Error('Camera permission denied'));
    await user.click(screen.getByRole('button', { name: 'Doc Photo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Could not open the camera: Camera permission denied$/);

    // Puts the real pick back, so the gallery button works on the same backend.
    pick.mockRestore();
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('img', { name: 'Picked photo preview' });
    // The picked photo is stored as a file; after Remove both the preview and that file must be
    // gone.
    expect(media.files.size).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.queryByRole('img', { name: 'Picked photo preview' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    await waitFor(() => expect(media.files.size).toBe(0));
  });

  // The photo is picked while the form is open, and the reload then closes the form around it. The
  // user must still be able to take the photo off.
  it('shows a picked document 160 high and keeps Remove live when a reload closes the form', async () => {
    const user = setupUser();
    await renderDesk();
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(await screen.findByRole('img', { name: 'Picked photo preview' })).toHaveStyle({ height: '160px' });

    // Set only now, because the first load would otherwise have used it up. Just can_submit
    // changes; the policies stay the same.
    summaries = [HttpResponse.json({ ...SUMMARY, form: { ...(SUMMARY.form as JsonMap), can_submit: false } })];
    const heading = screen.getByRole('heading', { name: 'Apply Leave' });
    // A finger pulled down from 100 to 300 in two moves, which makes the desk reload; the second
    // summary request below confirms it.
    fireEvent.touchStart(heading, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(heading, { touches: [{ clientY: 200 }] });
    fireEvent.touchMove(heading, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(heading, { touches: [] });
    await waitFor(() => expect(summaryRequests).toHaveLength(2));
    // The request is counted before its answer has been drawn, so the closed form needs a wait of
    // its own.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Doc Photo' })).toBeDisabled());

    expect(screen.getByRole('button', { name: 'Remove' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.queryByRole('img', { name: 'Picked photo preview' })).toBeNull();
  });

  describe('without a network', () => {
    it('queues the application with the values entered and clears the form without reloading', async () => {
      // This makes the fetch itself fail, as with no network, which is what sends the application
      // to the queue. An error status would be shown as a refusal.
      server.use(http.post(`${TEST_API}leave/apply.php`, () => HttpResponse.error()));
      const { queue, stored } = memoryQueue();
      const user = setupUser();
      await renderDesk(queue);
      await chooseLeaveType(user, 'Medical Leave (ML)');
      await pickDate(user, 'Start date', 7);
      await pickDate(user, 'End date', 9);
      await fillTexts(user, { reason: ' Fever ', address: 'Nashik', contact: '9876543210' });
      await user.click(screen.getByRole('button', { name: 'Gallery' }));
      await screen.findByRole('img', { name: 'Picked photo preview' });
      await user.click(submitButton());

      expect(
        await screen.findByText('Network unavailable. Leave request saved offline and will sync automatically.'),
      ).toBeInTheDocument();
      const entries = stored();
      expect(entries).toHaveLength(1);
      // The queue notes whose application it is, from the user the desk was rendered with.
      expect(entries[0]).toMatchObject({ type: 'leave_application', user_id: 5, username: 'teacher' });
      // The same names and trimmed values as in a direct post, plus the path of the photo. The
      // "#queued" ending shows that the entry points to the queue's copy and not to the desk's own
      // file.
      expect(entries[0]?.payload).toEqual({
        leave_policy_id: 3,
        start_date: '2025-03-07',
        end_date: '2025-03-09',
        reason_text: 'Fever',
        leave_address: 'Nashik',
        emergency_contact: '9876543210',
        financial_year: '2024-25',
        document_file_path: expect.stringMatching(/^kavrel-media:\/\/[0-9a-f]{32}\/leave_document\.jpg#queued$/),
      });

      expect(dateButton('Start date')).toHaveTextContent(/^Start date$/);
      expect(dateButton('End date')).toHaveTextContent(/^End date$/);
      for (const name of ['Reason', 'Leave address', 'Emergency contact']) {
        expect(screen.getByRole('textbox', { name })).toHaveValue('');
      }
      expect(screen.queryByRole('img', { name: 'Picked photo preview' })).toBeNull();
      expect(leaveType()).toHaveTextContent('Medical Leave (ML)');
      expect(errorLine()).toBeNull();
      // Still only the opening request: a queued application does not make the desk reload.
      expect(summaryRequests).toHaveLength(1);
    });

    // Leaving the screen during a send must not lose the application or its photo, so the desk may
    // delete its file only after the queue has made a copy.
    it('still queues the application, photo included, when the desk was closed meanwhile', async () => {
      // Keeps the request open until the test lets it fail, which makes it possible to close the
      // desk in between.
      let drop: () => void = () => undefined;
      server.use(
        http.post(
          `${TEST_API}leave/apply.php`,
          () => new Promise<Response>((resolve) => (drop = () => resolve(HttpResponse.error()))),
        ),
      );
      // Stands in for the queue's copying step. The check runs at the moment of copying, as a
      // count taken afterwards could not show that the file was there in time.
      const copy = vi.fn(async (path: string) => {
        // The queue copies the photo after the desk has gone: it must still be there.
        expect(media.files.size).toBe(1);
        return `${path}#queued`;
      });
      const { queue, stored } = memoryQueue({ copy });
      const user = setupUser();
      const view = await renderDesk(queue);
      await pickDate(user, 'Start date', 7);
      await pickDate(user, 'End date', 7);
      await fillTexts(user, { reason: 'Fever' });
      await user.click(screen.getByRole('button', { name: 'Doc Photo' }));
      await screen.findByRole('img', { name: 'Picked photo preview' });
      await user.click(submitButton());
      // The send must be under way before the desk is closed, or there would be nothing to queue.
      await screen.findByRole('button', { name: 'Submitting...' });

      // The order is the point of the test: the desk goes first, and the network fails afterwards.
      view.unmount();
      drop();
      await waitFor(() => expect(stored()).toHaveLength(1));
      expect(copy).toHaveBeenCalledOnce();
      expect(stored()[0]?.payload).toMatchObject({ reason_text: 'Fever', start_date: '2025-03-07' });
      // Once the queue holds its copy, the desk's own photo is dropped.
      await waitFor(() => expect(media.files.size).toBe(0));
    });

    // Both ways out fail, the network and the phone's storage. The application then exists only in
    // the form, so the form must not be cleared.
    it('keeps everything and says so when the phone cannot store the application', async () => {
      server.use(http.post(`${TEST_API}leave/apply.php`, () => HttpResponse.error()));
      const user = setupUser();
      await renderDesk(memoryQueue({ failWrites: true }).queue);
      await pickDate(user, 'Start date', 7);
      await pickDate(user, 'End date', 8);
      await fillTexts(user, { reason: 'Trip', address: 'Pune' });
      await user.click(submitButton());

      expect(await screen.findByRole('alert')).toHaveTextContent(
        /^Could not save the leave application on this device: Storage is full$/,
      );
      expect(dateButton('Start date')).toHaveTextContent('2025-03-07');
      expect(dateButton('End date')).toHaveTextContent('2025-03-08');
      expect(screen.getByRole('textbox', { name: 'Reason' })).toHaveValue('Trip');
      expect(screen.getByRole('textbox', { name: 'Leave address' })).toHaveValue('Pune');
      expect(submitButton()).toBeEnabled();
    });
  });

  it('keeps the summary and the entries when a later load fails, and shows the failure in the form', async () => {
    const user = setupUser();
    await renderDesk();
    await chooseLeaveType(user, 'Earned Leave (EL)');
    await fillTexts(user, { reason: 'Trip' });
    // Placed after the desk has opened, so that the refresh gets the failure and not the first
    // load.
    summaries = [HttpResponse.json({ ok: false, message: 'Portal is busy.' }, { status: 429 })];
    // The hidden option lets the query find the button even when it is left out of the
    // accessibility tree.
    await user.click(screen.getByRole('button', { name: 'Refresh list', hidden: true }));

    expect(await screen.findByRole('alert')).toHaveTextContent(/^Portal is busy\.$/);
    expect(screen.getByText('Priya Jadhav (NSK-EMP-0005)')).toBeInTheDocument();
    expect(leaveType()).toHaveTextContent('Earned Leave (EL)');
    expect(screen.getByRole('textbox', { name: 'Reason' })).toHaveValue('Trip');

    // The error line holds one message: a failed check replaces the load failure.
    await user.click(submitButton());
    // getByRole throws when it finds two alerts, so this also proves that the load failure is
    // gone.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Please choose a leave type and valid dates\.$/);
  });
});
