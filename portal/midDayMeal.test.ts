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
import { PHOTO_NOT_FOUND_MESSAGE } from './routes/midDayMeal';
import type { Portal } from './server';
import { getAs, jsonOf, mobileUrl, okJson, portalForFile, postAs, signIn, type SignedIn } from './testSupport';

// Midday in India on 5 March 2026.
const NOW = new Date('2026-03-05T06:30:00Z');
/**
 * The Indian calendar date of NOW: 06:30 UTC plus 5:30 is 12:00 on the same day. The status answer
 * has to report this date in filters.report_date without the request naming one, so NOW and TODAY
 * must be changed together.
 */
const TODAY = '2026-03-05';

/**
 * The injected clock fixes what the portal takes for today, so the expected dates and daily totals
 * hold whenever the tests run.
 */
const { portal } = portalForFile({ now: () => NOW });

/**
 * Begins with the opening bytes of a JPEG, then 300 filler bytes that count from 0 to 250 and
 * start over, 304 in all. It is no real picture; the photo test only needs the same bytes to come
 * back.
 */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 300 }, (_, index) => index % 251)]);

/**
 * Hands back the raw response, so that refusals can be checked by status code. A null session
 * sends the request without a sign-in, and the query must bring its own question mark because it
 * is appended to the path as it stands.
 */
const status = (p: Portal, session: SignedIn | null, query = '') =>
  getAs(p, session, `mid_day_meal/status.php${query}`);

/**
 * For requests that are meant to succeed; the refusal tests call status directly and read the code
 * themselves.
 */
const statusOf = async (p: Portal, session: SignedIn, query = ''): Promise<JsonMap> =>
  okJson(await status(p, session, query));

/** Saves today's report as the app does, multipart when a photo goes with it. */
async function saveReport(p: Portal, session: SignedIn, fields: Record<string, string>, photo?: Buffer) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // Without a photo the meal_photo part is left out altogether, not sent empty. The image/jpeg
  // type given here is the one the photo test expects back as the content type.
  if (photo) body.append('meal_photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'meal.jpg');
  okJson(await postAs(p, session, 'mid_day_meal/quick_entry.php', body));
}

/**
 * The form gives the photo's address with a host, so the URL is taken apart and only path and
 * query go to the injected request. The query must stay, as it carries the photo id.
 */
async function getPhoto(p: Portal, session: SignedIn, url: string) {
  const address = new URL(url);
  return p.app.inject({ method: 'GET', url: address.pathname + address.search, headers: { cookie: session.cookie } });
}

/**
 * The figures agree with school 101's roll: 170 present plus 16 absent make its 186 pupils. 165
 * meals for 170 present is 97.06 per cent, which the form shows as 97.1.
 */
const served = {
  meal_served: 'yes',
  students_present: '170',
  absent_students: '16',
  meals_served: '165',
  meal_not_served_reason: '',
  remarks: 'Rice and dal',
  submit_mode: 'submit',
};

describe('mid_day_meal/status.php', () => {
  it('asks for a session and a known role', async () => {
    const p = await portal();
    const anonymous = await status(p, null);
    expect(anonymous.statusCode).toBe(401);
    expect(jsonOf(anonymous)).toEqual({ ok: false, message: SIGN_IN_MESSAGE });

    // The auditor signs in without trouble, so this 403 comes from the role and not from a missing
    // session as above.
    const auditor = await status(p, await signIn(p.app, 'auditor'));
    expect(auditor.statusCode).toBe(403);
    expect(jsonOf(auditor)).toMatchObject({ ok: false, message: ROLE_MESSAGE });
  });

  it('binds school staff to their own school, read-only, with an empty form before today’s report', async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    // Compares the whole answer, so a member added to or dropped from the endpoint fails here.
    // With no report yet, report_id is 0 and meal_served starts as true, while total_students
    // already holds the school's 186. The school is locked but can_submit is true: the lock
    // concerns the choice of school, not the report.
    expect(await statusOf(p, head)).toEqual({
      ok: true,
      selection: {
        selected_school: {
          id: 101,
          school_name: 'Zilla Parishad Primary School, Ghoti Budruk',
          udise_code: '27200101201',
          block_name: 'Igatpuri',
          district_name: 'Nashik',
          school_category: 'Primary (I-V)',
          management_type: 'Zilla Parishad',
        },
        accessible_schools: [
          { id: 101, school_name: 'Zilla Parishad Primary School, Ghoti Budruk', school_code: '27200101201' },
        ],
        multi_school_scope: false,
        school_locked: true,
      },
      form: {
        report_id: 0,
        meal_served: true,
        students_present: 0,
        absent_students: 0,
        meals_served: 0,
        meal_not_served_reason: '',
        remarks: '',
        total_students: 186,
        meal_photo_url: '',
        submission_status: 'Pending',
        can_submit: true,
        meal_taken_percentage: 0,
        last_updated_at: '',
      },
      dashboard: {
        submitted_reports: 0,
        pending_schools: 1,
        not_served_schools: 0,
        total_meals_served: 0,
        meal_taken_percentage: 0,
        total_schools: 1,
      },
      filters: { report_date: TODAY, school_id: 101 },
      block_summary: [
        { block_name: 'Igatpuri', total_schools: 1, submitted_reports: 0, pending_schools: 1, total_meals_served: 0 },
      ],
      csrf: { token: head.csrf },
    });

    // Their own school may be named; another may not.
    expect(await statusOf(p, head, '?school_id=101')).toMatchObject({ filters: { school_id: 101 } });
    // School 102 exists and lies in the same block, so the refusal rests on ownership and not on
    // an unknown id.
    const other = await status(p, head, '?school_id=102');
    expect(other.statusCode).toBe(403);
    expect(jsonOf(other)).toMatchObject({ message: OWN_SCHOOL_ONLY_MESSAGE });
  });

  it('lets an officer choose among the schools of the block and locks submission until one is chosen', async () => {
    const p = await portal();
    const officer = await signIn(p.app, 'block.officer');
    const open = await statusOf(p, officer);
    // An array inside toMatchObject must match in length and order, so these are exactly the
    // officer's three schools, although only their ids are compared.
    expect(open.selection).toMatchObject({
      selected_school: null,
      multi_school_scope: true,
      school_locked: false,
      accessible_schools: [{ id: 101 }, { id: 102 }, { id: 103 }],
    });
    // With no school chosen the form has no roll to show, yet the dashboard below still covers all
    // three schools of the block.
    expect(open.form).toMatchObject({ can_submit: false, total_students: 0, submission_status: 'Pending' });
    // School 102 reported 236 meals for 241 present today.
    expect(open.dashboard).toMatchObject({
      submitted_reports: 1,
      pending_schools: 2,
      not_served_schools: 0,
      total_meals_served: 236,
      meal_taken_percentage: 97.9,
    });

    // The saved report now fills the form: 241 present plus 23 absent make the 264 on the roll,
    // and 236 of 241 is 97.9 per cent. The block's rate above is the same because this is its one
    // report.
    const chosen = await statusOf(p, officer, '?school_id=102');
    expect(chosen.selection).toMatchObject({ selected_school: { id: 102, block_name: 'Igatpuri' } });
    expect(chosen.form).toMatchObject({
      can_submit: true,
      meal_served: true,
      students_present: 241,
      absent_students: 23,
      meals_served: 236,
      total_students: 264,
      submission_status: 'Submitted',
      meal_taken_percentage: 97.9,
    });
  });

  // Three different refusals: a school beyond the officer's block is a matter of rights and gives
  // 403, while an id that names no school and a text that is no id both give 422, each with its
  // own message.
  it.each([
    ['?school_id=201', 403, OUTSIDE_SCOPE_MESSAGE],
    ['?school_id=999', 422, UNKNOWN_SCHOOL_MESSAGE],
    ['?school_id=abc', 422, INVALID_SCHOOL_MESSAGE],
  ])('refuses an officer %s', async (query, code, message) => {
    const p = await portal();
    const response = await status(p, await signIn(p.app, 'block.officer'), query);
    expect(response.statusCode).toBe(code);
    expect(jsonOf(response)).toMatchObject({ ok: false, message });
  });

  it('sums the district by block, with schools that served no meal', async () => {
    const p = await portal();
    const answer = await statusOf(p, await signIn(p.app, 'district.admin'));
    // A report that no meal was served still counts as submitted, so 6 schools less 3 reports
    // leaves 3 pending. The 372 pupils are the 241 of school 102 and 131 in Sinnar; the pupils of
    // the school without a meal stay out of the rate.
    expect(answer.dashboard).toEqual({
      submitted_reports: 3,
      pending_schools: 3,
      not_served_schools: 1,
      total_meals_served: 367,
      // Meals over the pupils present where the meal was served: 367 of 372.
      meal_taken_percentage: 98.7,
      total_schools: 6,
    });
    // The order of the rows is checked too, and it is not alphabetical. The columns add up to the
    // dashboard: 3 + 2 + 1 schools and 236 + 131 + 0 meals. Niphad has nothing pending although it
    // served nothing.
    expect(answer.block_summary).toEqual([
      { block_name: 'Igatpuri', total_schools: 3, submitted_reports: 1, pending_schools: 2, total_meals_served: 236 },
      { block_name: 'Sinnar', total_schools: 2, submitted_reports: 1, pending_schools: 1, total_meals_served: 131 },
      { block_name: 'Niphad', total_schools: 1, submitted_reports: 1, pending_schools: 0, total_meals_served: 0 },
    ]);
    // A report without a meal carries its reason, and its percentage is 0.
    const niphad = await statusOf(p, await signIn(p.app, 'district.admin'), '?school_id=301');
    expect(niphad.form).toMatchObject({
      meal_served: false,
      meals_served: 0,
      meal_not_served_reason: 'Gas cylinder not delivered; supplier informed.',
      meal_taken_percentage: 0,
    });
  });

  it('shows a report saved a moment ago, and serves its photo only within reach', async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    await saveReport(p, head, served, JPEG_BYTES);

    const answer = await statusOf(p, head);
    const form = answer.form as JsonMap;
    expect(form).toMatchObject({
      meal_served: true,
      students_present: 170,
      absent_students: 16,
      meals_served: 165,
      remarks: 'Rice and dal',
      submission_status: 'Submitted',
      meal_taken_percentage: 97.1,
    });
    expect(answer.dashboard).toMatchObject({ submitted_reports: 1, pending_schools: 0, total_meals_served: 165 });
    // Kept in a variable because the address is needed again after the photo has been dropped,
    // when the form no longer gives it.
    const url = String(form.meal_photo_url);
    // The port is optional, and the id must be 36 characters of hex digits and hyphens, the length
    // of a UUID.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/kavrel\/api\/mobile\/mid_day_meal\/photo\.php\?id=[0-9a-f-]{36}$/);

    const photo = await getPhoto(p, head, url);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // Compared as raw bytes, since reading the body as text would alter bytes that are not valid
    // UTF-8.
    expect(photo.rawPayload.equals(JPEG_BYTES)).toBe(true);
    // The block officer oversees school 101; the data-entry operator of school 102 and the
    // Sinnar officer do not.
    expect((await getPhoto(p, await signIn(p.app, 'block.officer'), url)).statusCode).toBe(200);
    // Both are signed in, yet they get 404 and not 403, the same status as for an id that names
    // nothing, so the answer does not reveal that the photo exists.
    for (const outsider of [await signIn(p.app, 'data.entry'), await signIn(p.app, 'otp.officer')]) {
      const refused = await getPhoto(p, outsider, url);
      expect(refused.statusCode).toBe(404);
      expect(jsonOf(refused)).toMatchObject({ ok: false, message: PHOTO_NOT_FOUND_MESSAGE });
    }

    // Dropping the photo forgets its address.
    await saveReport(p, head, { ...served, remove_meal_photo: '1' });
    expect((await statusOf(p, head)).form).toMatchObject({ meal_photo_url: '' });
    // The head could fetch this address earlier in the test, so the 404 means the photo is gone
    // and not that it is out of reach.
    expect((await getPhoto(p, head, url)).statusCode).toBe(404);
  });

  it('answers 404 for photo ids that name nothing', async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    // The ids differ in shape, but each must end in the same 404 and not in a server error or a
    // file. encodeURIComponent keeps the slashes of the second one inside the query value, so it
    // arrives as a single id.
    for (const id of ['', '../../etc/passwd', '00000000-0000-0000-0000-000000000000']) {
      const response = await getPhoto(
        p,
        head,
        `http://localhost${mobileUrl('mid_day_meal/photo.php')}?id=${encodeURIComponent(id)}`,
      );
      expect(response.statusCode).toBe(404);
    }
  });
});
