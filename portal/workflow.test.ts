// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList } from '../src/core/json';
import { portalForFile, jsonOf, okJson, type Client } from './testSupport';
import { WORKFLOW_NOT_ALLOWED, WORKFLOW_REMARKS_REQUIRED } from './routes/workflow';

/**
 * The tests share one portal, reset before each later test, so the approval and the forward below
 * reach no other test. The pinned clock keeps the outcome independent of the day of the run.
 */
const { as } = portalForFile({ now: () => new Date('2026-03-05T06:30:00Z') });

const summaryOf = async (client: Client) => okJson(await client.get('workflow/summary.php'));
/**
 * Hands back the raw response, since some actions here are meant to be refused; the caller picks
 * `okJson` or `jsonOf`.
 */
const action = (client: Client, body: Record<string, string | number>) => client.post('workflow/action.php', body);

describe('the workflow desk', () => {
  it('tells the staff of an unmapped school that setup is pending, and nothing else', async () => {
    const answer = await summaryOf(await as('data.entry'));
    expect(answer).toMatchObject({ setup_required: true });
    expect(String(answer.message)).toContain('Official workflow setup is still pending');
    // The key itself has to be absent: an empty list would fail here, unlike the teacher's
    // `review_queue` below, which is present but empty.
    expect(answer).not.toHaveProperty('recent_requests');
  });

  it('gives the issuing office its queue, follow-up and forwarding; a school its tasks', async () => {
    const block = await summaryOf(await as('block.officer'));
    expect(asMap(block.capabilities).can_forward).toBe(true);
    expect(asMap(block.summary)).toEqual({
      issued_requests: 1,
      submitted_responses: 1,
      correction_requests: 0,
      overdue_responses: 1,
    });
    expect(asMapList(block.review_queue).map((row) => [row.request_id, row.recipient_id])).toEqual([[1, 11]]);
    expect(asMapList(block.pending_follow_up).map((row) => row.recipient_id)).toEqual([12]);

    const teacher = await summaryOf(await as('teacher'));
    expect(asMap(teacher.capabilities).can_forward).toBe(false);
    expect(asMapList(teacher.response_tasks)).toEqual([
      expect.objectContaining({ request_id: 1, recipient_status: 'Submitted' }),
    ]);
    expect(teacher.review_queue).toEqual([]);
  });

  it('moves a reviewed response out of the queue and a forwarded request out of reach of a second forward', async () => {
    const block = await as('block.officer');
    const review = { workflow_action: 'review_response', request_id: 1, recipient_id: 11, review_action: 'reject' };
    // A single space counts as no remarks. The refused rejection must leave recipient 11
    // reviewable, because the approval that follows acts on the same response.
    expect(jsonOf(await action(block, { ...review, review_remarks: ' ' }))).toMatchObject({
      message: WORKFLOW_REMARKS_REQUIRED,
    });
    // Approving with empty remarks passes, so the demand for remarks met above belongs to the
    // rejection.
    okJson(await action(block, { ...review, review_action: 'approve', review_remarks: '' }));
    expect((await summaryOf(block)).review_queue).toEqual([]);

    const forward = {
      workflow_action: 'forward_request',
      request_id: 1,
      final_dispatch_no: 'BEO/IGT/45',
      final_dispatch_date: '07/03/2026',
      final_reference: '',
      consolidated_summary: 'All in.',
      final_report_notes: '',
    };
    expect(jsonOf(await action(block, forward))).toMatchObject({
      ok: false,
      message: 'Enter the dispatch date as YYYY-MM-DD.',
    });
    // Only the date differs from the refused body, which shows that its format was the sole
    // obstacle.
    okJson(await action(block, { ...forward, final_dispatch_date: '2026-03-07' }));
    expect(asMapList((await summaryOf(block)).recent_requests)[0]).toMatchObject({ status: 'Forwarded' });
    // This body is the one that was just accepted, so the refusal comes from the request's new
    // state.
    expect(jsonOf(await action(block, { ...forward, final_dispatch_date: '2026-03-07' }))).toMatchObject({ ok: false });

    const teacher = await as('teacher');
    const notes = asMapList((await summaryOf(teacher)).notifications).map((row) => row.title_text);
    // The exact list also proves that the refused rejection left the teacher no notification.
    expect(notes).toEqual(['Response approved']);
    // `forward` still carries the slashed date, yet the answer is about permission: that refusal
    // takes precedence over the date's.
    expect(jsonOf(await action(teacher, forward))).toMatchObject({ ok: false, message: WORKFLOW_NOT_ALLOWED });
  });
});
