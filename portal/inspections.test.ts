// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/json';
import { ROLE_MESSAGE, SIGN_IN_MESSAGE } from './core/kit';
import {
  INVALID_SCHOOL_MESSAGE,
  OUTSIDE_SCOPE_MESSAGE,
  OWN_SCHOOL_ONLY_MESSAGE,
  UNKNOWN_SCHOOL_MESSAGE,
} from './core/scope';
import { averageOf } from './routes/inspections';
import type { Portal } from './server';
import { getAs, jsonOf, okJson, portalForFile, postAs, signIn, type SignedIn } from './testSupport';

// Midday in India on 5 March 2026.
const NOW = new Date('2026-03-05T06:30:00Z');
/**
 * Must name the same day as NOW. It is expected both as the date the form proposes and as the date
 * of visits saved without one.
 */
const TODAY = '2026-03-05';

const { portal } = portalForFile({ now: () => NOW });

/**
 * Four leading JPEG bytes and 500 filler bytes, 504 in all. The modulo keeps each filler value
 * between 0 and 250, within one byte. It is not a picture that could be displayed.
 */
const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 500 }, (_, index) => index % 251)]);

/**
 * The query brings its own question mark, so the empty default leaves the path as it is.
 */
const summary = (p: Portal, session: SignedIn | null, query = '') =>
  getAs(p, session, `inspections/summary.php${query}`);

const summaryOf = async (p: Portal, session: SignedIn, query = ''): Promise<JsonMap> =>
  okJson(await summary(p, session, query));

/** Saves a visit as the app does: JSON, or multipart with "photo_file". */
function saveVisit(p: Portal, session: SignedIn, fields: Record<string, string | number>, photo = false) {
  // Without a photo the fields travel as a plain object and numbers stay numbers.
  if (!photo) return postAs(p, session, 'inspections/quick_entry.php', fields);
  const body = new FormData();
  // Form fields are text, so a school_id of 102 arrives as '102' and the endpoint has to accept
  // both forms.
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  body.append('photo_file', new Blob([JPEG_BYTES], { type: 'image/jpeg' }), 'visit.jpg');
  return postAs(p, session, 'inspections/quick_entry.php', body);
}

/**
 * The order matters: the whole list is compared with accessible_schools, and the tests pick school
 * 101 by index 0 and school 102 by index 1.
 */
const IGATPURI = [
  { id: 101, school_name: 'Zilla Parishad Primary School, Ghoti Budruk', school_code: '27200101201' },
  { id: 102, school_name: 'Zilla Parishad Upper Primary School, Wadivarhe', school_code: '27200101305' },
  { id: 103, school_name: 'Government Ashram School, Trimbak Road', school_code: '27200101412' },
];

describe('the inspection summary', () => {
  it('asks for a session and is open to officers and school heads only', async () => {
    const p = await portal();
    const anonymous = await summary(p, null);
    expect(anonymous.statusCode).toBe(401);
    expect(jsonOf(anonymous)).toMatchObject({ ok: false, message: SIGN_IN_MESSAGE });
    // The teacher and the data entry operator are refused here along with the auditor. The
    // username in the status check names the failing round of the loop.
    for (const username of ['teacher', 'data.entry', 'auditor']) {
      const refused = await summary(p, await signIn(p.app, username));
      expect(refused.statusCode, username).toBe(403);
      expect(jsonOf(refused)).toMatchObject({ ok: false, message: ROLE_MESSAGE });
    }
  });

  it('lets a block officer choose among the block schools and saves only once one is chosen', async () => {
    const p = await portal();
    const officer = await signIn(p.app, 'block.officer');
    const first = await summaryOf(p, officer);
    expect(first.selection).toEqual({ selected_school: null, accessible_schools: IGATPURI, school_locked: false });
    // can_submit is false because no school is selected yet. The seven checklist labels are also
    // the seven facilities that the scores below are divided by.
    expect(first.form).toEqual({
      allowed_statuses: ['Open', 'Complied', 'Escalated'],
      checklist_labels: {
        classrooms_ok: 'Classrooms in usable condition',
        toilets_ok: 'Separate functional toilets',
        water_ok: 'Safe drinking water',
        electricity_ok: 'Electricity connection',
        lab_ok: 'Science lab equipped',
        library_ok: 'Library with books in use',
        ict_ok: 'ICT lab working',
      },
      inspection_date: TODAY,
      can_submit: false,
    });
    // The block's two seeded visits: 6 of 7 facilities (86) three days ago, 3 of 7 (43) six days ago.
    expect(first.summary).toEqual({ total: 2, open: 1, average_compliance: 64.5, geo_tagged: 1 });
    expect(first.recent_visits).toEqual([
      expect.objectContaining({
        school_id: 101,
        inspection_date: '2026-03-02',
        status: 'Complied',
        compliance_score: 86,
      }),
      expect.objectContaining({ school_id: 103, inspection_date: '2026-02-27', status: 'Open', compliance_score: 43 }),
    ]);

    // The choice travels in the query of each request; the same session without it was shown no
    // selected school above.
    const chosen = await summaryOf(p, officer, '?school_id=102');
    expect(chosen.selection).toMatchObject({ selected_school: IGATPURI[1] });
    expect(chosen.form).toMatchObject({ can_submit: true });
  });

  // Three different refusals: a known school out of reach is forbidden, an unknown number is
  // unprocessable, and text that merely begins with a digit is called invalid instead of being
  // read as 1.
  it.each([
    { query: '?school_id=202', status: 403, message: OUTSIDE_SCOPE_MESSAGE },
    { query: '?school_id=999', status: 422, message: UNKNOWN_SCHOOL_MESSAGE },
    { query: '?school_id=1%20OR%201', status: 422, message: INVALID_SCHOOL_MESSAGE },
  ])('refuses the school of $query', async ({ query, status, message }) => {
    const p = await portal();
    const response = await summary(p, await signIn(p.app, 'block.officer'), query);
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response)).toMatchObject({ ok: false, message });
  });

  it('binds a school head to the own school and shows only its visits', async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    const answer = await summaryOf(p, head);
    expect(answer.selection).toEqual({
      selected_school: IGATPURI[0],
      accessible_schools: [IGATPURI[0]],
      school_locked: true,
    });
    expect(answer.form).toMatchObject({ can_submit: true });
    // With one visit in view the average is that visit's own score, 86.
    expect(answer.summary).toEqual({ total: 1, open: 0, average_compliance: 86, geo_tagged: 1 });
    // The block officer could open school 102, but the head gets the own-school message, which
    // differs from the one for a school outside an officer's area.
    const other = await summary(p, head, '?school_id=102');
    expect(other.statusCode).toBe(403);
    expect(jsonOf(other)).toMatchObject({ message: OWN_SCHOOL_ONLY_MESSAGE });
  });

  it('covers every school for the directorate', async () => {
    const p = await portal();
    const answer = await summaryOf(p, await signIn(p.app, 'director'));
    expect((answer.selection as JsonMap).accessible_schools).toHaveLength(6);
    // The average equals the block's by coincidence. The block's scores add up to 86 + 43 = 129,
    // the other two visits also add 129, and 258 / 4 is again 64.5. The total and the geo-tagged
    // count are what show the wider reach.
    expect(answer.summary).toEqual({ total: 4, open: 1, average_compliance: 64.5, geo_tagged: 3 });
    expect((answer.recent_visits as JsonMap[]).map((visit) => visit.school_id)).toEqual([101, 103, 201, 202]);
  });

  it('shows a visit saved through the quick entry at the next load', async () => {
    const p = await portal();
    const officer = await signIn(p.app, 'block.officer');
    // Sent as multipart with a photo. One facility of seven is ticked, which scores 1 / 7 = 14.3,
    // listed as 14.
    const saved = await saveVisit(
      p,
      officer,
      { school_id: 102, status: 'Escalated', remarks: 'No water', action_required: 'Repair pump', water_ok: '1' },
      true,
    );
    expect(saved.statusCode, saved.body).toBe(200);
    // Sent as JSON with no facility ticked, so it scores 0 even though its status is Complied: the
    // status is taken as sent and not derived from the score.
    const unphotographed = await saveVisit(p, officer, {
      school_id: 103,
      status: 'Complied',
      remarks: '',
      action_required: '',
    });
    expect(unphotographed.statusCode, unphotographed.body).toBe(200);

    const answer = await summaryOf(p, officer);
    // The four scores add up to 143, and 143 / 4 is 35.75; the rounding is left to averageOf,
    // which has its own test. Open stays 1 because the new visits are Escalated and Complied, and
    // only the photographed one raises geo_tagged from 1 to 2.
    expect(answer.summary).toEqual({
      total: 4,
      open: 1,
      average_compliance: averageOf([86, 43, 14, 0]),
      geo_tagged: 2,
    });
    // Four visits exist beforehand, so the new ones get ids 5 and 6. Both carry the same date, and
    // the one saved later comes first.
    expect((answer.recent_visits as JsonMap[]).slice(0, 2)).toEqual([
      {
        id: 6,
        school_id: 103,
        school_name: 'Government Ashram School, Trimbak Road',
        inspection_date: TODAY,
        status: 'Complied',
        compliance_score: 0,
        geo_tagged: false,
        has_photo: false,
      },
      {
        id: 5,
        school_id: 102,
        school_name: 'Zilla Parishad Upper Primary School, Wadivarhe',
        inspection_date: TODAY,
        status: 'Escalated',
        compliance_score: 14,
        geo_tagged: true,
        has_photo: true,
      },
    ]);
  });
});

describe('averageOf', () => {
  // An empty list gives 0, where a plain division of 0 by 0 would give NaN. The last case shows
  // the rounding to one decimal: 143 / 3 is 47.67 and becomes 47.7.
  it.each<[number[], number]>([
    [[], 0],
    [[86, 43], 64.5],
    [[100, 100, 43], 81],
    [[86, 43, 14], 47.7],
  ])('of %j is %d', (values, average) => {
    expect(averageOf(values)).toBe(average);
  });
});
