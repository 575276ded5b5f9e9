/*
 * Drives the grievance desk through its rendered page, with a mock portal answering the summary
 * and create requests. The request handlers and the tests share four arrays: two hold the answers
 * to give next, two record what the screen asked for. A test therefore queues its answers before
 * the step that triggers the request, acts as a user would, then checks both the page and the
 * recorded requests. The second group covers what outlives one opening of the desk: the typed
 * draft and the offline queue.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import type { OfflineQueueService, ReplayClient } from '../../core/offline';
import {
  chooseOption as choose,
  deskServer,
  errorLine,
  memoryQueue,
  renderDesk as renderDeskOf,
  shownText,
  snackText,
} from '../../test/desk';
import { deskServices, renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { GrievanceMobileScreen } from './GrievanceMobileScreen';

/**
 * The summary served when a test queues none. School 101 is selected but not locked, so the picker
 * offers both schools. The second ticket has no school_name, which makes its row fall back to
 * "General".
 */
const SUMMARY: JsonMap = {
  ok: true,
  selection: {
    selected_school: { id: 101, school_name: 'ZP Primary School, Ghoti Budruk' },
    accessible_schools: [
      { id: 101, school_name: 'ZP Primary School, Ghoti Budruk', school_code: '27200101201' },
      { id: 102, school_name: 'ZP Upper Primary School, Wadivarhe', school_code: '27200101305' },
    ],
    school_locked: false,
  },
  form: { allowed_priorities: ['Low', 'Normal', 'High', 'Urgent'], can_submit: true },
  summary: { open: 3, urgent: 1, resolved: 5, assigned: 2 },
  recent_tickets: [
    {
      reference: 'GRV-2026-0002',
      subject_line: 'Leaking roof in classroom 3',
      school_name: 'ZP Primary School, Ghoti Budruk',
      priority: 'High',
      status: 'Assigned',
      grievance_type: 'Infrastructure',
    },
    { subject_line: 'Scholarship amount not credited', priority: 'Urgent', status: 'Open', grievance_type: 'Student' },
  ],
};

/**
 * Replaces the whole selection, since a spread does not merge nested objects; counters, form and
 * tickets stay those of SUMMARY.
 */
const LOCKED: JsonMap = {
  ...SUMMARY,
  selection: {
    selected_school: { id: 101, school_name: 'ZP Primary School, Ghoti Budruk' },
    accessible_schools: [{ id: 101, school_name: 'ZP Primary School, Ghoti Budruk', school_code: '27200101201' }],
    school_locked: true,
  },
};

/**
 * Answers for the next summary loads, taken from the front. A Response body can be read only once,
 * so each load needs an object of its own.
 */
let summaries: Response[] = [];
/**
 * Answers for the next create requests, in order; 'drop' makes the request fail as a lost
 * connection instead of returning a status.
 */
let createAnswers: (Response | 'drop')[] = [];
/**
 * The query string of each summary load. The length doubles as the number of loads, which is how
 * the tests tell a reload from none.
 */
let summaryRequests: string[] = [];
/**
 * Complaints as they reached the mock portal, whatever answer followed, so refused and dropped
 * attempts count too.
 */
let sent: { contentType: string; json: JsonMap; key: string }[] = [];

const server = deskServer(
  http.get(`${TEST_API}grievances/summary.php`, ({ request }) => {
    summaryRequests.push(new URL(request.url).search);
    return summaries.shift() ?? HttpResponse.json(SUMMARY);
  }),
  http.post(`${TEST_API}grievances/create.php`, async ({ request }) => {
    // Recorded before the answer is picked, so a dropped request still leaves its body and key
    // behind. A missing header becomes '', which the key pattern of the retry test would reject.
    sent.push({
      contentType: request.headers.get('Content-Type') ?? '',
      json: (await request.json()) as JsonMap,
      key: request.headers.get('Idempotency-Key') ?? '',
    });
    // With nothing queued the portal accepts, so a test only lists the failures that come before
    // the first success.
    const answer =
      createAnswers.shift() ?? HttpResponse.json({ ok: true, message: 'Grievance GRV-2026-0005 registered.' });
    // HttpResponse.error() makes the fetch itself reject. A 502 would still be an answer, and the
    // screen treats the two differently: only the lost connection leads to the queue in these
    // tests.
    return answer === 'drop' ? HttpResponse.error() : answer;
  }),
);

// Assigning new arrays is enough, because the handlers read these variables at each request and
// keep no reference to the old ones.
beforeEach(() => {
  summaries = [];
  createAnswers = [];
  summaryRequests = [];
  sent = [];
});

type User = ReturnType<typeof userEvent.setup>;

/**
 * The heading belongs to the loaded form, and callers use the fields as soon as this resolves. A
 * test that looks at the loading state has to call renderScreen itself.
 */
const renderDesk = (queue?: OfflineQueueService) => renderDeskOf(GrievanceMobileScreen, 'File Grievance', queue);

/**
 * Pastes each given text into its field, spaces included. It does not clear the field first, so
 * calling it on a filled form adds to the text already there.
 */
async function fill(user: User, texts: { type?: string; subject?: string; description?: string }) {
  const fields: [string, string | undefined][] = [
    ['Type', texts.type],
    ['Subject', texts.subject],
    ['Description', texts.description],
  ];
  for (const [name, text] of fields) {
    // An omitted text leaves its field untouched, which is how the "no subject" and "no
    // description" cases are made.
    if (text === undefined) continue;
    await user.click(screen.getByLabelText(name));
    await user.paste(text);
  }
}

/**
 * The outer spaces let one constant check two rules: the portal receives ' Staff ' as 'Staff',
 * while the form and its draft keep the spaces as typed.
 */
const COMPLETE = { type: ' Staff ', subject: ' Mathematics post vacant ', description: ' No teacher since June. ' };

/**
 * Matches both labels, because the button changes its name while a complaint goes out. The lookup
 * runs again at each call, so it follows a re-render.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit Grievance|Submitting\.\.\./ });
/**
 * The raw values in the order type, subject, description, without trimming.
 */
const fieldValues = () =>
  ['Type', 'Subject', 'Description'].map((name) => (screen.getByLabelText(name) as HTMLInputElement).value);

describe('the grievance desk', () => {
  it('shows the counters, the form with its defaults and the recent tickets', async () => {
    renderScreen(
      <GrievanceMobileScreen
        {...deskServices()}
        client={testClient()}
        user={testUser()}
        offlineQueue={memoryQueue().queue}
      />,
    );
    // Checked before anything is awaited, while the summary is still on its way.
    expect(screen.getByRole('progressbar', { name: 'Loading grievance desk' })).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'File Grievance' });
    // One load, with no query parameters.
    expect(summaryRequests).toEqual(['']);

    const counters = ['Open', 'Urgent', 'Resolved', 'Assigned'].map(
      (label) => screen.getByRole('group', { name: label }).textContent,
    );
    // Label and figure are separate elements, and textContent joins them without a space: "Open"
    // and 3 read "Open3".
    expect(counters).toEqual(['Open3', 'Urgent1', 'Resolved5', 'Assigned2']);
    expect(
      screen.getByText('Fast mobile complaint filing for school, block, and district action.'),
    ).toBeInTheDocument();
    // Nobody chose this school: the form's school starts at 0, and the first load adopts the
    // selected school of the summary.
    expect(shownText(screen.getByRole('combobox', { name: 'School' }))).toBe(
      'ZP Primary School, Ghoti Budruk (27200101201)',
    );
    expect(screen.getByRole('combobox', { name: 'Priority' })).toHaveTextContent('Normal');
    expect(screen.getByLabelText('Type')).toHaveAttribute('placeholder', 'Infrastructure / Staff / Student');
    expect(submitButton()).toBeEnabled();

    const tickets = within(screen.getByRole('list', { name: 'Recent tickets' })).getAllByRole('listitem');
    // Each row joins title, subtitle and type in that order. The second ticket names no school, so
    // its subtitle begins with "General".
    expect(tickets.map((ticket) => ticket.textContent)).toEqual([
      'Leaking roof in classroom 3ZP Primary School, Ghoti Budruk | High | AssignedInfrastructure',
      'Scholarship amount not creditedGeneral | Urgent | OpenStudent',
    ]);
  });

  it('files the trimmed complaint as JSON, clears the form and reloads the summary', async () => {
    const user = userEvent.setup();
    await renderDesk();
    await choose(user, 'School', 'ZP Upper Primary School, Wadivarhe (27200101305)');
    // Choosing a school does not reload.
    expect(summaryRequests).toHaveLength(1);
    await fill(user, COMPLETE);
    await choose(user, 'Priority', 'Urgent');
    await user.click(submitButton());

    await snackText('Grievance GRV-2026-0005 registered.');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.contentType).toMatch(/^application\/json/);
    // Comparing entries instead of the object also fixes the order of the keys, and shows that
    // school_id goes out as the number 102.
    expect(Object.entries(sent[0]?.json ?? {})).toEqual([
      ['school_id', 102],
      ['grievance_type', 'Staff'],
      ['subject_line', 'Mathematics post vacant'],
      ['description', 'No teacher since June.'],
      ['priority', 'Urgent'],
    ]);
    // Two empty strings mean a second load without parameters: an accepted complaint reloads the
    // summary, and the school chosen in the form is not part of that request.
    await waitFor(() => expect(summaryRequests).toEqual(['', '']));
    await screen.findByRole('heading', { name: 'File Grievance' });
    expect(fieldValues()).toEqual(['', '', '']);
    // The priority was "Urgent" when sent, so this shows that clearing covers the dropdown as well
    // as the texts.
    expect(screen.getByRole('combobox', { name: 'Priority' })).toHaveTextContent('Normal');
  });

  it('sends no school for "General / Not Specific", and the next load puts the portal school back', async () => {
    const user = userEvent.setup();
    await renderDesk();
    await choose(user, 'School', 'General / Not Specific');
    await fill(user, COMPLETE);
    await user.click(submitButton());
    await snackText('Grievance GRV-2026-0005 registered.');
    // "General" stands in the form as school 0, and the request then leaves the property out
    // altogether instead of sending 0.
    expect(sent[0]?.json).not.toHaveProperty('school_id');

    await waitFor(() => expect(summaryRequests).toHaveLength(2));
    await screen.findByRole('heading', { name: 'File Grievance' });
    // School 0 counts as none chosen, so the reload after filing adopts school 101 again. A school
    // the user had picked would not be replaced this way.
    expect(shownText(screen.getByRole('combobox', { name: 'School' }))).toBe(
      'ZP Primary School, Ghoti Budruk (27200101201)',
    );
  });

  it('shows a locked school read-only and sends no school_id', async () => {
    // Must be queued before the desk is rendered, since the first load takes it.
    summaries = [HttpResponse.json(LOCKED)];
    const user = userEvent.setup();
    await renderDesk();
    // A locked school is a plain text box; looking for a combobox, as the other tests do, would
    // find nothing.
    const school = screen.getByRole('textbox', { name: 'School' });
    expect(school).toHaveValue('ZP Primary School, Ghoti Budruk');
    expect(school).toHaveAttribute('readonly');
    await fill(user, COMPLETE);
    await user.click(submitButton());
    await snackText('Grievance GRV-2026-0005 registered.');
    // The summary does name school 101 as selected, yet the lock alone decides that no school is
    // sent.
    expect(sent[0]?.json).not.toHaveProperty('school_id');
  });

  // Each case spoils one text and leaves the other two valid, so a check that skipped that field
  // would let the complaint through. The spaces-only type shows that the test for emptiness comes
  // after trimming.
  it.each([
    { name: 'a type of spaces only', texts: { ...COMPLETE, type: '   ' } },
    { name: 'no subject', texts: { type: 'Staff', description: 'Details' } },
    { name: 'no description', texts: { type: 'Staff', subject: 'Vacancy' } },
  ])('asks for all three texts: $name', async ({ texts }) => {
    const user = userEvent.setup();
    await renderDesk();
    await fill(user, texts);
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent('Please complete type, subject, and description.');
    expect(errorLine()).toHaveStyle({ color: '#E11B0C' });
    // The check happens on the device: an incomplete complaint never reaches the portal.
    expect(sent).toHaveLength(0);
  });

  it('offers the default priorities when the portal sends none, and shows "Normal" even when its list lacks it', async () => {
    const form = SUMMARY.form as JsonMap;
    // Removes the key itself. An empty list would not do, because it is kept as an empty list
    // while a missing one brings the defaults.
    const { allowed_priorities: _dropped, ...withoutPriorities } = form;
    summaries = [
      HttpResponse.json({ ...SUMMARY, form: withoutPriorities }),
      HttpResponse.json({ ...SUMMARY, form: { ...form, allowed_priorities: ['Low', 'High'] } }),
    ];
    const user = userEvent.setup();
    await renderDesk();
    await user.click(screen.getByRole('combobox', { name: 'Priority' }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'Low',
      'Normal',
      'High',
      'Urgent',
    ]);
    // Closes the menu before the reload. MUI hides the page behind an open menu from the
    // accessibility tree, and `hidden: true` lets the next query find the button in that state as
    // well.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Refresh list', hidden: true }));
    await waitFor(() => expect(summaryRequests).toHaveLength(2));
    await screen.findByRole('heading', { name: 'File Grievance' });
    await user.click(screen.getByRole('combobox', { name: 'Priority' }));
    // The form still holds "Normal", which ['Low', 'High'] lacks, so it is put in front of the
    // portal's own entries.
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'Normal',
      'Low',
      'High',
    ]);
  });

  it('keeps everything entered when the portal refuses the complaint', async () => {
    // A refusal the screen can read: its message is shown as the error, and the form stays filled
    // for correction.
    createAnswers = [
      HttpResponse.json({ ok: false, message: 'The subject can be at most 200 characters.' }, { status: 422 }),
    ];
    const user = userEvent.setup();
    await renderDesk();
    await fill(user, COMPLETE);
    await choose(user, 'Priority', 'High');
    await user.click(submitButton());
    await waitFor(() => expect(errorLine()).toHaveTextContent('The subject can be at most 200 characters.'));
    // Compared with the untrimmed constants: trimming applies to the entry that is sent, not to
    // what stands in the fields.
    expect(fieldValues()).toEqual([COMPLETE.type, COMPLETE.subject, COMPLETE.description]);
    expect(screen.getByRole('combobox', { name: 'Priority' })).toHaveTextContent('High');
    expect(submitButton()).toBeEnabled();
  });

  it('sends a retry of the same complaint under the key of the failed attempt, and a changed one under a new key', async () => {
    // Answers the portal may have filed the complaint behind: a page without JSON, a server error.
    const unreadable = () => new HttpResponse('<html>Gateway</html>', { headers: { 'Content-Type': 'text/html' } });
    // Three failures for attempts one to three; the fourth and fifth find the array empty and are
    // accepted. `unreadable` is a function because each attempt needs a fresh Response.
    createAnswers = [unreadable(), new HttpResponse('busy', { status: 502 }), unreadable()];
    const user = userEvent.setup();
    await renderDesk();
    await fill(user, COMPLETE);
    await user.click(submitButton());
    await waitFor(() => expect(errorLine()).toHaveTextContent('The portal sent an answer this app could not read.'));
    await user.click(submitButton());
    await waitFor(() => expect(sent).toHaveLength(2));
    // The request is recorded before its answer arrives, so the count alone is not enough: the
    // button must be usable again before the next press.
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // Changed content is another entry.
    await user.click(screen.getByLabelText('Description'));
    await user.paste(' Since July.');
    await user.click(submitButton());
    await waitFor(() => expect(sent).toHaveLength(3));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // The fourth attempt repeats the changed complaint, so it should go out under the key of the
    // third.
    await user.click(submitButton());
    expect(await screen.findByText('Grievance GRV-2026-0005 registered.')).toBeInTheDocument();
    // Accepted: the next complaint, even with the same words, has a key of its own.
    await fill(user, COMPLETE);
    await user.click(submitButton());
    await waitFor(() => expect(sent).toHaveLength(5));

    // Attempts 0 and 1 carry the original text, 2 and 3 the changed one, and 4 the original words
    // again after an acceptance. The expected pattern is therefore A A B B C.
    const keys = sent.map((request) => request.key);
    expect(keys.every((key) => /^[0-9a-f-]{36}$/.test(key))).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  it('queues the complaint when the connection drops and clears the form without a reload', async () => {
    createAnswers = ['drop'];
    const { queue, stored } = memoryQueue();
    const user = userEvent.setup();
    await renderDesk(queue);
    await fill(user, COMPLETE);
    await choose(user, 'Priority', 'High');
    await user.click(submitButton());

    await snackText('Network unavailable. Grievance saved offline and will sync automatically.');
    const entries = stored();
    expect(entries).toHaveLength(1);
    // The stored payload uses the portal's field names and holds the trimmed texts. School 101 was
    // never chosen here; it was adopted when the desk loaded. toMatchObject lets the entry hold
    // further fields.
    expect(entries[0]).toMatchObject({
      type: 'grievance',
      user_id: 5,
      payload: {
        school_id: 101,
        grievance_type: 'Staff',
        subject_line: 'Mathematics post vacant',
        description: 'No teacher since June.',
        priority: 'High',
      },
    });
    expect(fieldValues()).toEqual(['', '', '']);
    expect(screen.getByRole('combobox', { name: 'Priority' })).toHaveTextContent('Normal');
    // A complaint kept in the queue counts as taken, so the form is cleared and no error is shown.
    expect(errorLine()).toBeNull();
    // Still only the first load: queueing does not ask the portal for a new summary, unlike an
    // accepted complaint.
    expect(summaryRequests).toHaveLength(1);
  });

  it('keeps the complaint on screen when it cannot be stored on the device either', async () => {
    createAnswers = ['drop'];
    const user = userEvent.setup();
    // Both ways out fail here: the request is dropped and the queue cannot write. The error line
    // joins the desk's own prefix with the storage's reason.
    await renderDesk(memoryQueue({ failWrites: true }).queue);
    await fill(user, COMPLETE);
    await user.click(submitButton());
    await waitFor(() =>
      expect(errorLine()).toHaveTextContent('Could not save the grievance on this device: Storage is full'),
    );
    // The form is cleared only once the complaint is filed or queued; otherwise the fields would
    // be the last copy and it would be lost.
    expect(fieldValues()).toEqual([COMPLETE.type, COMPLETE.subject, COMPLETE.description]);
  });

  it('shows only the text when the first load fails, and the empty list line once it loads', async () => {
    summaries = [
      HttpResponse.json({ ok: false, message: 'Please sign in to continue.' }, { status: 401 }),
      HttpResponse.json({ ...SUMMARY, recent_tickets: [] }),
    ];
    const user = userEvent.setup();
    renderScreen(
      <GrievanceMobileScreen
        {...deskServices()}
        client={testClient()}
        user={testUser()}
        offlineQueue={memoryQueue().queue}
      />,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Please sign in to continue.');
    // Without a payload there is no view to draw, so the form is absent, not merely empty.
    expect(screen.queryByRole('heading', { name: 'File Grievance' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Refresh list', hidden: true }));
    await screen.findByRole('heading', { name: 'File Grievance' });
    expect(screen.getByText('No grievance tickets found in your scope.')).toBeInTheDocument();
  });
});

describe('what the person typed and what waits to be sent', () => {
  it('brings back the typed complaint over the loaded desk when it opens again, until "Discard draft"', async () => {
    const user = userEvent.setup();
    const first = await renderDesk();
    await fill(user, COMPLETE);
    await choose(user, 'Priority', 'High');
    // Closes the desk with nothing submitted, which leaves the draft as the only place holding the
    // texts.
    first.unmount();

    await renderDesk();
    expect(fieldValues()).toEqual([COMPLETE.type, COMPLETE.subject, COMPLETE.description]);
    expect(screen.getByRole('combobox', { name: 'Priority' })).toHaveTextContent('High');
    // The time of saving differs at each run, so the pattern accepts any text there.
    expect(screen.getByText(/^Restored what you typed on .+\.$/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Discard draft' }));
    expect(fieldValues()).toEqual(['', '', '']);
    expect(screen.getByRole('combobox', { name: 'Priority' })).toHaveTextContent('Normal');
    expect(screen.queryByText(/^Restored what you typed/)).not.toBeInTheDocument();
  });

  it('holds no draft of a complaint that was filed, even when the desk closed while it went out', async () => {
    // Starts as a function that does nothing; the handler below swaps in the resolver of its
    // promise, which lets the test decide when the portal answers.
    let answer = (): void => undefined;
    let answered = false;
    // Takes precedence over the default create handler, so `createAnswers` and `sent` play no part
    // in this test.
    server.use(
      http.post(`${TEST_API}grievances/create.php`, async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        answered = true;
        return HttpResponse.json({ ok: true, message: 'Grievance GRV-2026-0005 registered.' });
      }),
    );
    const user = userEvent.setup();
    const first = await renderDesk();
    await fill(user, COMPLETE);
    await user.click(submitButton());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submitting...' })).toBeInTheDocument());
    // The desk closes while its request is still open, so the later success has no mounted form to
    // clear and the draft has to go by another path.
    first.unmount();
    answer();
    await waitFor(() => expect(answered).toBe(true));
    // `answered` turns true just before the response is returned, so the app has yet to process
    // it. With the desk closed nothing on screen marks that moment, hence the short fixed wait.
    await new Promise((resolve) => setTimeout(resolve, 50));

    await renderDesk();
    expect(fieldValues()).toEqual(['', '', '']);
    expect(screen.queryByText(/^Restored what you typed/)).not.toBeInTheDocument();
  });

  it('leads the recent tickets with its queued complaints, waiting or refused, as the queue changes', async () => {
    const { queue } = memoryQueue();
    // The queue takes the same shape that grievanceEntry builds; schoolId 0 means no particular
    // school.
    await queue.enqueue(testUser(), 'grievance', {
      schoolId: 0,
      grievanceType: 'Staff',
      subjectLine: 'Refused before',
      description: 'x',
      priority: 'Normal',
    });
    // The portal's refusal of the first, as the queue keeps it.
    const refusing = {
      saveMidDayMealQuickEntry: vi.fn(),
      saveInspectionQuickEntry: vi.fn(),
      submitLeaveApplication: vi.fn(),
      createGrievance: vi.fn(async () => ({ ok: false, message: 'Duplicate complaint.' })),
      isLikelyOfflineError: () => false,
    };
    queue.openReplays(testUser());
    // Runs before the desk opens, so the entry is already marked as refused at the first render.
    await queue.flushPending(refusing as unknown as ReplayClient, testUser());
    await renderDesk(queue);
    // The list element is looked up once and its rows afresh in each check, so the test also
    // relies on the list staying mounted while the queue changes.
    const recent = screen.getByRole('list', { name: 'Recent tickets' });
    await waitFor(() => expect(within(recent).getAllByRole('listitem')[0]).toHaveTextContent('Refused before'));
    expect(within(recent).getAllByRole('listitem')[0]).toHaveTextContent('Not accepted: Duplicate complaint.');

    // Enqueued behind the screen's back while it is open: the row has to appear without a reload
    // or a press.
    await queue.enqueue(testUser(), 'grievance', {
      schoolId: 101,
      grievanceType: 'Staff',
      subjectLine: 'Roof leaks',
      description: 'x',
      priority: 'Normal',
    });
    // The newer entry goes above the refused one, and both stand before the portal's tickets.
    await waitFor(() => expect(within(recent).getAllByRole('listitem')[0]).toHaveTextContent('Roof leaks'));
    expect(within(recent).getAllByRole('listitem')[0]).toHaveTextContent('Waiting to send');
    // The anchors cover the whole row: title, state, then the time of saving, with nothing else in
    // between.
    expect(within(recent).getAllByRole('listitem')[0]).toHaveTextContent(/^Roof leaksWaiting to sendSaved .+$/);

    // The entries are fetched once, before the first discard, so removing them does not disturb
    // the loop.
    for (const entry of await queue.pendingEntriesForUser(testUser().id)) await queue.discard(entry.handle);
    await waitFor(() => expect(screen.queryByText('Waiting to send')).not.toBeInTheDocument());
    expect(screen.queryByText(/^Not accepted/)).not.toBeInTheDocument();
  });
});
