// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList } from '../src/core/json';
import { portalForFile, jsonOf, okJson, type Client } from './testSupport';
import { NOC_NOT_ALLOWED, NOC_REMARKS_REQUIRED } from './routes/noc';

/**
 * The last test uses the cookie of a client from as() on the app from portal(), so both must lead
 * to the same portal.
 */
const { as, portal } = portalForFile({ now: () => new Date('2026-03-05T06:30:00Z') });

const summaryOf = async (client: Client) => okJson(await client.get('noc/summary.php'));
/**
 * Cuts each queue row down to its application number and the actions offered, so the expectations
 * below check order and rights without listing the other members.
 */
const queueOf = async (client: Client) =>
  asMapList((await summaryOf(client)).approval_queue).map((row) => [row.application_id, row.available_actions]);
/**
 * Takes the numeric record id, not the application number that the queue shows: record 2 is
 * NOC-2026-0002. Remarks default to none, which is what issuing needs.
 */
const act = (client: Client, id: number, action: string, remarks = '') =>
  client.post('noc/action.php', {
    record_id: id,
    action,
    remarks_text: remarks,
    conditions_text: '',
    final_letter_html: '',
  });

describe('the NOC desk', () => {
  it('gives each role its capabilities and queue', async () => {
    const block = await as('block.officer');
    expect(asMap((await summaryOf(block)).capabilities)).toEqual({ can_verify: true, can_approve: false });
    // The queues follow the steps of an application. The block sees what waits for verification,
    // the district what waits for approval or issue, and NOC-2026-0003 can only be issued, no
    // longer returned or rejected.
    expect(await queueOf(block)).toEqual([['NOC-2026-0001', ['verify', 'return', 'reject']]]);
    expect(await queueOf(await as('district.admin'))).toEqual([
      ['NOC-2026-0002', ['approve', 'return', 'reject']],
      ['NOC-2026-0003', ['issue']],
    ]);
    // Data entry may act on nothing but still sees one recent application, whereas the teacher is
    // refused the summary altogether.
    const entry = await summaryOf(await as('data.entry'));
    expect(asMap(entry.capabilities)).toEqual({ can_verify: false, can_approve: false });
    expect(asMapList(entry.recent_applications).map((row) => row.application_id)).toEqual(['NOC-2026-0002']);
    expect((await (await as('teacher')).get('noc/summary.php')).statusCode).toBe(403);
  });

  it('moves rows after an action: returned with remarks, issued with none', async () => {
    const district = await as('district.admin');
    // A single space counts as no remarks. The refusal leaves the record as it was, since the same
    // return succeeds on the next line.
    expect(jsonOf(await act(district, 2, 'return', ' '))).toMatchObject({ ok: false, message: NOC_REMARKS_REQUIRED });
    okJson(await act(district, 2, 'return', 'Attach the passport form.'));
    okJson(await act(district, 3, 'issue'));
    expect(await queueOf(district)).toEqual([]);
    const counts = asMap((await summaryOf(district)).summary);
    // The one returned is record 2. Of the two issued, one is record 3 and the other had been
    // issued before this test acted.
    expect(counts).toMatchObject({ returned: 1, issued: 2 });
    // Issuing is not repeatable: record 3 has left the queue, so the same action is now refused.
    expect(jsonOf(await act(district, 3, 'issue'))).toMatchObject({ ok: false, message: NOC_NOT_ALLOWED });
  });

  it('files an application for a school of the scope, or for none, and refuses one outside it', async () => {
    const block = await as('block.officer');
    // The period ends on 1 March, before it starts on 1 April, so the first attempt must fail. The
    // later ones override the end date with a blank, which is accepted.
    const application = {
      category_id: 1,
      applicant_type: 'Student',
      applicant_name: 'Ravi <More>',
      address_text: 'Ghoti',
      mobile_no: '9822011499',
      purpose_text: 'Practice teaching',
      email_address: '',
      practice_from_date: '2026-04-01',
      practice_to_date: '2026-03-01',
    };
    expect(jsonOf(await block.post('noc/create.php', application))).toMatchObject({ ok: false });
    const filed = okJson(await block.post('noc/create.php', { ...application, practice_to_date: '' }));
    // Next after the four applications already on file, which shows that the refused attempt used
    // up no number.
    expect(filed.application_id).toBe('NOC-2026-0005');
    // Differs from the accepted application only in its school, so the 403 comes from school 201
    // lying outside the block.
    expect(
      (await block.post('noc/create.php', { ...application, practice_to_date: '', school_id: 201 })).statusCode,
    ).toBe(403);
    expect(await queueOf(block)).toContainEqual(['NOC-2026-0005', ['verify', 'return', 'reject']]);

    const p = await portal();
    const district = await as('district.admin');
    // Takes the first application that has a print address; rows without one are passed over.
    const [issued] = asMapList((await summaryOf(district)).recent_applications).filter((row) => row.print_url);
    const page = await p.app.inject({
      method: 'GET',
      url: String(issued?.print_url),
      headers: { cookie: district.session.cookie },
    });
    // The print address answers with a page for the browser, not JSON. The check uses toContain
    // because a charset may follow the type.
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
  });
});
