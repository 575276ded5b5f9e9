/*
 * Drives the infrastructure screen through the DOM against a mocked portal with two endpoints, one
 * for the summary and one for the save. Each handler records what it was asked and then takes the
 * next scripted answer, or a default one when none is left. A test therefore scripts answers, acts
 * on labelled controls, and checks both the screen and the recorded requests. The script and
 * record arrays are shared by the whole module and emptied before each test.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { chooseOption, deskServer, errorLine, renderDesk, snackText } from '../../test/desk';
import { TEST_API } from '../../test/screen';
import { chooseLanguage } from '../../core/i18n';
import { InfrastructureMobileScreen } from './InfrastructureMobileScreen';

/**
 * The id travels in the query and the save body, while the chooser lists a school as its name
 * followed by the code in brackets, as in "ZP Primary School, Ghoti (27200101201)".
 */
const GHOTI = { id: 101, school_name: 'ZP Primary School, Ghoti', school_code: '27200101201' };
const WADIVARHE = { id: 102, school_name: 'ZP Upper Primary, Wadivarhe', school_code: '27200101305' };

/**
 * Default answer of the summary endpoint. The profile is partly filled on purpose: it names no
 * toilet conditions or water status, so a save shows the form's defaults for them, and its
 * latitude is a number while its longitude is a string, though both are saved as strings.
 */
const SUMMARY: JsonMap = {
  ok: true,
  selection: { selected_school: GHOTI, accessible_schools: [GHOTI, WADIVARHE], school_locked: false },
  form: { can_submit: true },
  current_profile: {
    total_classrooms: 8,
    classrooms_in_use: 7,
    classroom_condition: 'Repair Needed',
    boys_toilets_count: 2,
    girls_toilets_count: 2,
    electricity_connection: true,
    estimated_cost: 45000,
    geo_latitude: 19.7012,
    geo_longitude: '73.5561',
    record_status: 'Draft',
    priority_level: 'High',
    deficiency_flags: ['Fire safety equipment missing'],
  },
  summary: { total_profiles: 5, submitted: 2, approved: 1, draft_or_returned: 2 },
  recent_profiles: [
    {
      school_name: 'ZP Primary School, Ghoti',
      record_status: 'Draft',
      updated_at: '2026-03-04',
      estimated_cost: 45000,
    },
  ],
};

/**
 * The same profile for a user bound to one school: the school is locked and is the sole accessible
 * one.
 */
const LOCKED: JsonMap = {
  ...SUMMARY,
  selection: { selected_school: GHOTI, accessible_schools: [GHOTI], school_locked: true },
};

/**
 * Answers for the coming summary loads, used from the front. 'drop' stands for a request that
 * fails on the network instead of getting a response.
 */
let summaries: (Response | 'drop')[] = [];
/**
 * May also hold a promise, which keeps a save pending until the test resolves it.
 */
let saveAnswers: (Response | Promise<Response> | 'drop')[] = [];
/**
 * Query string of each summary request in order, so its length also tells how many loads took
 * place.
 */
let summaryQueries: string[] = [];
/**
 * Parsed body of each save that reached the portal, refused and dropped ones included.
 */
let sent: JsonMap[] = [];

deskServer(
  http.get(`${TEST_API}infrastructure/summary.php`, ({ request }) => {
    // search is an empty string when the URL has no query, so a load that names no school is
    // recorded as ''.
    summaryQueries.push(new URL(request.url).search);
    // shift removes the answer, so a scripted one serves a single request and later loads fall
    // back to SUMMARY.
    const answer = summaries.shift() ?? HttpResponse.json(SUMMARY);
    // HttpResponse.error() makes the client's fetch reject, unlike an HTTP error status, which
    // still resolves with a response.
    return answer === 'drop' ? HttpResponse.error() : answer;
  }),
  http.post(`${TEST_API}infrastructure/quick_entry.php`, async ({ request }) => {
    // Recorded before the answer is chosen, so a test can check the body of a save that is then
    // refused.
    sent.push((await request.json()) as JsonMap);
    const answer =
      saveAnswers.shift() ?? HttpResponse.json({ ok: true, message: 'Infrastructure profile saved as draft.' });
    return answer === 'drop' ? HttpResponse.error() : answer;
  }),
);

// Without this, an answer left unused by one test would be served to the next. Assigning new
// arrays works because the handlers read these variables at the time of each request.
beforeEach(() => {
  summaries = [];
  saveAnswers = [];
  summaryQueries = [];
  sent = [];
});

/**
 * Uses the English heading, so the Hindi tests call renderDesk themselves with the heading of
 * their language.
 */
const open = () => renderDesk(InfrastructureMobileScreen, 'Quick Update');
const field = (label: string) => screen.getByLabelText(label);

/**
 * Clears first because user.type adds to the text already there: typing '6' into a field holding
 * '7' would otherwise give '76'.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(field(label));
  await user.type(field(label), text);
}

describe('the infrastructure desk', () => {
  it('fills the form from the stored profile and saves a draft, then reloads', async () => {
    const user = userEvent.setup();
    await open();
    // The first load names no school; the portal picks one and reports it in its selection.
    expect(summaryQueries).toEqual(['']);
    expect(screen.getByRole('group', { name: 'Draft / Returned' })).toHaveTextContent('2');
    expect(screen.getByText('Current status: Draft | Priority: High')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Attention Flags' })).getByRole('listitem')).toHaveTextContent(
      '• Fire safety equipment missing',
    );
    // Numbers from the profile are held as text in the form. A count of 8 shows as '8' but the
    // cost of 45000 as '45000.0', while the recent list prints the same amount as ₹45000.
    expect(field('Total classrooms')).toHaveValue('8');
    expect(field('Estimated cost')).toHaveValue('45000.0');
    expect(field('Latitude')).toHaveValue('19.7012');
    expect(screen.getByRole('switch', { name: 'Electricity connection' })).toBeChecked();
    expect(screen.getByText('₹45000')).toBeInTheDocument();

    await retype(user, 'In use', '6');
    await user.click(screen.getByRole('switch', { name: 'Playground available' }));
    await user.click(screen.getByRole('button', { name: 'Save Draft' }));

    await snackText('Infrastructure profile saved as draft.');
    // toEqual compares the whole body, so it also proves what is absent: the internet and fire
    // safety switches are off and have no key, while the empty repairs text is still sent. Counts
    // go out as numbers, cost and coordinates as strings.
    expect(sent).toEqual([
      {
        school_id: 101,
        total_classrooms: 8,
        classrooms_in_use: 6,
        classroom_condition: 'Repair Needed',
        boys_toilets_count: 2,
        boys_toilets_condition: 'Good',
        girls_toilets_count: 2,
        girls_toilets_condition: 'Good',
        water_availability_status: 'Regular',
        electricity_connection: '1',
        playground_available: '1',
        urgent_repairs_required: '',
        estimated_cost: '45000.0',
        geo_latitude: '19.7012',
        geo_longitude: '73.5561',
        submit_mode: 'draft',
      },
    ]);
    // The reload names school 101, taken from the first answer. The mock stores nothing and
    // returns SUMMARY again, so 'In use' goes from the typed 6 back to 7, which shows that the
    // form was refilled.
    await waitFor(() => expect(summaryQueries).toEqual(['', '?school_id=101']));
    // The reload refilled the form from the stored profile.
    expect(await screen.findByLabelText('In use')).toHaveValue('7');
  });

  // Each row holds a function so that its response is created inside the test that uses it. A null
  // message means that only the presence of an error line is checked, not its wording.
  it.each([
    [
      'a refusal with "ok" false',
      () => HttpResponse.json({ ok: false, message: 'Classrooms in use cannot exceed the total.' }),
      'Classrooms in use cannot exceed the total.',
    ],
    [
      'an answer without JSON',
      () => new HttpResponse('<html>Gateway</html>', { headers: { 'Content-Type': 'text/html' } }),
      'The portal sent an answer this app could not read.',
    ],
    ['a lost network', () => 'drop' as const, null],
  ])('keeps what was typed after %s and does not reload', async (_case, answer, message) => {
    const user = userEvent.setup();
    saveAnswers = [answer()];
    await open();
    await retype(user, 'Urgent repairs required', 'Roof of room 3 leaks');
    await user.click(screen.getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(errorLine()).not.toBeNull());
    if (message !== null) expect(errorLine()).toHaveTextContent(message);
    expect(sent[0]?.submit_mode).toBe('submit');
    expect(field('Urgent repairs required')).toHaveValue('Roof of room 3 leaks');
    expect(screen.queryByRole('status')).toBeNull();
    // Still just the opening load: a reload here would have replaced the typed text with the
    // stored profile.
    expect(summaryQueries).toEqual(['']);
  });

  // '2 blocks' starts with a digit, so this also rules out a lenient parse that would read it as
  // 2.
  it('stops a count that is no whole number before sending', async () => {
    const user = userEvent.setup();
    await open();
    await retype(user, 'Boys toilets', '2 blocks');
    await user.click(screen.getByRole('button', { name: 'Save Draft' }));
    // No waiting is needed, since the check runs inside the click handler and sets the error
    // before any request could start.
    expect(errorLine()).toHaveTextContent('Boys toilets must be a whole number.');
    expect(sent).toEqual([]);
  });

  // The form still holds Ghoti's profile after the failed load, so the chooser must return to
  // Ghoti; otherwise the next save would file Ghoti's figures under Wadivarhe.
  it('goes back to the shown school when the load for a newly chosen one fails', async () => {
    const user = userEvent.setup();
    await open();
    await retype(user, 'Total classrooms', '9');
    // Scripted after opening, so the first load gets the default answer and the refusal meets the
    // load for school 102.
    summaries = [
      HttpResponse.json({ ok: false, message: 'The selected school is outside your jurisdiction.' }, { status: 403 }),
    ];
    await chooseOption(user, 'School', 'ZP Upper Primary, Wadivarhe (27200101305)');

    expect(await screen.findByText('The selected school is outside your jurisdiction.')).toBeInTheDocument();
    expect(summaryQueries).toEqual(['', '?school_id=102']);
    expect(screen.getByRole('combobox', { name: 'School' })).toHaveTextContent(
      'ZP Primary School, Ghoti (27200101201)',
    );

    await user.click(screen.getByRole('button', { name: 'Save Draft' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ school_id: 101 });
  });

  // A locked school appears as a text box instead of a chooser, and the body leaves the school out
  // altogether.
  it('sends no school for a school-bound user', async () => {
    const user = userEvent.setup();
    summaries = [HttpResponse.json(LOCKED)];
    await open();
    expect(screen.getByRole('textbox', { name: 'School' })).toHaveValue('ZP Primary School, Ghoti');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).not.toHaveProperty('school_id');
  });

  // An empty form object has no can_submit, which counts as not allowed. The empty profile also
  // removes the status line.
  it('disables both saves without "can_submit" and shows an empty recent list', async () => {
    summaries = [HttpResponse.json({ ...SUMMARY, form: {}, current_profile: {}, recent_profiles: [] })];
    await open();
    expect(screen.getByRole('button', { name: 'Save Draft' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(screen.queryByText(/^Current status/)).toBeNull();
    expect(screen.getByText('No infrastructure profiles found in your scope.')).toBeInTheDocument();
  });

  it('keeps the chooser and pull-to-refresh closed while a save is out', async () => {
    const user = userEvent.setup();
    // The placeholder gives the variable a value TypeScript accepts. The Promise constructor runs
    // its callback at once, so answer is the real resolve function as soon as the next statement
    // is done.
    let answer: (response: Response) => void = () => undefined;
    saveAnswers = [new Promise<Response>((resolve) => (answer = resolve))];
    await open();
    await user.click(screen.getByRole('button', { name: 'Save Draft' }));
    expect(await screen.findByRole('button', { name: 'Saving...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'School' })).toHaveAttribute('aria-disabled', 'true');
    // hidden: true also searches elements kept out of the accessibility tree, so null means that
    // the button isn't rendered at all.
    expect(screen.queryByRole('button', { name: 'Refresh list', hidden: true })).toBeNull();
    answer(HttpResponse.json({ ok: false, message: 'The profile is locked for review.' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The profile is locked for review.');
    // The refusal ends the busy state, so the user can try again without reloading.
    expect(screen.getByRole('button', { name: 'Save Draft' })).toBeEnabled();
  });

  // Each row gives the stored profile, the part of the body expected back, and a check of the
  // screen. The stored map replaces the whole current_profile, so nothing from SUMMARY's profile
  // mixes in.
  it.each<[string, JsonMap, JsonMap, () => void]>([
    [
      'a cost that is no number is kept as sent',
      { estimated_cost: 'about 5000' },
      { estimated_cost: 'about 5000' },
      () => expect(field('Estimated cost')).toHaveValue('about 5000'),
    ],
    [
      'switches stored as 1 and "1" stay on; "true" and false are off',
      {
        electricity_connection: 1,
        internet_available: '1',
        fire_safety_available: 'true',
        playground_available: false,
      },
      { electricity_connection: '1', internet_available: '1' },
      () => {
        expect(screen.getByRole('switch', { name: 'Internet available' })).toBeChecked();
        expect(screen.getByRole('switch', { name: 'Fire safety available' })).not.toBeChecked();
      },
    ],
  ])('saves back what it loaded: %s', async (_case, stored, expected, shown) => {
    const user = userEvent.setup();
    summaries = [HttpResponse.json({ ...SUMMARY, current_profile: stored })];
    await open();
    shown();
    await user.click(screen.getByRole('button', { name: 'Save Draft' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a switch wrongly sent as on would go unnoticed above.
    // In the first row no switch is expected, so all four must be absent; in the second, fire
    // safety and playground.
    for (const key of [
      'electricity_connection',
      'internet_available',
      'fire_safety_available',
      'playground_available',
    ]) {
      if (!(key in expected)) expect(sent[0]).not.toHaveProperty(key);
    }
  });

  // Unlike the refused load, this one succeeds, but with a different school from the one asked
  // for: the request says 102 and the answer selects 101. The chooser and the save must both go by
  // the answer.
  it('follows the school the portal answered for, and saves the profile there', async () => {
    const user = userEvent.setup();
    await open();
    // Asked for Wadivarhe, the portal answers with Ghoti's profile.
    await chooseOption(user, 'School', 'ZP Upper Primary, Wadivarhe (27200101305)');
    await waitFor(() => expect(summaryQueries).toEqual(['', '?school_id=102']));
    expect(await screen.findByRole('combobox', { name: 'School' })).toHaveTextContent(
      'ZP Primary School, Ghoti (27200101201)',
    );
    await user.click(screen.getByRole('button', { name: 'Save Draft' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ school_id: 101 });
  });
});

describe('the infrastructure desk in Hindi', () => {
  // The language outlives a single render, so it is put back for the tests that look up English
  // labels.
  afterEach(() => chooseLanguage('en'));

  // The same edits in each language, by the labels each shows; the conditions chosen by their shown names.
  const LABELS = {
    en: {
      heading: 'Quick Update',
      inUse: 'In use',
      classroom: 'Classroom condition',
      unsafe: 'Unsafe',
      internet: 'Internet available',
      submit: 'Submit',
    },
    hi: {
      heading: 'त्वरित अद्यतन',
      inUse: 'उपयोग में',
      classroom: 'कक्षा-कक्षों की स्थिति',
      unsafe: 'असुरक्षित',
      internet: 'इंटरनेट उपलब्ध',
      submit: 'जमा करें',
    },
  } as const;

  // Runs the same edits once per language. Only the visible labels differ, so choosing 'असुरक्षित'
  // must still send 'Unsafe'.
  it("sends the same body as the English form, with the conditions sent as the portal's values", async () => {
    const bodies: JsonMap[] = [];
    for (const language of ['en', 'hi'] as const) {
      await chooseLanguage(language);
      const words = LABELS[language];
      const user = userEvent.setup();
      const view = await renderDesk(InfrastructureMobileScreen, words.heading);
      await retype(user, words.inUse, '5');
      await chooseOption(user, words.classroom, words.unsafe);
      await user.click(screen.getByRole('switch', { name: words.internet }));
      // Emptied for each round, so the wait below counts this round's save and not the one before.
      sent = [];
      await user.click(screen.getByRole('button', { name: words.submit }));
      await waitFor(() => expect(sent).toHaveLength(1));
      bodies.push(...sent);
      // Removes the first form before the next is rendered, so the label lookups can't match two
      // forms.
      view.unmount();
    }
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[0]).toMatchObject({ classroom_condition: 'Unsafe', classrooms_in_use: 5, submit_mode: 'submit' });
  });

  // Texts of the app are translated, while statuses, priorities and flags from the portal stay as
  // received. Condition values are the mixed case: 'Repair Needed' stays the value but is shown by
  // its Hindi name.
  it("shows the app's texts in Hindi and the portal's words as sent, and follows a switch back to English", async () => {
    const user = userEvent.setup();
    await chooseLanguage('hi');
    await renderDesk(InfrastructureMobileScreen, 'त्वरित अद्यतन');
    expect(screen.getByRole('group', { name: 'ड्राफ़्ट / लौटाए गए' })).toHaveTextContent('2');
    // The record status and priority are the portal's; the frame around them is the app's.
    expect(screen.getByText('वर्तमान स्थिति: Draft | प्राथमिकता: High')).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'ध्यान देने योग्य बिंदु' })).toHaveTextContent('Fire safety equipment missing');
    expect(screen.getByText('Draft | अद्यतन 2026-03-04')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'कक्षा-कक्षों की स्थिति' })).toHaveTextContent('मरम्मत आवश्यक');

    // A decimal is rejected for a count, and the message is built from the Hindi label of the
    // field.
    await retype(user, 'बालिका शौचालय', '2.5');
    await user.click(screen.getByRole('button', { name: 'ड्राफ़्ट सहेजें' }));
    expect(errorLine()).toHaveTextContent('बालिका शौचालय पूर्ण संख्या होनी चाहिए।');
    expect(sent).toEqual([]);

    // The switch happens on the mounted screen, so labels and the status line must change in place
    // while the form state survives.
    await chooseLanguage('en');
    expect(await screen.findByRole('heading', { name: 'Quick Update' })).toBeInTheDocument();
    expect(screen.getByText('Current status: Draft | Priority: High')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Classroom condition' })).toHaveTextContent('Repair Needed');
    // What was typed stays through the switch.
    expect(field('Girls toilets')).toHaveValue('2.5');
  });
});
