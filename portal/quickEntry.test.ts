// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/json';
import { CSRF_MESSAGE, ROLE_MESSAGE, SIGN_IN_MESSAGE } from './core/kit';
import type { ReceivedRequest } from './core/received';
import {
  INVALID_SCHOOL_MESSAGE,
  OUTSIDE_SCOPE_MESSAGE,
  OWN_SCHOOL_ONLY_MESSAGE,
  UNKNOWN_SCHOOL_MESSAGE,
} from './core/scope';
import { fieldReportDataOf, type FieldReportData } from './data/fieldReports';
import { DEMO_ACCOUNTS, type DemoAccount } from './data/users';
import {
  idempotencyRecordsOf,
  INSPECTION_SCHOOL_MISSING,
  LEAVE_PROFILE_MISSING,
  MEAL_SCHOOL_MISSING,
} from './routes/quickEntry';
import { IDEMPOTENCY_LIMIT_PER_USER, KEY_OTHER_ENTRY_MESSAGE } from './core/idempotency';
import type { Portal } from './server';
import { jsonOf, portalForFile, postAs, signIn, type SignedIn } from './testSupport';

// Midday in India on 5 March 2026.
const NOW = new Date('2026-03-05T06:30:00Z');
/**
 * The date in India at the instant NOW. The two have to be changed together, because todaysReports
 * compares this text with the stored report date.
 */
const TODAY = '2026-03-05';

/**
 * Most tests use portal with the fixed clock. Those that need another time or further accounts
 * start one through own and pass the difference.
 */
const { portal, own } = portalForFile({ now: () => NOW });

/**
 * Reads the stored records straight from the portal's state, so a test can check what was kept and
 * not merely what was answered.
 */
const data = (p: Portal): FieldReportData => fieldReportDataOf(p.state);
/**
 * A changing request needs both headers: the cookie names the session and the token has to be the
 * one given to that same session.
 */
const auth = (session: SignedIn) => ({ cookie: session.cookie, 'x-csrf-token': session.csrf });

// The first bytes decide what a file is; the rest is filler.
const filler = (length: number) => Array.from({ length }, (_, index) => index % 251);
/**
 * Four opening bytes of a JPEG and 1020 of filler make 1024 bytes. The filler counts from 0 to 250
 * and starts over, so the last byte is 1019 % 251 = 15.
 */
const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...filler(1020)]);
const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');
/**
 * Sent under an image type and an image name, this shows that the content of a file decides and
 * not its label.
 */
const TEXT_BYTES = new TextEncoder().encode('not an image at all');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

interface Attachment {
  readonly field: string;
  readonly name: string;
  readonly type: string;
  /**
   * Bound to ArrayBuffer because a Blob does not take views on shared memory, and the type checker
   * would refuse the wider type in form().
   */
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** The multipart body the app builds: text fields in order, then the file parts. */
function form(fields: JsonMap, ...files: Attachment[]): FormData {
  const body = new FormData();
  // Every value becomes text: 170 turns into "170", and null would turn into the word "null", so
  // leave a key out to send nothing. Keys keep the order in which they were written, which the
  // test of the received log relies on.
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  for (const file of files) body.append(file.field, new Blob([file.bytes], { type: file.type }), file.name);
  return body;
}

/** A POST with exactly the given cookie and token headers (none by default). */
const post = (p: Portal, path: string, body: JsonMap | FormData, headers: Record<string, string> = {}) =>
  postAs(p, null, path, body, headers);

async function received(p: Portal, path: string): Promise<ReceivedRequest[]> {
  // The path contains slashes and therefore has to be encoded to travel as a single query value.
  const response = await p.app.inject({ method: 'GET', url: `/__dev/received?path=${encodeURIComponent(path)}` });
  return (JSON.parse(response.body) as { requests: ReceivedRequest[] }).requests;
}

const MEAL = 'mid_day_meal/quick_entry.php';
const INSPECTION = 'inspections/quick_entry.php';
const GRIEVANCE = 'grievances/create.php';
const LEAVE = 'leave/apply.php';

// School 101 has 186 pupils on its meal roll.
const meal: JsonMap = {
  meal_served: 'yes',
  students_present: 170,
  absent_students: 16,
  meals_served: 165,
  meal_not_served_reason: '',
  remarks: 'Rice and dal',
  submit_mode: 'submit',
};

const mealPhoto: Attachment = { field: 'meal_photo', name: 'meal.jpg', type: 'image/jpeg', bytes: JPEG_BYTES };

/**
 * Returns a list and not one report, so that tests can notice a second report for the same school
 * and day. Seeded reports of earlier days are left out by the date.
 */
const todaysReports = (p: Portal, schoolId: number) =>
  data(p)
    .mealReports.get()
    .filter((report) => report.schoolId === schoolId && report.reportDate === TODAY);

describe('every quick entry', () => {
  // Other tests pick the grievance and the leave from this table as entries[2] and entries[3]. Add
  // new rows at the end, or those tests will send the wrong body.
  const entries: [string, JsonMap][] = [
    [MEAL, meal],
    [INSPECTION, { school_id: 101, status: 'Open', remarks: '', action_required: '' }],
    [GRIEVANCE, { grievance_type: 'Staff', subject_line: 'Late bus', description: 'Daily.', priority: 'Low' }],
    [
      LEAVE,
      {
        leave_policy_id: 1,
        start_date: '2026-03-10',
        end_date: '2026-03-10',
        reason_text: 'Personal work',
        leave_address: '',
        emergency_contact: '',
      },
    ],
  ];

  it.each(entries)('%s asks for a session, then for the CSRF token, and stores nothing refused', async (path, body) => {
    const p = await portal();
    const before = JSON.stringify(data(p));

    // Neither cookie nor token is sent, and the answer is 401: the session is asked for before the
    // token is looked at.
    const anonymous = await post(p, path, body);
    expect(anonymous.statusCode).toBe(401);
    expect(jsonOf(anonymous)).toEqual({ ok: false, message: SIGN_IN_MESSAGE });

    // The head teacher may file all four entries, so one account serves the whole table and the
    // refusals cannot come from the role.
    const head = await signIn(p.app, 'school.head');
    const noToken = await post(p, path, body, { cookie: head.cookie });
    expect(noToken.statusCode).toBe(403);
    // The refusal carries the session's valid token, so a client that lost it can send the entry
    // again without a new sign-in.
    expect(jsonOf(noToken)).toEqual({ ok: false, message: CSRF_MESSAGE, csrf: { token: head.csrf } });
    const wrongToken = await post(p, path, body, { cookie: head.cookie, 'x-csrf-token': `${head.csrf}x` });
    expect(wrongToken.statusCode).toBe(403);
    expect(JSON.stringify(data(p))).toBe(before);

    const done = await post(p, path, body, auth(head));
    // The second argument is the message of a failed check: it prints the portal's answer, which
    // says why an entry was refused.
    expect(done.statusCode, done.body).toBe(200);
    expect(jsonOf(done)).toMatchObject({ ok: true, csrf: { token: head.csrf } });
  });

  // The bodies taken from entries are the ones accepted from the head teacher above, so what stops
  // them here is the role. The empty fallback is only there for the type checker, which treats an
  // indexed element as possibly missing.
  it.each<[string, string, JsonMap]>([
    ['auditor', MEAL, meal],
    ['auditor', GRIEVANCE, entries[2]?.[1] ?? {}],
    ['auditor', LEAVE, entries[3]?.[1] ?? {}],
    ['teacher', INSPECTION, { status: 'Open' }],
    ['data.entry', INSPECTION, { status: 'Open' }],
  ])('refuses %s on %s for the role', async (username, path, body) => {
    const p = await portal();
    const session = await signIn(p.app, username);
    const response = await post(p, path, body, auth(session));
    expect(response.statusCode).toBe(403);
    expect(jsonOf(response)).toMatchObject({ ok: false, message: ROLE_MESSAGE });
  });

  it('keeps every attempt in the received log in order, multipart fields in order and files by metadata', async () => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    // Three attempts with three fates: the first lacks the token, the second is in order, and the
    // third has a value that is no answer to the question.
    await post(p, MEAL, meal, { cookie: teacher.cookie });
    await post(p, MEAL, form(meal, mealPhoto), auth(teacher));
    await post(p, MEAL, form({ ...meal, meal_served: 'maybe' }), auth(teacher));

    const log = await received(p, MEAL);
    // The log says whether a token came with the request and does not show the token itself.
    expect(log.map((entry) => entry.headers['x-csrf-token'])).toEqual([false, true, true]);
    // Refused for want of the CSRF token before its body was read.
    expect(log[0]?.body).toBeNull();
    expect(log[1]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Fields are kept as pairs and not as an object, so their order can be checked. Numbers show
    // up as text and empty fields stay in the list. Of the photo only name, type, size and hash
    // are logged, which is enough to tell that the bytes arrived whole.
    expect(log[1]?.body).toEqual({
      fields: [
        ['meal_served', 'yes'],
        ['students_present', '170'],
        ['absent_students', '16'],
        ['meals_served', '165'],
        ['meal_not_served_reason', ''],
        ['remarks', 'Rice and dal'],
        ['submit_mode', 'submit'],
      ],
      files: [
        {
          field: 'meal_photo',
          filename: 'meal.jpg',
          contentType: 'image/jpeg',
          size: JPEG_BYTES.length,
          sha256: sha256(JPEG_BYTES),
        },
      ],
    });
    expect(log[2]?.body).toMatchObject({ fields: expect.arrayContaining([['meal_served', 'maybe']]), files: [] });
  });

  it('a reset brings back the seeded records', async () => {
    const p = await portal();
    const seeded = JSON.stringify(data(p).grievances.get());
    const head = await signIn(p.app, 'school.head');
    await post(p, MEAL, meal, auth(head));
    await post(p, GRIEVANCE, entries[2]?.[1] ?? {}, auth(head));
    // Makes sure that something was stored at all; without it the empty list after the reset would
    // prove nothing.
    expect(todaysReports(p, 101)).toHaveLength(1);

    await p.app.inject({ method: 'POST', url: '/__dev/reset' });
    expect(todaysReports(p, 101)).toHaveLength(0);
    // Compared as text taken before anything was filed, so a changed field in a seeded grievance
    // would show as well as an extra record.
    expect(JSON.stringify(data(p).grievances.get())).toBe(seeded);
  });
});

describe('mid-day meal report', () => {
  it("is for a school user's own school and replaced by a later report of the same day", async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    const first = await post(p, MEAL, meal, auth(head));
    expect(first.statusCode).toBe(200);
    expect(jsonOf(first)).toMatchObject({
      ok: true,
      message: 'Mid-day meal report saved for Zilla Parishad Primary School, Ghoti Budruk.',
      report_date: TODAY,
      submission_status: 'Submitted',
    });
    const [report] = todaysReports(p, 101);
    expect(report).toMatchObject({
      mealServed: true,
      studentsPresent: 170,
      absentStudents: 16,
      mealsServed: 165,
      remarks: 'Rice and dal',
      photo: null,
      submittedBy: 4,
    });

    // The teacher of the same school sends the day's report again, with a photo, as multipart texts.
    const teacher = await signIn(p.app, 'teacher');
    // The report now comes from another user and as a form, and 168 meals still fit within the 170
    // pupils present.
    const second = await post(p, MEAL, form({ ...meal, meals_served: 168 }, mealPhoto), auth(teacher));
    expect(second.statusCode).toBe(200);
    const replaced = todaysReports(p, 101);
    expect(replaced).toHaveLength(1);
    // The later report overwrites the first one in place: id and creation time stay, while the
    // count and the sender are those of the second.
    expect(replaced[0]).toMatchObject({
      id: report?.id,
      mealsServed: 168,
      submittedBy: 5,
      createdAt: report?.createdAt,
    });
    expect(replaced[0]?.photo).toMatchObject({
      field: 'meal_photo',
      filename: 'meal.jpg',
      contentType: 'image/jpeg',
      detectedType: 'image/jpeg',
      size: JPEG_BYTES.length,
      sha256: sha256(JPEG_BYTES),
    });
    const photoId = replaced[0]?.photo?.id ?? '';
    // The path is noted while the photo still exists. After the removal the store no longer knows
    // the id, and the check that the file is gone needs the path.
    const photoFile = data(p).uploads.get().path(photoId) ?? '';
    // Compares the file on disk byte for byte, which the size and hash kept in the record cannot
    // show by themselves.
    expect(readFileSync(photoFile).equals(Buffer.from(JPEG_BYTES))).toBe(true);

    // Without a photo and without the remove flag the stored photo stays; the flag drops it.
    await post(p, MEAL, meal, auth(head));
    expect(todaysReports(p, 101)[0]?.photo?.id).toBe(photoId);
    // The flag has to clear three places: the reference in the report, the entry in the upload
    // store and the file on disk. The next checks take them one by one.
    await post(p, MEAL, { ...meal, remove_meal_photo: '1' }, auth(head));
    expect(todaysReports(p, 101)[0]?.photo).toBeNull();
    expect(data(p).uploads.get().path(photoId)).toBeUndefined();
    expect(existsSync(photoFile)).toBe(false);
    // Yesterday's seeded report is untouched.
    expect(
      data(p)
        .mealReports.get()
        .filter((entry) => entry.schoolId === 101),
    ).toHaveLength(2);
  });

  it('files the report under the date in India, not the date of the machine', async () => {
    // 20:00 UTC on 5 March is 01:30 on 6 March in India.
    const p = await own({ now: () => new Date('2026-03-05T20:00:00Z') });
    const head = await signIn(p.app, 'school.head');
    expect(jsonOf(await post(p, MEAL, meal, auth(head)))).toMatchObject({ report_date: '2026-03-06' });
  });

  it('reads yes and no in any case, and keeps a reason only for a meal not served', async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    // Spaces and capitals around the answer are ignored. The reason is dropped, as someone may
    // have typed it before switching the answer back to yes.
    await post(p, MEAL, { ...meal, meal_served: ' YES ', meal_not_served_reason: 'typed earlier' }, auth(head));
    expect(todaysReports(p, 101)[0]).toMatchObject({ mealServed: true, mealNotServedReason: '' });

    const reason = 'Cook absent; no substitute.';
    // The count has to be set to 0 here, because a meal not served is refused while the 165 meals
    // of the base report are still in it.
    await post(p, MEAL, { ...meal, meal_served: 'No', meals_served: 0, meal_not_served_reason: reason }, auth(head));
    expect(todaysReports(p, 101)[0]).toMatchObject({ mealServed: false, mealsServed: 0, mealNotServedReason: reason });
  });

  // An administrator of another district, added for the one row below which shows that the role
  // alone does not open every district. The account belongs to no school and no block.
  const pune: DemoAccount = {
    id: 90,
    username: 'pune.admin',
    role: 'district_admin',
    roleLabel: 'District Administrator',
    fullName: 'Asha Pawar',
    schoolId: 0,
    blockName: '',
    districtName: 'Pune',
    otpRequired: false,
    mobileNumber: '9822011490',
  };

  // The status tells two cases apart. A school that is missing, malformed or unknown gives 422,
  // and one that exists but lies out of reach gives 403. A school id of 0 counts as missing, "10x"
  // is not read as 10, and 101.5 is not rounded to 101.
  it.each<[string, JsonMap, number, string]>([
    ['block.officer', {}, 422, MEAL_SCHOOL_MISSING],
    ['block.officer', { school_id: 0 }, 422, MEAL_SCHOOL_MISSING],
    ['block.officer', { school_id: 201 }, 403, OUTSIDE_SCOPE_MESSAGE],
    ['block.officer', { school_id: 999 }, 422, UNKNOWN_SCHOOL_MESSAGE],
    ['block.officer', { school_id: '10x' }, 422, INVALID_SCHOOL_MESSAGE],
    ['block.officer', { school_id: 101.5 }, 422, INVALID_SCHOOL_MESSAGE],
    ['pune.admin', { school_id: 101 }, 403, OUTSIDE_SCOPE_MESSAGE],
    ['teacher', { school_id: 102 }, 403, OWN_SCHOOL_ONLY_MESSAGE],
  ])('refuses %s sending %j', async (username, school, status, message) => {
    const p = await own({ accounts: [...DEMO_ACCOUNTS, pune] });
    const session = await signIn(p.app, username);
    const response = await post(p, MEAL, { ...school, ...meal }, auth(session));
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response)).toMatchObject({ ok: false, message });
    // Nine is the number of seeded reports, so this shows that the refused one was not added. It
    // has to change along with the seed.
    expect(data(p).mealReports.get()).toHaveLength(9);
  });

  // The id may come as text or as a number. A teacher may name a school too, as long as it is
  // their own.
  it.each<[string, string | number, number]>([
    ['block.officer', '103', 103],
    ['district.admin', 301, 301],
    ['director', 202, 202],
    ['teacher', 101, 101],
  ])('accepts %s reporting for school %s of the jurisdiction', async (username, schoolId, expected) => {
    const p = await portal();
    const session = await signIn(p.app, username);
    const response = await post(p, MEAL, { school_id: schoolId, ...meal }, auth(session));
    expect(response.statusCode, response.body).toBe(200);
    // Counts under the expected school, so a report accepted but filed for a different one would
    // fail here.
    expect(todaysReports(p, expected)).toHaveLength(1);
  });

  // Each row spoils the valid report in one respect. With 180 present and 10 absent each figure
  // fits the roll of 186, but their sum of 190 does not; 171 meals are one more than the 170
  // pupils present. The row without a reason also sets the meals to 0, as otherwise the count
  // could be refused instead.
  it.each<[string, JsonMap | FormData, string]>([
    ['an unknown served value', { ...meal, meal_served: 'maybe' }, 'Choose whether the meal was served: yes or no.'],
    ['a negative count', { ...meal, students_present: -1 }, 'Students present must be a whole number of 0 or more.'],
    ['a fraction', { ...meal, absent_students: '12.5' }, 'Students absent must be a whole number of 0 or more.'],
    ['a missing count', { ...meal, meals_served: null }, 'Meals served must be a whole number of 0 or more.'],
    [
      'more pupils than the roll',
      { ...meal, students_present: 180, absent_students: 10 },
      "Students present and absent together (190) cannot exceed the school's enrolment of 186.",
    ],
    [
      'more meals than pupils',
      { ...meal, meals_served: 171 },
      'Meals served (171) cannot exceed students present (170).',
    ],
    [
      'a served meal nobody took',
      { ...meal, meals_served: 0 },
      'Enter how many students took the meal, or report the meal as not served.',
    ],
    [
      'no reason for a meal not served',
      { ...meal, meal_served: 'no', meals_served: 0, meal_not_served_reason: '   ' },
      'Please enter the reason when the meal was not served.',
    ],
    [
      'meals counted for a meal not served',
      { ...meal, meal_served: 'no', meal_not_served_reason: 'No rice stock' },
      'Meals served must be 0 when the meal was not served.',
    ],
    ['an unknown submit mode', { ...meal, submit_mode: 'publish' }, 'The report can only be submitted.'],
    [
      'a photo that is no image',
      form(meal, { ...mealPhoto, bytes: TEXT_BYTES }),
      'The meal photo must be a JPEG, PNG, WebP or HEIC image.',
    ],
    ['an empty photo', form(meal, { ...mealPhoto, bytes: new Uint8Array() }), 'The meal photo is empty.'],
    ['two photos', form(meal, mealPhoto, mealPhoto), 'Attach only one meal photo.'],
  ])('refuses %s with 422 and keeps nothing', async (_case, body, message) => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    // The forms in the table are built once, which works because each of them is sent a single
    // time.
    const response = await post(p, MEAL, body, auth(teacher));
    expect(response.statusCode).toBe(422);
    // An exact comparison: the answer holds the message and the unchanged token, and no further
    // field.
    expect(jsonOf(response)).toEqual({ ok: false, message, csrf: { token: teacher.csrf } });
    expect(todaysReports(p, 101)).toEqual([]);
    // Matters most for the rows with files. When two photos are sent the first is valid in itself,
    // and it must not stay behind in the store after the refusal.
    expect(data(p).uploads.get().count()).toBe(0);
  });
});

describe('inspection visit', () => {
  // The lower-case status and the spaces around the remarks are deliberate input for the first
  // test, which expects "In Progress" and "Lab locked" to be stored.
  const visit: JsonMap = {
    school_id: 103,
    status: 'in progress',
    remarks: ' Lab locked ',
    action_required: 'Open lab',
  };

  // Text "1" and number 1 both tick a point, while "0" leaves it open. A key the checklist does
  // not have is ignored and not refused, so it neither fails the visit nor turns up in the record.
  it('saves the status in its own spelling and ticks only the checklist keys sent as set', async () => {
    const p = await portal();
    const officer = await signIn(p.app, 'block.officer');
    const response = await post(
      p,
      INSPECTION,
      { ...visit, toilets_ok: '1', ict_ok: 1, lab_ok: '0', unknown_ok: '1' },
      auth(officer),
    );
    expect(response.statusCode).toBe(200);
    expect(jsonOf(response)).toMatchObject({
      ok: true,
      message: 'Inspection saved for Government Ashram School, Trimbak Road.',
      compliance_score: 29,
    });
    // New visits are added at the end of the list, so the last one is the visit just sent. The
    // same holds for the leave applications and grievances read further down.
    const saved = data(p).inspections.get().at(-1);
    expect(saved).toMatchObject({
      schoolId: 103,
      inspectionDate: TODAY,
      status: 'In Progress',
      remarks: 'Lab locked',
      actionRequired: 'Open lab',
      complianceScore: 29,
      photo: null,
      geoTagged: false,
      inspectorId: 3,
    });
    // The pairs are compared in order, so the result depends on the order in which the stored
    // checklist keeps its keys, with toilets_ok ahead of ict_ok.
    expect(Object.entries(saved?.checklist ?? {}).filter(([, ticked]) => ticked)).toEqual([
      ['toilets_ok', true],
      ['ict_ok', true],
    ]);
  });

  it("takes a head teacher's visit to the own school as multipart with the photo", async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    const photo: Attachment = { field: 'photo_file', name: 'visit.jpeg', type: 'image/jpeg', bytes: JPEG_BYTES };
    // No school is sent, and the visit is filed under the head teacher's own school 101. The block
    // officer has no such school to fall back on and is refused for the same omission in the table
    // below.
    const response = await post(p, INSPECTION, form({ status: 'Complied', classrooms_ok: '1' }, photo), auth(head));
    expect(jsonOf(response).message).toBe('Inspection saved for Zilla Parishad Primary School, Ghoti Budruk.');
    expect(data(p).inspections.get().at(-1)).toMatchObject({
      schoolId: 101,
      status: 'Complied',
      geoTagged: true,
      photo: { filename: 'visit.jpeg', size: JPEG_BYTES.length, sha256: sha256(JPEG_BYTES) },
    });
  });

  // A blank status and an unknown one get different messages. The PDF is a proper one under its
  // true type, so it is refused for not being a picture and not for a mismatch.
  it.each<[string, JsonMap | FormData, string]>([
    ['no status', { ...visit, status: ' ' }, 'Choose the inspection status.'],
    [
      'an unknown status',
      { ...visit, status: 'Done' },
      'The status must be one of Open, In Progress, Complied, Escalated or Closed.',
    ],
    ['no school', { status: 'Open' }, INSPECTION_SCHOOL_MISSING],
    [
      'a document instead of a photo',
      form(visit, { field: 'photo_file', name: 'visit.pdf', type: 'application/pdf', bytes: PDF_BYTES }),
      'The inspection photo must be a JPEG, PNG, WebP or HEIC image.',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const p = await portal();
    const officer = await signIn(p.app, 'block.officer');
    // The number is read before the request and not written down, so this check goes on working
    // when the seed changes.
    const seeded = data(p).inspections.get().length;
    const response = await post(p, INSPECTION, body, auth(officer));
    expect(response.statusCode).toBe(422);
    expect(jsonOf(response).message).toBe(message);
    expect(data(p).inspections.get()).toHaveLength(seeded);
  });
});

describe('grievance', () => {
  const grievance: JsonMap = {
    grievance_type: 'Infrastructure',
    subject_line: 'Broken gate',
    description: 'The school gate does not close.',
    priority: 'High',
  };

  it('numbers tickets within the year; school users file for their school, officers may leave it general', async () => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    // The priority is matched without regard to capitals and stored as "Urgent".
    const first = await post(p, GRIEVANCE, { ...grievance, priority: 'urgent' }, auth(teacher));
    // The seed holds four grievances, so the first new one is 0005. The officer's next one is
    // 0006: the numbers run on across users and schools.
    expect(jsonOf(first)).toMatchObject({ ok: true, message: 'Grievance GRV-2026-0005 registered.' });

    const officer = await signIn(p.app, 'block.officer');
    const second = await post(p, GRIEVANCE, { ...grievance, grievance_type: '' }, auth(officer));
    expect(jsonOf(second)).toMatchObject({
      message: 'Grievance GRV-2026-0006 registered.',
      reference: 'GRV-2026-0006',
    });

    // The teacher sent no school and gets their own, 101, while the officer's stays null and is
    // not guessed. The empty type becomes "General". Both records are taken from the end, in the
    // order they were filed.
    expect(data(p).grievances.get().slice(-2)).toEqual([
      expect.objectContaining({ schoolId: 101, priority: 'Urgent', status: 'Open', raisedBy: 5 }),
      expect.objectContaining({ schoolId: null, grievanceType: 'General', priority: 'High', raisedBy: 3 }),
    ]);
  });

  it('starts the numbering again in a new year, by the date in India', async () => {
    // 19:00 UTC on 31 December is already 1 January in India.
    const p = await own({ now: () => new Date('2026-12-31T19:00:00Z') });
    const teacher = await signIn(p.app, 'teacher');
    // The seeded grievances are still there, yet the number is 0001: only tickets of the same year
    // count. Were the year taken in UTC, the ticket would still belong to 2026.
    expect(jsonOf(await post(p, GRIEVANCE, grievance, auth(teacher))).message).toBe(
      'Grievance GRV-2027-0001 registered.',
    );
  });

  // The subject of 201 characters is one beyond the limit. The last row gives 403 and not 422,
  // because the grievance itself is in order and only the school is out of reach.
  it.each<[string, JsonMap, number, string]>([
    ['a blank subject', { ...grievance, subject_line: '  ' }, 422, 'Please enter the subject of the grievance.'],
    ['no description', { ...grievance, description: '' }, 422, 'Please describe the grievance.'],
    [
      'an unknown priority',
      { ...grievance, priority: 'Critical' },
      422,
      'The priority must be one of Low, Normal, High or Urgent.',
    ],
    [
      'an overlong subject',
      { ...grievance, subject_line: 'x'.repeat(201) },
      422,
      'The subject can be at most 200 characters.',
    ],
    ['a school outside the block', { ...grievance, school_id: 301 }, 403, OUTSIDE_SCOPE_MESSAGE],
  ])('refuses %s', async (_case, body, status, message) => {
    const p = await portal();
    const officer = await signIn(p.app, 'block.officer');
    const response = await post(p, GRIEVANCE, body, auth(officer));
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response)).toMatchObject({ ok: false, message });
    expect(data(p).grievances.get()).toHaveLength(4);
  });
});

describe('leave application', () => {
  // From 10 to 12 March with both ends counted makes the 3 days that the tests expect.
  const leave: JsonMap = {
    leave_policy_id: 1,
    start_date: '2026-03-10',
    end_date: '2026-03-12',
    reason_text: 'Family function',
    leave_address: 'Nashik Road',
    emergency_contact: '+91 98220 11405',
  };

  it('counts the days, derives the financial year and holds the days against the balance', async () => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    const response = await post(p, LEAVE, leave, auth(teacher));
    expect(response.statusCode).toBe(200);
    expect(jsonOf(response)).toMatchObject({
      ok: true,
      message: 'Leave application submitted for 3 day(s).',
      total_days: 3,
    });
    // No financial year was sent. It runs from April to March, so a leave in March 2026 still
    // belongs to 2025-26.
    expect(data(p).leaveApplications.get().at(-1)).toMatchObject({
      userId: 5,
      policyId: 1,
      totalDays: 3,
      status: 'Pending',
      financialYear: '2025-26',
      emergencyContact: '+91 98220 11405',
      document: null,
    });

    // 12 days a year, 2 taken last month, 3 now pending.
    const more = await post(
      p,
      LEAVE,
      { ...leave, start_date: '2026-04-01', end_date: '2026-04-08', financial_year: '2026-27' },
      auth(teacher),
    );
    // From 1 to 8 April makes 8 days, and 12 - 2 - 3 leaves 7, so the application is one day too
    // long. Pending days already count against the balance, before anyone has approved them.
    expect(jsonOf(more)).toMatchObject({ ok: false, message: 'Only 7 day(s) of Casual Leave are available.' });
    const fits = await post(
      p,
      LEAVE,
      { ...leave, start_date: '2026-04-01', end_date: '2026-04-07', financial_year: '2026-27' },
      auth(teacher),
    );
    // One day less uses up the balance exactly, which shows that the last available day can be
    // taken. It also shows that the refused attempt before it held back no days.
    expect(jsonOf(fits).message).toBe('Leave application submitted for 7 day(s).');
    // A financial year that is sent along is stored as given.
    expect(data(p).leaveApplications.get().at(-1)?.financialYear).toBe('2026-27');
  });

  it('asks for the document a medical leave needs and takes a PDF as multipart', async () => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    // The same dates under another leave type, so the demand for a document comes from the type
    // alone.
    const medical = { ...leave, leave_policy_id: 3 };
    const without = await post(p, LEAVE, medical, auth(teacher));
    expect(without.statusCode).toBe(422);
    expect(jsonOf(without).message).toBe('Medical Leave needs a supporting document.');

    const certificate: Attachment = {
      field: 'leave_document',
      name: 'certificate.pdf',
      type: 'application/octet-stream',
      bytes: PDF_BYTES,
    };
    const withDocument = await post(p, LEAVE, form(medical, certificate), auth(teacher));
    expect(jsonOf(withDocument).message).toBe('Leave application submitted for 3 day(s).');
    // The declared type says nothing about the content, and the file is accepted because its bytes
    // open like a PDF. Both types are kept, the one declared and the one detected.
    expect(data(p).leaveApplications.get().at(-1)?.document).toMatchObject({
      filename: 'certificate.pdf',
      contentType: 'application/octet-stream',
      detectedType: 'application/pdf',
      size: PDF_BYTES.length,
      sha256: sha256(PDF_BYTES),
    });
  });

  // A date has to exist as well as fit the pattern: 30 February has the right form and is still
  // refused. 31 December 2024 misses the permitted range by a day. In the last row only 4 February
  // is shared with the earlier leave of 3 to 4 February, and one common day is enough.
  it.each<[string, JsonMap, string]>([
    ['no leave type', { ...leave, leave_policy_id: 0 }, 'Choose a leave type.'],
    ['an unknown leave type', { ...leave, leave_policy_id: 99 }, 'The selected leave type was not found.'],
    ['a date in another format', { ...leave, start_date: '10/03/2026' }, 'Enter the start date as YYYY-MM-DD.'],
    ['a date that does not exist', { ...leave, end_date: '2026-02-30' }, 'Enter the end date as YYYY-MM-DD.'],
    ['an end before the start', { ...leave, end_date: '2026-03-09' }, 'The end date cannot be before the start date.'],
    [
      'dates out of range',
      { ...leave, start_date: '2024-12-31' },
      'Leave dates must fall between 2025-01-01 and 2028-12-31.',
    ],
    ['a blank reason', { ...leave, reason_text: '  ' }, 'Please enter the leave reason.'],
    [
      'a contact that is no number',
      { ...leave, emergency_contact: 'call me' },
      'Enter the emergency contact as a phone number.',
    ],
    [
      'a malformed financial year',
      { ...leave, financial_year: '2025-2026' },
      'The financial year must be written like 2025-26.',
    ],
    [
      'days already on leave',
      { ...leave, start_date: '2026-02-04', end_date: '2026-02-05' },
      'You already have a leave application from 2026-02-03 to 2026-02-04.',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    const seeded = data(p).leaveApplications.get().length;
    const response = await post(p, LEAVE, body, auth(teacher));
    expect(response.statusCode).toBe(422);
    expect(jsonOf(response)).toMatchObject({ ok: false, message });
    // None of the refused applications may remain in the list, where it could hold days against
    // the balance or block the same dates later.
    expect(data(p).leaveApplications.get()).toHaveLength(seeded);
  });

  it('refuses an officer without a leave profile on the district rolls', async () => {
    const p = await portal();
    // The body is the one accepted from the teacher above, so the missing leave profile is the
    // sole reason for the refusal.
    const director = await signIn(p.app, 'director');
    const response = await post(p, LEAVE, leave, auth(director));
    expect(response.statusCode).toBe(422);
    expect(jsonOf(response).message).toBe(LEAVE_PROFILE_MISSING);
  });
});

describe('a repeated entry with an Idempotency-Key', () => {
  const entry: JsonMap = {
    grievance_type: 'Academic',
    subject_line: 'No teacher',
    description: 'Class 3.',
    priority: '',
  };
  // The key goes with a full set of session headers, because a repeat has to pass the session and
  // token checks like any other request.
  const withKey = (session: SignedIn, key: string) => ({ ...auth(session), 'idempotency-key': key });

  it('is filed once per user and key, and the repeat gets the first answer', async () => {
    const p = await portal();
    const [teacher, officer] = [await signIn(p.app, 'teacher'), await signIn(p.app, 'block.officer')];
    const before = data(p).grievances.get().length;

    const first = await post(p, GRIEVANCE, entry, withKey(teacher, 'k-1'));
    const repeat = await post(p, GRIEVANCE, entry, withKey(teacher, 'k-1'));
    expect(repeat.statusCode).toBe(200);
    // The whole answer is the same, ticket number included, so a client whose first answer was
    // lost still learns its reference. Only the header tells a replay from a fresh filing.
    expect(jsonOf(repeat)).toEqual(jsonOf(first));
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();

    // Another user's key of the same text, another key, or no key at all: each files anew.
    await post(p, GRIEVANCE, entry, withKey(officer, 'k-1'));
    await post(p, GRIEVANCE, entry, withKey(teacher, 'k-2'));
    await post(p, GRIEVANCE, entry, auth(teacher));
    await post(p, GRIEVANCE, entry, auth(teacher));
    // The five are the first entry, the officer's k-1, the teacher's k-2 and the two without a
    // key. The repeat adds nothing, and two equal entries without a key count as two.
    expect(data(p).grievances.get().length - before).toBe(5);
  });

  it('judges a refused attempt afresh, and refuses a key reused on another endpoint', async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    // Claims 999 meals for 170 pupils and is refused. A refusal must not use up the key, or the
    // corrected report under the same key would get the old error back.
    const refused = await post(p, MEAL, { ...meal, meals_served: 999 }, withKey(head, 'k-meal'));
    expect(refused.statusCode).toBe(422);
    const filed = await post(p, MEAL, meal, withKey(head, 'k-meal'));
    expect(jsonOf(filed)).toMatchObject({ ok: true });
    expect(todaysReports(p, 101)).toHaveLength(1);

    // The key now stands for the meal report that was filed, so sending it to another path cannot
    // be a repeat and is refused without filing the grievance.
    const elsewhere = await post(p, GRIEVANCE, entry, withKey(head, 'k-meal'));
    expect(elsewhere.statusCode).toBe(422);
    expect(jsonOf(elsewhere)).toMatchObject({
      ok: false,
      message: 'This Idempotency-Key was already used for a different request.',
    });
  });

  describe('with another entry under the same key', () => {
    const visit: JsonMap = { status: 'Open', remarks: 'Roof leaks', action_required: 'Repair', water_available: '1' };
    const photo = (bytes: Uint8Array<ArrayBuffer>, name = 'visit.jpg'): Attachment => ({
      field: 'photo_file',
      name,
      type: 'image/jpeg',
      bytes,
    });
    // Only the last byte differs, 7 in place of 15, so size, name and type are equal. A comparison
    // that did not look at the content would take it for the same photo.
    const otherJpeg = Uint8Array.from([...JPEG_BYTES.slice(0, -1), 7]);
    // The same members written in reverse, since the order of keys in a JSON object carries no
    // meaning.
    const reordered: JsonMap = Object.fromEntries(Object.entries(visit).reverse());

    // Forms are made afresh for every send: a FormData body is read once.
    type Body = () => JsonMap | FormData;
    // Wraps a plain object so that both kinds of body are called alike. An object can be handed
    // out again, whereas a form has to be built for each call.
    const json =
      (body: JsonMap): Body =>
      () =>
        body;
    // What counts as the same entry: the order of the values and the name of the photo may change,
    // but a different value, an extra member, other photo bytes or a missing photo may not. The
    // last row treats a form and JSON with equal values as two different entries.
    it.each<[string, Body, Body, 'first answer' | 'refused']>([
      ['the same values in another order', json(visit), json(reordered), 'first answer'],
      ['another remark', json(visit), json({ ...visit, remarks: 'Roof fixed' }), 'refused'],
      ['a member more', json(visit), json({ ...visit, toilet_clean: '1' }), 'refused'],
      [
        'the same form and photo under a new file name',
        () => form(visit, photo(JPEG_BYTES)),
        () => form(visit, photo(JPEG_BYTES, 'IMG_2.jpg')),
        'first answer',
      ],
      [
        'the same form with another photo',
        () => form(visit, photo(JPEG_BYTES)),
        () => form(visit, photo(otherJpeg)),
        'refused',
      ],
      ['the form without its photo', () => form(visit, photo(JPEG_BYTES)), () => form(visit), 'refused'],
      ['the same values as JSON instead of a form', () => form(visit), json(visit), 'refused'],
    ])('%s: %s', async (_case, first, again, outcome) => {
      const p = await portal();
      const head = await signIn(p.app, 'school.head');
      const headers = { ...auth(head), 'idempotency-key': 'visit-1' };
      const filed = await post(p, INSPECTION, first(), headers);
      expect(filed.statusCode, filed.body).toBe(200);
      // Counted after the first filing, so whichever outcome follows, the number has to stay as it
      // is from here on.
      const visits = data(p).inspections.get().length;

      const repeat = await post(p, INSPECTION, again(), headers);
      expect(data(p).inspections.get()).toHaveLength(visits);
      if (outcome === 'first answer') {
        expect(repeat.statusCode).toBe(200);
        expect(jsonOf(repeat)).toEqual(jsonOf(filed));
      } else {
        // Refused openly and not answered with the stored reply, which would let the user believe
        // that the changed visit had been saved.
        expect(repeat.statusCode).toBe(422);
        expect(jsonOf(repeat)).toEqual({ ok: false, message: KEY_OTHER_ENTRY_MESSAGE, csrf: { token: head.csrf } });
        // The key still stands for its first entry.
        expect(jsonOf(await post(p, INSPECTION, first(), headers))).toEqual(jsonOf(filed));
      }
      expect(data(p).inspections.get()).toHaveLength(visits);
    });
  });

  it('keeps a thousand records for each user, across sessions, for a day', async () => {
    // The portal asks the function for the time on each call, so changing this variable later
    // moves its clock without starting it anew.
    let clock = NOW.getTime();
    const p = await own({ now: () => new Date(clock) });
    const [teacher, officer] = [await signIn(p.app, 'teacher'), await signIn(p.app, 'block.officer')];
    // Filed before the teacher's many keys, this is the oldest record of all. A limit shared
    // between users would push it out first.
    const early = await post(p, GRIEVANCE, entry, withKey(officer, 'early'));
    // One user's thousand and one keys push out only that user's oldest.
    for (let index = 0; index <= IDEMPOTENCY_LIMIT_PER_USER; index += 1) {
      const filed = await post(p, GRIEVANCE, entry, withKey(teacher, `t-${index}`));
      expect(filed.statusCode).toBe(200);
    }
    // The teacher sent one key more than the limit and keeps the limit, having lost t-0. The extra
    // record in the total is the officer's.
    expect(idempotencyRecordsOf(p.state).size).toBe(IDEMPOTENCY_LIMIT_PER_USER + 1);
    const tickets = data(p).grievances.get().length;

    // Signing in again gives a new session, and the key is still known: records belong to the user
    // and not to the cookie.
    const officerAgain = await post(p, GRIEVANCE, entry, withKey(await signIn(p.app, 'block.officer'), 'early'));
    expect(jsonOf(officerAgain).reference).toBe(jsonOf(early).reference);
    expect(officerAgain.headers['idempotent-replayed']).toBe('true');
    // A day later, from a new session, the teacher's second key still answers as first.
    clock += 24 * 60 * 60 * 1000;
    // The key t-1 is the teacher's oldest remaining one, as t-0 was pushed out. The clock has
    // moved by exactly 24 hours since it was filed, so a record still answers at the full day.
    const teacherAgain = await post(p, GRIEVANCE, entry, withKey(await signIn(p.app, 'teacher'), 't-1'));
    expect(teacherAgain.headers['idempotent-replayed']).toBe('true');
    // Neither the officer's repeat nor the teacher's added a ticket, so both were answered from
    // the records and nothing was filed again.
    expect(data(p).grievances.get()).toHaveLength(tickets);
  });
});
