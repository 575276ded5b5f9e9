/*
 * Drives the rendered admin settings screen against mocked portal endpoints and checks what the
 * user sees and what gets posted. Each load takes the first answer waiting in `summaries` and each
 * save the first in `updates`; with nothing queued, both get a success answer. The handlers also
 * record posted bodies and count loads in module-level variables that are emptied before each
 * test, so a special answer has to be queued before the request it is meant for. The second block
 * runs the form in Hindi and puts the language back to English after each test.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { asMap, type JsonMap } from '../../core/json';
import { deskServer, errorLine, snackText } from '../../test/desk';
import { DraftStore } from '../../core/offline';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { chooseLanguage } from '../../core/i18n';
import { AdminSettingsMobileScreen } from './AdminSettingsMobileScreen';

/**
 * The default answer to a load. Its flags come in different forms on purpose of coverage ('1',
 * false, true), and 'saffron-legacy' is absent from `brand_colors`, which exercises a stored value
 * that has no option.
 */
const SUMMARY: JsonMap = {
  ok: true,
  settings: {
    district_name: 'Nashik',
    dashboard_low_attendance_threshold: '75',
    enable_totp: '1',
    enable_biometric_ready: false,
    firebase_push_enabled: true,
    default_background_preset: 'aurora',
    default_sidebar_accent: 'royal',
    default_sidebar_style: 'glass',
    default_font_family: 'modern',
    default_brand_color: 'saffron-legacy',
    push_status: 'Firebase Live',
    firebase_project_id: 'kavrel-erp',
  },
  options: {
    backgrounds: { default: 'Default', aurora: 'Aurora' },
    sidebar_accents: { royal: 'Royal' },
    sidebar_styles: { glass: 'Glass', solid: 'Solid' },
    font_families: { modern: 'Modern' },
    brand_colors: { 'ministry-blue': 'Ministry Blue' },
  },
};

/**
 * Single-use answers, taken from the front in request order.
 */
let summaries: Response[] = [];
let updates: Response[] = [];
let sent: JsonMap[] = [];
/**
 * Counts requests to the summary endpoint, so a test can tell a reload from a form that merely
 * stayed on screen.
 */
let loads = 0;

deskServer(
  http.get(`${TEST_API}settings/summary.php`, () => {
    // Counted before the answer is picked, so failed loads count as well.
    loads += 1;
    // `shift` uses an answer up: with one queued, the first load gets it and a second load gets
    // SUMMARY.
    return summaries.shift() ?? HttpResponse.json(SUMMARY);
  }),
  http.post(`${TEST_API}settings/update.php`, async ({ request }) => {
    // Recorded before the answer is picked, so a refused save leaves its body here too.
    sent.push((await request.json()) as JsonMap);
    return updates.shift() ?? HttpResponse.json({ ok: true });
  }),
);

// The handlers read these variables when a request arrives, so assigning new arrays here is enough
// to reset them.
beforeEach(() => {
  summaries = [];
  updates = [];
  sent = [];
  loads = 0;
});

/**
 * Resolves once the heading is on screen; after that the tests can look fields up with the
 * synchronous `getBy` queries.
 */
async function open() {
  renderScreen(
    <AdminSettingsMobileScreen
      client={testClient()}
      user={testUser({ role: 'district_admin' })}
      drafts={new DraftStore()}
    />,
  );
  await screen.findByRole('heading', { name: 'Admin Settings' });
}

/**
 * A function, because the button exists only after the form is drawn and must be looked up at that
 * moment.
 */
const save = () => screen.getByRole('button', { name: 'Save Settings' });

describe('the admin settings desk', () => {
  it('shows the stored settings, a stored "1" switched on, and an unlisted value as shown', async () => {
    await open();
    expect(screen.getByText('Push status: Firebase Live')).toBeInTheDocument();
    expect(screen.getByText('Firebase project: kavrel-erp')).toBeInTheDocument();
    expect(screen.getByLabelText('District Name')).toHaveValue('Nashik');
    expect(screen.getByLabelText('Low Attendance Threshold')).toHaveValue('75');
    expect(screen.getByRole('switch', { name: 'Enable TOTP / 2FA readiness' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Enable biometric-ready attendance mode' })).not.toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Default Background' })).toHaveTextContent('Aurora');
    // The portal lists only 'ministry-blue', so the select falls back to showing the raw stored
    // value.
    expect(screen.getByRole('combobox', { name: 'Brand Color' })).toHaveTextContent('saffron-legacy');
  });

  it('saves the changed threshold and switch, then reloads over what was typed', async () => {
    const user = userEvent.setup();
    await open();
    await user.clear(screen.getByLabelText('Low Attendance Threshold'));
    // A negative number is still a whole number, so the form lets it through; the range is for the
    // portal to judge.
    await user.type(screen.getByLabelText('Low Attendance Threshold'), '-5');
    await user.click(screen.getByRole('switch', { name: 'Enable biometric-ready attendance mode' }));
    await user.click(save());

    await snackText('Settings updated successfully.');
    // One expected element also proves that a single request went out. The threshold leaves as the
    // number -5, not as text, and the switches loaded as '1' and true both leave as '1'. The push
    // status and project id are display only and are not sent back.
    expect(sent).toEqual([
      {
        district_name: 'Nashik',
        dashboard_low_attendance_threshold: -5,
        enable_totp: '1',
        enable_biometric_ready: '1',
        firebase_push_enabled: '1',
        default_background_preset: 'aurora',
        default_sidebar_accent: 'royal',
        default_sidebar_style: 'glass',
        default_font_family: 'modern',
        default_brand_color: 'saffron-legacy',
      },
    ]);
    // One load from opening the screen and one from the reload after the save.
    await waitFor(() => expect(loads).toBe(2));
    // The mocked portal still answers 75, so seeing 75 instead of -5 shows the field was refilled
    // from the reload.
    expect(await screen.findByLabelText('Low Attendance Threshold')).toHaveValue('75');
  });

  // '0x4B' would be 75 to JavaScript's own `Number`, and '２' is a full-width digit; neither passes
  // as a whole number. Spaces alone count as an empty field and get the other message.
  it.each([
    ['0x4B', 'Low Attendance Threshold must be a whole number.'],
    ['12.5', 'Low Attendance Threshold must be a whole number.'],
    ['２', 'Low Attendance Threshold must be a whole number.'],
    ['   ', 'District name and threshold are required.'],
  ])('sends nothing for the threshold %j and keeps the form', async (typed, message) => {
    const user = userEvent.setup();
    await open();
    await user.clear(screen.getByLabelText('Low Attendance Threshold'));
    await user.type(screen.getByLabelText('Low Attendance Threshold'), typed);
    await user.click(save());
    // No waiting is needed: the form is checked within the click, before any request could start.
    expect(errorLine()).toHaveTextContent(message);
    expect(screen.getByLabelText('Low Attendance Threshold')).toHaveValue(typed);
    expect(screen.getByLabelText('District Name')).toHaveValue('Nashik');
    expect(sent).toEqual([]);
  });

  it('shows a refused save as an error, keeps what was typed and does not reload', async () => {
    const user = userEvent.setup();
    // The refusal has HTTP status 200, so it is the `ok: false` in the body that must turn the
    // save into an error.
    updates = [HttpResponse.json({ ok: false, message: 'Threshold must be between 0 and 100.' })];
    await open();
    await user.clear(screen.getByLabelText('Low Attendance Threshold'));
    await user.type(screen.getByLabelText('Low Attendance Threshold'), '140');
    await user.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent('Threshold must be between 0 and 100.');
    expect(screen.getByLabelText('Low Attendance Threshold')).toHaveValue('140');
    // Looked up only after the alert has appeared, when the save has already finished.
    expect(screen.queryByRole('status')).toBeNull();
    expect(loads).toBe(1);
  });

  // Each answer is a function, so its Response is built inside the test that uses it. The cases
  // cover settings that are absent, settings of the wrong type, and a refusal whose own message
  // must reach the user.
  it.each([
    [
      'an answer without "settings"',
      () => HttpResponse.json({ ok: true, options: {} }),
      'The portal did not send the district settings. Pull down to try again.',
    ],
    [
      'an HTML page',
      () => new HttpResponse('<html><body>Login</body></html>', { headers: { 'Content-Type': 'text/html' } }),
      'The portal did not send the district settings. Pull down to try again.',
    ],
    [
      'a district name sent as a flag',
      () => HttpResponse.json({ ...SUMMARY, settings: { ...asMap(SUMMARY.settings), district_name: true } }),
      'The portal sent district settings this app could not read. Pull down to try again.',
    ],
    [
      'a brand colour sent as an object',
      () => HttpResponse.json({ ...SUMMARY, settings: { ...asMap(SUMMARY.settings), default_brand_color: { id: 2 } } }),
      'The portal sent district settings this app could not read. Pull down to try again.',
    ],
    [
      'a refusal',
      () =>
        HttpResponse.json({ ok: false, message: 'Your role does not have access to this section.' }, { status: 403 }),
      'Your role does not have access to this section.',
    ],
  ])('treats %s as a failed load and offers no save', async (_case, answer, message) => {
    summaries = [answer()];
    // `open` would not do here: it waits for a heading drawn in the same card as the Save button,
    // which a failed load does not show.
    renderScreen(<AdminSettingsMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save Settings' })).toBeNull();
  });
});

describe('the admin settings desk in Hindi', () => {
  // The chosen language outlives a rendered screen, so without this a later test would look for
  // English labels on a Hindi form.
  afterEach(() => chooseLanguage('en'));

  const THRESHOLD = { en: 'Low Attendance Threshold', hi: 'कम उपस्थिति की सीमा' } as const;
  const BIOMETRIC = { en: 'Enable biometric-ready attendance mode', hi: 'बायोमेट्रिक-तैयार उपस्थिति मोड चालू करें' } as const;
  const SAVE = { en: 'Save Settings', hi: 'सेटिंग्स सहेजें' } as const;
  const HEADING = { en: 'Admin Settings', hi: 'प्रशासन सेटिंग्स' } as const;

  // The language is set before rendering, so the first load already runs in it. The view is
  // returned so that a caller opening the screen twice can unmount the first one.
  async function openIn(language: 'en' | 'hi') {
    await chooseLanguage(language);
    const view = renderScreen(
      <AdminSettingsMobileScreen
        client={testClient()}
        user={testUser({ role: 'district_admin' })}
        drafts={new DraftStore()}
      />,
    );
    await screen.findByRole('heading', { name: HEADING[language] });
    return view;
  }

  it('sends the same body as the English form', async () => {
    for (const language of ['en', 'hi'] as const) {
      const user = userEvent.setup();
      const view = await openIn(language);
      await user.clear(screen.getByLabelText(THRESHOLD[language]));
      await user.type(screen.getByLabelText(THRESHOLD[language]), '68');
      // Each pass mounts a new screen that loads SUMMARY with this switch off, so one click turns
      // it on in both languages.
      await user.click(screen.getByRole('switch', { name: BIOMETRIC[language] }));
      await user.click(screen.getByRole('button', { name: SAVE[language] }));
      // `sent` keeps growing within the test: one body after the English pass, two after the Hindi
      // one.
      await waitFor(() => expect(sent).toHaveLength(language === 'en' ? 1 : 2));
      // A first screen left mounted would follow the switch to Hindi, and the label queries would
      // then find two matches and throw.
      view.unmount();
    }
    expect(sent[1]).toEqual(sent[0]);
    // Two equal bodies could both be wrong, so the edited values are checked as well.
    expect(sent[0]).toMatchObject({ dashboard_low_attendance_threshold: 68, enable_biometric_ready: '1' });
  });

  it.each([
    ['12.5', 'कम उपस्थिति की सीमा पूर्ण संख्या होनी चाहिए।'],
    ['', 'ज़िले का नाम और कम उपस्थिति की सीमा आवश्यक हैं।'],
  ])('stops the threshold %j with the field named in Hindi', async (typed, message) => {
    const user = userEvent.setup();
    await openIn('hi');
    await user.clear(screen.getByLabelText(THRESHOLD.hi));
    // Clearing has already produced the empty case, so there is nothing to type for it.
    if (typed !== '') await user.type(screen.getByLabelText(THRESHOLD.hi), typed);
    await user.click(screen.getByRole('button', { name: SAVE.hi }));
    expect(errorLine()).toHaveTextContent(message);
    expect(sent).toEqual([]);
  });

  it("frames the portal's status and options as sent, and follows a switch back to English", async () => {
    await openIn('hi');
    expect(screen.getByText('पुश स्थिति: Firebase Live')).toBeInTheDocument();
    expect(screen.getByText('Firebase प्रोजेक्ट: kavrel-erp')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'डिफ़ॉल्ट पृष्ठभूमि' })).toHaveTextContent('Aurora');
    // The screen stays mounted: its header has to be worded anew from the payload it already
    // holds.
    await chooseLanguage('en');
    expect(await screen.findByText('Push status: Firebase Live')).toBeInTheDocument();
    expect(screen.getByLabelText('District Name')).toHaveValue('Nashik');
  });

  it('says in Hindi that the portal sent no settings', async () => {
    summaries = [HttpResponse.json({ ok: true, options: {} })];
    // Must come before rendering, since the error text is fixed in the language in use when the
    // load fails.
    await chooseLanguage('hi');
    renderScreen(<AdminSettingsMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
    expect(await screen.findByText('पोर्टल ने ज़िले की सेटिंग्स नहीं भेजीं। फिर से प्रयास करने के लिए नीचे खींचें।')).toBeInTheDocument();
  });
});
