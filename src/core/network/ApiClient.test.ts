// @vitest-environment node
// A real HTTP server shows each request exactly as the portal receives it: headers, raw
// multipart bodies and cookies.
import { afterEach, describe, expect, it } from 'vitest';
import {
  closedOrigin,
  jsonReply,
  rawReply,
  recordingServerForFile,
  type Handler,
  type RecordedRequest,
} from '../../test/recordingServer';
import type { JsonMap } from '../json';
import { putLocalFile, readLocalFile, removeLocalFile } from '../media/localFiles';
import { ApiClient } from './ApiClient';
import { RefusedAnswerError, UnreadableAnswerError } from './answers';
import { ApiError, TransportError } from './errors';
import { JarCookieStore } from '../../test/jarCookieStore';

/**
 * One server is shared by the tests below. An answer given to respond() stays in force for later
 * requests until another replaces it, so some tests set it once and send twice. Tests that check
 * an empty record need it to start out cleared.
 */
const server = await recordingServerForFile();

/**
 * Each client gets its own cookie jar unless a test passes one in, so a session from one test
 * cannot leak into the next. A test passes its own jar when it must look into it after the client
 * is done.
 */
function newClient(options: { cookies?: JarCookieStore; timeoutMs?: number } = {}): ApiClient {
  return new ApiClient({
    origin: server.origin,
    cookies: options.cookies ?? new JarCookieStore(),
    timeoutMs: options.timeoutMs ?? 5000,
  });
}

/** A client that holds the CSRF token "held-token". */
async function clientWithToken(cookies?: JarCookieStore): Promise<ApiClient> {
  // The token gets into the client the way it does in use, out of an answer's csrf.token. The
  // reset then drops the set-up request and its answer, so that later checks see the test's own
  // requests and the token is not handed out again with each reply.
  const client = newClient({ cookies });
  server.respond(jsonReply({ ok: true, csrf: { token: 'held-token' } }));
  await client.fetchMe();
  expect(client.csrfToken).toBe('held-token');
  server.reset();
  return client;
}

/**
 * Turns a rejection into a value, so that one failure can be checked for class, fields and offline
 * verdict without repeating the request.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try block on purpose: thrown inside, it would be caught and returned as if
  // it were the request's failure.
  throw new Error('expected the request to fail');
}

/**
 * Gives the newest request, so call it after awaiting the client. With an empty record it stops
 * with a clear message instead of letting a check fail on undefined.
 */
function last(): RecordedRequest {
  const request = server.received.at(-1);
  if (!request) throw new Error('the server received nothing');
  return request;
}

// The table fixes how forgiving the reading of a body is: text around an object is dropped, and
// whatever yields no object becomes an empty map. In "oops } and { done" the closing brace is at
// index 5 and the opening one at 11, so no span between them can be read. The byte 0xC3 must be
// followed by a continuation byte and 0x28 is none, so decoding has to carry on past bad bytes
// rather than throw.
describe('answers', () => {
  it.each<[string, Handler, JsonMap]>([
    [
      'a text answer with a mark, a warning and an object',
      rawReply(200, '\uFEFFWarning: x on line 4\n{"ok":true}', { 'Content-Type': 'text/html' }),
      { ok: true },
    ],
    ['a text answer holding only a list', rawReply(200, '[1,2,3]', { 'Content-Type': 'text/plain' }), {}],
    ['"}" before "{" and no brackets', rawReply(200, 'oops } and { done', { 'Content-Type': 'text/plain' }), {}],
    [
      'a JSON answer with a warning printed before it',
      rawReply(200, '<br />Deprecated: f()\n{"ok":true,"n":1}'),
      { ok: true, n: 1 },
    ],
    ['a JSON answer that is no JSON', rawReply(200, 'Fatal error'), {}],
    [
      'an HTML 404 page',
      rawReply(404, '<html><body><h1>Not Found</h1></body></html>', { 'Content-Type': 'text/html' }),
      {},
    ],
    ['a refusal without "message"', jsonReply({ ok: false }, 401), { ok: false }],
    [
      'malformed UTF-8 around the object',
      rawReply(200, Buffer.concat([Buffer.from([0xc3, 0x28]), Buffer.from('{"name":"Jyoti"}')]), {
        'Content-Type': 'text/plain',
      }),
      { name: 'Jyoti' },
    ],
  ])('%s', async (_name, answer, expected) => {
    // getMap resolves even for the 404 page and for the 401 with "ok" false, because neither
    // carries a message. Turning "ok" false into a failure is left to the named operations, tested
    // at the end of this file.
    server.respond(answer);
    await expect(newClient().getMap('dashboard/summary.php')).resolves.toEqual(expected);
  });

  it('raises ApiError for a refusal with a message, in the portal’s words', async () => {
    server.respond(jsonReply({ ok: false, message: 'You cannot approve your own request.' }, 403));
    const failure = await failureOf(newClient().postMap('workflow/action.php', {}));
    // The class tells callers that the portal refused, while the description puts "Exception: "
    // before the portal's own sentence, unchanged.
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).description).toBe('Exception: You cannot approve your own request.');
  });

  // A message in the body does not make this an ApiError: from 500 upwards the status decides. The
  // body stays reachable through the failure's response, and the failure does not count as offline
  // because the portal did answer.
  it('raises a bad-response failure carrying the answer for a status of 500 or more', async () => {
    server.respond(jsonReply({ message: 'Connection refused by the database' }, 500));
    const client = newClient();
    const failure = await failureOf(client.getMap('dashboard/summary.php'));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 500 } });
    expect((failure as TransportError).response?.body).toContain('Connection refused');
    expect(client.isLikelyOfflineError(failure)).toBe(false);
  });
});

describe('CSRF token', () => {
  it('is taken over from a refused answer before ApiError is raised', async () => {
    const client = await clientWithToken();
    // The 419 answer both refuses the request and brings the replacement token. Were the error
    // raised first, "fresh" would be lost and the second post would go out with the stale token
    // again.
    server.respond(jsonReply({ message: 'Session token expired.', csrf: { token: 'fresh' } }, 419));
    await expect(client.postMap('leave/apply.php', {})).rejects.toBeInstanceOf(ApiError);
    expect(client.csrfToken).toBe('fresh');
    server.respond(jsonReply({ ok: true }));
    await client.postMap('leave/apply.php', {});
    expect(last().headers['x-csrf-token']).toBe('fresh');
  });

  it('is replaced by an empty token, which is then not sent', async () => {
    const client = await clientWithToken();
    // An empty string is still a string, so it overwrites "held-token", and csrfToken becomes ""
    // rather than null. The post that follows must then leave the header out altogether instead of
    // sending it blank.
    server.respond(jsonReply({ ok: true, csrf: { token: '' } }));
    await client.getMap('auth/me.php');
    expect(client.csrfToken).toBe('');
    await client.postMap('leave/apply.php', {});
    expect(last().headers).not.toHaveProperty('x-csrf-token');
  });

  it('stays when an answer carries no usable token', async () => {
    const client = await clientWithToken();
    // The four payloads have no csrf at all, a csrf that is not an object, a token that is a
    // number, and a null csrf. None holds a string token, so the held one must survive each of
    // them, unlike the empty string in the test above.
    for (const payload of [{}, { csrf: 'other' }, { csrf: { token: 9 } }, { csrf: null }] as JsonMap[]) {
      server.respond(jsonReply(payload));
      await client.getMap('auth/me.php');
    }
    expect(client.csrfToken).toBe('held-token');
  });
});

describe('requests', () => {
  it('sends a GET with Accept, query parameters in text form and no CSRF header', async () => {
    const client = await clientWithToken();
    // Numbers and booleans travel as plain text, so 12 becomes "12" and true becomes "true", in
    // the order of the object's keys. The client holds a token here, which proves that the header
    // is left out because of the method and not for want of a token.
    await client.getMap('attendance/school_overview.php', { school_id: 12, date: '2024-07-01', all: true, ratio: 0.5 });
    expect(last()).toMatchObject({
      method: 'GET',
      path: '/kavrel/api/mobile/attendance/school_overview.php?school_id=12&date=2024-07-01&all=true&ratio=0.5',
    });
    expect(last().headers.accept).toBe('application/json');
    expect(last().headers).not.toHaveProperty('x-csrf-token');
  });

  it('sends a JSON POST with the held token, and without it when includeCsrf is false', async () => {
    const client = await clientWithToken();
    await client.postMap('grievances/create.php', { school_id: 3, subject_line: 'Roof leaks' });
    expect(last().headers['x-csrf-token']).toBe('held-token');
    expect(last().headers['content-type']).toBe('application/json');
    // The raw text is compared, so this also fixes the key order and that school_id stays a number
    // in JSON.
    expect(last().body.toString()).toBe('{"school_id":3,"subject_line":"Roof leaks"}');

    // The third argument is includeCsrf. The same client sent the token a moment ago, so its
    // absence here comes from the flag alone.
    await client.postMap('grievances/create.php', {}, false);
    expect(last().headers).not.toHaveProperty('x-csrf-token');
  });
});

/** The part names of a raw multipart body, in the order they travel. */
function partNames(body: Buffer): string[] {
  // Latin-1 maps each byte to one character, so image bytes in the body cannot upset the search.
  // The pattern wants name right after form-data, which holds for text and file parts alike, and a
  // repeated name is listed once for each part.
  return [...body.toString('latin1').matchAll(/Content-Disposition: form-data; name="([^"]*)"/gi)].map(
    (match) => match[1] ?? '',
  );
}

/**
 * The boundary between the parts is found only in the request's Content-Type, so that header must
 * be handed over with the raw bytes for the parser to split them.
 */
async function formOf(request: RecordedRequest): Promise<FormData> {
  const contentType = request.headers['content-type'] ?? '';
  return new Response(new Uint8Array(request.body), { headers: { 'Content-Type': contentType } }).formData();
}

describe('postFormMap', () => {
  // The local files live in a store shared by the tests, so each path is taken out again,
  // including after tests that did not put it there.
  afterEach(() => {
    removeLocalFile('/data/photos/meal 01.JPG');
    removeLocalFile('/data/docs/leave.pdf');
    removeLocalFile('/data/docs/notes');
  });

  it('sends the text parts first, in order and flattened, then the file parts', async () => {
    putLocalFile('/data/photos/meal 01.JPG', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    putLocalFile('/data/docs/leave.pdf', new Blob(['%PDF-1.4'], { type: 'text/plain' }));
    putLocalFile('/data/docs/notes', new Blob(['n']));
    const client = await clientWithToken();

    // meal_photo appears both as a field and as a file. The file wins and the text value is not
    // sent, so the portal does not get two parts under one name.
    await client.postFormMap(
      'mid_day_meal/quick_entry.php',
      {
        school_id: 12,
        meal_photo: 'replaced by the file',
        meal_served: 'yes',
        counts: { present: 40, absent: 2 },
        ratio: 0.25,
        flagged: false,
        note: null,
        tags: ['rice', 'dal'],
        rows: [{ x: 1, y: [true, 'z'] }, 'plain'],
      },
      { leave_document: '/data/docs/leave.pdf', meal_photo: '/data/photos/meal 01.JPG', extra: '/data/docs/notes' },
    );

    const request = last();
    expect(request.headers['x-csrf-token']).toBe('held-token');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Flattening by example: counts {present, absent} becomes counts[present] and counts[absent].
    // A list of plain values repeats its bare name, as tags does. Only a map inside a list gets an
    // index, so rows gives rows[0][x], then rows[0][y] twice for its inner list, while the plain
    // second entry stays under rows without rows[1]. The files follow in the order of their own
    // map.
    expect(partNames(request.body)).toEqual([
      'school_id',
      'meal_served',
      'counts[present]',
      'counts[absent]',
      'ratio',
      'flagged',
      'note',
      'tags',
      'tags',
      'rows[0][x]',
      'rows[0][y]',
      'rows[0][y]',
      'rows',
      'leave_document',
      'meal_photo',
      'extra',
    ]);

    const form = await formOf(request);
    expect(form.get('school_id')).toBe('12');
    expect(form.get('counts[present]')).toBe('40');
    expect(form.get('ratio')).toBe('0.25');
    expect(form.get('flagged')).toBe('false');
    // A null field is sent as an empty part instead of being dropped, so the portal still sees its
    // name.
    expect(form.get('note')).toBe('');
    expect(form.getAll('tags')).toEqual(['rice', 'dal']);
    expect(form.getAll('rows[0][y]')).toEqual(['true', 'z']);
    expect(form.getAll('meal_photo')).toHaveLength(1);

    // The file name is the last piece of the path, and the type comes from its extension in either
    // letter case. The PDF was stored as text/plain and still goes out as application/pdf. A name
    // without an extension falls back to application/octet-stream.
    const photo = form.get('meal_photo') as File;
    expect(photo.name).toBe('meal 01.JPG');
    expect(photo.type).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(form.get('leave_document')).toMatchObject({ name: 'leave.pdf', type: 'application/pdf' });
    expect(form.get('extra')).toMatchObject({ name: 'notes', type: 'application/octet-stream' });
  });

  it('fails before sending anything when a file cannot be read', async () => {
    const client = newClient();
    // No file was stored under this path. Files have to be read before the request starts,
    // otherwise the portal could receive the text without its document. The message shows only the
    // file name, not the whole path.
    const failure = await failureOf(
      client.postFormMap('leave/apply.php', { reason_text: 'Fever' }, { leave_document: '/data/docs/gone.pdf' }),
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('The file gone.pdf could not be read.');
    // A file that cannot be read is not cured by a better network, so it must not pass for an
    // offline failure.
    expect(client.isLikelyOfflineError(failure)).toBe(false);
    expect(server.received).toEqual([]);
  });

  it('reads files through the reader it was given', async () => {
    const reads: string[] = [];
    const client = new ApiClient({
      origin: server.origin,
      cookies: new JarCookieStore(),
      // The reader receives the path untouched, scheme included. Its Blob carries no type, so
      // image/png in the check below can only come from the ".png" ending.
      readFile: (path) => {
        reads.push(path);
        return path.endsWith('.png') ? Promise.resolve(new Blob(['png'])) : readLocalFile(path);
      },
    });
    await client.postFormMap('noc/create.php', {}, { attachment: 'idb://images/a.png' });
    expect(reads).toEqual(['idb://images/a.png']);
    expect((await formOf(last())).get('attachment')).toMatchObject({ name: 'a.png', type: 'image/png' });
  });
});

describe('transport failures', () => {
  // Nothing accepts the connection at this origin, so the request fails before there is any status
  // or body. This is the plain offline case.
  it('reports a refused connection as a connection error that counts as offline', async () => {
    const client = new ApiClient({ origin: await closedOrigin(), cookies: new JarCookieStore() });
    const failure = await failureOf(client.postMap('mid_day_meal/quick_entry.php', {}));
    expect(failure).toMatchObject({ kind: 'connectionError' });
    expect((failure as TransportError).description).toBe(
      'Exception: Could not reach the portal. Check your network connection.',
    );
    expect(client.isLikelyOfflineError(failure)).toBe(true);
  });

  it('reports a dropped connection as a connection error', async () => {
    // The socket is destroyed before a head is written, so the client has no status to report and
    // treats it like a refused connection.
    server.respond((_request, response) => response.socket?.destroy());
    const client = newClient();
    const failure = await failureOf(client.getMap('auth/me.php'));
    expect(failure).toMatchObject({ kind: 'connectionError' });
    expect(client.isLikelyOfflineError(failure)).toBe(true);
  });

  it('times out waiting for the head of an answer, which counts as offline', async () => {
    // The handler takes the request and never replies. The short limit of 150 ms replaces the
    // helper's 5000 so that the test ends quickly.
    server.respond(() => undefined);
    const client = newClient({ timeoutMs: 150 });
    const failure = await failureOf(client.getMap('dashboard/summary.php'));
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
    expect(client.isLikelyOfflineError(failure)).toBe(true);
  });

  it('gives up on an answer that stalls after its head as a broken answer, not offline', async () => {
    // The head and six characters arrive, then nothing more, and the response is never ended.
    // Since a status was received the portal was plainly reached, so the same time limit now leads
    // to badResponse, with the partial body kept, rather than to receiveTimeout.
    server.respond((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"ok":');
    });
    const client = newClient({ timeoutMs: 150 });
    const failure = await failureOf(client.getMap('dashboard/summary.php'));
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 200, body: '{"ok":' } });
    expect((failure as TransportError).description).toBe(
      "Exception: The portal's answer broke off before it was complete.",
    );
    expect(client.isLikelyOfflineError(failure)).toBe(false);
  });
});

describe('session', () => {
  it('signs in with exactly username, password and otp_code, never with a held token', async () => {
    const client = await clientWithToken();
    // The spaces around the password must arrive as typed, since trimming would change it. Without
    // a third argument otp_code is still sent, as an empty string.
    await client.login('hm.ramgarh', ' secret ');
    expect(last().path).toBe('/kavrel/api/mobile/auth/login.php');
    expect(last().body.toString()).toBe('{"username":"hm.ramgarh","password":" secret ","otp_code":""}');
    expect(last().headers).not.toHaveProperty('x-csrf-token');

    await client.login('hm.ramgarh', 'secret', '123456');
    expect(JSON.parse(last().body.toString())).toEqual({
      username: 'hm.ramgarh',
      password: 'secret',
      otp_code: '123456',
    });
  });

  it('takes over the token of a sign-in answer', async () => {
    const client = newClient();
    server.respond(jsonReply({ ok: true, user: { id: 1 }, csrf: { token: 'after-login' } }));
    await expect(client.login('a', 'b')).resolves.toMatchObject({ ok: true });
    expect(client.csrfToken).toBe('after-login');
  });

  it('registers the device for push with the fixed platform and version', async () => {
    const client = await clientWithToken();
    // The arguments run label, device id, push token, which is not the order of the body. All
    // three are strings, so swapping two would compile; the exact body below is what catches it.
    await client.registerMobilePushDevice('Pixel 7', 'uuid-1', 'fcm-token');
    expect(last().path).toBe('/kavrel/api/mobile/notifications/register_device.php');
    expect(last().headers['x-csrf-token']).toBe('held-token');
    expect(last().body.toString()).toBe(
      '{"firebase_token":"fcm-token","device_uuid":"uuid-1","platform_name":"android","device_label":"Pixel 7","app_version":"0.1.0"}',
    );
  });

  it('sends the cookies of a sign-in answer with the next requests', async () => {
    const client = newClient();
    server.respond(
      jsonReply({ ok: true }, 200, {
        'Set-Cookie': ['PHPSESSID=abc123; Path=/; HttpOnly', 'theme=dark; Path=/kavrel'],
      }),
    );
    await client.login('a', 'b');
    // This answer sets no cookies, so those seen on the next request must come from the jar. Both
    // cookie paths cover the address of auth/me.php.
    server.respond(jsonReply({ ok: true, user: {} }));
    await client.fetchMe();
    // Longer paths first, as browsers order them.
    expect(last().headers.cookie).toBe('theme=dark; PHPSESSID=abc123');
  });

  it('keeps cookies set by a refused answer and honours their expiry', async () => {
    const client = newClient();
    server.respond(jsonReply({ ok: false, message: 'Wrong password.' }, 401, { 'Set-Cookie': 'attempts=1; Path=/' }));
    await expect(client.login('a', 'b')).rejects.toBeInstanceOf(ApiError);
    // Two kinds of refusal meet here: the 401 with a message above raised ApiError, while this
    // "ok" false is raised by the operation itself as RefusedAnswerError.
    server.respond(jsonReply({ ok: false }));
    await expect(client.fetchMe()).rejects.toBeInstanceOf(RefusedAnswerError);
    expect(last().headers.cookie).toBe('attempts=1');

    server.respond(jsonReply({ ok: true }, 200, { 'Set-Cookie': 'attempts=; Path=/; Max-Age=0' }));
    // The first call still carries attempts=1, because the order to delete it comes only with its
    // answer. The second call is the one that shows the cookie gone.
    await client.fetchMe();
    await client.fetchMe();
    expect(last().headers).not.toHaveProperty('cookie');
  });

  it('clears the token and the cookies after a successful sign-out', async () => {
    const cookies = new JarCookieStore();
    server.respond(
      jsonReply({ ok: true, csrf: { token: 'held-token' } }, 200, { 'Set-Cookie': 'PHPSESSID=abc; Path=/' }),
    );
    const client = newClient({ cookies });
    await client.login('a', 'b');

    // The sign-out answer brings a token of its own. The client must clear after taking tokens
    // over, otherwise "anonymous" would be left behind where null is expected. The request itself
    // still needs the old token and cookie, so clearing cannot come before it is sent.
    server.respond(jsonReply({ ok: true, csrf: { token: 'anonymous' } }));
    await client.logout();
    expect(last().path).toBe('/kavrel/api/mobile/auth/logout.php');
    expect(last().body.toString()).toBe('{}');
    expect(last().headers['x-csrf-token']).toBe('held-token');
    expect(last().headers.cookie).toBe('PHPSESSID=abc');
    expect(client.csrfToken).toBeNull();

    server.respond(jsonReply({ ok: true }));
    await client.postMap('leave/apply.php', {});
    expect(last().headers).not.toHaveProperty('x-csrf-token');
    expect(last().headers).not.toHaveProperty('cookie');
  });

  it.each<[string, Handler]>([
    ['a refusal', jsonReply({ message: 'Logout not allowed.' }, 403)],
    ['a server fault', jsonReply({}, 503)],
  ])('keeps the token but not the cookies when sign-out fails with %s', async (_name, failing) => {
    // The jar is created here so that it can be questioned directly at the end; another request
    // would bring a new answer into play.
    const cookies = new JarCookieStore();
    server.respond(
      jsonReply({ ok: true, csrf: { token: 'held-token' } }, 200, { 'Set-Cookie': 'PHPSESSID=abc; Path=/' }),
    );
    const client = newClient({ cookies });
    await client.login('a', 'b');

    server.respond(failing);
    // The two cases raise different classes, a refusal and a server fault, so only the fact of
    // failing is checked.
    await expect(client.logout()).rejects.toBeDefined();
    expect(client.csrfToken).toBe('held-token');
    // Even when the portal does not confirm the sign-out, the session cookie is gone from the
    // device. The token is dropped only on success.
    expect(await cookies.cookieHeader(`${server.origin}/kavrel/api/mobile/auth/me.php`)).toBeNull();
  });
});

describe('the refusal rule in every operation', () => {
  type Operation = readonly [string, (client: ApiClient) => Promise<unknown>];
  // Loads only read and actions ask the portal to do something. Both raise on a refusal, but they
  // part ways on a page without JSON, so a new operation belongs in the list whose rule it
  // follows. The arguments are mere fillers, as the answers are fixed.
  const loads: readonly Operation[] = [
    ['fetchMe', (client) => client.fetchMe()],
    ['fetchDashboardSummary', (client) => client.fetchDashboardSummary()],
    ['fetchSchoolAttendanceOverview', (client) => client.fetchSchoolAttendanceOverview(3)],
    ['fetchTeacherSelfStatus', (client) => client.fetchTeacherSelfStatus()],
    ['fetchNotificationFeed', (client) => client.fetchNotificationFeed()],
    ['fetchNotices', (client) => client.fetchNotices('')],
    ['fetchMidDayMealStatus', (client) => client.fetchMidDayMealStatus(3)],
    ['fetchInspectionSummary', (client) => client.fetchInspectionSummary(3)],
    ['fetchGrievanceSummary', (client) => client.fetchGrievanceSummary()],
    ['fetchLeaveSummary', (client) => client.fetchLeaveSummary()],
    ['fetchTeacherQualificationSummary', (client) => client.fetchTeacherQualificationSummary(3)],
    ['fetchNocSummary', (client) => client.fetchNocSummary(3)],
    ['fetchOfficialLettersSummary', (client) => client.fetchOfficialLettersSummary(3)],
    ['fetchWorkflowSummary', (client) => client.fetchWorkflowSummary()],
    ['fetchInfrastructureSummary', (client) => client.fetchInfrastructureSummary(3)],
    ['fetchReminderSummary', (client) => client.fetchReminderSummary(3)],
    ['fetchReportsSummary', (client) => client.fetchReportsSummary()],
    ['fetchFinanceSummary', (client) => client.fetchFinanceSummary('2026-27')],
    ['fetchAdminSettingsSummary', (client) => client.fetchAdminSettingsSummary()],
  ];
  const actions: readonly Operation[] = [
    ['logout', (client) => client.logout()],
    ['registerMobilePushDevice', (client) => client.registerMobilePushDevice('Pixel', 'uuid', 'token')],
    [
      'saveMidDayMealQuickEntry',
      (client) =>
        client.saveMidDayMealQuickEntry({
          schoolId: 3,
          mealServed: true,
          studentsPresent: 1,
          absentStudents: 0,
          mealsServed: 1,
          mealNotServedReason: '',
          remarks: '',
          removeMealPhoto: false,
        }),
    ],
    [
      'saveInspectionQuickEntry',
      (client) =>
        client.saveInspectionQuickEntry({
          schoolId: 3,
          status: 'Open',
          checklist: [],
          remarks: '',
          actionRequired: '',
        }),
    ],
    [
      'createGrievance',
      (client) =>
        client.createGrievance({
          schoolId: 3,
          grievanceType: 'a',
          subjectLine: 'b',
          description: 'c',
          priority: 'High',
        }),
    ],
    [
      'submitLeaveApplication',
      (client) =>
        client.submitLeaveApplication({
          leavePolicyId: 1,
          startDate: '2026-12-21',
          endDate: '2026-12-22',
          reasonText: 'r',
          leaveAddress: '',
          emergencyContact: '',
          financialYear: '',
        }),
    ],
    ['createTeacherSelfBrowserBridgeForMode', (client) => client.createTeacherSelfBrowserBridgeForMode('in')],
    ['markAllNotificationsRead', (client) => client.markAllNotificationsRead()],
    ['reviewTeacherQualificationRequest', (client) => client.reviewTeacherQualificationRequest(1, 'approve', '')],
    ['processNocAction', (client) => client.processNocAction(1, 'approve', '')],
    ['sendWorkflowReminder', (client) => client.sendWorkflowReminder(1, 2, 'm')],
    ['reviewWorkflowResponse', (client) => client.reviewWorkflowResponse(1, 2, 'accept', '')],
    ['dispatchReminderEmails', (client) => client.dispatchReminderEmails('mid_day_meal', 3)],
  ];
  const htmlPage = rawReply(200, '<html><body>Sign in</body></html>', { 'Content-Type': 'text/html' });

  it.each([...loads, ...actions])('%s raises for an "ok" false answer', async (_name, operation) => {
    // The status is 200, so only the "ok" field marks the refusal. The failure is
    // RefusedAnswerError although a message is present.
    server.respond(jsonReply({ ok: false, message: 'Not for you.' }));
    const failure = await failureOf(operation(newClient()));
    expect(failure).toBeInstanceOf(RefusedAnswerError);
    expect((failure as Error).message).toBe('Not for you.');
  });

  it.each(actions)('%s raises for a page without JSON', async (_name, operation) => {
    // A page says nothing about whether the action was carried out, so reading it as an empty map
    // would look like success.
    server.respond(htmlPage);
    expect(await failureOf(operation(newClient()))).toBeInstanceOf(UnreadableAnswerError);
  });

  it.each(loads)('%s reads a page without JSON as an empty summary', async (_name, operation) => {
    server.respond(htmlPage);
    await expect(operation(newClient())).resolves.toEqual({});
  });

  // This call reports by its result instead of raising, so it fits neither list above. Only an
  // answer that confirms the change gives true.
  it('a single mark-read stays quiet: false for a refusal or a page, true when taken', async () => {
    const client = newClient();
    server.respond(jsonReply({ ok: false }));
    await expect(client.markNotificationReadQuietly(7)).resolves.toBe(false);
    server.respond(htmlPage);
    await expect(client.markNotificationReadQuietly(7)).resolves.toBe(false);
    server.respond(jsonReply({ ok: true }));
    await expect(client.markNotificationReadQuietly(7)).resolves.toBe(true);
    expect(last().body.toString()).toBe('{"notification_id":7}');
  });
});
