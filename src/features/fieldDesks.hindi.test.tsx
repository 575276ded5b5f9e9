// The field hub and its quick-entry desks in Hindi: the app's own texts in Hindi, the portal's
// words as it sent them, and every form sending the very body it sends in English.
import type { ComponentType } from 'react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { chooseLanguage, type AppLanguage } from '../core/i18n';
import { asMap, type JsonMap } from '../core/json';
import type { MidDayMealEntry } from '../core/network';
import type { DeskScreenProps } from '../core/ui/desk/DeskFrame';
import { chooseOption, deskServer, memoryQueue, readSentEntry, snackText, type SentEntry } from '../test/desk';
import { deskServices, renderScreen, testClient, testUser, TEST_API } from '../test/screen';
import { FieldOpsScreen } from './field_ops';
import { GrievanceMobileScreen } from './grievance';
import { InspectionMobileScreen } from './inspection';
import { MidDayMealQuickScreen } from './mid_day_meal';
import { priorityLabel } from './grievance/model';
import { statusLabel } from './inspection/model';
import { leaveDaysText } from './leave/model';
import { queuedPayload, schoolHeader } from './mid_day_meal/model';

/**
 * The selected school is also the sole accessible one, and none of the fill steps below picks a
 * school.
 */
const LOCKED_SCHOOL = {
  selected_school: { id: 101, school_name: 'ZP Primary School, Ghoti', udise_code: '27200101201' },
  accessible_schools: [{ id: 101, school_name: 'ZP Primary School, Ghoti', school_code: '27200101201' }],
  school_locked: true,
};

// Neither desk is sent a list of statuses or priorities: the app offers its own.
const GRIEVANCE_SUMMARY: JsonMap = {
  ok: true,
  selection: LOCKED_SCHOOL,
  form: { can_submit: true },
  summary: { open: 3, urgent: 1, resolved: 5, assigned: 2 },
  recent_tickets: [{ subject_line: 'Leaking roof', priority: 'High', status: 'Assigned', grievance_type: 'Infra' }],
};
/**
 * The checklist label is the portal's text, so the checkbox has the same English name in both
 * languages.
 */
const INSPECTION_SUMMARY: JsonMap = {
  ok: true,
  selection: LOCKED_SCHOOL,
  form: { inspection_date: '2026-03-05', can_submit: true, checklist_labels: { water_ok: 'Safe drinking water' } },
  summary: { total: 4, open: 1, average_compliance: 80, geo_tagged: 2 },
};
/**
 * The status 'Pending' has to stay in English on a Hindi screen because the portal sent it. The
 * same status left out is worded by the app as 'लंबित'; both cases are in the table of texts
 * below.
 */
const MEAL_STATUS: JsonMap = {
  ok: true,
  selection: { ...LOCKED_SCHOOL, multi_school_scope: false },
  form: { meal_served: true, total_students: 30, submission_status: 'Pending', can_submit: true },
  dashboard: { submitted_reports: 3 },
  filters: { report_date: '2026-03-05' },
};
/**
 * Read by the hub test, where the application shows as '3d' in English and '3 दिन' in Hindi. No
 * handler for posting leave is set up, as no test sends it.
 */
const LEAVE_SUMMARY: JsonMap = {
  ok: true,
  form: { can_submit: true, policies: [{ id: 1, leave_name: 'Casual Leave', leave_code: 'CL' }] },
  my_recent_applications: [
    { leave_name: 'Casual Leave', start_date: '2026-03-02', end_date: '2026-03-04', status: 'Approved', total_days: 3 },
  ],
};

/**
 * 25 present and 5 absent add up to the 30 students in `MEAL_STATUS`, onto which this entry is
 * laid.
 */
const QUEUED_MEAL: MidDayMealEntry = {
  schoolId: 0,
  mealServed: true,
  studentsPresent: 25,
  absentStudents: 5,
  mealsServed: 25,
  mealNotServedReason: '',
  remarks: '',
  mealPhotoPath: null,
  removeMealPhoto: false,
};

let sent: SentEntry[] = [];
/**
 * Makes a request handler that answers with `message`. It stores the entry before it answers, so
 * once the message is on screen the entry is already in `sent`.
 */
const saved =
  (message: string) =>
  async ({ request }: { request: Request }) => {
    sent.push(await readSentEntry(request));
    return HttpResponse.json({ ok: true, message });
  };

deskServer(
  http.get(`${TEST_API}grievances/summary.php`, () => HttpResponse.json(GRIEVANCE_SUMMARY)),
  http.post(`${TEST_API}grievances/create.php`, saved('Grievance GRV-7 registered.')),
  http.get(`${TEST_API}inspections/summary.php`, () => HttpResponse.json(INSPECTION_SUMMARY)),
  http.post(`${TEST_API}inspections/quick_entry.php`, saved('Inspection INS-3 saved.')),
  http.get(`${TEST_API}mid_day_meal/status.php`, () => HttpResponse.json(MEAL_STATUS)),
  http.post(`${TEST_API}mid_day_meal/quick_entry.php`, saved('Meal report saved.')),
  http.get(`${TEST_API}leave/summary.php`, () => HttpResponse.json(LEAVE_SUMMARY)),
);

beforeEach(() => {
  sent = [];
});
// The chosen language is shared by the whole module, so it is put back after each test. The hub
// test depends on this: it expects English texts before it switches.
afterEach(async () => {
  await chooseLanguage('en');
});

/**
 * Clears first because a field may be prefilled from the summary, and typing would add to what is
 * there.
 */
async function typeInto(user: UserEvent, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  await user.type(field, text);
}

/**
 * The two texts `sendIn` needs from any form: the heading to wait for and the button to press.
 * Each form adds words of its own.
 */
interface FormWords {
  readonly heading: string;
  readonly submit: string;
}

/**
 * The common shape that lets forms with different words share one table. `fill` takes a language
 * here instead of the words, so the form's own word type does not show.
 */
interface FormCase {
  readonly desk: ComponentType<DeskScreenProps>;
  readonly words: Record<AppLanguage, FormWords>;
  /** What a person does on the form, by the texts they read in `language`. */
  readonly fill: (user: UserEvent, language: AppLanguage) => Promise<void>;
  /** The portal's answer, shown as it sent it in either language. */
  readonly answer: string;
}

/**
 * `W` is inferred from `words`, so `fill` is checked against that form's own words, and both
 * languages must supply the same keys.
 */
function formCase<W extends FormWords>(form: {
  desk: ComponentType<DeskScreenProps>;
  words: Record<AppLanguage, W>;
  fill: (user: UserEvent, words: W) => Promise<void>;
  answer: string;
}): FormCase {
  // The spread comes first so that the new `fill` replaces the original. It picks the words for
  // the language and passes them on.
  return { ...form, fill: (user, language) => form.fill(user, form.words[language]) };
}

const GRIEVANCE = formCase({
  desk: GrievanceMobileScreen,
  words: {
    en: {
      heading: 'File Grievance',
      submit: 'Submit Grievance',
      type: 'Type',
      subject: 'Subject',
      description: 'Description',
      priority: 'Priority',
      urgent: 'Urgent',
    },
    hi: {
      heading: 'शिकायत दर्ज करें',
      submit: 'शिकायत जमा करें',
      type: 'प्रकार',
      subject: 'विषय',
      description: 'विवरण',
      priority: 'प्राथमिकता',
      urgent: 'अति आवश्यक',
    },
  },
  // The typed values are the same in both languages; just the labels used to find the fields
  // differ. Any difference in the bodies therefore comes from the app.
  fill: async (user, w) => {
    await typeInto(user, w.type, 'Infrastructure');
    await typeInto(user, w.subject, 'Broken gate');
    await typeInto(user, w.description, 'The main gate does not close.');
    // The option is picked by the text on screen, 'Urgent' or 'अति आवश्यक'. If the desk sent that
    // text instead of a fixed value, the two bodies would differ.
    await chooseOption(user, w.priority, w.urgent);
  },
  answer: 'Grievance GRV-7 registered.',
});

const FORMS: [string, FormCase][] = [
  ['grievance', GRIEVANCE],
  [
    'inspection',
    formCase({
      desk: InspectionMobileScreen,
      words: {
        en: {
          heading: 'Quick Inspection',
          submit: 'Save Inspection',
          status: 'Status',
          escalated: 'Escalated',
          remarks: 'Remarks',
          action: 'Action required',
        },
        hi: {
          heading: 'त्वरित निरीक्षण',
          submit: 'निरीक्षण सहेजें',
          status: 'स्थिति',
          escalated: 'उच्च स्तर पर भेजा गया',
          remarks: 'टिप्पणी',
          action: 'आवश्यक कार्यवाही',
        },
      },
      fill: async (user, w) => {
        // Like the grievance priority, this status is picked by its translated text but must be
        // sent as the same value in both languages.
        await chooseOption(user, w.status, w.escalated);
        // The portal's checklist label, as it sent it.
        await user.click(screen.getByRole('checkbox', { name: 'Safe drinking water' }));
        await typeInto(user, w.remarks, 'Tank dirty');
        await typeInto(user, w.action, 'Clean the tank');
      },
      answer: 'Inspection INS-3 saved.',
    }),
  ],
  [
    'mid-day meal',
    formCase({
      desk: MidDayMealQuickScreen,
      words: {
        en: {
          heading: 'Quick daily entry',
          submit: "Submit Today's Mid Day Meal Report",
          present: 'Students present',
          served: 'Meal served',
          no: 'No',
          reason: 'Reason if meal not served',
          remarks: 'Remarks',
          noReason: 'Please enter the reason when the meal was not served.',
        },
        hi: {
          heading: 'त्वरित दैनिक प्रविष्टि',
          submit: 'आज की मध्याह्न भोजन रिपोर्ट जमा करें',
          present: 'उपस्थित विद्यार्थी',
          served: 'भोजन परोसा गया',
          no: 'नहीं',
          reason: 'भोजन न परोसने का कारण',
          remarks: 'टिप्पणी',
          noReason: 'भोजन नहीं परोसा गया है, तो कृपया कारण लिखें।',
        },
      },
      // Submits once without a reason on purpose, to see the form's own check stop it, and then
      // fills in the reason. `sendIn` presses the button again and expects a single entry, which
      // also proves that this first press sent nothing.
      fill: async (user, w) => {
        await typeInto(user, w.present, '25');
        await chooseOption(user, w.served, w.no);
        // The check before sending speaks the app's language.
        await user.click(screen.getByRole('button', { name: w.submit }));
        expect(await screen.findByRole('alert')).toHaveTextContent(w.noReason);
        await typeInto(user, w.reason, 'Gas cylinder empty');
        await typeInto(user, w.remarks, 'Refill ordered');
      },
      answer: 'Meal report saved.',
    }),
  ],
];

/** Fills and sends the desk's form in `language`; what reached the portal. */
async function sendIn(language: AppLanguage, form: FormCase): Promise<SentEntry> {
  // Chosen before rendering, so the form is drawn in the right language from the start.
  await chooseLanguage(language);
  const words = form.words[language];
  const { unmount } = renderScreen(
    <form.desk {...deskServices()} client={testClient()} user={testUser()} offlineQueue={memoryQueue().queue} />,
  );
  await screen.findByRole('heading', { name: words.heading });
  const user = userEvent.setup();
  await form.fill(user, language);
  await user.click(screen.getByRole('button', { name: words.submit }));
  // The portal's message marks the end of the request. Looking at `sent` or unmounting before it
  // appears could come too early.
  await snackText(form.answer);
  // Takes the desk off the page, because a test calls this function twice and the second run's
  // queries would otherwise find two forms.
  unmount();
  expect(sent).toHaveLength(1);
  // `splice(0)` takes out the entry and leaves `sent` empty. `beforeEach` does not run between the
  // English and the Hindi pass of one test, so without this the second pass would count two
  // entries.
  const [entry] = sent.splice(0);
  if (entry === undefined) throw new Error('nothing sent');
  return entry;
}

describe('a field desk in Hindi', () => {
  it.each(FORMS)('sends the %s form exactly as in English', async (_name, form) => {
    const english = await sendIn('en', form);
    const hindi = await sendIn('hi', form);
    // Compares the whole entry, so a translated option value or a field missing in one language
    // fails the test.
    expect(hindi).toEqual(english);
  });

  it('shows the portal’s statuses as sent while the app’s own read in Hindi', async () => {
    await chooseLanguage('hi');
    renderScreen(
      <InspectionMobileScreen
        {...deskServices()}
        client={testClient()}
        user={testUser()}
        offlineQueue={memoryQueue().queue}
      />,
    );
    await screen.findByRole('heading', { name: 'त्वरित निरीक्षण' });
    const counters = ['निरीक्षण', 'खुले', 'औसत %', 'जियो-टैग'];
    for (const label of counters) expect(screen.getByText(label)).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('combobox', { name: 'स्थिति' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // The inspection summary holds no status list, so these are the app's own choices. The
    // comparison fixes their order as well as their wording.
    expect(options.map((option) => option.textContent)).toEqual(['खुला', 'अनुपालन हुआ', 'उच्च स्तर पर भेजा गया']);
  });
});

describe('texts the desks make in Hindi', () => {
  // Runs after the file's outer `beforeEach` and before each case below, so the texts are made
  // with Hindi active.
  beforeEach(async () => {
    await chooseLanguage('hi');
  });

  // The texts are wrapped in functions because the rows are built while tests are being collected,
  // before any `beforeEach` has chosen Hindi. Leave days count both ends: 5 to 7 March is 3 days,
  // 5 to 5 March is 1, and an end before the start gives an empty text. A status or priority found
  // in the portal's list is shown as sent; otherwise the app translates the ones it knows and
  // leaves others, such as 'Reopened', as they are.
  it.each<[string, () => string, string]>([
    ['one day of leave', () => leaveDaysText('2026-03-05', '2026-03-05'), '1 दिन'],
    ['three days of leave', () => leaveDaysText('2026-03-05', '2026-03-07'), '3 दिन'],
    ['no range, no text', () => leaveDaysText('2026-03-07', '2026-03-05'), ''],
    ['the app’s own status', () => statusLabel('Open', []), 'खुला'],
    ['a status the portal sent', () => statusLabel('Open', ['Open', 'Closed']), 'Open'],
    ['a status the app does not know', () => statusLabel('Reopened', []), 'Reopened'],
    ['the app’s own priority', () => priorityLabel('Normal', []), 'सामान्य'],
    ['a priority the portal sent', () => priorityLabel('Normal', ['Normal']), 'Normal'],
    ['the portal’s meal status', () => schoolHeader(MEAL_STATUS).submissionStatus, 'Pending'],
    ['no meal status sent', () => schoolHeader({ form: {} }).submissionStatus, 'लंबित'],
    [
      'a report queued on this phone',
      () => schoolHeader(queuedPayload(MEAL_STATUS, QUEUED_MEAL)).submissionStatus,
      'ऑफ़लाइन, भेजने की प्रतीक्षा में',
    ],
  ])('%s', (_case, text, hindi) => {
    expect(text()).toBe(hindi);
  });

  it('keeps the queued marker the app compares with, whatever the language', () => {
    // The stored marker stays in English, and `schoolHeader` turns it into the Hindi text checked
    // in the table above. Translating it in the payload would break comparisons with it after a
    // change of language.
    expect(asMap(queuedPayload(MEAL_STATUS, QUEUED_MEAL).form).submission_status).toBe('Queued Offline');
  });
});

describe('the field hub when the language changes', () => {
  it('redraws its tabs, hero and the open desk in Hindi, keeping the portal’s words', async () => {
    renderScreen(
      <FieldOpsScreen
        {...deskServices()}
        client={testClient()}
        user={testUser({ role: 'block_officer', role_label: 'Block Officer' })}
      />,
    );
    // Leave is the desk open at the start, and its form needs both the hub and the leave summary.
    // The wait is raised to ten seconds from the library's default of one.
    await screen.findByRole('heading', { name: 'Apply Leave' }, { timeout: 10_000 });
    expect(screen.getByText('2026-03-02 to 2026-03-04 | Approved')).toBeInTheDocument();
    expect(screen.getByText('3d')).toBeInTheDocument();

    // Switches the language on the mounted hub without rendering it anew, so what follows shows
    // that the open screen redraws itself. `act` lets React finish those updates before the
    // checks.
    await act(() => chooseLanguage('hi'));

    const tabs = within(screen.getByRole('tablist', { name: 'फ़ील्ड डेस्क' })).getAllByRole('tab');
    // Compared as a whole list, so the set of tabs for this block officer and their order are both
    // fixed. 'NOC' reads the same in both languages.
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      'अवकाश',
      'NOC',
      'योग्यता',
      'पत्र',
      'कार्यप्रवाह',
      'अलर्ट',
      'सहायता डेस्क',
      'निरीक्षण',
      'अवसंरचना',
      'वित्त',
      'रिपोर्ट',
    ]);
    expect(screen.getByRole('heading', { name: 'स्वीकृति, विवरणी और दैनिक प्रशासन के लिए स्मार्ट डेस्क' })).toBeInTheDocument();
    expect(screen.getByText('फ़ील्ड कार्य')).toBeInTheDocument();
    // The role, block and district are the portal's.
    const chips = within(within(screen.getByTestId('field-hero')).getByRole('list')).getAllByRole('listitem');
    // These come from the user record and not from the app's texts, so they must not change with
    // the language.
    expect(chips.map((chip) => chip.textContent)).toEqual(['Block Officer', 'Sinnar', 'Nashik']);
    expect(screen.getByRole('heading', { name: 'अवकाश आवेदन' })).toBeInTheDocument();
    // The leave's name and status as sent; the dates' joint and the days in Hindi.
    expect(screen.getByText('Casual Leave')).toBeInTheDocument();
    // Just the joining word changes, from 'to' to 'से'; the dates and the portal's 'Approved' stay
    // as in the English line checked before the switch.
    expect(screen.getByText('2026-03-02 से 2026-03-04 | Approved')).toBeInTheDocument();
    expect(screen.getByText('3 दिन')).toBeInTheDocument();
  });
});
