// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList } from '../src/core/json';
import { portalForFile, jsonOf, okJson, type Client } from './testSupport';
import { LETTER_NOT_ALLOWED } from './routes/officialLetters';

/**
 * The clock stands still for every test here, so nothing the portal derives from the current time
 * can change between runs.
 */
const { as, portal } = portalForFile({ now: () => new Date('2026-03-05T06:30:00Z') });

const lettersOf = async (client: Client, query: Record<string, string> = {}) =>
  asMapList(okJson(await client.get('official_letters/summary.php', query)).recent_letters);

describe('the official letters desk', () => {
  it('scopes the register and lets only staff act', async () => {
    const block = await as('block.officer');
    expect((await lettersOf(block)).map((letter) => [letter.id, letter.available_actions])).toEqual([
      // The dispatched office letter can no longer return to draft.
      [2, ['update_workflow_status']],
      [1, ['finalize_letter', 'update_workflow_status']],
    ]);
    // The filter leaves letter 1 alone, so letter 2 from the list above does not belong to school
    // 101.
    expect((await lettersOf(block, { school_id: '101' })).map((letter) => letter.id)).toEqual([1]);
    const teacher = await as('teacher');
    expect((await lettersOf(teacher)).map((letter) => [letter.id, letter.available_actions])).toEqual([[1, []]]);
    // The list offered the teacher no action, yet the request is sent anyway: the server has to
    // refuse by itself and not rely on the app hiding a button.
    const refused = await teacher.post('official_letters/action.php', { letter_id: 1, action: 'finalize_letter' });
    expect(jsonOf(refused)).toMatchObject({ ok: false, message: LETTER_NOT_ALLOWED });
  });

  it('finalises a letter, which then has a final preview served as escaped HTML', async () => {
    const p = await portal();
    const block = await as('block.officer');
    okJson(await block.post('official_letters/action.php', { letter_id: 1, action: 'finalize_letter' }));
    const [letter] = await lettersOf(block, { school_id: '101' });
    expect(letter).toMatchObject({ status: 'Final', available_actions: ['revert_to_draft', 'update_workflow_status'] });
    // The address is taken from the letter's own answer, not built here, so a wrong link handed to
    // the app would fail the test.
    const url = String(asMap(letter?.urls).final_preview);
    const page = await p.app.inject({ method: 'GET', url, headers: { cookie: block.session.cookie } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Final copy');
    // Letter 3 has to answer 404 when its final copy is asked for, not a page with some other text
    // in it.
    const draftOnly = await p.app.inject({
      method: 'GET',
      url: '/kavrel/official_letter_preview.php?id=3&mode=final',
      headers: { cookie: (await as('district.admin')).session.cookie },
    });
    expect(draftOnly.statusCode).toBe(404);
  });

  it('moves the workflow to a listed status only', async () => {
    const block = await as('block.officer');
    // Both calls send the same values except the status, so the refusal of "Lost" can only come
    // from that field.
    const post = (status: string) =>
      block.post('official_letters/action.php', {
        letter_id: 1,
        action: 'update_workflow_status',
        workflow_status: status,
        current_stage: 'BEO desk',
        note_status: '<b>ok</b>',
        remarks_text: '',
      });
    expect(jsonOf(await post('Lost'))).toMatchObject({ ok: false });
    okJson(await post('Signed'));
    const [letter] = await lettersOf(block, { school_id: '101' });
    // The JSON gives the markup back exactly as it was typed. Escaping belongs to the places that
    // build HTML, and doing it here too would show the entities to the reader.
    expect(letter).toMatchObject({ workflow_status: 'Signed', current_stage: 'BEO desk', note_status: '<b>ok</b>' });
  });
});
