/*
 * Renders the official letters desk against a mock portal and checks what the user sees together
 * with what the portal receives. The summary handler answers with a replaceable payload and
 * records the query of each load; the action handler records each posted body and takes its answer
 * from a queue. Tests set these variables before rendering, act on the single letter card, then
 * compare the recorded requests with the page. The variables are shared by the whole file, so they
 * are reset before each test. The last test lays one-time handlers over the shared ones to fail a
 * reload and to hold an action open.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { PortalLinkLauncher } from '../../core/navigation';
import { chooseOption, deskServer, errorLine, snackText } from '../../test/desk';
import { DraftStore } from '../../core/offline';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { OfficialLettersMobileScreen } from './OfficialLettersMobileScreen';

/**
 * Two details matter to the tests: the codes come in the opposite order to the buttons, and the
 * urls hold a draft preview but no final one, which gives the missing-link case.
 */
const LETTER: JsonMap = {
  id: 4,
  subject_line: 'Stock register',
  reference_no: 'BEO/101',
  recipient_name: 'Head Master',
  status: 'Draft',
  workflow_status: 'Under Review',
  current_stage: 'Drafting',
  note_status: 'Noted',
  urls: { draft_preview: '/kavrel/preview.php?id=4&mode=draft' },
  available_actions: ['update_workflow_status', 'finalize_letter'],
};

/**
 * School 101 is the portal's own selection, so the reload after an action names it. School 102 has
 * no name and is therefore listed as "School" in the filter.
 */
const SUMMARY: JsonMap = {
  ok: true,
  summary: { total_letters: 1, draft_letters: 1, final_letters: 0, received_inbox: 2 },
  selection: { selected_school: { id: 101 }, accessible_schools: [{ id: 101, school_name: 'ZP Ghoti' }, { id: 102 }] },
  form: { workflow_statuses: ['Draft', 'Under Review', 'Signed'] },
  recent_letters: [LETTER],
  received_inbox: [{ subject_line: 'Directions', reference_no: 'EDN/45', recipient_summary: 'From the EO' }],
};

/**
 * The handlers read these variables when a request arrives, so a test may replace them after the
 * server has been set up.
 */
let summary: JsonMap = SUMMARY;
let sent: JsonMap[] = [];
let queries: string[] = [];
/**
 * Answers for coming actions, used up from the front. Once the queue is empty an action succeeds
 * with a plain ok, so only a test that needs a refusal has to fill it.
 */
let answers: Response[] = [];

const server = deskServer(
  http.get(`${TEST_API}official_letters/summary.php`, ({ request }) => {
    // The search part is an empty string when the load names no school, and "?school_id=101" when
    // it does.
    queries.push(new URL(request.url).search);
    return HttpResponse.json(summary);
  }),
  http.post(`${TEST_API}official_letters/action.php`, async ({ request }) => {
    sent.push((await request.json()) as JsonMap);
    return answers.shift() ?? HttpResponse.json({ ok: true });
  }),
);

beforeEach(() => {
  summary = SUMMARY;
  sent = [];
  queries = [];
  answers = [];
});
afterEach(() => vi.restoreAllMocks());

/**
 * The heading is drawn only once a summary has been read, so a test may query the card straight
 * after this. A new DraftStore per call keeps dialog values of one test out of the next.
 */
async function renderDesk() {
  renderScreen(<OfficialLettersMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
  await screen.findByRole('heading', { name: 'Recent Letters' });
}
const user = () => userEvent.setup({ delay: null });
/**
 * Looked up anew at each use because a reload may redraw the list. getByRole fails on more than
 * one match, so this works only with a single letter in the summary.
 */
const letterCard = () => within(screen.getByRole('list', { name: 'Recent Letters' })).getByRole('listitem');

describe('the official letters desk', () => {
  it('shows the previews first, then the actions in their fixed order', async () => {
    await renderDesk();
    const buttons = within(letterCard())
      .getAllByRole('button')
      .map((button) => button.textContent);
    // These are the visible texts, not the accessible names. "Draft" is the preview button here,
    // since the letter does not offer revert_to_draft; Finalize precedes Workflow although the
    // portal sent them the other way round.
    expect(buttons).toEqual(['Draft', 'Final', 'Desk', 'Finalize', 'Workflow']);
    expect(screen.getByRole('group', { name: 'Inbox' })).toHaveTextContent('2');
    // The subtitle holds a line break between number and summary, which the matcher collapses to
    // one space. Title, subtitle and the "Open" button are separate elements, so their texts join
    // without a space.
    expect(screen.getByRole('list', { name: 'Received Inbox' })).toHaveTextContent('DirectionsEDN/45 From the EOOpen');
  });

  it("finalises at once and reloads with the portal's school, then the chosen one", async () => {
    await renderDesk();
    const u = user();
    await u.click(within(letterCard()).getByRole('button', { name: 'Finalize' }));
    await snackText('Letter action completed successfully.');
    // A quick action passes only the letter id and the code, and the remaining fields go out as
    // empty strings.
    expect(sent).toEqual([
      {
        letter_id: 4,
        action: 'finalize_letter',
        workflow_status: '',
        current_stage: '',
        note_status: '',
        remarks_text: '',
      },
    ]);
    // The first load has no school yet. Its answer selects 101, which the screen adopts, so the
    // reload after the action asks for 101 by itself.
    await waitFor(() => expect(queries).toEqual(['', '?school_id=101']));
    // "School" is the option of school 102, the one without a name.
    await chooseOption(u, 'School Filter', 'School');
    await waitFor(() => expect(queries).toEqual(['', '?school_id=101', '?school_id=102']));
  });

  it("sends the workflow dialog's values trimmed, and reopens a refused dialog with them", async () => {
    answers = [HttpResponse.json({ ok: false, message: 'Not your letter.' })];
    await renderDesk();
    const u = user();
    await u.click(within(letterCard()).getByRole('button', { name: 'Workflow' }));
    let dialog = await screen.findByRole('dialog', { name: 'Update Letter Workflow' });
    expect(within(dialog).getByRole('combobox', { name: 'Workflow Status' })).toHaveTextContent('Under Review');
    expect(within(dialog).getByLabelText('Current Stage')).toHaveValue('Drafting');
    await chooseOption(u, 'Workflow Status', 'Signed');
    // The spaces around the text are deliberate: the request must carry "signed by BEO", while the
    // kept draft must give back exactly what was typed.
    await u.type(within(dialog).getByLabelText('Remarks'), '  signed by BEO ');
    await u.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('Not your letter.'));
    expect(sent).toEqual([
      {
        letter_id: 4,
        action: 'update_workflow_status',
        workflow_status: 'Signed',
        current_stage: 'Drafting',
        note_status: 'Noted',
        remarks_text: 'signed by BEO',
      },
    ]);
    await u.click(within(letterCard()).getByRole('button', { name: 'Workflow' }));
    dialog = await screen.findByRole('dialog', { name: 'Update Letter Workflow' });
    // The letter itself is still "Under Review", so "Signed" can only come from the values kept
    // when the save was refused.
    expect(within(dialog).getByRole('combobox', { name: 'Workflow Status' })).toHaveTextContent('Signed');
    expect(within(dialog).getByLabelText('Remarks')).toHaveValue('  signed by BEO ');
  });

  it('says so when there are no workflow statuses, and opens no dialog', async () => {
    // Without workflow_statuses in the form the list of choices is read as empty.
    summary = { ...SUMMARY, form: {} };
    await renderDesk();
    await user().click(within(letterCard()).getByRole('button', { name: 'Workflow' }));
    // No waiting is needed, because the message is set during the click without any request.
    expect(errorLine()).toHaveTextContent('No workflow statuses are available for the selected letter.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens previews through the launcher; a missing link is not available', async () => {
    const tryOpen = vi.spyOn(PortalLinkLauncher.instance, 'tryOpen').mockResolvedValue(true);
    await renderDesk();
    const u = user();
    await u.click(within(letterCard()).getByRole('button', { name: 'Draft preview' }));
    await waitFor(() => expect(tryOpen).toHaveBeenCalledTimes(1));
    // Only the end of the address is checked, so the test does not depend on the portal base put
    // in front of the relative link.
    expect(String(tryOpen.mock.calls[0]?.[0])).toMatch(/\/kavrel\/preview\.php\?id=4&mode=draft$/);
    await u.click(within(letterCard()).getByRole('button', { name: 'Final preview' }));
    await snackText('This link is not available yet.');
    // The count is still one: the missing link was answered with a message and never reached the
    // launcher.
    expect(tryOpen).toHaveBeenCalledTimes(1);
  });

  it("clears a failed reload's text as soon as the next action starts", async () => {
    await renderDesk();
    const u = user();
    // The first action goes through; the reload after it fails.
    server.use(
      http.get(
        `${TEST_API}official_letters/summary.php`,
        () => HttpResponse.json({ ok: false, message: 'The register is being rebuilt.' }),
        { once: true },
      ),
    );
    await u.click(within(letterCard()).getByRole('button', { name: 'Finalize' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('The register is being rebuilt.'));

    // Receives the resolver of the pending response, so the action stays running until the test
    // calls it.
    let answer: (response: Response) => void = () => undefined;
    server.use(
      http.post(
        `${TEST_API}official_letters/action.php`,
        () => new Promise<Response>((resolve) => (answer = resolve)),
        {
          once: true,
        },
      ),
    );
    await u.click(within(letterCard()).getByRole('button', { name: 'Finalize' }));
    // The disabled button shows that the second action has begun; only then does the missing error
    // line say anything about clearing.
    await waitFor(() => expect(within(letterCard()).getByRole('button', { name: 'Finalize' })).toBeDisabled());
    // While the action runs, nothing on the page speaks of the earlier failure.
    expect(errorLine()).toBeNull();
    // The refusal ends the held action, and its own text takes the place of the cleared one.
    answer(HttpResponse.json({ ok: false, message: 'The letter is already final.' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('The letter is already final.'));
  });
});
