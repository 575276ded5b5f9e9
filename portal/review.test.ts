// @vitest-environment node
// The review step the approval desks share: the same checks in the same order, each
// refusal in the portal's shape, and nothing changed by a refused review.
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/json';
import { jsonOf, okJson, portalForFile } from './testSupport';

/**
 * One portal with a fixed clock serves all the cases here, so the two summaries a case compares
 * cannot differ because portal time moved on.
 */
const { as } = portalForFile({ now: () => new Date('2026-03-05T06:30:00Z') });

/**
 * One desk's way into the shared review: who signs in, where the review is posted and where its
 * effect can be read. `label` must match the label in the desk's own rule, as the expected
 * refusals are built from it.
 */
interface Desk {
  readonly name: string;
  readonly user: string;
  readonly path: string;
  readonly summary: string;
  readonly label: string;
  /** A review the user may make, which needs remarks. */
  readonly body: JsonMap;
  readonly idKey: string;
  readonly remarksKey: string;
}

const DESKS: readonly Desk[] = [
  {
    name: 'NOC',
    user: 'district.admin',
    path: 'noc/action.php',
    summary: 'noc/summary.php',
    label: 'application',
    body: { record_id: 2, action: 'return', remarks_text: '' },
    idKey: 'record_id',
    remarksKey: 'remarks_text',
  },
  {
    name: 'qualification',
    user: 'block.officer',
    path: 'teacher_qualification/action.php',
    summary: 'teacher_qualification/summary.php',
    label: 'request',
    body: { request_id: 1, review_action: 'reject', review_remarks: '' },
    idKey: 'request_id',
    remarksKey: 'review_remarks',
  },
  {
    name: 'workflow',
    user: 'block.officer',
    path: 'workflow/action.php',
    summary: 'workflow/summary.php',
    label: 'request',
    body: {
      workflow_action: 'review_response',
      request_id: 1,
      recipient_id: 11,
      review_action: 'correction',
      review_remarks: '',
    },
    idKey: 'request_id',
    remarksKey: 'review_remarks',
  },
];

describe.each(DESKS)('the $name review', (desk) => {
  // The desk's body has empty remarks, so the two id rows also show that the id is checked first:
  // id 999 gives 404, not the 422 for remarks. Two spaces count as no remarks because the text is
  // trimmed, and 1001 characters is one over the limit.
  it.each<[string, (desk: Desk) => JsonMap, number, (desk: Desk) => string]>([
    ['no record id', (d) => ({ ...d.body, [d.idKey]: '' }), 422, (d) => `Choose the ${d.label} to act on.`],
    [
      'an id outside the scope',
      (d) => ({ ...d.body, [d.idKey]: 999 }),
      404,
      (d) => `The ${d.label} was not found in your scope.`,
    ],
    ['no remarks where they are needed', (d) => ({ ...d.body, [d.remarksKey]: '  ' }), 422, () => 'required'],
    [
      'remarks too long',
      (d) => ({ ...d.body, [d.remarksKey]: 'x'.repeat(1001) }),
      422,
      () => 'Remarks can be at most 1000 characters.',
    ],
  ])('refuses %s and changes nothing', async (_case, body, status, message) => {
    const client = await as(desk.user);
    const before = okJson(await client.get(desk.summary));
    const answer = await client.post(desk.path, body(desk));
    expect(answer.statusCode, answer.body).toBe(status);
    expect(String(jsonOf(answer).message)).toContain(message(desk));
    // A status code alone would not show a record altered before the refusal was thrown, so the
    // whole summary is compared by value.
    expect(okJson(await client.get(desk.summary))).toEqual(before);
  });

  // Placed after the refusals because an accepted review may change the record, and the action
  // check, which runs before the remarks check, could then refuse first.
  it('takes the review with its remarks', async () => {
    const client = await as(desk.user);
    const answer = okJson(await client.post(desk.path, { ...desk.body, [desk.remarksKey]: 'Please attach the form.' }));
    expect(answer.ok).toBe(true);
  });
});
