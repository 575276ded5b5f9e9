/*
 * Pins down how the portal's loosely typed summary becomes a view: strict flags, exact status
 * matching and fallbacks for missing values. Payloads go through readWorkflowSummary without an
 * i18n argument, so the expected texts are the English of the app's default instance. The desk
 * helper narrows the result to the desk kind before rows are inspected.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { canForwardRequest, forwardFields, readWorkflowSummary, type WorkflowView } from './model';

/**
 * Throws on the setup kind, so a test that expected rows fails with a clear message and the
 * compiler knows the lists exist.
 */
function desk(payload: JsonMap): Extract<WorkflowView, { kind: 'desk' }> {
  const view = readWorkflowSummary(payload);
  if (view.kind !== 'desk') throw new Error('expected the desk');
  return view;
}

describe('the forward button', () => {
  // The third row holds the rule in place: lower-case "forwarded" is not the portal's status
  // value, so the button stays.
  it.each([
    [true, 'Open', true],
    [true, 'Forwarded', false],
    [true, 'forwarded', true],
    [false, 'Open', false],
  ])('can_forward %s and status %s: %s', (canForward, status, expected) => {
    expect(canForwardRequest(canForward, status)).toBe(expected);
  });

  // Permission needs a real boolean. The text "true", an empty map and no map at all each leave
  // the button off although the request is open.
  it.each([
    [{ can_forward: true }, true],
    [{ can_forward: 'true' }, false],
    [{}, false],
    [undefined, false],
  ])('reads capabilities %j', (capabilities, expected) => {
    const view = desk({ capabilities: capabilities ?? null, recent_requests: [{ id: 1, status: 'Open' }] });
    expect(view.requests[0]?.canForward).toBe(expected);
  });
});

describe('the summary', () => {
  it('is only the setup message when setup is required, whatever else it carries', () => {
    expect(readWorkflowSummary({ setup_required: true, recent_requests: [{ id: 1 }] })).toEqual({
      kind: 'setup',
      message: 'Official workflow setup is still pending.',
    });
    expect(readWorkflowSummary({ setup_required: true, message: 'Map your office first.' })).toEqual({
      kind: 'setup',
      message: 'Map your office first.',
    });
    // The text "true" does not count as the flag, so the desk is still read.
    expect(readWorkflowSummary({ setup_required: 'true' }).kind).toBe('desk');
  });

  // The counts arrive as the number 3 and the text "5" and read alike. An absent approved_count
  // shows as 0, and the separator in "ZP | " stays although no request number follows.
  it('composes the rows as sent, counts as digits and missing identifiers as 0', () => {
    const view = desk({
      recent_requests: [{ request_no: 'WF-1', target_scope: 'Block', submitted_count: 3, recipient_count: '5' }],
      review_queue: [{ request_id: 4, response_preview: [{ label: 'Admissions', value: 14 }], office_name: 'ZP' }],
    });
    expect(view.requests[0]).toMatchObject({ scopeLine: 'WF-1 | Block', progress: 'Submitted: 3/5 | Approved: 0' });
    expect(view.queue[0]).toMatchObject({
      requestId: 4,
      recipientId: 0,
      officeLine: 'ZP | ',
      preview: ['Admissions: 14'],
    });
  });
});

describe('the forward dialog', () => {
  it('prefills the dispatch date with leading zeros', () => {
    // Month 2 is March, since months count from zero. The late hour matters in zones behind UTC,
    // where a date taken in UTC would already read 2026-03-08.
    const date = forwardFields(new Date(2026, 2, 7, 23, 30)).find((field) => field.name === 'final_dispatch_date');
    expect(date?.initialValue).toBe('2026-03-07');
  });
});
