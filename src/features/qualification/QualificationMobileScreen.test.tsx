/*
 * Drives the qualification desk as a person would, against a mock portal, and checks both what is
 * shown and what is sent. One handler serves the summary the screen loads; the other records
 * posts, JSON bodies apart from multipart uploads, and replies with a prepared answer or a default
 * success. The handlers and tests share module variables that are reset before each test, so a
 * test sets its summary before rendering and its answers before the request. The later groups
 * cover school and teacher choice, print links, the busy state and the Hindi texts.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { asMap, type JsonMap } from '../../core/json';
import { PortalLinkLauncher } from '../../core/navigation';
import { setMediaBackend } from '../../core/media';
import {
  chooseOption,
  deskServer,
  errorLine,
  memoryMedia,
  readSentEntry,
  snackText,
  type SentEntry,
} from '../../test/desk';
import { DraftStore } from '../../core/offline';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { chooseLanguage } from '../../core/i18n';
import { QualificationMobileScreen } from './QualificationMobileScreen';

/**
 * The default portal answer: a locked school with its teacher, one request to review and two print
 * links. It mixes numbers with the string '2' and leaves some counters out on purpose of the first
 * test. Tests that need something else spread it into a new object, because this one is shared.
 */
const SUMMARY: JsonMap = {
  ok: true,
  summary: { professional_total: 3, non_professional_total: '2', pending_requests: 1 },
  capabilities: { non_professional_count_only: false },
  selection: {
    selected_school: { id: 101, school_name: 'ZP Ghoti' },
    school_locked: true,
    current_teacher: { id: 501, teacher_name: 'Priya Jadhav', employee_code: 'E-5' },
  },
  form: { request_types: ['Higher Qualification', 'TET/CTET Permission'], study_modes: ['Regular', 'Distance'] },
  approval_queue: [
    {
      id: 9,
      application_id: 'TQP-2026-0009',
      teacher_name: 'Priya Jadhav',
      permission_category: 'Professional',
      course_or_exam_name: 'BEd',
      current_status: 'Pending Block Review',
      available_actions: ['approve', 'reject'],
    },
  ],
  recent_requests: [
    { application_id: 'TQP-2026-0001', teacher_name: 'Priya', print_url: '/kavrel/print.php?id=1' },
    { application_id: 'TQP-2026-0002', teacher_name: 'Priya', print_url: 'javascript:alert(1)' },
  ],
};

/**
 * JSON posts in order of arrival, refused ones included.
 */
let sent: { path: string; body: JsonMap }[] = [];
/**
 * Multipart posts, which carry picked files; they are not added to the JSON list.
 */
let uploads: SentEntry[] = [];
/**
 * Read when a request arrives, so changing it in the middle of a test alters the next load.
 */
let summary: JsonMap = SUMMARY;
/**
 * Replies used first in, first out. A Response body can be read once, so each test builds its own.
 */
let answers: Response[] = [];
/**
 * Counts summary requests: 1 after opening, 2 after one reload.
 */
let loads = 0;

const server = deskServer(
  http.get(`${TEST_API}teacher_qualification/summary.php`, () => {
    // Raised before the reply goes out, so the count can reach 2 slightly before the screen shows
    // the new data.
    loads += 1;
    return HttpResponse.json(summary);
  }),
  http.post(`${TEST_API}teacher_qualification/:op`, async ({ request, params }) => {
    // Compared by prefix because the multipart content type continues with a boundary. This branch
    // must return before the JSON reading below, since the body can be read once.
    if (request.headers.get('Content-Type')?.startsWith('multipart/form-data')) {
      uploads.push(await readSentEntry(request));
      return HttpResponse.json({ ok: true });
    }
    // The last part of the address is the path: a post to teacher_qualification/create.php is
    // stored as 'create.php'.
    sent.push({ path: String(params.op), body: (await request.json()) as JsonMap });
    // With no prepared answer left, shift gives undefined and the default success is sent. Its
    // message is what the tests look for in the snack.
    return answers.shift() ?? HttpResponse.json({ ok: true, message: 'Saved by the portal.' });
  }),
);

beforeEach(() => {
  summary = SUMMARY;
  uploads = [];
  sent = [];
  answers = [];
  loads = 0;
});
// The spy sits on the shared launcher instance and the media backend is global, so either would
// leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setMediaBackend(null);
});

/**
 * Resolves once the form heading is on screen, so callers can query fields at once. Tests that
 * need another role render the screen themselves.
 */
async function renderDesk() {
  renderScreen(<QualificationMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
  await screen.findByRole('heading', { name: 'File Qualification Request' });
}

/**
 * Without a delay, typing does not wait on a timer between keystrokes. Being a function, it gives
 * each caller a session of its own.
 */
const user = () => userEvent.setup({ delay: null });

describe('the qualification desk', () => {
  it('shows counters as sent, the locked teacher and the detected category while typing', async () => {
    await renderDesk();
    // The portal sent this total as the string '2', and sent no TET counter, which must read 0
    // rather than blank.
    expect(screen.getByRole('group', { name: 'Non-Prof Total' })).toHaveTextContent('2');
    expect(screen.getByRole('group', { name: 'TET Due Soon' })).toHaveTextContent('0');
    expect(screen.getByLabelText('Teacher')).toHaveValue('Priya Jadhav (E-5)');
    // The spelling with dots is expected to count as non professional; the last Hindi test covers
    // a course detected as professional.
    await user().type(screen.getByLabelText('Course / Exam Name'), 'B.Ed.');
    expect(screen.getByText('Detected category: Non Professional')).toBeInTheDocument();
  });

  it('saves a draft with the form values, then clears the form and reloads', async () => {
    await renderDesk();
    const u = user();
    await u.type(screen.getByLabelText('Course / Exam Name'), 'BEd');
    await u.type(screen.getByLabelText('Institution / Board'), 'YCMOU');
    // The field starts at '0', so typing without clearing it would add to that digit.
    await u.clear(screen.getByLabelText('Study Leave Days'));
    // The spaces must be trimmed and the text turned into a number: ' 4 ' is sent as 4.
    await u.type(screen.getByLabelText('Study Leave Days'), ' 4 ');
    await u.click(screen.getByRole('button', { name: 'Save Draft' }));
    await snackText('Saved by the portal.');
    // Besides the typed values, the body carries what the form filled in: teacher 501 from the
    // summary, the first study mode listed, and NOC left at Yes. objectContaining lets the body
    // hold further fields.
    expect(sent).toEqual([
      {
        path: 'create.php',
        body: expect.objectContaining({
          teacher_id: 501,
          course_or_exam_name: 'BEd',
          study_mode: 'Regular',
          noc_required: 'Yes',
          study_leave_days: 4,
          request_intent: 'draft',
        }) as JsonMap,
      },
    ]);
    // The second load shows that the save refreshed the desk; the fields are then back at their
    // starting values.
    await waitFor(() => expect(loads).toBe(2));
    expect(screen.getByLabelText('Course / Exam Name')).toHaveValue('');
    expect(screen.getByLabelText('Study Leave Days')).toHaveValue('0');
  });

  it('keeps the form and shows the refusal when the portal says no', async () => {
    // The refusal is an ordinary HTTP success with ok set to false, so the screen has to read the
    // body to notice it.
    answers = [HttpResponse.json({ ok: false, message: 'The teacher is outside your scope.' })];
    await renderDesk();
    const u = user();
    await u.type(screen.getByLabelText('Course / Exam Name'), 'BEd');
    await u.type(screen.getByLabelText('Institution / Board'), 'YCMOU');
    await u.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('The teacher is outside your scope.'));
    expect(screen.getByLabelText('Course / Exam Name')).toHaveValue('BEd');
    // Still the opening load: a refusal neither reloads the desk nor costs the person the typed
    // text.
    expect(loads).toBe(1);
  });

  it('refuses "2.5" study-leave days without sending', async () => {
    await renderDesk();
    const u = user();
    await u.type(screen.getByLabelText('Course / Exam Name'), 'BEd');
    await u.type(screen.getByLabelText('Institution / Board'), 'YCMOU');
    await u.clear(screen.getByLabelText('Study Leave Days'));
    await u.type(screen.getByLabelText('Study Leave Days'), '2.5');
    await u.click(screen.getByRole('button', { name: 'Submit' }));
    // Checked without waiting, since the form refuses the value itself before any request is made.
    expect(errorLine()).toHaveTextContent('Study Leave Days must be a whole number.');
    expect(sent).toEqual([]);
  });

  it('asks remarks for a rejection, refuses blank ones, and reopens a refused dialog with the text typed', async () => {
    // One refusal is enough for two attempts: the blank remarks are stopped on the device, so the
    // answer is still there for the second try.
    answers = [HttpResponse.json({ ok: false, message: 'Already decided.' })];
    await renderDesk();
    const u = user();
    const queue = screen.getByRole('list', { name: 'Approval Queue' });
    await u.click(within(queue).getByRole('button', { name: 'Reject' }));
    let dialog = await screen.findByRole('dialog', { name: 'Reject Request' });
    // Three spaces fill the field but must count as blank.
    await u.type(within(dialog).getByLabelText('Remarks (required)'), '   ');
    await u.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('Remarks are required for this review action.'));
    expect(sent).toEqual([]);

    await u.click(within(queue).getByRole('button', { name: 'Reject' }));
    dialog = await screen.findByRole('dialog', { name: 'Reject Request' });
    // Cleared so that spaces kept from the first try cannot end up in front of the new text.
    await u.clear(within(dialog).getByLabelText('Remarks (required)'));
    await u.type(within(dialog).getByLabelText('Remarks (required)'), 'Incomplete documents');
    await u.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('Already decided.'));
    // An exact comparison: the request is named by its numeric id 9, not its application number,
    // and the unused signature and conditions go out as empty strings.
    expect(sent).toEqual([
      {
        path: 'action.php',
        body: {
          request_id: 9,
          review_action: 'reject',
          review_remarks: 'Incomplete documents',
          signature_text: '',
          permission_conditions_text: '',
        },
      },
    ]);

    // The list found at the start can be used again because the refusal did not reload the desk.
    // The reopened dialog must hold the remarks that were just refused.
    await u.click(within(queue).getByRole('button', { name: 'Reject' }));
    dialog = await screen.findByRole('dialog', { name: 'Reject Request' });
    expect(within(dialog).getByLabelText('Remarks (required)')).toHaveValue('Incomplete documents');
  });

  it('approves with optional remarks left empty and reloads', async () => {
    await renderDesk();
    const u = user();
    await u.click(
      within(screen.getByRole('list', { name: 'Approval Queue' })).getByRole('button', { name: 'Approve' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Approve Request' });
    expect(within(dialog).getByLabelText('Remarks (optional)')).toHaveValue('');
    await u.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await snackText('Saved by the portal.');
    // Approval passes the empty remarks through as an empty string, where a rejection would have
    // been stopped.
    expect(sent[0]?.body).toMatchObject({ review_action: 'approve', review_remarks: '' });
    await waitFor(() => expect(loads).toBe(2));
  });

  it('opens print previews through the launcher, which refuses a non-web address', async () => {
    // Stubbed to report success, so no page is opened and the calls can be counted.
    const tryOpen = vi.spyOn(PortalLinkLauncher.instance, 'tryOpen').mockResolvedValue(true);
    await renderDesk();
    const u = user();
    // The buttons follow the order of recent_requests: first the portal path, then the javascript:
    // address.
    const [good, bad] = screen.getAllByRole('button', { name: 'Open Print Preview' });
    await u.click(good as HTMLElement);
    await waitFor(() => expect(tryOpen).toHaveBeenCalledTimes(1));
    // The portal sent a path without a host, so the launcher must receive it completed to a full
    // web address. The pattern leaves the host open.
    expect(String(tryOpen.mock.calls[0]?.[0])).toMatch(/^http:\/\/[^/]+\/kavrel\/print\.php\?id=1$/);
    await u.click(bad as HTMLElement);
    await snackText('This link is not available yet.');
    // Still one call: the second address was turned down before reaching tryOpen, and the person
    // got a message instead.
    expect(tryOpen).toHaveBeenCalledTimes(1);
  });

  it('keeps a picked document through a reload of another school and sends it as its file part', async () => {
    const media = memoryMedia('proof.jpg');
    setMediaBackend(media.backend);
    // An unlocked scope with two schools, so the school can be changed, and one teacher. No
    // request types are sent, so the app's own default is expected below.
    summary = {
      ...SUMMARY,
      selection: {
        school_locked: false,
        accessible_schools: [
          { id: 101, school_name: 'ZP Ghoti' },
          { id: 102, school_name: 'ZP Wadivarhe' },
        ],
      },
      form: { teacher_options: [{ id: 503, teacher_name: 'Meena Shinde', employee_code: 'E-14' }] },
    };
    renderScreen(
      <QualificationMobileScreen
        client={testClient()}
        user={testUser({ role: 'block_officer' })}
        drafts={new DraftStore()}
      />,
    );
    await screen.findByRole('heading', { name: 'File Qualification Request' });
    const u = user();
    // Several documents have a Camera button; the first one belongs to the admission proof, as the
    // file part checked at the end shows.
    await u.click(screen.getAllByRole('button', { name: 'Camera' })[0] as HTMLElement);
    await screen.findByRole('img', { name: 'Picked photo preview' });
    // Choosing a school loads the summary again. The mock returns the same answer for either
    // school, so what is tested is that the picked photo outlives the reload.
    await chooseOption(u, 'School', 'ZP Wadivarhe');
    await screen.findByRole('heading', { name: 'File Qualification Request' });
    expect(loads).toBe(2);
    await u.type(screen.getByLabelText('Course / Exam Name'), 'MSc');
    await u.type(screen.getByLabelText('Institution / Board'), 'KTHM');
    await u.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // Multipart fields are text, hence '503' as a string. The test picks no teacher: 503 is the
    // one option listed.
    expect(uploads[0]?.fields?.slice(0, 2)).toEqual([
      ['teacher_id', '503'],
      ['request_type', 'Higher Qualification'],
    ]);
    // Exactly one file part: documents without a photo are left out of the upload.
    expect(Object.keys(uploads[0]?.files ?? {})).toEqual(['admission_proof_file']);
  });

  describe('shows and sends only what the portal sent', () => {
    const officer = () => testUser({ role: 'block_officer' });
    // Spreading replaces selection and form as a whole, so this answer has no current teacher and
    // no request types. The second school has a null name for the first case of the table.
    const SCOPED: JsonMap = {
      ...SUMMARY,
      selection: {
        school_locked: false,
        accessible_schools: [
          { id: 101, school_name: 'ZP Ghoti' },
          { id: 102, school_name: null },
        ],
      },
      form: {
        teacher_options: [
          { id: 501, teacher_name: 'Priya Jadhav', employee_code: 'E-5' },
          { id: 502, teacher_name: 'Ravi More', employee_code: 'E-9' },
        ],
      },
    };

    // Each row gives the case name, the summary to serve and the check to run once the form is up.
    it.each<[string, JsonMap, () => Promise<void> | void]>([
      [
        'a school without a name is listed as "School"',
        SCOPED,
        async () => {
          await user().click(screen.getByRole('combobox', { name: 'School' }));
          expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
            'ZP Ghoti',
            'School',
          ]);
        },
      ],
      [
        'a locked scope without a selected school offers the dropdown',
        { ...SCOPED, selection: { ...asMap(SCOPED.selection), school_locked: true, selected_school: {} } },
        () => {
          // The lock is set but no school came with it; a read-only field would be empty and leave
          // the officer stuck, so the dropdown must stay usable.
          expect(screen.getByRole('combobox', { name: 'School' })).not.toHaveAttribute('aria-disabled');
          expect(screen.queryByRole('textbox', { name: 'School' })).toBeNull();
        },
      ],
      [
        'a locked scope with its school shows it read-only',
        SUMMARY,
        () => {
          // The role tells the two forms of the field apart: a textbox is the read-only one, a
          // combobox the dropdown.
          expect(screen.getByRole('textbox', { name: 'School' })).toHaveValue('ZP Ghoti');
          expect(screen.queryByRole('combobox', { name: 'School' })).toBeNull();
        },
      ],
    ])('%s', async (_case, answer, check) => {
      // Set before rendering, because the screen asks for the summary as it opens.
      summary = answer;
      renderScreen(<QualificationMobileScreen client={testClient()} user={officer()} drafts={new DraftStore()} />);
      await screen.findByRole('heading', { name: 'File Qualification Request' });
      await check();
    });

    it('offers the print button for a blank link and says it is not available', async () => {
      const tryOpen = vi.spyOn(PortalLinkLauncher.instance, 'tryOpen').mockResolvedValue(true);
      // A link of spaces is still text and gets a button, while the number 7 is not text and gets
      // none, so two requests yield one button.
      summary = { ...SUMMARY, recent_requests: [{ application_id: 'TQP-7', print_url: '   ' }, { print_url: 7 }] };
      await renderDesk();
      const buttons = screen.getAllByRole('button', { name: 'Open Print Preview' });
      expect(buttons).toHaveLength(1);
      await user().click(buttons[0] as HTMLElement);
      await snackText('This link is not available yet.');
      expect(tryOpen).not.toHaveBeenCalled();
    });

    it('lets go of a teacher the reload no longer lists, so none is sent', async () => {
      summary = SCOPED;
      renderScreen(<QualificationMobileScreen client={testClient()} user={officer()} drafts={new DraftStore()} />);
      await screen.findByRole('heading', { name: 'File Qualification Request' });
      const u = user();
      await chooseOption(u, 'Teacher', 'Ravi More (E-9)');
      // The next load no longer lists teacher 502, the one just chosen, and offers 503 instead.
      summary = {
        ...SCOPED,
        form: {
          teacher_options: [
            { id: 501, teacher_name: 'Priya Jadhav', employee_code: 'E-5' },
            { id: 503, teacher_name: 'Meena Shinde', employee_code: 'E-14' },
          ],
        },
      };
      // A review reloads the desk and keeps the form's choices.
      await u.click(
        within(screen.getByRole('list', { name: 'Approval Queue' })).getByRole('button', { name: 'Approve' }),
      );
      await u.click(
        within(await screen.findByRole('dialog', { name: 'Approve Request' })).getByRole('button', {
          name: 'Continue',
        }),
      );
      await waitFor(() => expect(loads).toBe(2));
      // Drops the approval just recorded, so the final check for an empty list speaks of the form
      // alone.
      sent = [];
      // An empty MUI select holds a zero-width space to keep its height, so that character counts
      // as empty here.
      expect(await screen.findByRole('combobox', { name: 'Teacher' })).toHaveTextContent(/^\u200b?$/);
      await u.type(screen.getByLabelText('Course / Exam Name'), 'MSc');
      await u.type(screen.getByLabelText('Institution / Board'), 'KTHM');
      await u.click(screen.getByRole('button', { name: 'Submit' }));
      // The form must ask for a teacher rather than send the old 502 or quietly take another from
      // the list.
      expect(errorLine()).toHaveTextContent('Please choose a teacher within your current scope.');
      expect(sent).toEqual([]);
    });

    it('shows "Saving..." without a ring on Submit while the request runs', async () => {
      // Replaced by the promise's resolver when the request arrives, which lets the test decide
      // when the portal replies.
      let answer: (response: Response) => void = () => undefined;
      answers = [];
      // Takes precedence over the standing handler, for one request, and keeps that request open.
      server.use(
        http.post(
          `${TEST_API}teacher_qualification/create.php`,
          () => new Promise<Response>((resolve) => (answer = resolve)),
          { once: true },
        ),
      );
      await renderDesk();
      const u = user();
      await u.type(screen.getByLabelText('Course / Exam Name'), 'BEd');
      await u.type(screen.getByLabelText('Institution / Board'), 'YCMOU');
      await u.click(screen.getByRole('button', { name: 'Submit' }));
      const busy = await screen.findByRole('button', { name: 'Saving...' });
      expect(busy).toBeDisabled();
      expect(within(busy).queryByRole('progressbar')).toBeNull();
      // Both buttons are locked while one request runs, so the same form cannot be sent twice.
      expect(screen.getByRole('button', { name: 'Save Draft' })).toBeDisabled();
      // This reply has no message, so the snack falls back on the app's own success text.
      answer(HttpResponse.json({ ok: true }));
      await snackText('Qualification request saved successfully.');
    });
  });
});

describe('the qualification desk in Hindi', () => {
  // The language is shared by the whole app, and tests that look for English labels would fail if
  // Hindi stayed on.
  afterEach(() => chooseLanguage('en'));

  // The same keys in both languages let one loop fill in the form twice, finding its fields by the
  // visible labels.
  const WORDS = {
    en: {
      heading: 'File Qualification Request',
      course: 'Course / Exam Name',
      institution: 'Institution / Board',
      days: 'Study Leave Days',
      noc: 'NOC Required',
      submit: 'Submit',
      requestType: 'Request Type',
      higher: 'Higher Qualification',
    },
    hi: {
      heading: 'योग्यता अनुरोध दर्ज करें',
      course: 'पाठ्यक्रम / परीक्षा का नाम',
      institution: 'संस्था / बोर्ड',
      days: 'अध्ययन अवकाश के दिन',
      noc: 'NOC आवश्यक',
      submit: 'जमा करें',
      requestType: 'अनुरोध का प्रकार',
      higher: 'उच्च योग्यता',
    },
  } as const;

  // The language is set before rendering, and the translated heading proves both that it took
  // effect and that the form has loaded. The view is returned so the caller can unmount it.
  async function openIn(language: 'en' | 'hi') {
    await chooseLanguage(language);
    const view = renderScreen(
      <QualificationMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />,
    );
    await screen.findByRole('heading', { name: WORDS[language].heading });
    return view;
  }

  it("sends the same body as the English form, the app's default request type and study mode as their values", async () => {
    // Without the portal's lists the request type and study mode are the app's own defaults.
    summary = { ...SUMMARY, form: {} };
    for (const language of ['en', 'hi'] as const) {
      const words = WORDS[language];
      const view = await openIn(language);
      const u = user();
      // The default type is shown translated, yet the body checked below must carry its English
      // value.
      expect(screen.getByRole('combobox', { name: words.requestType })).toHaveTextContent(words.higher);
      await u.type(screen.getByLabelText(words.course), 'BEd');
      await u.type(screen.getByLabelText(words.institution), 'YCMOU');
      await u.clear(screen.getByLabelText(words.days));
      await u.type(screen.getByLabelText(words.days), '3');
      // NOC starts at Yes, so one click makes it No.
      await u.click(screen.getByRole('switch', { name: words.noc }));
      await u.click(screen.getByRole('button', { name: words.submit }));
      // The list is not emptied between the passes: one body after English, two after Hindi.
      await waitFor(() => expect(sent).toHaveLength(language === 'en' ? 1 : 2));
      // Without this the second pass would run with the first form still on the page.
      view.unmount();
    }
    // Compares path and body together, so a translated value slipping into any field would show.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]?.body).toMatchObject({
      request_type: 'Higher Qualification',
      study_mode: 'Regular',
      noc_required: 'No',
      study_leave_days: 3,
      request_intent: 'submit',
    });
  });

  it("shows the app's texts in Hindi, the portal's words as sent, and follows a switch while open", async () => {
    const u = user();
    await openIn('hi');
    expect(screen.getByRole('group', { name: 'गैर-व्यावसायिक कुल' })).toHaveTextContent('2');
    // The portal's request types and statuses are not translated.
    expect(screen.getByRole('combobox', { name: 'अनुरोध का प्रकार' })).toHaveTextContent('Higher Qualification');
    // The label is the app's and is translated; the status after it is the portal's and stays as
    // sent.
    expect(screen.getByText('स्थिति: Pending Block Review')).toBeInTheDocument();
    // The review codes the app knows are named in Hindi; the code sent stays the portal's.
    expect(screen.getByRole('button', { name: 'स्वीकृत करें' })).toBeInTheDocument();
    await u.type(screen.getByLabelText('पाठ्यक्रम / परीक्षा का नाम'), 'MA Education');
    expect(screen.getByText('पहचानी गई श्रेणी: व्यावसायिक')).toBeInTheDocument();

    await u.type(screen.getByLabelText('संस्था / बोर्ड'), 'YCMOU');
    await u.clear(screen.getByLabelText('अध्ययन अवकाश के दिन'));
    await u.type(screen.getByLabelText('अध्ययन अवकाश के दिन'), '2.5');
    await u.click(screen.getByRole('button', { name: 'ड्राफ़्ट सहेजें' }));
    // The whole-number rule is the same as in English; its message comes in Hindi, again without a
    // request.
    expect(errorLine()).toHaveTextContent('अध्ययन अवकाश के दिन पूर्ण संख्या होनी चाहिए।');
    expect(sent).toEqual([]);

    // Switched with the screen open and not rendered anew by the test: the texts must change in
    // place while the typed course stays.
    await chooseLanguage('en');
    expect(await screen.findByText('Detected category: Professional')).toBeInTheDocument();
    expect(screen.getByText('Status: Pending Block Review')).toBeInTheDocument();
    expect(screen.getByLabelText('Course / Exam Name')).toHaveValue('MA Education');
  });
});
