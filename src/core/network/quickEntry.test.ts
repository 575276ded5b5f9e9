// @vitest-environment node
// The four quick entries as the portal receives them: raw JSON key order, multipart part
// order and names, and the CSRF header.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonReply, recordingServerForFile, type RecordedRequest } from '../../test/recordingServer';
import { putLocalFile, removeLocalFile } from '../media/localFiles';
import { ApiClient } from './ApiClient';
import { sampleGrievance, sampleMeal } from '../../test/quickEntries';
import type { InspectionEntry, LeaveApplicationEntry } from './endpoints/quickEntry';
import { JarCookieStore } from '../../test/jarCookieStore';

/**
 * No test in this file changes this reply. Its token is what fetchMe picks up, and its message is
 * what the first meal test expects back.
 */
const server = await recordingServerForFile(
  jsonReply({ ok: true, message: 'Saved.', csrf: { token: 'portal-token' } }),
);

const PHOTO = '/data/kavrel/picked/meal-0412.jpg';
const DOCUMENT = '/data/kavrel/picked/leave-note.png';

beforeEach(() => {
  // These bytes are not valid UTF-8, so an upload that passed through text decoding on its way
  // would no longer match the expected part.
  putLocalFile(PHOTO, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]));
  putLocalFile(DOCUMENT, new Blob(['PNGDATA']));
});

// Registered files outlive a single test unless removed, so each one put in beforeEach is taken
// out again here.
afterEach(() => {
  removeLocalFile(PHOTO);
  removeLocalFile(DOCUMENT);
});

/** A client that already holds the portal's CSRF token, as after sign-in. */
async function signedInClient(): Promise<ApiClient> {
  const client = new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 });
  // The reply to this call brings the CSRF token. The reset has to come after it, or only() would
  // count two requests and the "nothing was sent" check would find this one.
  await client.fetchMe();
  server.reset();
  return client;
}

/**
 * Demands exactly one request, so a repeated or additional call fails the test too. The cast
 * relies on the length check just before it.
 */
function only(): RecordedRequest {
  expect(server.received).toHaveLength(1);
  return server.received[0] as RecordedRequest;
}

/**
 * Returns the text unparsed so that tests can compare it character by character. The content type
 * check also proves that the entry did not go out as multipart.
 */
function rawJson(request: RecordedRequest): string {
  expect(request.headers['content-type']).toBe('application/json');
  return request.text();
}

interface Part {
  name: string;
  /**
   * Filled in only for parts that carry them. A plain field that arrived with a file name or
   * content type would therefore fail the toEqual comparison.
   */
  fileName?: string;
  contentType?: string;
  value: string;
}

/** The parts of a raw multipart body, in the order they travel. */
function partsOf(request: RecordedRequest): Part[] {
  // The pattern takes everything up to the end of the header, so it expects the boundary to be the
  // last parameter and to stand without quotes.
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
  expect(boundary).toBeDefined();
  // latin1 turns each byte into one character, which keeps the JPEG bytes comparable as
  // "\xff\xd8\xff\xe0"; decoding as UTF-8 would replace them. Splitting at the delimiter leaves an
  // empty piece before the first part and the closing "--" after the last, and slice(1, -1) drops
  // both.
  return request.body
    .toString('latin1')
    .split(`--${boundary ?? ''}`)
    .slice(1, -1)
    .map((chunk) => {
      // A chunk is a line break, the part's headers, a blank line, the value and a final line
      // break that belongs to the next delimiter. Only the first blank line separates headers from
      // value, so the remaining pieces are joined again in case the value contains one itself.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const part: Part = {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
      // The name pattern takes its first match and would also match inside `filename="`, so both
      // lookups rely on the name standing first in the part's headers.
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      const contentType = /Content-Type: (.+)/i.exec(head)?.[1];
      if (fileName !== undefined) part.fileName = fileName;
      if (contentType !== undefined) part.contentType = contentType.trim();
      return part;
    });
}

const meal = sampleMeal;

describe('saveMidDayMealQuickEntry', () => {
  it('posts JSON in the portal order when no photo is attached', async () => {
    const client = await signedInClient();
    await expect(client.saveMidDayMealQuickEntry(meal)).resolves.toMatchObject({ message: 'Saved.' });

    const request = only();
    expect(request.path).toBe('/kavrel/api/mobile/mid_day_meal/quick_entry.php');
    expect(request.headers['x-csrf-token']).toBe('portal-token');
    // Numbers stay JSON numbers, while the boolean mealServed becomes "yes". The reason field
    // travels even when a meal was served, and no remove_meal_photo key appears unless removal was
    // asked for.
    expect(rawJson(request)).toBe(
      '{"school_id":41,"meal_served":"yes","students_present":120,"absent_students":8,"meals_served":117,' +
        '"meal_not_served_reason":"","remarks":"Dal short by 2 kg","submit_mode":"submit"}',
    );
  });

  // Zero and negative school ids both mean that no school is sent. The blank photo path must count
  // as no photo: rawJson would reject a multipart request.
  it.each([
    [
      'no school, meal not served, photo to be removed, blank photo path',
      { schoolId: 0, mealServed: false, removeMealPhoto: true, mealPhotoPath: '   ' },
    ],
    ['negative school id', { schoolId: -3, mealServed: false, removeMealPhoto: true }],
  ])('%s', async (_case, change) => {
    const client = await signedInClient();
    await client.saveMidDayMealQuickEntry({ ...meal, mealNotServedReason: 'Gas ran out', ...change });
    const body = JSON.parse(rawJson(only())) as Record<string, unknown>;
    // JSON.parse keeps the order of keys like these, so this one comparison covers the order, the
    // missing school_id and remove_meal_photo in last place.
    expect(Object.keys(body)).toEqual([
      'meal_served',
      'students_present',
      'absent_students',
      'meals_served',
      'meal_not_served_reason',
      'remarks',
      'submit_mode',
      'remove_meal_photo',
    ]);
    expect(body).toMatchObject({ meal_served: 'no', submit_mode: 'submit', remove_meal_photo: '1' });
  });

  it('posts multipart with the "meal_photo" part and every field as text when a photo is attached', async () => {
    const client = await signedInClient();
    // The path is padded with spaces, but the file is registered under the bare path. The upload
    // therefore works only if the path is trimmed before the lookup.
    await client.saveMidDayMealQuickEntry({ ...meal, mealServed: false, mealPhotoPath: `  ${PHOTO} ` });

    const request = only();
    expect(request.path).toBe('/kavrel/api/mobile/mid_day_meal/quick_entry.php');
    expect(request.headers['x-csrf-token']).toBe('portal-token');
    // The same values as in the JSON form, but all as text: 41 becomes "41" and 120 becomes "120".
    // The photo follows the fields as the last part.
    expect(partsOf(request)).toEqual([
      { name: 'school_id', value: '41' },
      { name: 'meal_served', value: 'no' },
      { name: 'students_present', value: '120' },
      { name: 'absent_students', value: '8' },
      { name: 'meals_served', value: '117' },
      { name: 'meal_not_served_reason', value: '' },
      { name: 'remarks', value: 'Dal short by 2 kg' },
      { name: 'submit_mode', value: 'submit' },
      { name: 'meal_photo', fileName: 'meal-0412.jpg', contentType: 'image/jpeg', value: '\xff\xd8\xff\xe0' },
    ]);
  });
});

describe('saveInspectionQuickEntry', () => {
  // The checklist is a list of pairs, not an object, so its order is explicit and a key can occur
  // twice, which a test below makes use of.
  const inspection: InspectionEntry = {
    schoolId: 41,
    status: 'Closed',
    checklist: [
      ['toilets_clean', true],
      ['kitchen_hygiene', false],
      ['drinking_water', true],
    ],
    remarks: 'Visited at noon',
    actionRequired: 'Repair the hand pump',
    photoPath: undefined,
  };

  it('sends the ticked items only, in checklist order, with the value "1"', async () => {
    const client = await signedInClient();
    await client.saveInspectionQuickEntry(inspection);

    const request = only();
    expect(request.path).toBe('/kavrel/api/mobile/inspections/quick_entry.php');
    // kitchen_hygiene is false and is left out altogether; it is not sent as "0" or an empty
    // value.
    expect(rawJson(request)).toBe(
      '{"school_id":41,"status":"Closed","remarks":"Visited at noon","action_required":"Repair the hand pump",' +
        '"toilets_clean":"1","drinking_water":"1"}',
    );
  });

  it('posts multipart with the "photo_file" part; checklist keys cannot overwrite the fixed fields', async () => {
    const client = await signedInClient();
    await client.saveInspectionQuickEntry({
      ...inspection,
      schoolId: 0,
      // A key listed twice keeps its first place and its last value.
      checklist: [...inspection.checklist, ['status', true], ['photo_file', true], ['kitchen_hygiene', true]],
      photoPath: PHOTO,
    });

    // The ticked "status" leaves "Closed" untouched, and the ticked "photo_file" adds no text part
    // beside the real file. kitchen_hygiene is false in second place and true in sixth, so it is
    // sent, between toilets_clean and drinking_water. School 0 drops school_id here just as it
    // does in JSON.
    expect(partsOf(only())).toEqual([
      { name: 'status', value: 'Closed' },
      { name: 'remarks', value: 'Visited at noon' },
      { name: 'action_required', value: 'Repair the hand pump' },
      { name: 'toilets_clean', value: '1' },
      { name: 'kitchen_hygiene', value: '1' },
      { name: 'drinking_water', value: '1' },
      { name: 'photo_file', fileName: 'meal-0412.jpg', contentType: 'image/jpeg', value: '\xff\xd8\xff\xe0' },
    ]);
  });

  it('sends only the four fixed fields when nothing is ticked', async () => {
    const client = await signedInClient();
    // The keys stay in the list with false, so this covers unticked items and not merely an empty
    // checklist.
    await client.saveInspectionQuickEntry({
      ...inspection,
      checklist: inspection.checklist.map(([key]) => [key, false] as const),
    });
    expect(Object.keys(JSON.parse(rawJson(only())) as object)).toEqual([
      'school_id',
      'status',
      'remarks',
      'action_required',
    ]);
  });
});

describe('createGrievance', () => {
  const grievance = sampleGrievance;

  it('posts JSON in the portal order', async () => {
    const client = await signedInClient();
    await client.createGrievance(grievance);
    const request = only();
    expect(request.path).toBe('/kavrel/api/mobile/grievances/create.php');
    expect(request.headers['x-csrf-token']).toBe('portal-token');
    expect(rawJson(request)).toBe(
      '{"school_id":41,"grievance_type":"Infrastructure","subject_line":"Roof leaks in class 4",' +
        '"description":"Water comes in during rain.","priority":"High"}',
    );
  });

  it('leaves "school_id" out for school 0', async () => {
    const client = await signedInClient();
    await client.createGrievance({ ...grievance, schoolId: 0 });
    // The pattern is anchored at the opening brace, so grievance_type must stand where school_id
    // would otherwise be.
    expect(rawJson(only())).toMatch(/^\{"grievance_type":/);
  });
});

describe('submitLeaveApplication', () => {
  // The null path here and the undefined one in the inspection sample both mean "no attachment"
  // and lead to a JSON body.
  const leave: LeaveApplicationEntry = {
    leavePolicyId: 3,
    startDate: '2025-07-14',
    endDate: '2025-07-16',
    reasonText: 'Family function',
    leaveAddress: 'Ward 5, Kavrel',
    emergencyContact: '9800000000',
    financialYear: '2025-26',
    documentPath: null,
  };

  // `tail` is the end of the expected body. With "2025-26" one more key follows the emergency
  // contact; with two spaces the object closes right there, so a blank year counts as none.
  it.each([
    ['with a financial year', '2025-26', ',"financial_year":"2025-26"}'],
    ['with a blank financial year', '  ', '}'],
  ])('posts JSON %s', async (_case, financialYear, tail) => {
    const client = await signedInClient();
    await client.submitLeaveApplication({ ...leave, financialYear });
    const request = only();
    expect(request.path).toBe('/kavrel/api/mobile/leave/apply.php');
    expect(rawJson(request)).toBe(
      '{"leave_policy_id":3,"start_date":"2025-07-14","end_date":"2025-07-16","reason_text":"Family function",' +
        `"leave_address":"Ward 5, Kavrel","emergency_contact":"9800000000"${tail}`,
    );
  });

  it('posts multipart with the "leave_document" part when a document is attached', async () => {
    const client = await signedInClient();
    await client.submitLeaveApplication({ ...leave, financialYear: '', documentPath: DOCUMENT });
    const request = only();
    expect(request.headers['x-csrf-token']).toBe('portal-token');
    // The stored blob has no type and its content is not a real image, so image/png cannot have
    // been read from the file itself.
    expect(partsOf(request)).toEqual([
      { name: 'leave_policy_id', value: '3' },
      { name: 'start_date', value: '2025-07-14' },
      { name: 'end_date', value: '2025-07-16' },
      { name: 'reason_text', value: 'Family function' },
      { name: 'leave_address', value: 'Ward 5, Kavrel' },
      { name: 'emergency_contact', value: '9800000000' },
      { name: 'leave_document', fileName: 'leave-note.png', contentType: 'image/png', value: 'PNGDATA' },
    ]);
  });
});

describe('an attachment that cannot be read', () => {
  // None of these paths is registered in beforeEach, so reading the attachment has to fail for
  // each kind of entry.
  it.each([
    [
      'meal photo',
      (client: ApiClient) => client.saveMidDayMealQuickEntry({ ...meal, mealPhotoPath: '/gone/meal.jpg' }),
    ],
    [
      'inspection photo',
      (client: ApiClient) =>
        client.saveInspectionQuickEntry({
          schoolId: 1,
          status: 'Open',
          checklist: [],
          remarks: '',
          actionRequired: '',
          photoPath: '/gone/visit.jpg',
        }),
    ],
    [
      'leave document',
      (client: ApiClient) =>
        client.submitLeaveApplication({
          leavePolicyId: 1,
          startDate: '2025-01-01',
          endDate: '2025-01-01',
          reasonText: '',
          leaveAddress: '',
          emergencyContact: '',
          financialYear: '',
          documentPath: '/gone/note.png',
        }),
    ],
  ])('fails the %s before anything is sent, and not as offline', async (_case, submit) => {
    const client = await signedInClient();
    // Turns either outcome into a value. An unexpected success yields the string "sent", which
    // then fails the instance check.
    const failure: unknown = await submit(client).then(
      () => 'sent',
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // An offline verdict would put the entry in the queue, to be replayed although its file still
    // cannot be read.
    expect(client.isLikelyOfflineError(failure)).toBe(false);
    // Holds only because signedInClient cleared the record after its own fetchMe call.
    expect(server.received).toEqual([]);
  });
});
