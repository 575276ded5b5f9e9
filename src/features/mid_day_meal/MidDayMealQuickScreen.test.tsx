/*
 * Drives the mid-day meal desk as a user would, by typing and clicking in the rendered screen
 * while a mock server plays the portal. A test queues special answers before the action that
 * requests them; otherwise a status request gets the ordinary school payload and a save succeeds.
 * The handlers record each status query and each saved body in shared arrays, which the tests
 * compare afterwards and which are renewed before each test. Picked photos live in memory, and a
 * spy replaces the offline queue's enqueue, so a test can see what would have been stored.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { setMediaBackend, type MediaBackend, type StoredLocation } from '../../core/media';
import { OfflineQueueService } from '../../core/offline';
import { deskServer, readSentEntry } from '../../test/desk';
import { deskServices, renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { MidDayMealQuickScreen } from './MidDayMealQuickScreen';

// A head teacher bound to one school, with no report yet today.
const HEAD: JsonMap = {
  ok: true,
  selection: {
    selected_school: {
      id: 101,
      school_name: 'ZP Primary School, Ghoti',
      udise_code: '27200101201',
      block_name: 'Igatpuri',
      management_type: 'Zilla Parishad',
    },
    accessible_schools: [{ id: 101, school_name: 'ZP Primary School, Ghoti', school_code: '27200101201' }],
    multi_school_scope: false,
    school_locked: true,
  },
  form: {
    meal_served: true,
    students_present: 0,
    absent_students: 0,
    meals_served: 0,
    total_students: 30,
    submission_status: 'Pending',
    can_submit: true,
    meal_taken_percentage: 0,
    meal_photo_url: '',
  },
  dashboard: {
    submitted_reports: 3,
    pending_schools: 2,
    not_served_schools: 1,
    total_meals_served: 410,
    meal_taken_percentage: 96.4,
  },
  filters: { report_date: '2026-03-05' },
  block_summary: [{ block_name: 'Igatpuri', submitted_reports: 1, pending_schools: 2, total_meals_served: 236 }],
};

// A block officer before choosing a school.
const OFFICER: JsonMap = {
  ok: true,
  selection: {
    selected_school: null,
    accessible_schools: [
      { id: 101, school_name: 'ZP Primary School, Ghoti', school_code: '27200101201' },
      { id: 102, school_name: 'ZP Upper Primary School, Wadivarhe' },
    ],
    multi_school_scope: true,
    school_locked: false,
  },
  form: { can_submit: false },
  dashboard: {},
  filters: { report_date: '2026-03-05' },
};

/**
 * Both spreads make new objects, so the shared payloads stay unchanged between tests. Form fields
 * that are not named keep the values of the base.
 */
const withForm = (base: JsonMap, form: JsonMap): JsonMap => ({ ...base, form: { ...(base.form as JsonMap), ...form } });

/**
 * One recorded save. A report without a new photo fills json and leaves fields null; one with a
 * photo does the reverse and lists the names of its file parts in files.
 */
interface Sent {
  readonly json: JsonMap | null;
  readonly fields: Record<string, string> | null;
  readonly files: string[];
}

/**
 * Answers are taken from the front, so they must be queued in the order of the requests. Each
 * request needs its own Response object, because a body can be read only once.
 */
let statuses: Response[] = [];
/**
 * The word "drop" makes the request fail as a network error, which sends the desk to its offline
 * queue. A refusal with a status code is an answer and does not.
 */
let saveAnswers: Array<Response | 'drop'> = [];
/**
 * Holds the query string with its question mark, or empty text when the request names no school.
 */
let statusQueries: string[] = [];
let sent: Sent[] = [];

deskServer(
  http.get(`${TEST_API}mid_day_meal/status.php`, ({ request }) => {
    statusQueries.push(new URL(request.url).search);
    // A reload after a save also gets this default, and so shows zero counts and a pending status
    // unless the test has queued something else.
    return statuses.shift() ?? HttpResponse.json(HEAD);
  }),
  http.post(`${TEST_API}mid_day_meal/quick_entry.php`, async ({ request }) => {
    // The body is recorded before an answer is chosen, so refused and dropped saves appear in the
    // list too.
    const entry = await readSentEntry(request);
    // Reduces the entry to plain data that can be compared directly. Of the files only the part
    // names are kept, not their contents.
    sent.push({
      json: entry.json,
      fields: entry.fields === null ? null : Object.fromEntries(entry.fields),
      files: Object.keys(entry.files),
    });
    const answer = saveAnswers.shift() ?? HttpResponse.json({ ok: true, message: 'Mid-day meal report saved.' });
    return answer === 'drop' ? HttpResponse.error() : answer;
  }),
);

/** Images picked in the test live in memory. */
function memoryMedia(): MediaBackend {
  // Shared by the methods below: what write stores, read can find until remove deletes it.
  const files = new Map<string, Blob>();
  const key = (location: StoredLocation) => `${location.id}/${location.fileName}`;
  return {
    // Gives the same small image whichever button asked for it, so no file dialog or camera is
    // needed.
    pick: async () => ({ blob: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), originalName: 'IMG_1.jpg' }),
    write: async (location, blob) => {
      files.set(key(location), blob);
    },
    // A photo that was not written, or was removed, makes the read fail instead of giving
    // undefined.
    read: async (location) => files.get(key(location)) ?? Promise.reject(new Error('gone')),
    remove: async (location) => {
      files.delete(key(location));
    },
    // Builds the address without looking at the stored files, which is enough for the preview
    // image to appear.
    previewUrl: async (location) => `memory://${key(location)}`,
  };
}

// The handlers look these variables up at each request, so they see the new arrays although they
// were registered only once.
beforeEach(() => {
  statuses = [];
  saveAnswers = [];
  statusQueries = [];
  sent = [];
  setMediaBackend(memoryMedia());
});
afterEach(() => {
  setMediaBackend(null);
  vi.restoreAllMocks();
});

/**
 * Gives back the spy beside the queue so that a test can inspect the arguments. By default enqueue
 * resolves at once, like a successful store; a function that rejects plays a device that cannot
 * keep the report.
 */
function fakeQueue(enqueue: () => Promise<void> = async () => undefined) {
  const queue = new OfflineQueueService();
  const spy = vi.spyOn(queue, 'enqueue').mockImplementation(enqueue);
  return { queue, spy };
}

/**
 * A test that needs a different first status must queue it before calling this, because rendering
 * starts the first load. The returned user is the same object the screen was given, so a test can
 * check for whom a report was queued.
 */
async function renderDesk(queue = fakeQueue().queue) {
  const user = testUser({ id: 4, username: 'school.head', role: 'school_admin', school_id: 101 });
  const view = renderScreen(
    <MidDayMealQuickScreen {...deskServices()} client={testClient()} user={user} offlineQueue={queue} />,
  );
  // Waits for the button whether it is enabled or not, since an officer without a school gets it
  // disabled.
  await screen.findByRole('button', { name: "Submit Today's Mid Day Meal Report" });
  return { ...view, user };
}

/**
 * Searches again at each call, so a check reads the field as it is now and not an element kept
 * from before a rerender.
 */
const field = (name: string) => screen.getByRole('textbox', { name });

/** Replaces a field's text, as a user selecting it and typing over it does. */
async function retype(name: string, text: string) {
  const user = userEvent.setup();
  // The field passes through empty text and every partial number on the way, so a count of 25
  // makes the desk derive its figures for "", "2" and "25" in turn.
  await user.clear(field(name));
  await user.type(field(name), text);
}
/**
 * The tiles come in page order: total, present, meals and the percentage.
 */
const counters = () => screen.getAllByTestId('meal-counter').map((tile) => tile.textContent);
const submit = () => screen.getByRole('button', { name: "Submit Today's Mid Day Meal Report" });

/**
 * The options can be found only once the box is open, so the click comes first. Searching inside
 * the listbox avoids the same text elsewhere on the page.
 */
async function choose(label: string, option: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('the mid-day meal desk', () => {
  it('shows the school, the counters and the summaries from the status payload', async () => {
    await renderDesk();
    // The first load names no school and leaves the choice to the portal.
    expect(statusQueries).toEqual(['']);
    expect(screen.getByRole('heading', { name: 'ZP Primary School, Ghoti' })).toBeInTheDocument();
    for (const line of ['Date: 2026-03-05', 'DISE: 27200101201 | Block: Igatpuri', 'Category: Zilla Parishad']) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    expect(screen.getByText('Today status: Pending')).toBeInTheDocument();
    expect(screen.getByText('Meal: Served')).toBeInTheDocument();
    // A school-bound user gets no chooser.
    expect(screen.queryByRole('combobox', { name: 'Choose School' })).not.toBeInTheDocument();
    expect(counters()).toEqual(['30', '0', '0', '0%']);
    expect(field('Total students')).toHaveValue('30');
    // The payload says 0 absent, but the desk derives the figure itself: 30 in total less 0
    // present is 30.
    expect(field('Students absent')).toHaveValue('30');
    for (const line of [
      'Schools submitted: 3',
      'Schools pending: 2',
      'Schools not served: 1',
      'Total meals served: 410',
      'Meal taken %: 96.4%',
    ]) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'Block-wise summary' })).toBeInTheDocument();
    expect(screen.getByText('Submitted 1 | Pending 2')).toBeInTheDocument();
    expect(
      screen.queryByText('Choose one school first to unlock the quick meal submission button.'),
    ).not.toBeInTheDocument();
  });

  it('derives absent and meal counts while typing and submits JSON without a school for a locked school', async () => {
    await renderDesk();
    const user = userEvent.setup();
    await retype('Students present', '25');
    // 30 - 25 = 5. The meal count follows the present count as long as nobody has typed into it.
    expect(field('Students absent')).toHaveValue('5');
    expect(field('Students who took meal')).toHaveValue('25');
    await retype('Students who took meal', '20');
    await retype('Students present', '22');
    // A typed meal count is no longer overwritten: present falls from 25 to 22, and the 20 stays.
    expect(field('Students who took meal')).toHaveValue('20');
    // The percentage stays at the portal's 0 although 20 meals for 22 present are entered, so
    // typing does not recalculate it.
    expect(counters()).toEqual(['30', '22', '20', '0%']);
    await user.type(field('Remarks'), '  Khichdi  ');

    // Must be queued before the click, because a successful save reloads the status and takes this
    // answer. The default would put the form back to zero and pending.
    statuses.push(
      HttpResponse.json(withForm(HEAD, { submission_status: 'Submitted', students_present: 22, meals_served: 20 })),
    );
    await user.click(submit());
    expect(await screen.findByText('Mid-day meal report saved.')).toBeInTheDocument();
    // The whole body is compared, which proves that no school_id is sent for a locked school. The
    // absent count is 30 - 22 = 8, and the remarks have lost their outer spaces.
    expect(sent).toEqual([
      {
        json: {
          meal_served: 'yes',
          students_present: 22,
          absent_students: 8,
          meals_served: 20,
          meal_not_served_reason: '',
          remarks: 'Khichdi',
          submit_mode: 'submit',
        },
        fields: null,
        files: [],
      },
    ]);
    // The reload refills the form from the portal: a saved report shows the count it saved.
    expect(await screen.findByText('Today status: Submitted')).toBeInTheDocument();
    // The reload names the school that the first answer selected, even though the save itself left
    // it out.
    expect(statusQueries).toEqual(['', '?school_id=101']);
    expect(field('Students who took meal')).toHaveValue('20');
  });

  it('submits a meal count typed above the present count as typed', async () => {
    await renderDesk();
    const user = userEvent.setup();
    await retype('Students present', '25');
    await retype('Students who took meal', '40');
    await user.click(submit());
    await screen.findByText('Mid-day meal report saved.');
    // The desk does not cap meals at the present count, so 40 against 25 goes out unchanged and
    // the portal decides.
    expect(sent[0]?.json).toMatchObject({ students_present: 25, meals_served: 40 });
  });

  it('asks for a reason when the meal was not served, and "Yes" again copies present', async () => {
    await renderDesk();
    const user = userEvent.setup();
    await retype('Students present', '25');
    await choose('Meal served', 'No');
    // Choosing "No" overrides the copied 25 with 0 and locks the field, so the report cannot claim
    // meals that were not served.
    expect(field('Students who took meal')).toHaveValue('0');
    expect(field('Students who took meal')).toHaveAttribute('readonly');
    expect(screen.getByText('Meal: Not Served')).toBeInTheDocument();
    // MUI icons carry a data-testid built from their component name, which lets the test see which
    // icon the button shows.
    expect(
      screen
        .getByRole('button', { name: /Submit Today's Mid Day Meal Report/ })
        .querySelector('[data-testid="ReportProblemRoundedIcon"]'),
    ).not.toBeNull();

    // Spaces alone do not count as a reason, so the desk must stop before anything is sent.
    await user.type(field('Reason if meal not served'), '   ');
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter the reason when the meal was not served.');
    expect(sent).toEqual([]);

    await choose('Meal served', 'Yes');
    // The 0 set by "No" does not linger: switching back copies the 25 present again.
    expect(field('Students who took meal')).toHaveValue('25');
    expect(screen.queryByRole('textbox', { name: 'Reason if meal not served' })).not.toBeInTheDocument();
  });

  // Looser parsing would let these through with a wrong or unexpected value: Number reads "1e3" as
  // 1000, and parseInt reads "1,234" as 1. The desk must refuse them and name the field.
  it.each([
    ['Students present', '12.5'],
    ['Students present', '1,234'],
    ['Students present', '1e3'],
    ['Students who took meal', ' 12.5 '],
    ['Students who took meal', '1,234'],
    ['Students who took meal', '1e3'],
  ])('stops a report whose "%s" holds %j, keeps everything and sends nothing', async (label, text) => {
    await renderDesk();
    const user = userEvent.setup();
    await retype('Students present', '25');
    await user.type(field('Remarks'), 'Khichdi');
    await retype(label, text);
    await user.click(submit());
    // The pattern is anchored at both ends, so the alert may hold nothing besides this sentence.
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`^${label} must be a whole number\\.$`));
    // The text stays exactly as typed, including the spaces around " 12.5 ", so the user can
    // correct it.
    expect(field(label)).toHaveValue(text);
    expect(field('Remarks')).toHaveValue('Khichdi');
    expect(screen.queryByRole('status')).toBeNull();
    expect(sent).toEqual([]);
  });

  // Empty is not an invalid number here. It counts as 0 present, which makes 30 - 0 = 30 absent
  // and 0 meals.
  it('sends an emptied present count as 0, as before', async () => {
    await renderDesk();
    const user = userEvent.setup();
    await user.clear(field('Students present'));
    await user.click(submit());
    await screen.findByText('Mid-day meal report saved.');
    expect(sent[0]?.json).toMatchObject({ students_present: 0, absent_students: 30, meals_served: 0 });
  });

  it('keeps the entry and shows the portal words when the portal refuses it', async () => {
    await renderDesk();
    const user = userEvent.setup();
    await retype('Students present', '25');
    saveAnswers.push(
      HttpResponse.json({ ok: false, message: 'Meals served (25) cannot exceed students present.' }, { status: 422 }),
    );
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Meals served (25) cannot exceed students present.');
    expect(field('Students present')).toHaveValue('25');
    expect(submit()).toBeEnabled();
    // One query means there was no reload, which would have replaced the typed 25 with the
    // portal's figures.
    expect(statusQueries).toHaveLength(1);
  });

  it('lets an officer choose a school, and sends it', async () => {
    statuses.push(HttpResponse.json(OFFICER));
    await renderDesk();
    expect(screen.getByRole('heading', { name: 'School selection pending' })).toBeInTheDocument();
    expect(screen.getByText('Choose one school first to unlock the quick meal submission button.')).toBeInTheDocument();
    expect(submit()).toBeDisabled();

    const chosen = withForm(HEAD, { can_submit: true });
    // Combines the head teacher's form with the officer's selection, so the chooser remains. The
    // selected school comes after the spread because it has to replace the officer's null.
    statuses.push(
      HttpResponse.json({
        ...chosen,
        selection: {
          ...(OFFICER.selection as JsonMap),
          selected_school: { id: 102, school_name: 'ZP Upper Primary School, Wadivarhe' },
        },
      }),
    );
    // The payload has no code for this school, so its option shows a dash in the brackets.
    await choose('Choose School', 'ZP Upper Primary School, Wadivarhe (-)');
    await screen.findByRole('heading', { name: 'ZP Upper Primary School, Wadivarhe' });
    // Choosing a school loads its status at once, without a press of Refresh.
    expect(statusQueries).toEqual(['', '?school_id=102']);
    const user = userEvent.setup();
    await retype('Students present', '20');
    await user.click(submit());
    await screen.findByText('Mid-day meal report saved.');
    // For a user who is not locked to a school the report must say which one it is for, unlike the
    // locked case above.
    expect(sent[0]?.json).toMatchObject({ school_id: 102, students_present: 20 });
  });

  it('adopts the portal’s school after the first load and asks for it from then on', async () => {
    statuses.push(
      HttpResponse.json({
        ...withForm(HEAD, {}),
        selection: {
          ...(OFFICER.selection as JsonMap),
          selected_school: { id: 101, school_name: 'ZP Primary School, Ghoti' },
        },
      }),
    );
    await renderDesk();
    // The selected school in this answer carries no code; the one shown comes from the list of
    // accessible schools.
    expect(screen.getByRole('combobox', { name: 'Choose School' })).toHaveTextContent(
      'ZP Primary School, Ghoti (27200101201)',
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Refresh' }));
    // The click may return before the request reaches the handler, so the check is repeated until
    // the second query appears.
    await waitFor(() => expect(statusQueries).toEqual(['', '?school_id=101']));
  });

  it('sends a picked photo as multipart, and removing a stored photo asks the portal to drop it', async () => {
    const withPhotoStored = withForm(HEAD, {
      meal_photo_url: 'https://portal.test/photo.php?id=7',
      students_present: 25,
    });
    // One answer serves the first load and the other the reload after the first save. That reload
    // brings the stored photo back, which the second half of the test starts from.
    statuses.push(HttpResponse.json(withPhotoStored), HttpResponse.json(withPhotoStored));
    await renderDesk();
    const user = userEvent.setup();
    expect(screen.getByRole('img', { name: 'Stored photo' })).toHaveAttribute(
      'src',
      'https://portal.test/photo.php?id=7',
    );

    // Removing hides the photo on the screen at once, but the portal learns of it only with the
    // next submitted report.
    await user.click(screen.getByRole('button', { name: 'Remove Photo' }));
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove Photo' })).not.toBeInTheDocument();
    await user.click(submit());
    await screen.findByText('Mid-day meal report saved.');
    // A removal has no file to carry, so the report still goes as JSON, with the flag as the text
    // "1".
    expect(sent[0]).toMatchObject({ json: { remove_meal_photo: '1' }, fields: null });

    // Picking afterwards cancels the removal and goes as multipart.
    await screen.findByRole('img', { name: 'Stored photo' });
    await user.click(screen.getByRole('button', { name: 'Remove Photo' }));
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('img', { name: 'Picked photo preview' });
    await user.click(submit());
    // The message of the first save may still be on the page, so the wait is for the second
    // recorded request instead.
    await waitFor(() => expect(sent).toHaveLength(2));
    // The full comparison proves that remove_meal_photo is gone once a new photo is picked. The
    // counts are texts here because multipart fields carry no numbers.
    expect(sent[1]).toEqual({
      json: null,
      fields: {
        meal_served: 'yes',
        students_present: '25',
        absent_students: '5',
        meals_served: '25',
        meal_not_served_reason: '',
        remarks: '',
        submit_mode: 'submit',
      },
      files: ['meal_photo'],
    });
  });

  it('shows the box for a stored photo that cannot load', async () => {
    statuses.push(HttpResponse.json(withForm(HEAD, { meal_photo_url: 'https://portal.test/missing.jpg' })));
    await renderDesk();
    // The failed load is fired as an event, so the test does not depend on a real image request.
    fireEvent.error(screen.getByRole('img', { name: 'Stored photo' }));
    expect(screen.getByText('Existing photo could not be loaded.')).toBeInTheDocument();
  });

  it('queues the report with the values entered when the network is gone', async () => {
    const { queue, spy } = fakeQueue();
    const { user } = await renderDesk(queue);
    const typing = userEvent.setup();
    await retype('Students present', '25');
    await retype('Students who took meal', '21');
    await typing.type(field('Remarks'), 'Rice');
    await typing.click(screen.getByRole('button', { name: 'Take Photo' }));
    await screen.findByRole('img', { name: 'Picked photo preview' });

    // Queued after the first load and used only by the save handler, so the status request is not
    // affected.
    saveAnswers.push('drop');
    await typing.click(submit());
    expect(
      await screen.findByText('Network unavailable. Mid Day Meal report saved offline and will sync automatically.'),
    ).toBeInTheDocument();
    // The queued entry differs from the request body: a locked school is 0 instead of left out,
    // mealServed is a boolean, and the photo is a path instead of a file. The path's id and the
    // last argument change from run to run, so only their form is checked.
    expect(spy).toHaveBeenCalledWith(
      user,
      'mid_day_meal',
      {
        schoolId: 0,
        mealServed: true,
        studentsPresent: 25,
        absentStudents: 5,
        mealsServed: 21,
        mealNotServedReason: '',
        remarks: 'Rice',
        mealPhotoPath: expect.stringMatching(/^kavrel-media:\/\/[0-9a-f]{32}\/mid_day_meal_photo\.jpg$/),
        removeMealPhoto: false,
      },
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    // The desk sets this text itself, since no further status request is made after the save
    // fails.
    expect(screen.getByText('Today status: Queued Offline')).toBeInTheDocument();
    // The typed values stay after queueing, but the photo leaves the form once its path has gone
    // into the queue.
    expect(field('Students present')).toHaveValue('25');
    expect(field('Students who took meal')).toHaveValue('21');
    expect(field('Remarks')).toHaveValue('Rice');
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(submit()).toBeEnabled();
    expect(statusQueries).toHaveLength(1);
  });

  it('says so and keeps everything when the report cannot be kept on the device', async () => {
    // Both steps must fail for this case: the dropped save sends the desk to the queue, and the
    // queue then rejects.
    const { queue } = fakeQueue(() => Promise.reject(new Error('Storage is full')));
    await renderDesk(queue);
    const user = userEvent.setup();
    await retype('Students present', '25');
    saveAnswers.push('drop');
    await user.click(submit());
    // The alert joins the desk's own opening words with the message of the error that enqueue
    // gave.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not save the Mid Day Meal report on this device: Storage is full',
    );
    // Nothing was stored, so the status must not change to "Queued Offline", which would promise a
    // later sync.
    expect(screen.getByText('Today status: Pending')).toBeInTheDocument();
    expect(field('Students present')).toHaveValue('25');
  });

  it('shows only the text when the first load fails, and keeps the desk when a later one does', async () => {
    statuses.push(
      HttpResponse.json({ ok: false, message: 'Your role does not have access to this section.' }, { status: 403 }),
    );
    // Rendered directly, because renderDesk waits for the submit button and this load ends with
    // only an error text.
    const view = renderScreen(
      <MidDayMealQuickScreen
        {...deskServices()}
        client={testClient()}
        user={testUser()}
        offlineQueue={fakeQueue().queue}
      />,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Your role does not have access to this section.');
    expect(screen.getByRole('heading', { name: 'Mid Day Meal' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).not.toBeInTheDocument();
    // Takes the first desk off the page, so its alert and heading cannot be mistaken for those of
    // the second one.
    view.unmount();

    await renderDesk();
    // Queued only after the desk is up, so that the refresh receives it and not the first load.
    statuses.push(HttpResponse.json({ ok: false, message: 'The portal is busy.' }, { status: 429 }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The portal is busy.');
    // The school from the earlier load stays beside the alert, so a failed refresh costs the user
    // nothing already shown.
    expect(screen.getByRole('heading', { name: 'ZP Primary School, Ghoti' })).toBeInTheDocument();
  });
});
