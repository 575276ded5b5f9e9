/*
 * Drives the workflow desk through review, forwarding and reminders against two mocked endpoints,
 * one for the summary and one for actions. The action handler records each posted body and replies
 * with a queued answer or a plain success, while the summary handler counts its loads. Tests can
 * therefore tell what was sent, and whether the desk reloaded afterwards. All of this lives in
 * module variables that are reset before each test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { deskServer, errorLine, snackText } from '../../test/desk';
import { DraftStore } from '../../core/offline';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { WorkflowMobileScreen } from './WorkflowMobileScreen';

/**
 * The two requests differ in status so that one offers Forward and the other does not. The queue
 * and follow-up entries share request 1 but have recipients 11 and 12, so a posted body shows
 * which row it came from.
 */
const SUMMARY: JsonMap = {
  ok: true,
  capabilities: { can_forward: true },
  summary: { issued_requests: 2, overdue_responses: 1 },
  recent_requests: [
    { id: 1, subject: 'Enrolment returns', request_no: 'WF-1', status: 'Open' },
    { id: 2, subject: 'Textbooks', request_no: 'WF-2', status: 'Forwarded' },
  ],
  review_queue: [{ request_id: 1, recipient_id: 11, subject: 'Enrolment returns', office_name: 'ZP Ghoti' }],
  pending_follow_up: [{ request_id: 1, recipient_id: 12, subject: 'Enrolment returns', office_name: 'Ashram School' }],
  notifications: [],
};

/**
 * The handlers read these variables at request time, so a test changes a reply by assigning to
 * them before the request is made.
 */
let summary: JsonMap = SUMMARY;
let sent: JsonMap[] = [];
let answers: Response[] = [];
let loads = 0;

deskServer(
  http.get(`${TEST_API}workflow/summary.php`, () => {
    loads += 1;
    return HttpResponse.json(summary);
  }),
  http.post(`${TEST_API}workflow/action.php`, async ({ request }) => {
    sent.push((await request.json()) as JsonMap);
    // An empty queue means success, so a test queues an answer just when it wants a refusal.
    return answers.shift() ?? HttpResponse.json({ ok: true });
  }),
);

beforeEach(() => {
  summary = SUMMARY;
  sent = [];
  answers = [];
  loads = 0;
});
// Done here rather than at the end of the one test that fakes the date, so the real clock returns
// even if that test fails halfway.
afterEach(() => vi.useRealTimers());

async function renderDesk() {
  renderScreen(<WorkflowMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
  // The wait ends when the summary has been drawn, so `loads` is 1 when this returns.
  await screen.findByRole('heading', { name: 'Recent Requests' });
}
/**
 * With a null delay, user events do not wait on a timer between keystrokes.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * A function, so each call looks up the row as it is now and not one from before a redraw. It
 * throws unless the queue holds exactly one row.
 */
const queueCard = () => within(screen.getByRole('list', { name: 'Approval Queue' })).getByRole('listitem');

describe('the workflow desk', () => {
  it('shows the setup message alone', async () => {
    // Requests are supplied along with the setup flag, so the test shows that the flag hides them
    // too. `renderDesk` cannot be used, as its heading does not appear in this state.
    summary = { ok: true, setup_required: true, recent_requests: SUMMARY.recent_requests ?? [] };
    renderScreen(<WorkflowMobileScreen client={testClient()} user={testUser()} drafts={new DraftStore()} />);
    expect(await screen.findByRole('status')).toHaveTextContent('Official workflow setup is still pending.');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers Forward only where allowed, hides empty task cards and shows the empty notifications line', async () => {
    await renderDesk();
    const requests = within(screen.getByRole('list', { name: 'Recent Requests' })).getAllByRole('listitem');
    expect(requests.map((block) => within(block).queryByRole('button', { name: 'Forward' }) !== null)).toEqual([
      true,
      false,
    ]);
    expect(screen.queryByRole('heading', { name: 'Your Submission Tasks' })).toBeNull();
    expect(screen.getByText('No workflow notifications are available right now.')).toBeInTheDocument();
  });

  it('approves with empty remarks, and refuses a correction of only spaces without sending', async () => {
    await renderDesk();
    const u = user();
    await u.click(within(queueCard()).getByRole('button', { name: 'Correction' }));
    let dialog = await screen.findByRole('dialog', { name: 'Correction Submission' });
    await u.type(within(dialog).getByLabelText('Remarks (required)'), '   ');
    await u.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('Remarks are required for this workflow review action.'));
    // The refusal comes from the desk itself: three spaces count as empty, and nothing reaches the
    // server.
    expect(sent).toEqual([]);

    await u.click(within(queueCard()).getByRole('button', { name: 'Approve' }));
    dialog = await screen.findByRole('dialog', { name: 'Approve Submission' });
    await u.click(within(dialog).getByRole('button', { name: 'Save' }));
    await snackText('Workflow review completed successfully.');
    // An approval needs no remark, and the field is sent as an empty string rather than left out.
    expect(sent).toEqual([
      {
        workflow_action: 'review_response',
        request_id: 1,
        recipient_id: 11,
        review_action: 'approve',
        review_remarks: '',
      },
    ]);
    // One load on opening and one more after the successful review.
    await waitFor(() => expect(loads).toBe(2));
  });

  it('forwards the five texts trimmed, the date as typed, and keeps them after a refusal', async () => {
    // Just the date is faked. Real timers must keep running, since the waiting queries and the
    // mocked requests depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March and the dispatch date is prefilled as 2026-03-07.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
    answers = [HttpResponse.json({ ok: false, message: 'Enter the dispatch number of the report.' }, { status: 422 })];
    await renderDesk();
    const u = user();
    const first = within(screen.getByRole('list', { name: 'Recent Requests' })).getAllByRole(
      'listitem',
    )[0] as HTMLElement;
    await u.click(within(first).getByRole('button', { name: 'Forward' }));
    let dialog = await screen.findByRole('dialog', { name: 'Forward to Directorate' });
    const date = within(dialog).getByLabelText('Dispatch Date (YYYY-MM-DD)');
    expect(date).toHaveValue('2026-03-07');
    // Typing adds to the prefilled value, giving '2026-03-07 x'. It is sent like that, so the desk
    // leaves judging the date to the portal.
    await u.type(date, ' x');
    await u.type(within(dialog).getByLabelText('Consolidated Summary'), ' All schools in ');
    await u.click(within(dialog).getByRole('button', { name: 'Forward' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('Enter the dispatch number of the report.'));
    expect(sent).toEqual([
      {
        workflow_action: 'forward_request',
        request_id: 1,
        final_dispatch_no: '',
        final_dispatch_date: '2026-03-07 x',
        final_reference: '',
        consolidated_summary: 'All schools in',
        final_report_notes: '',
      },
    ]);
    // A refused action does not reload the summary, so the count stays at the first load.
    expect(loads).toBe(1);
    await u.click(within(first).getByRole('button', { name: 'Forward' }));
    dialog = await screen.findByRole('dialog', { name: 'Forward to Directorate' });
    // The draft keeps the text with its outer spaces; trimming applies to the posted copy.
    expect(within(dialog).getByLabelText('Consolidated Summary')).toHaveValue(' All schools in ');
  });

  it('sends a reminder through the app channel with its fixed confirmation', async () => {
    await renderDesk();
    const u = user();
    await u.click(
      within(screen.getByRole('list', { name: 'Pending Follow-up' })).getByRole('button', { name: 'Remind' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Send Reminder' });
    await u.click(within(dialog).getByRole('button', { name: 'Send' }));
    // The mocked reply has no message of its own, so this text comes from the app.
    await snackText('Workflow reminder sent successfully.');
    // Recipient 12 is the follow-up row, not the queue's 11, and the untouched message goes out as
    // an empty string.
    expect(sent).toEqual([
      {
        workflow_action: 'send_manual_reminder',
        request_id: 1,
        recipient_id: 12,
        channel_name: 'App',
        manual_message: '',
      },
    ]);
  });
});
