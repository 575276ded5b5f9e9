/*
 * Drives the rendered inspection desk as a user would, against a mocked portal with one address
 * for the summary and one for saving. A test puts its answers into summaries and saveAnswers, acts
 * on the screen, then reads summaryRequests and sent to see what the desk asked for and posted.
 * Answers for the first load must be in place before rendering, since that load starts with the
 * screen. The arrays and the media store are shared by the tests and made new before each one.
 * Together the tests follow a visit through loading, saving, refusal, offline queueing and
 * reloading.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { setMediaBackend } from '../../core/media';
import type { OfflineQueueService } from '../../core/offline';
import {
  chooseOption as choose,
  deskServer,
  errorLine,
  memoryMedia,
  memoryQueue,
  readSentEntry,
  renderDesk as renderDeskOf,
  shownText,
  snackText,
  type SentEntry,
} from '../../test/desk';
import { deskServices, renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { InspectionMobileScreen } from './InspectionMobileScreen';

/**
 * The base answer the tests vary by spreading. The second school has no code and lab_ok has no
 * label, so both fallbacks show up on screen. "Open" comes first in allowed_statuses, which makes
 * it the status a load selects.
 */
const SUMMARY: JsonMap = {
  ok: true,
  selection: {
    selected_school: { id: 101, school_name: 'ZP Primary School, Ghoti Budruk' },
    accessible_schools: [
      { id: 101, school_name: 'ZP Primary School, Ghoti Budruk', school_code: '27200101201' },
      { id: 102, school_name: 'ZP Upper Primary School, Wadivarhe' },
    ],
    school_locked: false,
  },
  form: {
    allowed_statuses: ['Open', 'Complied', 'Escalated'],
    checklist_labels: {
      classrooms_ok: 'Classrooms in usable condition',
      toilets_ok: 'Separate functional toilets',
      water_ok: 'Safe drinking water',
      electricity_ok: 'Electricity connection',
      library_ok: 'Library with books in use',
      ict_ok: 'ICT lab working',
    },
    inspection_date: '2026-03-05',
    can_submit: true,
  },
  summary: { total: 4, open: 1, average_compliance: 61.5, geo_tagged: 3 },
  recent_visits: [
    {
      school_name: 'ZP Primary School, Ghoti Budruk',
      inspection_date: '2026-03-02',
      status: 'Complied',
      compliance_score: 86,
    },
    { school_name: 'Government Ashram School', inspection_date: '2026-02-27', status: 'Open', compliance_score: 43 },
  ],
};

/**
 * The same desk for a user tied to one school: school_locked is what turns the dropdown into a
 * read-only field.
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
 * Answers for the coming loads, taken from the front. A Response body can be read once, so a test
 * that needs the same answer twice must queue two objects.
 */
let summaries: Response[] = [];
/**
 * Answers for the coming saves; 'drop' stands for a connection that fails before any answer
 * arrives.
 */
let saveAnswers: (Response | 'drop')[] = [];
/**
 * The query string of each summary request in order, so the length counts the loads and '' means
 * no school was asked for.
 */
let summaryRequests: string[] = [];
let sent: SentEntry[] = [];

deskServer(
  http.get(`${TEST_API}inspections/summary.php`, ({ request }) => {
    // URL.search keeps the leading question mark, hence the expected '?school_id=102'.
    summaryRequests.push(new URL(request.url).search);
    // With nothing queued, a new Response is built from SUMMARY for each request, so tests that
    // don't care about the answer need no setup.
    return summaries.shift() ?? HttpResponse.json(SUMMARY);
  }),
  http.post(`${TEST_API}inspections/quick_entry.php`, async ({ request }) => {
    // Recorded before the answer is picked, so a refused or dropped save still shows up in sent.
    sent.push(await readSentEntry(request));
    const answer =
      saveAnswers.shift() ?? HttpResponse.json({ ok: true, message: 'Inspection saved for Ghoti Budruk.' });
    // HttpResponse.error() makes the request itself fail, unlike a 403, which is an answer from
    // the portal. The desk queues the visit in the first case and shows the message in the second.
    return answer === 'drop' ? HttpResponse.error() : answer;
  }),
);

let media: ReturnType<typeof memoryMedia>;

// The handlers look up these variables when a request comes in, so assigning new arrays here is
// enough to part one test from the next.
beforeEach(() => {
  summaries = [];
  saveAnswers = [];
  summaryRequests = [];
  sent = [];
  media = memoryMedia('visit.jpg');
  setMediaBackend(media.backend);
});
// The media backend is set for the whole module, so it is cleared here and does not outlive its
// test.
afterEach(() => setMediaBackend(null));

type User = ReturnType<typeof userEvent.setup>;

/**
 * Pass a queue when the test has to look at the stored entries or make the writes fail.
 */
const renderDesk = (queue?: OfflineQueueService) => renderDeskOf(InspectionMobileScreen, 'Quick Inspection', queue);

/**
 * The click has to come first, because paste goes to the focused element. The text is added at the
 * cursor, so this fills an empty field and does not replace what is there.
 */
async function type(user: User, field: string, text: string) {
  await user.click(screen.getByLabelText(field));
  await user.paste(text);
}

/**
 * Matches the idle and the busy label, so the button is found during a save too. It is a function
 * because a reload can replace the element, and a kept reference would then be stale.
 */
const saveButton = () => screen.getByRole('button', { name: /Save Inspection|Saving\.\.\./ });
/**
 * Finds the checkbox without clicking it, so it serves both for ticking and for checking the
 * state.
 */
const tick = (label: string) => screen.getByRole('checkbox', { name: label });

describe('the inspection desk', () => {
  it('shows the counters, the form with its defaults and the recent visits', async () => {
    // Rendered directly, since the progress bar has to be seen before the first load has finished.
    renderScreen(
      <InspectionMobileScreen
        {...deskServices()}
        client={testClient()}
        user={testUser()}
        offlineQueue={memoryQueue().queue}
      />,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading inspection desk' })).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    // The first load names no school; the portal decides which one is selected.
    expect(summaryRequests).toEqual(['']);

    // textContent joins label and figure without a space, so a total of 4 reads 'Visits4'. The
    // average keeps its fraction and gets a percent sign, as in 61.5%.
    const counters = ['Visits', 'Open', 'Avg %', 'Geo'].map(
      (label) => screen.getByRole('group', { name: label }).textContent,
    );
    expect(counters).toEqual(['Visits4', 'Open1', 'Avg %61.5%', 'Geo3']);
    expect(
      screen.getByText("Capture today's compliance visit with status, checklist, notes, and optional photo."),
    ).toBeInTheDocument();
    // The portal's school is adopted after the first load.
    expect(shownText(screen.getByRole('combobox', { name: 'School' }))).toBe(
      'ZP Primary School, Ghoti Budruk (27200101201)',
    );
    expect(screen.getByLabelText('Inspection date')).toHaveValue('2026-03-05');
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Open');
    // A key without a label shows the key itself.
    expect(screen.getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual([
      'Classrooms in usable condition',
      'Separate functional toilets',
      'Safe drinking water',
      'Electricity connection',
      'lab_ok',
      'Library with books in use',
      'ICT lab working',
    ]);
    // The cast is needed because the query returns HTMLElement, which has no checked property.
    expect(screen.getAllByRole('checkbox').every((box) => !(box as HTMLInputElement).checked)).toBe(true);
    expect(saveButton()).toBeEnabled();

    const visits = within(screen.getByRole('list', { name: 'Recent visits' })).getAllByRole('listitem');
    expect(visits.map((visit) => visit.textContent)).toEqual([
      'ZP Primary School, Ghoti Budruk2026-03-02 | Complied86%',
      'Government Ashram School2026-02-27 | Open43%',
    ]);
  });

  it('offers the schools with codes and reloads for the chosen one', async () => {
    const user = userEvent.setup();
    await renderDesk();
    await user.click(screen.getByRole('combobox', { name: 'School' }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'ZP Primary School, Ghoti Budruk (27200101201)',
      'ZP Upper Primary School, Wadivarhe (-)',
    ]);
    await user.click(screen.getByRole('option', { name: 'ZP Upper Primary School, Wadivarhe (-)' }));
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    // The choice alone starts the second load; no refresh is pressed.
    await waitFor(() => expect(summaryRequests).toEqual(['', '?school_id=102']));
    // The second answer is SUMMARY again and still names 101 as the selected school, so this shows
    // that the user's own choice wins over the portal's.
    expect(shownText(screen.getByRole('combobox', { name: 'School' }))).toBe('ZP Upper Primary School, Wadivarhe (-)');
  });

  it('sends exactly the ticked checklist keys after the notes, as JSON without a photo', async () => {
    const user = userEvent.setup();
    await renderDesk();
    await choose(user, 'Status', 'Escalated');
    await user.click(tick('Separate functional toilets'));
    await user.click(tick('ICT lab working'));
    await type(user, 'Remarks', '  Toilet block locked  ');
    await type(user, 'Action required', ' Open the toilet block ');
    await user.click(saveButton());

    await snackText('Inspection saved for Ghoti Budruk.');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.contentType).toMatch(/^application\/json/);
    // Pairs, because the order counts: school, status, both notes, then the ticked keys. Unticked
    // keys are left out, not sent as '0', and the inspection date shown on the form is not part of
    // the body.
    expect(Object.entries(sent[0]?.json ?? {})).toEqual([
      ['school_id', 101],
      ['status', 'Escalated'],
      ['remarks', 'Toilet block locked'],
      ['action_required', 'Open the toilet block'],
      ['toilets_ok', '1'],
      ['ict_ok', '1'],
    ]);
    // Cleared and reloaded; the reload puts the first allowed status back.
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    // The reload after the save asks for 101, the school adopted from the first answer, so the
    // desk stays on the school just saved.
    expect(summaryRequests).toEqual(['', '?school_id=101']);
    expect(screen.getByLabelText('Remarks')).toHaveValue('');
    expect(screen.getByLabelText('Action required')).toHaveValue('');
    expect(tick('Separate functional toilets')).not.toBeChecked();
    expect(tick('ICT lab working')).not.toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Open');
  });

  it('saves a visit with nothing ticked and empty notes', async () => {
    const user = userEvent.setup();
    await renderDesk();
    await user.click(saveButton());
    await snackText('Inspection saved for Ghoti Budruk.');
    // Empty notes are sent as empty texts, while an unticked checklist adds no key. toEqual would
    // fail on an extra key with a value.
    expect(sent[0]?.json).toEqual({ school_id: 101, status: 'Open', remarks: '', action_required: '' });
  });

  it('shows a locked school read-only and sends no school_id', async () => {
    // Two answers, one for the first load and one for the reload after the save.
    summaries = [HttpResponse.json(LOCKED), HttpResponse.json(LOCKED)];
    const user = userEvent.setup();
    await renderDesk();
    // A locked school is a textbox and shows the name alone, though its entry in
    // accessible_schools has a code.
    const school = screen.getByRole('textbox', { name: 'School' });
    expect(school).toHaveValue('ZP Primary School, Ghoti Budruk');
    expect(school).toHaveAttribute('readonly');
    expect(screen.queryByRole('combobox', { name: 'School' })).toBeNull();

    await user.click(saveButton());
    await snackText('Inspection saved for Ghoti Budruk.');
    // The field shows school 101, but the lock keeps its id out of the body.
    expect(sent[0]?.json).not.toHaveProperty('school_id');
  });

  it('sends a picked photo as the multipart part "photo_file" with the same fields', async () => {
    const user = userEvent.setup();
    await renderDesk();
    await user.click(tick('Safe drinking water'));
    await user.click(screen.getByRole('button', { name: 'Take Photo' }));
    // Picking is asynchronous, so the preview is awaited before saving; an earlier click could
    // send the visit without the photo.
    expect(await screen.findByRole('img', { name: 'Picked photo preview' })).toBeInTheDocument();
    await user.click(saveButton());

    await snackText('Inspection saved for Ghoti Budruk.');
    expect(sent[0]?.contentType).toMatch(/^multipart\/form-data/);
    // Multipart fields are text, so the school is '101' here and the number 101 in the JSON body.
    // Keys and order are the same in both.
    expect(sent[0]?.fields).toEqual([
      ['school_id', '101'],
      ['status', 'Open'],
      ['remarks', ''],
      ['action_required', ''],
      ['water_ok', '1'],
    ]);
    // jsdom's FormData loses the part's file name on the way; the size shows the bytes went.
    expect(sent[0]?.files).toEqual({ photo_file: { name: expect.any(String), size: 8 } });
    // The sent photo is let go of once the desk no longer shows it.
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    expect(screen.queryByRole('img', { name: 'Picked photo preview' })).toBeNull();
    // Polled, because the file may be released a moment after the preview has gone.
    await waitFor(() => expect(media.files.size).toBe(0));
  });

  it('keeps everything entered when the portal refuses the visit', async () => {
    saveAnswers = [
      HttpResponse.json({ ok: false, message: 'The selected school is outside your jurisdiction.' }, { status: 403 }),
    ];
    const user = userEvent.setup();
    await renderDesk();
    await choose(user, 'Status', 'Complied');
    await user.click(tick('Electricity connection'));
    await type(user, 'Remarks', 'Meter replaced');
    await user.click(saveButton());

    await waitFor(() => expect(errorLine()).toHaveTextContent('The selected school is outside your jurisdiction.'));
    expect(errorLine()).toHaveStyle({ color: '#E11B0C' });
    expect(saveButton()).toBeEnabled();
    expect(screen.getByLabelText('Remarks')).toHaveValue('Meter replaced');
    expect(tick('Electricity connection')).toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Complied');
    // Still the first load alone: a refusal must not reload, as a load would put the status back
    // to "Open" and lose "Complied".
    expect(summaryRequests).toHaveLength(1);
  });

  it('queues the visit with its photo when the connection drops, and clears the form without a reload', async () => {
    saveAnswers = ['drop'];
    // stored is called after the save, to read what the queue holds by then.
    const { queue, stored } = memoryQueue();
    const user = userEvent.setup();
    await renderDesk(queue);
    await choose(user, 'Status', 'Escalated');
    await user.click(tick('Classrooms in usable condition'));
    await user.click(tick('lab_ok'));
    await type(user, 'Remarks', ' Lab cupboards locked ');
    await type(user, 'Action required', 'Open the lab');
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('img', { name: 'Picked photo preview' });
    await user.click(saveButton());

    await snackText('Network unavailable. Inspection saved offline and will sync automatically.');
    const entries = stored();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ type: 'inspection', user_id: 5, username: 'teacher' });
    const payload = entries[0]?.payload as JsonMap;
    // The queued visit has another shape than the posted one: the checklist is nested and lists
    // all seven keys with true or false, lab_ok included. The notes are already trimmed, and the
    // photo is held as a path into the media store, not as bytes.
    expect(payload).toEqual({
      school_id: 101,
      status: 'Escalated',
      checklist: {
        classrooms_ok: true,
        toilets_ok: false,
        water_ok: false,
        electricity_ok: false,
        lab_ok: true,
        library_ok: false,
        ict_ok: false,
      },
      remarks: 'Lab cupboards locked',
      action_required: 'Open the lab',
      photo_file_path: expect.stringMatching(/^kavrel-media:\/\/[0-9a-f]{32}\/inspection_photo\.jpg#queued$/),
    });

    expect(screen.getByLabelText('Remarks')).toHaveValue('');
    expect(screen.getByLabelText('Action required')).toHaveValue('');
    expect(tick('Classrooms in usable condition')).not.toBeChecked();
    expect(tick('lab_ok')).not.toBeChecked();
    expect(screen.queryByRole('img', { name: 'Picked photo preview' })).toBeNull();
    // The status stays as chosen here, unlike after a save that went through, because it is a load
    // that puts it back and none takes place.
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Escalated');
    expect(errorLine()).toBeNull();
    expect(summaryRequests).toHaveLength(1);
  });

  it('keeps the entry on screen when it cannot be stored on the device either', async () => {
    saveAnswers = ['drop'];
    const user = userEvent.setup();
    // With the connection dropped and the queue's writes failing, the screen holds the last copy
    // of the visit, so nothing on it may be cleared.
    await renderDesk(memoryQueue({ failWrites: true }).queue);
    await user.click(tick('Safe drinking water'));
    await type(user, 'Remarks', 'Tank cleaned');
    await user.click(saveButton());

    // The line ends with the reason given by the storage, so the user can tell a full device from
    // a refused visit.
    await waitFor(() =>
      expect(errorLine()).toHaveTextContent('Could not save the inspection on this device: Storage is full'),
    );
    expect(screen.getByLabelText('Remarks')).toHaveValue('Tank cleaned');
    expect(tick('Safe drinking water')).toBeChecked();
    expect(saveButton()).toBeEnabled();
  });

  it('keeps the ticks and notes over a reload, but puts the status back and drops the photo', async () => {
    // The second answer puts "Complied" first. The status after the reload can then be told from
    // the user's "Escalated" and from the earlier default "Open".
    summaries = [
      HttpResponse.json(SUMMARY),
      HttpResponse.json({ ...SUMMARY, form: { ...(SUMMARY.form as JsonMap), allowed_statuses: ['Complied', 'Open'] } }),
    ];
    const user = userEvent.setup();
    await renderDesk();
    await choose(user, 'Status', 'Escalated');
    await user.click(tick('Separate functional toilets'));
    await type(user, 'Remarks', 'Half done');
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('img', { name: 'Picked photo preview' });
    // hidden: true lets the query match a button that is outside the accessibility tree.
    await user.click(screen.getByRole('button', { name: 'Refresh list', hidden: true }));

    // Waiting for the second request comes first, since the heading of the first load could
    // otherwise satisfy the next lookup too early.
    await waitFor(() => expect(summaryRequests).toHaveLength(2));
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Complied');
    expect(tick('Separate functional toilets')).toBeChecked();
    expect(screen.getByLabelText('Remarks')).toHaveValue('Half done');
    // A load starts the form without a photo.
    expect(screen.queryByRole('img', { name: 'Picked photo preview' })).toBeNull();
  });

  it('offers the default statuses when the portal sends none, and "Open" when its list is empty', async () => {
    const form = SUMMARY.form as JsonMap;
    // The rest pattern copies the form without allowed_statuses and leaves the shared SUMMARY
    // untouched.
    const { allowed_statuses: _dropped, ...withoutStatuses } = form;
    // A missing list and an empty one are different cases: the first brings the three default
    // statuses, the second leaves "Open" as the fallback.
    summaries = [
      HttpResponse.json({ ...SUMMARY, form: withoutStatuses }),
      HttpResponse.json({ ...SUMMARY, form: { ...form, allowed_statuses: [] } }),
    ];
    const user = userEvent.setup();
    await renderDesk();
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'Open',
      'Complied',
      'Escalated',
    ]);
    // Moving away from "Open" first makes the later check meaningful, as the reload has to bring
    // it back.
    await user.click(screen.getByRole('option', { name: 'Complied' }));
    await user.click(screen.getByRole('button', { name: 'Refresh list', hidden: true }));
    await waitFor(() => expect(summaryRequests).toHaveLength(2));
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Open');
    await user.click(saveButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    // The fallback is really sent and not just displayed, so a visit can be saved even with an
    // empty status list.
    expect(sent[0]?.json).toMatchObject({ status: 'Open' });
  });

  it('disables saving until the portal allows it, and asks an officer to choose the school', async () => {
    const selection = SUMMARY.selection as JsonMap;
    // can_submit is 1 here, which does not count as permission; the desk wants a real true. With
    // selected_school null no school is adopted, but the accessible ones can still be chosen.
    summaries = [
      HttpResponse.json({
        ...SUMMARY,
        selection: { ...selection, selected_school: null },
        form: { ...(SUMMARY.form as JsonMap), can_submit: 1 },
      }),
    ];
    const user = userEvent.setup();
    await renderDesk();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText('Choose the school you are inspecting to unlock saving.')).toBeInTheDocument();

    // Choosing starts a load, and with the queue used up it gets SUMMARY, where can_submit is
    // true. That answer and the chosen school together unlock the button and remove the hint.
    await choose(user, 'School', 'ZP Upper Primary School, Wadivarhe (-)');
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    await waitFor(() => expect(summaryRequests).toEqual(['', '?school_id=102']));
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByText('Choose the school you are inspecting to unlock saving.')).toBeNull();
  });

  it('shows only the text when the first load fails, and keeps the summary when a later one fails', async () => {
    // Used in order by the first load and the two refreshes: a refusal, a summary without visits,
    // then a failure with a summary already on screen.
    summaries = [
      HttpResponse.json({ ok: false, message: 'Your role does not have access to this section.' }, { status: 403 }),
      HttpResponse.json({ ...SUMMARY, recent_visits: [] }),
      HttpResponse.json({ ok: false, message: 'Inspection data is being refreshed.' }, { status: 409 }),
    ];
    const user = userEvent.setup();
    // Rendered directly because this first load fails and the desk's heading does not appear.
    renderScreen(
      <InspectionMobileScreen
        {...deskServices()}
        client={testClient()}
        user={testUser()}
        offlineQueue={memoryQueue().queue}
      />,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Your role does not have access to this section.');
    expect(screen.queryByRole('heading', { name: 'Quick Inspection' })).toBeNull();

    // The refresh button is there even when the load failed, so the user can try again without
    // leaving the desk.
    await user.click(screen.getByRole('button', { name: 'Refresh list', hidden: true }));
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    expect(screen.getByText('No inspection visits found in your scope.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Refresh list', hidden: true }));
    await waitFor(() => expect(summaryRequests).toHaveLength(3));
    await screen.findByRole('heading', { name: 'Quick Inspection' });
    // The message of the failed load appears together with the older figures: the visits counter
    // still reads 4 from the second answer.
    expect(errorLine()).toHaveTextContent('Inspection data is being refreshed.');
    expect(screen.getByRole('group', { name: 'Visits' })).toHaveTextContent('4');
  });
});
