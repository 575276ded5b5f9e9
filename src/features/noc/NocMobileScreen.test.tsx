/*
 * Drives the NOC desk as a user would, with the portal replaced by two mocked routes: one serves
 * the summary, the other records every post and answers it. The routes and the tests share four
 * module variables, read at the moment of each request, so a test sets them before rendering, or
 * before the action whose reload should see the change. They are set back before each test. The
 * first group runs in English; the second switches the app's language and checks that labels
 * change while the values sent do not.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { asMap, type JsonMap } from '../../core/json';
import { chooseOption, deskServer, errorLine, snackText } from '../../test/desk';
import { DraftStore } from '../../core/offline';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { chooseLanguage } from '../../core/i18n';
import { NocMobileScreen } from './NocMobileScreen';

/**
 * The default answer: one school, one queued application with two actions, and the right to
 * approve but not to verify. Tests that need something else spread it into a new object, since
 * this one is shared by them all.
 */
const SUMMARY: JsonMap = {
  ok: true,
  summary: { total: 4, pending: 2, issued: 1, returned: 0 },
  capabilities: { can_verify: false, can_approve: true },
  form: {
    categories: [
      { id: 1, category_title: 'Practice Teaching NOC', category_code: 'PTN' },
      { id: 2, category_title: 'Passport NOC', category_code: 'PPN' },
    ],
    applicant_types: ['Citizen', 'Teacher'],
  },
  selection: {
    selected_school: { id: 101, school_name: 'ZP Ghoti' },
    school_locked: false,
    accessible_schools: [{ id: 101, school_name: 'ZP Ghoti', school_code: '272' }],
  },
  approval_queue: [
    {
      id: 7,
      application_id: 'NOC-1',
      category_title: 'Passport NOC',
      applicant_name: 'Sunil',
      available_actions: ['return', 'issue'],
    },
  ],
  recent_applications: [{ application_id: 'NOC-1', category_title: 'Passport NOC', current_status: 'Verified' }],
};

/**
 * Reassigned rather than mutated; a new value set after rendering shows up only with the next
 * summary request.
 */
let summary: JsonMap = SUMMARY;
/**
 * Posts in order of arrival, path and parsed body.
 */
let sent: { path: string; body: JsonMap }[] = [];
/**
 * The query string of each summary request, '' when it has none; its length also counts the loads.
 */
let summaryQueries: string[] = [];
/**
 * Answers for the coming posts, first in, first out. Each is used once, because a Response body
 * can be read only once.
 */
let answers: Response[] = [];

deskServer(
  http.get(`${TEST_API}noc/summary.php`, ({ request }) => {
    summaryQueries.push(new URL(request.url).search);
    return HttpResponse.json(summary);
  }),
  http.post(`${TEST_API}noc/:op`, async ({ request, params }) => {
    // Recorded before the answer goes out, so a refused post is listed too.
    sent.push({ path: String(params.op), body: (await request.json()) as JsonMap });
    // With no answer lined up, the post succeeds.
    return answers.shift() ?? HttpResponse.json({ ok: true });
  }),
);

// Without this, counts and sent[0] would refer to posts of an earlier test.
beforeEach(() => {
  summary = SUMMARY;
  sent = [];
  summaryQueries = [];
  answers = [];
});

/**
 * Waits for the English heading, so it serves only tests that run in English. Callers go on to
 * read the queue and the form at once, without waiting again.
 */
async function renderDesk() {
  renderScreen(<NocMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
  await screen.findByRole('heading', { name: 'New NOC Application' });
}

/**
 * A null delay types without a timer between keys.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * Fills four of the five required values; the category is left to the form, which starts on the
 * first one listed.
 */
async function fillRequired(u: ReturnType<typeof user>) {
  await u.type(screen.getByLabelText('Applicant Name'), 'Ravi More');
  await u.type(screen.getByLabelText('Mobile No'), '9822011499');
  await u.type(screen.getByLabelText('Address'), 'Ghoti');
  await u.type(screen.getByLabelText('Purpose'), 'Passport');
}

describe('the NOC desk', () => {
  it('issues after the confirmation, with empty remarks, and reloads keeping the chosen applicant type', async () => {
    await renderDesk();
    const u = user();
    // Teacher is not the starting choice, so finding it after the reload shows that the choice was
    // kept and not set afresh.
    await chooseOption(u, 'Applicant Type', 'Teacher');
    const queue = screen.getByRole('list', { name: 'Approval Queue' });
    await u.click(within(queue).getByRole('button', { name: 'Issue' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm Action' });
    expect(dialog).toHaveTextContent('Do you want to ISSUE this NOC application?');
    await u.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await snackText('NOC action completed successfully.');
    // Compares the whole body: texts left empty go as '' and are not dropped.
    expect(sent).toEqual([
      {
        path: 'action.php',
        body: { record_id: 7, action: 'issue', remarks_text: '', conditions_text: '', final_letter_html: '' },
      },
    ]);
    // The first load names no school; the reload names the one the summary gave as selected, 101.
    await waitFor(() => expect(summaryQueries).toEqual(['', '?school_id=101']));
    expect(screen.getByRole('combobox', { name: 'Applicant Type' })).toHaveTextContent('Teacher');
  });

  it('asks remarks of a return and sends nothing without them', async () => {
    await renderDesk();
    const u = user();
    await u.click(within(screen.getByRole('list', { name: 'Approval Queue' })).getByRole('button', { name: 'Return' }));
    const dialog = await screen.findByRole('dialog', { name: 'Return Application' });
    await u.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // A blank return closes with an error on the desk, and the check below makes sure that no post
    // went out with it.
    await waitFor(() => expect(errorLine()).toHaveTextContent('Remarks are required for this action.'));
    expect(sent).toEqual([]);
  });

  it('hides the queue without the capability to verify or approve', async () => {
    // The right to approve is left out here, not set to false, and a missing one counts as not
    // granted. The queue still holds its row, so only the capabilities can hide it.
    summary = { ...SUMMARY, capabilities: { can_verify: false } };
    await renderDesk();
    expect(screen.queryByRole('list', { name: 'Approval Queue' })).toBeNull();
    // A recent application without a print link has no print button.
    expect(screen.queryByRole('button', { name: 'Print NOC-1' })).toBeNull();
  });

  it('checks the required values, then shows a refusal and keeps every value typed', async () => {
    // The refusal comes with HTTP status 200; only ok: false in the body marks it. The first press
    // below must not use it up, as it stops at the required values before any post.
    answers = [HttpResponse.json({ ok: false, message: 'The selected school is outside your jurisdiction.' })];
    await renderDesk();
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Submit NOC Application' }));
    expect(errorLine()).toHaveTextContent('Category, applicant name, address, mobile, and purpose are required.');
    await fillRequired(u);
    // This choice means no school, which is why the body must lack school_id altogether.
    await chooseOption(u, 'School / Office', 'General / Office Case');
    await u.click(screen.getByRole('button', { name: 'Submit NOC Application' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('The selected school is outside your jurisdiction.'));
    expect(sent[0]?.body).not.toHaveProperty('school_id');
    // The category and applicant type were never touched: they are the first of each list in the
    // summary.
    expect(sent[0]?.body).toMatchObject({ category_id: 1, applicant_type: 'Citizen', applicant_name: 'Ravi More' });
    expect(screen.getByLabelText('Applicant Name')).toHaveValue('Ravi More');
    // Still one load: a refusal does not reload the desk.
    expect(summaryQueries).toEqual(['']);
  });

  it('goes back to the first NOC type when the reload no longer lists the chosen one', async () => {
    await renderDesk();
    const u = user();
    await chooseOption(u, 'NOC Type', 'Passport NOC (PPN)');
    // Takes effect with the reload after the action below. Id 2 is gone and id 3 stands in its
    // place, so a form that kept the position instead of the id would show Higher Studies.
    summary = {
      ...SUMMARY,
      form: {
        ...asMap(SUMMARY.form),
        categories: [
          { id: 1, category_title: 'Practice Teaching NOC', category_code: 'PTN' },
          { id: 3, category_title: 'Higher Studies NOC', category_code: 'HSN' },
        ],
      },
    };
    // Issuing an application is used here just to make the desk reload.
    await u.click(within(screen.getByRole('list', { name: 'Approval Queue' })).getByRole('button', { name: 'Issue' }));
    await u.click(
      within(await screen.findByRole('dialog', { name: 'Confirm Action' })).getByRole('button', { name: 'Yes' }),
    );
    await waitFor(() => expect(summaryQueries).toHaveLength(2));
    expect(await screen.findByRole('combobox', { name: 'NOC Type' })).toHaveTextContent('Practice Teaching NOC (PTN)');
    // Drops the issue action, so that the count below is of the form's post alone.
    sent = [];
    await fillRequired(u);
    await u.click(screen.getByRole('button', { name: 'Submit NOC Application' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The id sent has to agree with the type shown, not with the earlier choice of 2.
    expect(sent[0]?.body).toMatchObject({ category_id: 1 });
  });

  it('sends an e-mail address as typed, trimmed, from a text field with the e-mail keyboard', async () => {
    await renderDesk();
    const u = user();
    const email = screen.getByLabelText('Email Address');
    // An input of type email would bring in the browser's own clean-up and checking of the value;
    // inputmode only picks the on-screen keyboard.
    expect(email).toHaveAttribute('type', 'text');
    expect(email).toHaveAttribute('inputmode', 'email');
    await fillRequired(u);
    // Two spaces before and one after, around an address with a non-Latin domain: the spaces go,
    // the rest stays as typed.
    await u.type(email, '  ravi@उदाहरण.भारत ');
    await u.click(screen.getByRole('button', { name: 'Submit NOC Application' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.body).toMatchObject({ email_address: 'ravi@उदाहरण.भारत' });
  });

  it('offers printing for a blank print link, which the launcher says is not available', async () => {
    // The link is present but blank, unlike the row in SUMMARY that has none and so gets no
    // button.
    summary = { ...SUMMARY, recent_applications: [{ application_id: 'NOC-2', print_url: '  ' }] };
    await renderDesk();
    await user().click(screen.getByRole('button', { name: 'Print NOC-2' }));
    await snackText('This link is not available yet.');
  });
});

describe('the NOC desk in Hindi', () => {
  // The language outlives a test and the reset before each one does not cover it, so it is put
  // back here.
  afterEach(() => chooseLanguage('en'));

  // Both field lists keep the same order, since the test pairs them by position with the typed
  // values.
  const WORDS = {
    en: {
      heading: 'New NOC Application',
      fields: ['Applicant Name', 'Mobile No', 'Address', 'Purpose', 'Conditions / Notes'],
      school: 'School / Office',
      general: 'General / Office Case',
      applicantType: 'Applicant Type',
      citizen: 'Citizen',
      submit: 'Submit NOC Application',
    },
    hi: {
      heading: 'नया NOC आवेदन',
      fields: ['आवेदक का नाम', 'मोबाइल नं.', 'पता', 'प्रयोजन', 'शर्तें / टिप्पणी'],
      school: 'विद्यालय / कार्यालय',
      general: 'सामान्य / कार्यालय प्रकरण',
      applicantType: 'आवेदक का प्रकार',
      citizen: 'नागरिक',
      submit: 'NOC आवेदन जमा करें',
    },
  } as const;

  it("sends the same body as the English form, the app's default applicant type sent as its value", async () => {
    // Without the portal's list the applicant type is the app's own default.
    summary = { ...SUMMARY, form: { categories: asMap(SUMMARY.form).categories ?? [] } };
    // In the order of the fields: name, mobile, address, purpose, conditions.
    const typed = ['Ravi', '98', 'Ghoti', 'Visa', 'हेतु'];
    for (const language of ['en', 'hi'] as const) {
      await chooseLanguage(language);
      const words = WORDS[language];
      const view = renderScreen(<NocMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
      await screen.findByRole('heading', { name: words.heading });
      const u = user();
      expect(screen.getByRole('combobox', { name: words.applicantType })).toHaveTextContent(words.citizen);
      for (const [index, label] of words.fields.entries())
        await u.type(screen.getByLabelText(label), typed[index] ?? '');
      await chooseOption(u, words.school, words.general);
      await u.click(screen.getByRole('button', { name: words.submit }));
      // The list is not emptied between the rounds, so the English post is sent[0] and the Hindi
      // one sent[1].
      await waitFor(() => expect(sent).toHaveLength(language === 'en' ? 1 : 2));
      // Takes the first desk off the page, or the second round would find two of them.
      view.unmount();
    }
    expect(sent[1]).toEqual(sent[0]);
    // Equal bodies could still both carry a wrong value, so the actual ones are pinned too:
    // 'Citizen' although the Hindi form shows its translation.
    expect(sent[0]?.body).toMatchObject({ applicant_type: 'Citizen', conditions_text: 'हेतु' });
    expect(sent[0]?.body).not.toHaveProperty('school_id');
  });

  it("moves the queue in Hindi, sending the portal's code, and shows the portal's words as sent", async () => {
    // One action the app has a Hindi word for, and one, hold, that it does not know.
    summary = {
      ...SUMMARY,
      approval_queue: [
        { id: 7, application_id: 'NOC-1', category_title: 'Passport NOC', available_actions: ['issue', 'hold'] },
      ],
    };
    await chooseLanguage('hi');
    renderScreen(<NocMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
    await screen.findByRole('heading', { name: 'नया NOC आवेदन' });
    // The tile's name is translated; its figure is summary.pending.
    expect(screen.getByRole('group', { name: 'लंबित' })).toHaveTextContent('2');
    // The portal's applicant types, category titles and statuses are not translated.
    await chooseOption(user(), 'आवेदक का प्रकार', 'Teacher');
    expect(screen.getByText('Passport NOC | Verified')).toBeInTheDocument();
    const queue = screen.getByRole('list', { name: 'स्वीकृति कतार' });
    // A code the app does not know is named as the portal sent it.
    expect(within(queue).getByRole('button', { name: 'Hold' })).toBeInTheDocument();
    await user().click(within(queue).getByRole('button', { name: 'जारी करें' }));
    const dialog = await screen.findByRole('dialog', { name: 'कार्रवाई की पुष्टि करें' });
    // The sentence is Hindi, yet the action in it stays the portal's code in capitals.
    expect(dialog).toHaveTextContent('क्या आप इस NOC आवेदन पर ISSUE कार्रवाई करना चाहते हैं?');
    await user().click(within(dialog).getByRole('button', { name: 'हाँ' }));
    await snackText('NOC कार्रवाई सफलतापूर्वक पूरी हुई।');
    // The same body as in the English test: the translated button still sends 'issue'.
    expect(sent).toEqual([
      {
        path: 'action.php',
        body: { record_id: 7, action: 'issue', remarks_text: '', conditions_text: '', final_letter_html: '' },
      },
    ]);
  });

  it('switches to English while open, keeping what was typed', async () => {
    await chooseLanguage('hi');
    renderScreen(<NocMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
    await screen.findByRole('heading', { name: 'नया NOC आवेदन' });
    await user().type(screen.getByLabelText('आवेदक का नाम'), 'Ravi');
    // Only the name is filled, so the press stops at the required values and the form stays open
    // with its text.
    await user().click(screen.getByRole('button', { name: 'NOC आवेदन जमा करें' }));
    expect(errorLine()).toHaveTextContent('श्रेणी, आवेदक का नाम, पता, मोबाइल और प्रयोजन आवश्यक हैं।');
    // Switched while the desk is mounted, with no second render call; the typed name must survive
    // the change of labels.
    await chooseLanguage('en');
    expect(await screen.findByRole('heading', { name: 'New NOC Application' })).toBeInTheDocument();
    expect(screen.getByLabelText('Applicant Name')).toHaveValue('Ravi');
    expect(screen.getByRole('group', { name: 'Pending' })).toHaveTextContent('2');
  });
});
