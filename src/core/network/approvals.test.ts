// @vitest-environment node
// The approval desks' requests as the portal receives them: raw JSON key order, absent
// keys, query strings, multipart part names, and the CSRF header on every post.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonReply, recordingServerForFile, type RecordedRequest } from '../../test/recordingServer';
import { putLocalFile, removeLocalFile } from '../media/localFiles';
import { ApiClient } from './ApiClient';
import type { NocApplicationEntry, QualificationRequestEntry } from './endpoints/approvals';
import { JarCookieStore } from '../../test/jarCookieStore';

/**
 * One reply serves every request in this file: "ok" true satisfies loads and actions alike, and
 * its token is the one the helpers below expect back in the header of each post.
 */
const server = await recordingServerForFile(jsonReply({ ok: true, message: 'Done.', csrf: { token: 'desk-token' } }));

/**
 * The last path segment matters: "admission.jpg" comes back as the file name of the multipart
 * parts.
 */
const SCAN = '/data/kavrel/picked/admission.jpg';

// Registered afresh for each test and removed after it, so no test depends on a file left by
// another.
beforeEach(() => putLocalFile(SCAN, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])])));
afterEach(() => removeLocalFile(SCAN));

/**
 * The client starts without a token and adds no CSRF header until an answer supplies one, so a
 * load has to come first. The reset then drops that GET from the record; otherwise `only()` would
 * count two requests.
 */
async function signedInClient(): Promise<ApiClient> {
  const client = new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 });
  await client.fetchMe();
  server.reset();
  return client;
}

/**
 * Fails on a missing request as well as on a repeated one. It leaves the record as it is, so it
 * can be called twice for one request, but a second send in the same test needs `server.reset()`
 * first.
 */
function only(): RecordedRequest {
  expect(server.received).toHaveLength(1);
  return server.received[0] as RecordedRequest;
}

/** The raw JSON text of a post that carried the CSRF token. */
function postedJson(request: RecordedRequest, path: string): string {
  expect(request.method).toBe('POST');
  expect(request.path).toBe(`/kavrel/api/mobile/${path}`);
  expect(request.headers['x-csrf-token']).toBe('desk-token');
  expect(request.headers['content-type']).toBe('application/json');
  // Returned unparsed, so that callers can compare key order and the difference between numbers
  // and strings.
  return request.text();
}

/** Part names of a multipart body in the order they travel, with the file name of file parts. */
function partNames(request: RecordedRequest): string[] {
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request.headers['x-csrf-token']).toBe('desk-token');
  // Latin-1 turns each byte into one character, so the file's bytes cannot upset the matching.
  // `name="teacher_id"` gives "teacher_id", and `name="id_proof"; filename="admission.jpg"` gives
  // "id_proof=admission.jpg". The file name has to be matched together with the name before it,
  // because `filename="` itself ends in `name="` and would otherwise count as a part of its own.
  return [...request.body.toString('latin1').matchAll(/name="([^"]*)"(?:; filename="([^"]*)")?/g)].map(
    ([, name, file]) => (file === undefined ? `${name}` : `${name}=${file}`),
  );
}

/**
 * Holds no attachment path, so it travels as JSON unless a test adds one. The blank strings are
 * deliberate input: they must arrive as "" and not be left out.
 */
const qualification: QualificationRequestEntry = {
  teacherId: 501,
  requestType: 'Higher Qualification',
  courseOrExamName: 'BEd',
  institutionBoard: 'YCMOU',
  requestSubject: '',
  durationFrom: '2026-06-01',
  durationTo: '',
  studyMode: 'Distance',
  nocRequired: false,
  studyLeaveDays: 12,
  serviceImpactNote: 'None',
  applicantRemarks: '',
  requestIntent: 'draft',
};

/**
 * The twelve keys sent whatever the teacher, in travelling order. "teacher_id" goes in front of
 * them and a file part after them.
 */
const QUALIFICATION_KEYS = [
  'request_type',
  'course_or_exam_name',
  'institution_board',
  'request_subject',
  'duration_from',
  'duration_to',
  'study_mode',
  'noc_required',
  'study_leave_days',
  'service_impact_note',
  'applicant_remarks',
  'request_intent',
];

/**
 * With `schoolId` 0 this entry sends no "school_id"; a test that wants the key sets a school.
 */
const noc: NocApplicationEntry = {
  categoryId: 3,
  applicantType: 'Citizen',
  applicantName: 'Ravi',
  addressText: 'Ghoti',
  mobileNo: '9822011499',
  purposeText: 'Practice teaching',
  schoolId: 0,
  emailAddress: '',
  idProofType: 'Aadhaar',
  idProofNo: 'XXXX',
  institutionName: '',
  institutionAddress: '',
  institutionContact: '',
  practiceFromDate: '',
  practiceToDate: '',
  conditionsText: '',
};

describe('qualification requests', () => {
  it('go as JSON in the portal order, "teacher_id" only for a teacher above 0', async () => {
    const client = await signedInClient();
    await client.createTeacherQualificationRequest(qualification);
    // Compared as text: 501 and 12 must stay bare numbers, while `nocRequired` false must become
    // the word "No".
    expect(postedJson(only(), 'teacher_qualification/create.php')).toBe(
      '{"teacher_id":501,"request_type":"Higher Qualification","course_or_exam_name":"BEd","institution_board":"YCMOU",' +
        '"request_subject":"","duration_from":"2026-06-01","duration_to":"","study_mode":"Distance","noc_required":"No",' +
        '"study_leave_days":12,"service_impact_note":"None","applicant_remarks":"","request_intent":"draft"}',
    );

    server.reset();
    // Two exceptions at once: teacher 0 drops "teacher_id", and a path of two spaces counts as no
    // attachment. Were it taken for a file, the body would be multipart and `JSON.parse` below
    // would throw.
    await client.createTeacherQualificationRequest({ ...qualification, teacherId: 0, prospectusPath: '  ' });
    expect(Object.keys(JSON.parse(only().text()) as object)).toEqual(QUALIFICATION_KEYS);
  });

  it('go as multipart with only the attached file parts', async () => {
    const client = await signedInClient();
    await client.createTeacherQualificationRequest({ ...qualification, nocRequired: true, prospectusPath: SCAN });
    const request = only();
    expect(request.path).toBe('/kavrel/api/mobile/teacher_qualification/create.php');
    expect(partNames(request)).toEqual(['teacher_id', ...QUALIFICATION_KEYS, 'prospectus_file=admission.jpg']);
    // The blank line ends a part's headers, so this matches a part whose whole value is "Yes", the
    // form `nocRequired` true takes.
    expect(request.text()).toContain('\r\n\r\nYes\r\n');
  });
});

describe('NOC applications', () => {
  it('go as JSON with "school_id" after the purpose only when above 0, or as multipart with a file', async () => {
    const client = await signedInClient();
    await client.createNocApplication({ ...noc, schoolId: 101 });
    const keys = Object.keys(JSON.parse(postedJson(only(), 'noc/create.php')) as object);
    // Six keys come first, so "school_id" is the seventh and "email_address" follows it.
    expect(keys.slice(0, 8)).toEqual([
      'category_id',
      'applicant_type',
      'applicant_name',
      'address_text',
      'mobile_no',
      'purpose_text',
      'school_id',
      'email_address',
    ]);
    // One key for each of the entry's sixteen fields, blank ones included; with school 0 there
    // would be fifteen.
    expect(keys).toHaveLength(16);

    server.reset();
    await client.createNocApplication({ ...noc, idProofPath: SCAN });
    const parts = partNames(only());
    expect(parts).not.toContain('school_id');
    // The file part travels after the last ordinary field.
    expect(parts.slice(-2)).toEqual(['conditions_text', 'id_proof=admission.jpg']);
  });
});

describe('the approval actions', () => {
  // Each row gives a name, the call, the path and the exact body. The bodies also pin what the
  // caller did not pass: omitted letter fields go as "", and a reminder names the channel "App".
  // Record id 12.9 is sent as 12, whereas recipient 0 is sent as it is, unlike a school or teacher
  // of 0.
  it.each<[string, (client: ApiClient) => Promise<unknown>, string, string]>([
    [
      'a qualification review',
      (client) => client.reviewTeacherQualificationRequest(7, 'reject', 'Incomplete'),
      'teacher_qualification/action.php',
      '{"request_id":7,"review_action":"reject","review_remarks":"Incomplete","signature_text":"","permission_conditions_text":""}',
    ],
    [
      'an NOC action',
      (client) => client.processNocAction(12.9, 'issue', ''),
      'noc/action.php',
      '{"record_id":12,"action":"issue","remarks_text":"","conditions_text":"","final_letter_html":""}',
    ],
    [
      'a letter quick action',
      (client) => client.processOfficialLetterAction({ letterId: 4, action: 'finalize_letter' }),
      'official_letters/action.php',
      '{"letter_id":4,"action":"finalize_letter","workflow_status":"","current_stage":"","note_status":"","remarks_text":""}',
    ],
    [
      'a workflow forward',
      (client) =>
        client.forwardWorkflowRequest({
          requestId: 3,
          finalDispatchNo: 'D/12',
          finalDispatchDate: '2026-03-07',
          finalReference: '',
          consolidatedSummary: 'All in',
          finalReportNotes: '',
        }),
      'workflow/action.php',
      '{"workflow_action":"forward_request","request_id":3,"final_dispatch_no":"D/12","final_dispatch_date":"2026-03-07",' +
        '"final_reference":"","consolidated_summary":"All in","final_report_notes":""}',
    ],
    [
      'a workflow review',
      (client) => client.reviewWorkflowResponse(3, 0, 'approve', ''),
      'workflow/action.php',
      '{"workflow_action":"review_response","request_id":3,"recipient_id":0,"review_action":"approve","review_remarks":""}',
    ],
    [
      'a workflow reminder',
      (client) => client.sendWorkflowReminder(3, 9, ''),
      'workflow/action.php',
      '{"workflow_action":"send_manual_reminder","request_id":3,"recipient_id":9,"channel_name":"App","manual_message":""}',
    ],
  ])('%s posts its fields in order', async (_name, send, path, body) => {
    const client = await signedInClient();
    await send(client);
    // Also proves that the action carried the token and went out exactly once.
    expect(postedJson(only(), path)).toBe(body);
  });

  // The expected path includes the query string. School 0 and a filter of one space add nothing,
  // so the first and last rows must end without even a "?", while "q" keeps its place after
  // "school_id".
  it.each<[string, (client: ApiClient) => Promise<unknown>, string]>([
    [
      'the qualification summary without a school',
      (c) => c.fetchTeacherQualificationSummary(0),
      'teacher_qualification/summary.php',
    ],
    ['the NOC summary of a school', (c) => c.fetchNocSummary(101), 'noc/summary.php?school_id=101'],
    [
      'the letters summary with blank filters left out',
      (c) => c.fetchOfficialLettersSummary(5, { status: ' ', q: 'tender' }),
      'official_letters/summary.php?school_id=5&q=tender',
    ],
    ['the workflow summary', (c) => c.fetchWorkflowSummary(), 'workflow/summary.php'],
  ])('%s asks only for what is set', async (_name, fetch, path) => {
    const client = await signedInClient();
    // `fetch` is the row's own function here, not the global one.
    await fetch(client);
    expect(only().method).toBe('GET');
    expect(only().path).toBe(`/kavrel/api/mobile/${path}`);
  });
});
