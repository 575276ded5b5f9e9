/*
 * Runs the workflow desk in Hindi to separate the app's own texts, which must be translated, from
 * the portal's words and the codes sent back, which must not change. The language is set before
 * each render and put back to English afterwards, because it is shared state outside the
 * component. The mocked action endpoint records every posted body, so a review can be followed
 * from the Hindi button to the JSON it sends.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chooseLanguage } from '../../core/i18n';
import type { JsonMap } from '../../core/json';
import { DraftStore } from '../../core/offline';
import { deskServer, snackText } from '../../test/desk';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { WorkflowMobileScreen } from './WorkflowMobileScreen';

/**
 * The portal's words are in English on purpose, so a translated or altered one would stand out.
 * The request carries no approved count, which tests the default of 0.
 */
const SUMMARY: JsonMap = {
  ok: true,
  capabilities: { can_forward: true },
  summary: { issued_requests: 2, submitted_responses: 1 },
  recent_requests: [
    { id: 1, subject: 'Enrolment returns', request_no: 'WF-1', status: 'Open', submitted_count: 3, recipient_count: 5 },
  ],
  review_queue: [{ request_id: 1, recipient_id: 11, subject: 'Enrolment returns', office_name: 'ZP Ghoti' }],
  notifications: [],
};

let sent: JsonMap[] = [];

deskServer(
  http.get(`${TEST_API}workflow/summary.php`, () => HttpResponse.json(SUMMARY)),
  http.post(`${TEST_API}workflow/action.php`, async ({ request }) => {
    // The body is recorded before the reply goes out, so it is already in `sent` when the success
    // message appears.
    sent.push((await request.json()) as JsonMap);
    return HttpResponse.json({ ok: true });
  }),
);

beforeEach(async () => {
  sent = [];
  await chooseLanguage('hi');
});
// The promise is returned so that the runner waits for the switch to finish before going on.
afterEach(() => chooseLanguage('en'));

async function renderDesk() {
  renderScreen(<WorkflowMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
  // Finding the Hindi heading shows both that the summary has loaded and that the language is in
  // effect.
  await screen.findByRole('heading', { name: 'हाल के अनुरोध' });
}

describe('the workflow desk in Hindi', () => {
  it('shows its own texts in Hindi and the portal words as sent, and sends the review code unchanged', async () => {
    await renderDesk();
    const requests = screen.getByRole('list', { name: 'हाल के अनुरोध' });
    expect(within(requests).getByText('Enrolment returns')).toBeInTheDocument();
    // The bar stays even though nothing follows it.
    expect(within(requests).getByText('WF-1 |')).toBeInTheDocument();
    // The counts 3 and 5 from the summary give "3/5".
    expect(within(requests).getByText('जमा: 3/5 | स्वीकृत: 0')).toBeInTheDocument();
    expect(screen.getByText('अभी कार्यप्रवाह की कोई सूचना उपलब्ध नहीं है।')).toBeInTheDocument();

    const u = userEvent.setup({ delay: null });
    const queue = within(screen.getByRole('list', { name: 'स्वीकृति कतार' })).getByRole('listitem');
    expect(within(queue).getByText('ZP Ghoti |')).toBeInTheDocument();
    await u.click(within(queue).getByRole('button', { name: 'स्वीकृत करें' }));
    const dialog = await screen.findByRole('dialog');
    await u.type(within(dialog).getByLabelText('टिप्पणी'), 'ठीक है');
    await u.click(within(dialog).getByRole('button', { name: 'सहेजें' }));
    await snackText('कार्यप्रवाह की समीक्षा सफलतापूर्वक पूरी हुई।');
    // The button reads "स्वीकृत करें" but the code sent is still 'approve'; the typed Hindi remark
    // travels as written.
    expect(sent).toEqual([
      {
        workflow_action: 'review_response',
        request_id: 1,
        recipient_id: 11,
        review_action: 'approve',
        review_remarks: 'ठीक है',
      },
    ]);
  });

  it('follows a change of language while it is open', async () => {
    await renderDesk();
    // Switching the language updates a mounted screen, so it is wrapped in `act` to let React
    // finish rendering.
    await act(() => chooseLanguage('en'));
    expect(await screen.findByRole('heading', { name: 'Recent Requests' })).toBeInTheDocument();
    expect(screen.getByText('Submitted: 3/5 | Approved: 0')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeInTheDocument();
    await act(() => chooseLanguage('hi'));
    // Goes back to Hindi on the same mounted screen, so the switch is tested in both directions.
    await waitFor(() => expect(screen.getByRole('button', { name: 'स्वीकृत करें' })).toBeInTheDocument());
  });
});
