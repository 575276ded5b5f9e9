// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList, type JsonMap } from '../src/core/json';
import { portalForFile, jsonOf, okJson, type Client } from './testSupport';
import { NOT_ALLOWED, REMARKS_REQUIRED } from './routes/qualification';

const { as, portal } = portalForFile({ now: () => new Date('2026-03-05T06:30:00Z') });

const SUMMARY = 'teacher_qualification/summary.php';
const summaryOf = async (client: Client, query: Record<string, string> = {}) =>
  okJson(await client.get(SUMMARY, query));
const queueOf = async (client: Client) => asMapList((await summaryOf(client)).approval_queue);
/**
 * Looks the row up by its printed number and gives undefined when the client does not see it, so a
 * comparison with a status then fails.
 */
const statusOf = async (client: Client, applicationId: string) =>
  asMapList((await summaryOf(client)).recent_requests).find((row) => row.application_id === applicationId)
    ?.current_status;

/**
 * A draft that the tests spread and override field by field. It names no teacher: a teacher files
 * for themselves, while the head teacher's tests add a teacher_id. The angle brackets in the
 * course name are there for the print page test.
 */
const request: JsonMap = {
  request_type: 'Higher Qualification',
  course_or_exam_name: 'MA <Marathi>',
  institution_board: 'YCMOU',
  request_subject: '',
  duration_from: '2026-06-01',
  duration_to: '2027-05-31',
  study_mode: 'Distance',
  noc_required: 'Yes',
  study_leave_days: 0,
  service_impact_note: '',
  applicant_remarks: '',
  request_intent: 'draft',
};

describe('the qualification desk', () => {
  it('scopes what each role sees and decides', async () => {
    const teacher = await summaryOf(await as('teacher'));
    expect(asMap(teacher.selection)).toMatchObject({
      school_locked: true,
      current_teacher: { id: 501, teacher_name: 'Priya Jadhav', employee_code: 'NSK-EMP-0005' },
    });
    // The teacher starts without any request, which later tests build on when they take the first
    // row as the one they have just filed.
    expect(teacher.recent_requests).toEqual([]);

    const block = await as('block.officer');
    // The Igatpuri pending request is the block's to decide; the Sinnar one is not even seen.
    expect((await queueOf(block)).map((row) => [row.application_id, row.available_actions])).toEqual([
      ['TQP-2026-0001', ['approve', 'clarification', 'reject']],
    ]);
    const district = await summaryOf(await as('district.admin'));
    expect(asMap(district.capabilities).non_professional_count_only).toBe(true);
    // Counts include the non-professional requests the lists leave out.
    expect(asMap(district.summary)).toMatchObject({ non_professional_total: 3, professional_total: 1 });
    // The summary counts 3 + 1 = 4 requests, but only the professional one is listed. A total
    // taken from the length of the list would therefore be wrong for this role.
    expect(asMapList(district.recent_requests).map((row) => row.permission_category)).toEqual(['Professional']);
    expect(asMapList(district.approval_queue).map((row) => row.application_id)).toEqual(['TQP-2026-0003']);
  });

  it('moves a draft through submission and the block decision, and the teacher sees each step', async () => {
    const teacher = await as('teacher');
    const saved = okJson(await teacher.post('teacher_qualification/create.php', request));
    // The number 0005 holds only while no other request has been filed since the records were
    // seeded.
    expect(saved).toMatchObject({ message: 'Draft TQP-2026-0005 saved.', permission_category: 'Non Professional' });
    const [draft] = await queueOf(teacher);
    expect(draft).toMatchObject({ application_id: 'TQP-2026-0005', available_actions: ['submit'] });
    // Nobody else sees a draft.
    expect((await queueOf(await as('block.officer'))).map((row) => row.application_id)).not.toContain('TQP-2026-0005');

    okJson(
      await teacher.post('teacher_qualification/action.php', {
        request_id: draft?.id ?? 0,
        review_action: 'submit',
        review_remarks: '',
      }),
    );
    const block = await as('block.officer');
    // The row is looked up again in the officer's own queue, which shows that submitting is what
    // brought it there. Actions take the numeric id of the row, not the application number.
    const row = (await queueOf(block)).find((entry) => entry.application_id === 'TQP-2026-0005');
    // A single space counts as no remarks, so the rejection is refused. The approval further down
    // goes through with empty remarks, so the demand depends on the action. The refused attempt
    // must also leave the request open, or that approval would have nothing to decide.
    const refused = await block.post('teacher_qualification/action.php', {
      request_id: row?.id ?? 0,
      review_action: 'reject',
      review_remarks: ' ',
    });
    expect(jsonOf(refused)).toMatchObject({ ok: false, message: REMARKS_REQUIRED });
    okJson(
      await block.post('teacher_qualification/action.php', {
        request_id: row?.id ?? 0,
        review_action: 'approve',
        review_remarks: '',
      }),
    );

    expect(await statusOf(teacher, 'TQP-2026-0005')).toBe('Approved');
    expect((await queueOf(block)).map((entry) => entry.application_id)).not.toContain('TQP-2026-0005');
    // The notification about the decision has to be the first in the teacher's list, ahead of any
    // older ones.
    expect(asMapList((await summaryOf(teacher)).notifications)[0]).toMatchObject({
      title_text: 'Qualification request approved',
    });
  });

  it('refuses actions a user may not take and teachers outside the scope', async () => {
    const teacher = await as('teacher');
    const decided = await teacher.post('teacher_qualification/action.php', {
      request_id: 1,
      review_action: 'approve',
      review_remarks: '',
    });
    // For the teacher the request is answered as not found, whereas the head teacher below is told
    // that the action is not allowed.
    expect(decided.statusCode).toBe(404);
    const head = await as('school.head');
    const approve = await head.post('teacher_qualification/action.php', {
      request_id: 1,
      review_action: 'approve',
      review_remarks: '',
    });
    expect(jsonOf(approve)).toMatchObject({ ok: false, message: NOT_ALLOWED });
    // Teacher 504 lies outside the head teacher's scope, so even a complete request is refused
    // with 403 before it is filed.
    const outside = await head.post('teacher_qualification/create.php', { ...request, teacher_id: 504 });
    expect(outside.statusCode).toBe(403);
  });

  it("keeps attached documents checked like the quick entries' files", async () => {
    const head = await as('school.head');
    const form = new FormData();
    // A form carries only text, so 502 arrives as "502" and the server has to read numbers from
    // strings here, unlike in the JSON requests above.
    for (const [key, value] of Object.entries({ ...request, teacher_id: 502, request_intent: 'submit' }))
      form.append(key, String(value));
    // These five bytes open like a JPEG, which is enough to be accepted: the picture itself need
    // not be decodable.
    form.append(
      'prospectus_file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1])], { type: 'image/jpeg' }),
      'p.jpg',
    );
    okJson(await head.post('teacher_qualification/create.php', form));
    const bad = new FormData();
    // The intent stays "draft" here, so the file of a mere draft has to pass the check as well.
    for (const [key, value] of Object.entries({ ...request, teacher_id: 502 })) bad.append(key, String(value));
    bad.append('admission_proof_file', new Blob(['MZ not an image']), 'a.exe');
    expect(jsonOf(await head.post('teacher_qualification/create.php', bad))).toMatchObject({ ok: false });
  });

  it('serves the print page escaped, to the signed-in user of its scope only', async () => {
    const p = await portal();
    const teacher = await as('teacher');
    okJson(await teacher.post('teacher_qualification/create.php', { ...request, request_intent: 'submit' }));
    const [row] = asMapList((await summaryOf(teacher)).recent_requests);
    const url = String(row?.print_url);
    const page = await p.app.inject({ method: 'GET', url, headers: { cookie: teacher.session.cookie } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('MA &lt;Marathi&gt;');
    expect(page.body).not.toContain('<Marathi>');
    const other = await as('otp.officer');
    // Someone signed in but out of scope gets 404, and a request without a session gets 401.
    // Knowing the address is not enough to open the page.
    expect((await p.app.inject({ method: 'GET', url, headers: { cookie: other.session.cookie } })).statusCode).toBe(
      404,
    );
    expect((await p.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});

describe('the category a request is filed under', () => {
  // Case, dots and spaces do not matter, so "B.Ed." and "b p ed" count as teaching courses.
  // Letters inside a longer word do not count: "Biomedical" contains "med" and "Modeled" contains
  // "deled", yet both stay Non Professional. In the last two rows the request type outweighs the
  // course name, although "B.Ed." and "teacher" occur in it.
  it.each<[string, string, 'Professional' | 'Non Professional']>([
    ['Higher Qualification', 'BEd', 'Professional'],
    ['Higher Qualification', 'B.Ed.', 'Professional'],
    ['Higher Qualification', 'D. El. Ed. (two years)', 'Professional'],
    ['Higher Qualification', 'b p ed', 'Professional'],
    ['Higher Qualification', 'JBT', 'Professional'],
    ['Higher Qualification', 'MA Education', 'Professional'],
    ['Higher Qualification', 'Diploma in Teacher Training', 'Professional'],
    ['Higher Qualification', 'MBBS Medicine', 'Non Professional'],
    ['Higher Qualification', 'MSc Biomedical Science', 'Non Professional'],
    ['Higher Qualification', 'Modeled Physics', 'Non Professional'],
    ['Higher Qualification', 'MA Marathi', 'Non Professional'],
    ['TET/CTET Permission', 'CTET for B.Ed. holders', 'Non Professional'],
    ['Departmental Examination', 'Head teacher examination', 'Non Professional'],
  ])('%s "%s" is %s', async (requestType, course, category) => {
    // Every row files a real draft and reads the category from the answer, so the rule is tested
    // through the endpoint and not as a function on its own.
    const teacher = await as('teacher');
    const answer = okJson(
      await teacher.post('teacher_qualification/create.php', {
        ...request,
        request_type: requestType,
        course_or_exam_name: course,
      }),
    );
    expect(answer.permission_category).toBe(category);
  });
});
