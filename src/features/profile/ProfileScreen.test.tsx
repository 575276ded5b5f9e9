/*
 * Exercises the profile screen through what a user sees: identity, queue replay, the pending list,
 * discarding, signing out and both languages. The first group scripts the counts and the replay on
 * a spied queue, so in-between states can be held still. The later group runs the real queue
 * service over an in-memory store, so what is on screen can be checked against what is stored. In
 * both, the signed-in user has id 7, and stored entries belong to that id unless a test names
 * another owner. Queue reads are asynchronous, so tests that depend on them wait for the count or
 * the rows first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chooseLanguage } from '../../core/i18n';
import { SessionUser } from '../../core/models/SessionUser';
import { ApiClient, TransportError } from '../../core/network';
import { OFFLINE_QUEUE_KEY, OfflineQueueService, type KeyValueStore, type PendingEntry } from '../../core/offline';
import { renderScreen } from '../../test/screen';
import { ProfileScreen } from './ProfileScreen';

/**
 * A real client whose fetch answers an empty object, so no request leaves the test.
 */
const client = new ApiClient({ origin: 'https://portal.test', fetch: async () => new Response('{}') });

function userOf(json: Record<string, string | number>) {
  // The overrides are spread last and win over the defaults. Id 7 must match the default owner in
  // storedEntry below.
  return SessionUser.fromJson({ id: 7, username: 'asha', role: 'teacher', role_label: 'Teacher', ...json });
}

function pendingGrievance(handle: number): PendingEntry {
  return { handle, type: 'grievance', createdAt: '', payload: {}, attempts: 0, lastError: '' };
}

/** A queue whose count and replay the test controls. */
function fakeQueue(counts: number[], flush: () => Promise<number>) {
  const queue = new OfflineQueueService();
  // Each read takes the next number, whichever of the two methods asks, and the caller's array is
  // used up on the way. With [3, 1] the first read gives 3, the second 1 and later ones 0.
  const next = () => counts.shift() ?? 0;
  vi.spyOn(queue, 'pendingCountForUser').mockImplementation(async () => next());
  // Handles run from 1 to the count, which keeps them distinct as row keys.
  vi.spyOn(queue, 'pendingEntriesForUser').mockImplementation(async () =>
    Array.from({ length: next() }, (_, index) => pendingGrievance(index + 1)),
  );
  vi.spyOn(queue, 'flushPending').mockImplementation(flush);
  return queue;
}

function renderProfile(
  user: SessionUser,
  queue: OfflineQueueService,
  onLogout: () => Promise<void> = async () => undefined,
) {
  return renderScreen(<ProfileScreen client={client} user={user} onLogout={onLogout} offlineQueue={queue} />);
}

describe('the profile screen', () => {
  it('shows the user name when there is no full name, and dashes for what is unknown', async () => {
    renderProfile(
      userOf({ full_name: '', school_id: 0 }),
      fakeQueue([0], async () => 0),
    );
    expect(screen.getByRole('heading', { level: 1, name: 'asha' })).toBeInTheDocument();
    // The anchored pattern shows that a missing block and district leave no empty chips. Looking
    // up a list without a name works because the empty queue draws no list of its own.
    expect(screen.getByRole('list')).toHaveTextContent(/^Teacher$/);
    // A school id of 0 counts as unknown and is shown as a dash, like the missing names.
    for (const label of ['District', 'Block', 'School ID']) {
      expect(screen.getByText(label).nextSibling).toHaveTextContent(/^-$/);
    }
  });

  it('shows the full name, the scope chips in order and the school', () => {
    renderProfile(
      userOf({ full_name: ' Asha Rao ', block_name: 'Sinnar', district_name: 'Nashik', school_id: 12 }),
      fakeQueue([0], async () => 0),
    );
    // Compared through textContent because name matching trims white space; the name is shown with
    // its spaces as sent.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(' Asha Rao ');
    expect(
      within(screen.getByRole('list'))
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Teacher', 'Sinnar', 'Nashik']);
    expect(screen.getByText('School ID').nextSibling).toHaveTextContent('12');
  });

  it('replays the queue, recounts and says how many went out', async () => {
    // Holds the resolve function of the running replay, so the test decides when the replay ends.
    // Until then the screen stays in its syncing state, which can be checked without a race.
    let release: (delivered: number) => void = () => undefined;
    const queue = fakeQueue(
      [3, 1],
      () =>
        new Promise<number>((resolve) => {
          release = resolve;
        }),
    );
    const user = userEvent.setup();
    renderProfile(userOf({}), queue);
    expect(await screen.findByText('3')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Sync Pending Queue' }));
    expect(screen.getByRole('button', { name: 'Syncing queue...' })).toBeDisabled();
    // The 2 in the message is the replay's result, while the 1 beside it comes from the second
    // scripted count.
    release(2);
    expect(await screen.findByText('2 offline item(s) synced successfully.')).toBeInTheDocument();
    expect(screen.getByText('1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sync Pending Queue' })).toBeEnabled();
  });

  it.each([
    { name: 'nothing delivered', flush: async () => 0, text: 'No pending offline items were ready to sync.' },
    {
      name: 'an offline failure',
      // A transport error of this kind is reported as being offline, in the screen's own words;
      // the plain Error in the next case is shown with its own message.
      flush: async () => Promise.reject(new TransportError('connectionError')),
      text: 'Still offline. Pending items will sync when the network returns.',
    },
    {
      name: 'another failure',
      flush: async () => Promise.reject(new Error('Storage is full')),
      text: 'Storage is full',
    },
  ])('reports $name', async ({ flush, text }) => {
    const user = userEvent.setup();
    // The count is scripted twice so that a recount after the replay still finds 2; with a single
    // number it would read 0.
    renderProfile(userOf({}), fakeQueue([2, 2], flush));
    await user.click(screen.getByRole('button', { name: 'Sync Pending Queue' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  it('signs out through the root', async () => {
    // This promise never settles, so the screen stays at signing out and the disabled button can
    // be observed.
    const onLogout = vi.fn(() => new Promise<void>(() => undefined));
    const user = userEvent.setup();
    renderProfile(
      userOf({}),
      fakeQueue([0], async () => 0),
      onLogout,
    );
    await user.click(screen.getByRole('button', { name: 'Sign Out Securely' }));
    expect(onLogout).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Signing out...' })).toBeDisabled();
  });
});

describe('the pending entries list', () => {
  // Builds an entry in its stored form, with snake_case keys. The extra fields are spread last and
  // can add or replace any of them. Each entry has id 1, so the stored id alone cannot tell two of
  // them apart.
  const storedEntry = (type: string, createdAt: string, payload: object, extra: object = {}, owner = 7) => ({
    id: 1,
    type,
    user_id: owner,
    username: 'asha',
    role: 'teacher',
    created_at: createdAt,
    payload,
    ...extra,
  });

  // Backs a real queue with a Map in place of device storage. Deleted file paths are only
  // collected in removed, so a test can see which files the queue asked to delete.
  function storedQueue(entries: object[]) {
    const values = new Map([[OFFLINE_QUEUE_KEY, JSON.stringify(entries)]]);
    const store: KeyValueStore = {
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
    };
    const removed: string[] = [];
    const queue = new OfflineQueueService({
      store,
      files: { copy: async (path) => path, remove: async (path) => void removed.push(path) },
    });
    // Parses the store anew at each call, so it shows what is saved at that moment and not what
    // the screen believes.
    const stored = () => JSON.parse(values.get(OFFLINE_QUEUE_KEY) ?? '[]') as { type: string }[];
    return { queue, stored, removed };
  }

  // Reads the paragraphs of each row only, which leaves the button text out. A row without a
  // detail therefore has three lines instead of four.
  const rows = () =>
    within(screen.getByRole('list', { name: 'Pending entries' }))
      .getAllByRole('listitem')
      .map((row) => Array.from(row.querySelectorAll('p'), (line) => line.textContent));

  it('shows the user’s entries newest first: what, when, where and their state', async () => {
    // Six entries are stored and five expected, because the one owned by user 9 must not appear.
    // The others cover a trimmed subject, a school id of 0, an unreadable time, an empty time and
    // a type the screen has no name for.
    const { queue } = storedQueue([
      storedEntry(
        'mid_day_meal',
        '2026-12-19T09:15:00.000123',
        { school_id: 41, meal_photo_file_path: '' },
        { attempts: 2, last_error: '' },
      ),
      storedEntry('grievance', '2026-12-19T14:05:30.000', { school_id: 41, subject_line: ' Broken door ' }),
      storedEntry('grievance', '2026-12-19T15:00:00.000', { subject_line: 'Not mine' }, {}, 9),
      storedEntry('leave_application', '2026-12-20T08:00:00.000', { start_date: '2026-12-28' }),
      storedEntry(
        'inspection',
        'not a time',
        { school_id: 0 },
        { last_error: 'Choose the school you inspected before saving the inspection.' },
      ),
      storedEntry('infrastructure', '', { school_id: 41 }),
    ]);
    renderProfile(userOf({}), queue);

    await waitFor(() => expect(rows()).toHaveLength(5));
    // The order is the stored one reversed, not a sort by time: the entries with an empty and an
    // unreadable time come first because they were stored last. An unreadable time is shown as it
    // is, an empty one as a dash. The subject wins over the school id when both exist, and two
    // earlier attempts without an error still read as waiting.
    expect(rows()).toEqual([
      ['Unknown entry', '-', 'Waiting to send'],
      ['Inspection', 'not a time', 'Not accepted: Choose the school you inspected before saving the inspection.'],
      ['Leave application', 'Dec 20, 2026, 8:00 AM', 'Waiting to send'],
      ['Grievance', 'Dec 19, 2026, 2:05 PM', 'Broken door', 'Waiting to send'],
      ['Mid Day Meal report', 'Dec 19, 2026, 9:15 AM', 'School ID 41', 'Waiting to send'],
    ]);
    expect(screen.getByTestId('metric-value')).toHaveTextContent('5');
  });

  it('discards an entry with its photo only after the user confirms', async () => {
    const { queue, stored, removed } = storedQueue([
      storedEntry('mid_day_meal', '2026-12-19T09:15:00.000', {
        school_id: 41,
        meal_photo_file_path: 'kavrel-media://a/meal.jpg',
      }),
      storedEntry('infrastructure', '2026-12-19T10:00:00.000', {}),
    ]);
    const user = userEvent.setup();
    renderProfile(userOf({}), queue);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Looked up at each use, since the row is needed again after the dialog has come and gone.
    const mealRow = () => screen.getByRole('listitem', { name: 'Mid Day Meal report' });

    await user.click(within(mealRow()).getByRole('button', { name: 'Discard' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Discard this entry?');
    expect(dialog).toHaveTextContent('It has not reached the portal and cannot be recovered.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // An open dialog hides the page behind it from role queries, so the next row lookup has to
    // wait until it has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancel must leave the store as it was, not just the screen.
    expect(stored()).toHaveLength(2);

    await user.click(within(mealRow()).getByRole('button', { name: 'Discard' }));
    // Searched inside the dialog because the buttons in the rows have the same name.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('Entry discarded.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(rows()).toEqual([['Unknown entry', 'Dec 19, 2026, 10:00 AM', 'Waiting to send']]);
    expect(stored().map((entry) => entry.type)).toEqual(['infrastructure']);
    // Exactly one file is removed, the photo of the discarded meal report.
    expect(removed).toEqual(['kavrel-media://a/meal.jpg']);
    expect(screen.getByTestId('metric-value')).toHaveTextContent('1');
  });

  it('follows the queue as desks add entries', async () => {
    const { queue } = storedQueue([]);
    renderProfile(userOf({}), queue);
    await waitFor(() => expect(screen.getByTestId('metric-value')).toHaveTextContent('0'));
    expect(screen.queryByRole('list', { name: 'Pending entries' })).not.toBeInTheDocument();

    // Added straight on the service with no action on the screen, so the row can appear only if
    // the screen follows changes in the queue.
    await queue.enqueue(userOf({}), 'grievance', {
      schoolId: 0,
      grievanceType: 'Academic',
      subjectLine: 'Roof leaks',
      description: 'd',
      priority: 'High',
    });
    // The entry is stamped when it is queued, so its time is accepted as any string.
    await waitFor(() => expect(rows()).toEqual([['Grievance', expect.any(String), 'Roof leaks', 'Waiting to send']]));
    expect(screen.getByTestId('metric-value')).toHaveTextContent('1');
  });

  it('follows a replay started elsewhere: the count drops as the entries reach the portal', async () => {
    const { queue } = storedQueue([
      storedEntry('grievance', '2026-12-19T14:05:30.000', { subject_line: 'Broken door' }),
      storedEntry('leave_application', '2026-12-20T08:00:00.000', { start_date: '2026-12-28' }),
    ]);
    renderProfile(userOf({}), queue);
    await waitFor(() => expect(screen.getByTestId('metric-value')).toHaveTextContent('2'));

    const delivered = async () => ({ ok: true });
    // Shadows the client at the top of the file, and only the replay uses it. Each call answers
    // ok, so both entries count as delivered and flushPending returns 2.
    const client = {
      saveMidDayMealQuickEntry: delivered,
      saveInspectionQuickEntry: delivered,
      createGrievance: delivered,
      submitLeaveApplication: delivered,
      isLikelyOfflineError: () => false,
    };
    // The replay changes a queue that the mounted screen follows, so the resulting updates are
    // kept inside act.
    await act(async () => {
      expect(await queue.flushPending(client, userOf({}))).toBe(2);
    });
    await waitFor(() => expect(screen.getByTestId('metric-value')).toHaveTextContent('0'));
    expect(screen.queryByRole('list', { name: 'Pending entries' })).not.toBeInTheDocument();
  });

  // One and two entries cover the singular and the plural wording of the question.
  it.each([
    { waiting: 1, title: '1 entry has not been sent yet.' },
    { waiting: 2, title: '2 entries have not been sent yet.' },
  ])('asks before signing out with $waiting waiting, and Cancel keeps the session', async ({ waiting, title }) => {
    const { queue } = storedQueue(
      Array.from({ length: waiting }, (_, index) =>
        storedEntry('grievance', '2026-12-19T14:05:30.000', { subject_line: `Entry ${index}` }),
      ),
    );
    const onLogout = vi.fn(async () => undefined);
    const user = userEvent.setup();
    renderProfile(userOf({}), queue, onLogout);
    // Waiting for the count makes sure the screen has read the queue before sign-out is pressed.
    await waitFor(() => expect(screen.getByTestId('metric-value')).toHaveTextContent(String(waiting)));

    await user.click(screen.getByRole('button', { name: 'Sign Out Securely' }));
    let question = await screen.findByRole('dialog', { name: title });
    expect(question).toHaveAccessibleDescription(
      'Sign out anyway? They stay on this phone and are sent after your next sign-in.',
    );
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the second press, both to reach the button behind it
    // and so that the next lookup finds a new dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onLogout).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Sign Out Securely' }));
    question = await screen.findByRole('dialog', { name: title });
    await user.click(within(question).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(onLogout).toHaveBeenCalledOnce());
    // Signing out keeps the entries for user 7, as the question promises.
    expect(await queue.pendingCountForUser(7)).toBe(waiting);
  });

  it('signs out without a question when only another user has entries waiting', async () => {
    // The only entry belongs to user 8, while 7 is signed in. It must neither hold up the sign-out
    // nor bring up the question.
    const { queue } = storedQueue([storedEntry('grievance', '2026-12-19T14:05:30.000', {}, {}, 8)]);
    const onLogout = vi.fn(async () => undefined);
    const user = userEvent.setup();
    renderProfile(userOf({}), queue, onLogout);
    await user.click(screen.getByRole('button', { name: 'Sign Out Securely' }));
    await waitFor(() => expect(onLogout).toHaveBeenCalledOnce());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  describe('in Hindi', () => {
    // Resets the language even when a test fails halfway; the last test also changes it through
    // the screen's own buttons.
    afterEach(async () => {
      await chooseLanguage('en');
    });

    // The list is named in the language on show.
    const listRows = () =>
      within(screen.getByRole('list', { name: /^(Pending entries|लंबित प्रविष्टियाँ)$/ }))
        .getAllByRole('listitem')
        .map((row) => Array.from(row.querySelectorAll('p'), (line) => line.textContent));

    // The expected time is built with Intl instead of being written out, since the Hindi date
    // wording depends on the locale data of the runtime. The nu-latn part asks for Latin digits. A
    // time without a zone is read as local time, so the result holds in any time zone.
    const hindiTime = (local: string) =>
      new Intl.DateTimeFormat('hi-IN-u-nu-latn', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(local));

    it('shows its own texts in Hindi, the portal’s words as sent, and counts the question in Hindi', async () => {
      await chooseLanguage('hi');
      const { queue } = storedQueue([
        storedEntry('grievance', '2026-12-19T14:05:30.000', { school_id: 41, subject_line: 'Broken door' }),
        storedEntry('grievance', '2026-12-19T15:00:00.000', { subject_line: 'Roof leaks' }),
      ]);
      const onLogout = vi.fn(async () => undefined);
      const user = userEvent.setup();
      renderProfile(userOf({ full_name: 'Asha Rao', district_name: 'Nashik', school_id: 0 }), queue, onLogout);

      expect(screen.getByRole('heading', { name: 'पहचान और अधिकार-क्षेत्र' })).toBeInTheDocument();
      expect(screen.getByText('ज़िला').nextSibling).toHaveTextContent(/^Nashik$/);
      expect(screen.getByText('विद्यालय ID').nextSibling).toHaveTextContent(/^-$/);
      expect(screen.getByText('भूमिका').nextSibling).toHaveTextContent(/^Teacher$/);
      expect(screen.getByRole('group', { name: 'भाषा' })).toBeInTheDocument();
      await waitFor(() => expect(listRows()).toHaveLength(2));
      // Index 1 is the entry stored first, since the newest comes first. The 14:05 grievance
      // therefore follows the 15:00 one.
      const older = within(screen.getByRole('list', { name: 'लंबित प्रविष्टियाँ' })).getAllByRole('listitem')[1];
      expect(older).toHaveTextContent(hindiTime('2026-12-19T14:05:30'));
      expect(older).toHaveTextContent('Broken door');

      await user.click(screen.getByRole('button', { name: 'सुरक्षित साइन आउट करें' }));
      // The plural form for 2; after one entry is discarded, the same press must bring up the
      // singular form for 1.
      const question = await screen.findByRole('dialog', { name: '2 प्रविष्टियाँ अभी तक नहीं भेजी गई हैं।' });
      expect(question).toHaveAccessibleDescription(
        'फिर भी साइन आउट करें? ये इसी फ़ोन पर रहेंगी और अगली बार साइन इन करने के बाद भेजी जाएँगी।',
      );
      await user.click(within(question).getByRole('button', { name: 'रद्द करें' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

      // Narrows the type, as an indexed element may be undefined. The row found earlier can still
      // be used because its key keeps the same node across redraws.
      if (!older) throw new Error('no second row');
      await user.click(within(older).getByRole('button', { name: 'हटाएँ' }));
      const discard = await screen.findByRole('dialog', { name: 'यह प्रविष्टि हटाएँ?' });
      await user.click(within(discard).getByRole('button', { name: 'हटाएँ' }));
      expect(await screen.findByText('प्रविष्टि हटा दी गई।')).toBeInTheDocument();
      // Role queries skip what lies behind an open dialog, so finding one row also means that the
      // dialog has closed.
      await waitFor(() => expect(listRows()).toHaveLength(1));

      await user.click(screen.getByRole('button', { name: 'सुरक्षित साइन आउट करें' }));
      const single = await screen.findByRole('dialog', { name: '1 प्रविष्टि अभी तक नहीं भेजी गई है।' });
      await user.click(within(single).getByRole('button', { name: 'साइन आउट' }));
      await waitFor(() => expect(onLogout).toHaveBeenCalledOnce());
    });

    it('follows a switch made on the open screen', async () => {
      // Stored without a subject, so the detail line falls back to the school id, whose label has
      // to change with the language while the number 41 stays.
      const { queue } = storedQueue([storedEntry('grievance', '2026-12-19T14:05:30.000', { school_id: 41 })]);
      const user = userEvent.setup();
      renderProfile(userOf({}), queue);
      await waitFor(() => expect(listRows()).toHaveLength(1));
      expect(listRows()[0]).toContain('Dec 19, 2026, 2:05 PM');

      // The language buttons are found by the same names before and after the switch, which lets
      // the test go to Hindi and back.
      await user.click(screen.getByRole('button', { name: 'हिन्दी' }));
      expect(await screen.findByRole('heading', { name: 'ऑफ़लाइन कतार' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'लंबित कतार भेजें' })).toBeInTheDocument();
      // The row already on screen must be redrawn, its time as well as its label, without a new
      // read being asked for by the test.
      expect(listRows()[0]).toEqual(expect.arrayContaining([hindiTime('2026-12-19T14:05:30'), 'विद्यालय ID 41']));
      expect(screen.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');

      await user.click(screen.getByRole('button', { name: 'English' }));
      expect(await screen.findByRole('heading', { name: 'Offline queue' })).toBeInTheDocument();
      expect(listRows()[0]).toEqual(expect.arrayContaining(['Dec 19, 2026, 2:05 PM', 'School ID 41']));
    });
  });
});
