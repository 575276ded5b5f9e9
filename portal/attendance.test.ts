// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { asMap, asMapList, type JsonMap } from '../src/core/json';
import { CSRF_MESSAGE, SIGN_IN_MESSAGE } from './core/kit';
import { OUTSIDE_SCOPE_MESSAGE, UNKNOWN_SCHOOL_MESSAGE, INVALID_SCHOOL_MESSAGE } from './core/scope';
import { displayTime, seedSelfProfiles, seedSelfRecords } from './data/attendance';
import { DEMO_ACCOUNTS } from './data/users';
import {
  ALREADY_MARKED_MESSAGE,
  BIOMETRIC_COOKIE,
  BIOMETRIC_PAGE_PATH,
  BRIDGE_TTL_MS,
  CREDENTIAL_MISSING_MESSAGE,
  INSECURE_ORIGIN_MESSAGE,
  LINK_EXPIRED_TEXT,
  markBlocker,
  MODE_MESSAGE,
  OPEN_FROM_APP_TEXT,
  OWN_SCHOOL_VIEW_MESSAGE,
  TEACHERS_ONLY_MESSAGE,
} from './routes/attendance';
import type { Portal } from './server';
import { getAs, jsonOf, postAs, portalForFile, signIn, type Query, type SignedIn } from './testSupport';

// Thursday 5 March 2026, noon in India.
const NOON = new Date('2026-03-05T06:30:00Z');
/**
 * The calendar day in India at `NOON`. The seeds and the expected dates use it, so the two
 * constants have to be changed together.
 */
const TODAY = '2026-03-05';

let clock = NOON;
/**
 * The extra host is allowed so that a request under that name gets as far as the attendance
 * routes; otherwise the portal would turn it away for its host. The callback puts the clock back
 * to noon.
 */
const { portal } = portalForFile({ now: () => clock, allowedHosts: ['192.168.1.20'] }, () => {
  clock = NOON;
});

/**
 * Puts status and body into one object, so a test can compare both at once and a failure shows
 * them together.
 */
const statusAndAnswer = (response: LightMyRequestResponse) => ({
  status: response.statusCode,
  answer: jsonOf(response),
});

async function overview(p: Portal, session: SignedIn | null, query: Query = {}) {
  return statusAndAnswer(await getAs(p, session, 'attendance/school_overview.php', query));
}

/**
 * `host` replaces the Host header, which is how a test makes the portal believe it was reached
 * under another name.
 */
async function selfStatus(p: Portal, session: SignedIn, host?: string) {
  return statusAndAnswer(await getAs(p, session, 'attendance/self_status.php', {}, host ? { host } : {}));
}

/**
 * The token is compared with undefined and not tested for being truthy, so even an empty one would
 * be sent. Without the option, `postAs` is left to deal with the token.
 */
async function bridge(p: Portal, session: SignedIn, body: JsonMap, options: { csrf?: string; host?: string } = {}) {
  const response = await postAs(p, session, 'attendance/self_browser_bridge.php', body, {
    ...(options.csrf !== undefined ? { 'x-csrf-token': options.csrf } : {}),
    ...(options.host ? { host: options.host } : {}),
  });
  return statusAndAnswer(response);
}

async function launchUrl(p: Portal, session: SignedIn, mode: string): Promise<string> {
  const { status, answer } = await bridge(p, session, { mode });
  // Stops here when the launch is refused. Otherwise `String` would turn the absent address into
  // the text "undefined" and the test would fail later, at a confusing place.
  expect(status).toBe(200);
  return String(answer.launch_url);
}

function pageCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((entry) => entry.name === BIOMETRIC_COOKIE);
  if (!cookie) throw new Error('No page session cookie was set.');
  return `${BIOMETRIC_COOKIE}=${cookie.value}`;
}

/** Opens the launch address as the browser does: the redirect, then the page. */
async function openLaunch(p: Portal, url: string) {
  // The injector does not follow redirects, so the two steps are made by hand. The first spends
  // the token in the address and sets a cookie; the second opens the bare page path, where that
  // cookie alone tells the portal whose page it is.
  const first = await p.app.inject({ method: 'GET', url });
  expect(first.statusCode).toBe(303);
  expect(first.headers.location).toBe(BIOMETRIC_PAGE_PATH);
  const cookie = pageCookie(first);
  const page = await p.app.inject({ method: 'GET', url: BIOMETRIC_PAGE_PATH, headers: { cookie } });
  // The token is read from the hidden field in the HTML, as submitting the form would do. It is an
  // empty string if the page has no such field.
  const formToken = /name="form_token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return { first, page, cookie, formToken };
}

/**
 * Sends the form the way a browser submits it, URL-encoded. The app's session is not involved: the
 * page cookie and the form token are all it carries.
 */
async function complete(p: Portal, cookie: string, formToken: string) {
  return p.app.inject({
    method: 'POST',
    url: BIOMETRIC_PAGE_PATH,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ form_token: formToken }).toString(),
  });
}

/**
 * Keeps the order of the answer, so the comparisons with lists of ids check the order of the
 * schools as well.
 */
const schoolIds = (answer: JsonMap) => asMapList(asMap(answer.selection).accessible_schools).map((school) => school.id);
const teachers = (answer: JsonMap) => asMap(asMap(answer.overview).teachers);
const students = (answer: JsonMap) => asMap(asMap(answer.overview).students);

describe('the school attendance overview', () => {
  it('lets the portal choose the first school of an officer, and lists the block', async () => {
    const p = await portal();
    const { status, answer } = await overview(p, await signIn(p.app, 'block.officer'));
    expect(status).toBe(200);
    expect(asMap(answer.selection)).toMatchObject({
      selected_school: {
        id: 101,
        school_name: 'Zilla Parishad Primary School, Ghoti Budruk',
        school_code: '27200101201',
      },
      school_locked: false,
    });
    expect(schoolIds(answer)).toEqual([101, 102, 103]);
    // The figures have to agree: 4 present, 1 late and 1 on leave make 6 marked, and 7 teachers
    // less 6 leaves 1 pending. Leave counts as marked.
    expect(teachers(answer)).toEqual({
      total_teachers: 7,
      marked_total: 6,
      pending_total: 1,
      present: 4,
      late: 1,
      absent: 0,
      on_leave: 1,
      training: 0,
    });
    // 172 present, 5 on leave and 9 absent add up to 186. The share is 172 / 186 = 92.47 percent,
    // rounded to one decimal place.
    expect(students(answer)).toEqual({
      total_students: 186,
      active_population: 186,
      summary_saved: true,
      present_students: 172,
      leave_students: 5,
      absent_students: 9,
      present_percentage: 92.5,
    });
  });

  it('answers for the school asked for, with zeros and no share while its summary is unsaved', async () => {
    const p = await portal();
    // School 103 is not the first in the officer's list, so getting it back shows that the query
    // was followed. Its share is null and not 0, which keeps "not saved yet" apart from "nobody
    // came".
    const { status, answer } = await overview(p, await signIn(p.app, 'block.officer'), { school_id: '103' });
    expect(status).toBe(200);
    expect(asMap(asMap(answer.selection).selected_school).id).toBe(103);
    expect(teachers(answer)).toMatchObject({ total_teachers: 16, marked_total: 0, pending_total: 16 });
    expect(students(answer)).toMatchObject({ summary_saved: false, present_students: 0, present_percentage: null });
  });

  it.each([
    ['director', {}, 200, [101, 102, 103, 201, 202, 301]],
    ['auditor', {}, 200, [101, 102, 103, 201, 202, 301]],
    ['otp.officer', {}, 200, [201, 202]],
  ])('scopes the schools of %s', async (username, query, status, ids) => {
    const p = await portal();
    const result = await overview(p, await signIn(p.app, username), query);
    expect(result.status).toBe(status);
    expect(schoolIds(result.answer)).toEqual(ids);
  });

  it.each([
    ['a school of another block', 'block.officer', '201', 403, OUTSIDE_SCOPE_MESSAGE],
    ['an unknown school', 'block.officer', '999', 422, UNKNOWN_SCHOOL_MESSAGE],
    ['a school id that is no number', 'block.officer', '10 OR 1=1', 422, INVALID_SCHOOL_MESSAGE],
    ['another school of a school-bound user', 'school.head', '102', 403, OWN_SCHOOL_VIEW_MESSAGE],
  ])('refuses %s', async (_name, username, schoolId, status, message) => {
    const p = await portal();
    const result = await overview(p, await signIn(p.app, username), { school_id: schoolId });
    // A school that exists but is out of reach gives 403; an id that is unknown or no number gives
    // 422. A school-bound user gets a message of their own.
    expect(result).toEqual({ status, answer: expect.objectContaining({ ok: false, message }) });
  });

  it.each(['school.head', 'data.entry'])('locks %s to their own school', async (username) => {
    const p = await portal();
    const session = await signIn(p.app, username);
    const own = Number(asMap(session.answer.user).school_id);
    // An id of 0 counts as no choice, so it leads to the user's own school just as an absent id
    // does, and not to a 422.
    const queries: Record<string, string>[] = [{}, { school_id: String(own) }, { school_id: '0' }];
    for (const query of queries) {
      const { status, answer } = await overview(p, session, query);
      expect(status).toBe(200);
      expect(asMap(answer.selection)).toMatchObject({ selected_school: { id: own }, school_locked: true });
      expect(schoolIds(answer)).toEqual([own]);
    }
  });

  it('needs a session', async () => {
    const p = await portal();
    expect(await overview(p, null)).toEqual({
      status: 401,
      answer: expect.objectContaining({ message: SIGN_IN_MESSAGE }),
    });
  });
});

describe("the teacher's own status", () => {
  it('shows the teacher, readiness, the month and the newest history first', async () => {
    const p = await portal();
    const { status, answer } = await selfStatus(p, await signIn(p.app, 'teacher'));
    expect(status).toBe(200);
    expect(answer.teacher).toEqual({
      teacher_name: 'Priya Jadhav',
      school_id: 101,
      school_name: 'Zilla Parishad Primary School, Ghoti Budruk',
    });
    // A day without a mark is an empty object, not null.
    expect(answer.today_record).toEqual({});
    expect(answer.readiness).toEqual({
      self_attendance_enabled: true,
      secure_origin: true,
      biometric_enabled: true,
      school_gps_ready: true,
      registered_credential_count: 1,
      can_attempt_mark: true,
    });

    // The expected counts are worked out from the same seed the portal uses, so they follow a
    // change of the seed data. Leave days are filtered out because they do not count as marked in
    // the month, unlike in the school overview.
    const seeded = seedSelfRecords(TODAY);
    const march = seeded.filter((record) => record.date.startsWith('2026-03') && record.status !== 'On Leave');
    expect(asMap(answer.month_summary)).toMatchObject({
      label: 'March 2026',
      total_marked: march.length,
      present_count: march.filter((record) => record.status === 'Present').length,
      late_count: march.filter((record) => record.status === 'Late').length,
    });
    const history = asMapList(answer.recent_history);
    expect(history).toHaveLength(10);
    // The newest entry is yesterday's, since today is not marked yet.
    expect(history[0]).toMatchObject({ attendance_date: '2026-03-04' });
    const dates = history.map((entry) => String(entry.attendance_date));
    // Dates written as year, month and day sort as text in calendar order, so sorting a copy and
    // reversing it gives newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    // Sundays are not school days; a day of leave carries no time.
    expect(dates).not.toContain('2026-03-01');
    const leave = history.find((entry) => entry.status === 'On Leave');
    expect(leave).toMatchObject({ in_time: null, verification_status: 'Leave approved' });
  });

  it('reports an insecure origin as not ready and refuses the launch there', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    // Plain HTTP under a name that is not this machine's own makes the origin insecure. That alone
    // turns `can_attempt_mark` off, although the same teacher is ready in the test above.
    const { answer } = await selfStatus(p, session, '192.168.1.20:8080');
    expect(asMap(answer.readiness)).toMatchObject({ secure_origin: false, can_attempt_mark: false });
    expect(await bridge(p, session, { mode: 'mark' }, { host: '192.168.1.20:8080' })).toEqual({
      status: 409,
      answer: expect.objectContaining({ message: INSECURE_ORIGIN_MESSAGE }),
    });
  });

  it.each(['school.head', 'block.officer', 'auditor'])('refuses %s with a message', async (username) => {
    const p = await portal();
    const session = await signIn(p.app, username);
    expect(await selfStatus(p, session)).toEqual({
      status: 403,
      answer: expect.objectContaining({ ok: false, message: TEACHERS_ONLY_MESSAGE }),
    });
    // The launch is refused as well as the status, so hiding the screen is not what keeps other
    // roles from marking.
    expect((await bridge(p, session, { mode: 'mark' })).status).toBe(403);
  });
});

describe('the secure biometric bridge', () => {
  it('issues a one-time address that opens once, and a mark that shows in both summaries', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    const url = await launchUrl(p, session, 'mark');
    expect(url).toMatch(/^\/kavrel\/biometric\/self_attendance\.php\?bridge=[A-Za-z0-9_-]{43}$/);
    // Every address is new.
    expect(await launchUrl(p, session, 'mark')).not.toBe(url);

    // A second address was issued just before, yet the first still opens: a new one does not
    // cancel those issued earlier.
    const { first, page, cookie, formToken } = await openLaunch(p, url);
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers['referrer-policy']).toBe('no-referrer');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('Mark Today&#39;s Attendance');
    expect(page.body).toContain('Priya Jadhav');
    // The page must not repeat the token from its address, which is the part after the equals
    // sign.
    expect(page.body).not.toContain(url.split('=')[1]);

    const again = await p.app.inject({ method: 'GET', url });
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain(LINK_EXPIRED_TEXT);

    // The clock is moved after the page was opened. The mark then says 08:40 and not noon, so the
    // time is taken at completion and not at launch.
    clock = new Date('2026-03-05T03:10:00Z'); // 08:40 in India
    const done = await complete(p, cookie, formToken);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Present at 08:40 AM on 2026-03-05.');
    // The page session ends with its one completion.
    expect((await complete(p, cookie, formToken)).statusCode).toBe(403);

    const { answer } = await selfStatus(p, session);
    expect(answer.today_record).toEqual({
      attendance_date: TODAY,
      status: 'Present',
      in_time: '08:40 AM',
      verification_status: 'Biometric verified',
    });
    expect(asMap(answer.readiness).can_attempt_mark).toBe(false);
    expect(asMapList(answer.recent_history)[0]).toMatchObject({ attendance_date: TODAY });

    const school = await overview(p, await signIn(p.app, 'school.head'));
    // Compared with the 6 marked and 4 present at the start, one more of each and nobody pending:
    // the teacher who marked was the one still missing.
    expect(teachers(school.answer)).toMatchObject({ total_teachers: 7, marked_total: 7, pending_total: 0, present: 5 });

    expect(await bridge(p, session, { mode: 'mark' })).toEqual({
      status: 409,
      answer: expect.objectContaining({ message: ALREADY_MARKED_MESSAGE }),
    });
  });

  it('marks late after the cut-off and registers further credentials', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    // Registering comes first and adds to the one seeded credential, making 2. It does not use up
    // the day's mark, which follows from a new address.
    const register = await openLaunch(p, await launchUrl(p, session, 'register'));
    expect(register.page.body).toContain('Register Device Biometric');
    expect((await complete(p, register.cookie, register.formToken)).body).toContain('now has 2 credential(s)');
    expect(asMap((await selfStatus(p, session)).answer.readiness).registered_credential_count).toBe(2);

    const mark = await openLaunch(p, await launchUrl(p, session, 'mark'));
    // The clock still stands at noon, which is past the cut-off, so the same steps that gave
    // Present at 08:40 give Late here.
    const done = await complete(p, mark.cookie, mark.formToken);
    expect(done.body).toContain(`Late at ${displayTime('12:00')} on ${TODAY}.`);
    expect(asMap((await selfStatus(p, session)).answer.today_record).status).toBe('Late');
  });

  it('lets an address expire unused', async () => {
    const p = await portal();
    const url = await launchUrl(p, await signIn(p.app, 'teacher'), 'register');
    // One millisecond past the lifetime of an address issued at noon.
    clock = new Date(NOON.getTime() + BRIDGE_TTL_MS + 1);
    const response = await p.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(410);
    expect(response.body).toContain(LINK_EXPIRED_TEXT);
    // Opening it after expiry used it up too.
    clock = NOON;
    // The clock is back within the lifetime, so the time no longer explains the 410: the late
    // visit removed the address.
    expect((await p.app.inject({ method: 'GET', url })).statusCode).toBe(410);
  });

  // A missing `bridge` parameter and an empty one are different cases. Without it the visitor is
  // told to start from the app; an empty value is treated as a token that is not known, like a
  // made-up one.
  it.each([
    ['no token', `${BIOMETRIC_PAGE_PATH}`, 403, OPEN_FROM_APP_TEXT],
    ['a made-up token', `${BIOMETRIC_PAGE_PATH}?bridge=guess`, 410, LINK_EXPIRED_TEXT],
    ['an empty token', `${BIOMETRIC_PAGE_PATH}?bridge=`, 410, LINK_EXPIRED_TEXT],
  ])('refuses the page with %s', async (_name, url, status, text) => {
    const p = await portal();
    const response = await p.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it('does not let a HEAD request use up the address', async () => {
    const p = await portal();
    const url = await launchUrl(p, await signIn(p.app, 'teacher'), 'mark');
    expect((await p.app.inject({ method: 'HEAD', url })).statusCode).toBeGreaterThanOrEqual(400);
    // The GET still gets its redirect, so the HEAD request was refused without spending the token.
    expect((await p.app.inject({ method: 'GET', url })).statusCode).toBe(303);
  });

  it('completes only with the page session and its form token', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    const { cookie, formToken } = await openLaunch(p, await launchUrl(p, session, 'mark'));
    // Each forged try has one half right: first the cookie, then the form token. Neither ends the
    // page session, since the correct pair still completes at the end.
    expect((await complete(p, cookie, 'forged')).statusCode).toBe(403);
    expect((await complete(p, `${BIOMETRIC_COOKIE}=forged`, formToken)).statusCode).toBe(403);
    expect(asMap((await selfStatus(p, session)).answer).today_record).toEqual({});
    expect((await complete(p, cookie, formToken)).statusCode).toBe(200);
  });

  it('shows the page of the user who asked, whoever opens it', async () => {
    const p = await portal();
    const url = await launchUrl(p, await signIn(p.app, 'teacher'), 'mark');
    const head = await signIn(p.app, 'school.head');
    // The teacher asked for this address, but it is opened with the school head's session. The
    // next request sends both cookies, and the page must go by its own and ignore the app's
    // session.
    const first = await p.app.inject({ method: 'GET', url, headers: { cookie: head.cookie } });
    const page = await p.app.inject({
      method: 'GET',
      url: BIOMETRIC_PAGE_PATH,
      headers: { cookie: `${head.cookie}; ${pageCookie(first)}` },
    });
    expect(page.body).toContain('Priya Jadhav');
    expect(page.body).not.toContain('Anil Gaikwad');
  });

  it.each([
    ['no mode', {}],
    ['an unknown mode', { mode: 'unlock' }],
    ['a mode of the wrong type', { mode: ['mark'] }],
  ])('refuses %s', async (_name, body) => {
    const p = await portal();
    // The last row holds the right word inside an array. It is refused like an unknown mode, so
    // the value has to be a text and is not converted to one.
    expect(await bridge(p, await signIn(p.app, 'teacher'), body)).toEqual({
      status: 422,
      answer: expect.objectContaining({ message: MODE_MESSAGE }),
    });
  });

  it('needs the CSRF token', async () => {
    const p = await portal();
    expect(await bridge(p, await signIn(p.app, 'teacher'), { mode: 'mark' }, { csrf: 'wrong' })).toEqual({
      status: 403,
      answer: expect.objectContaining({ message: CSRF_MESSAGE }),
    });
  });

  it('refuses a mark without a credential, or on a day already marked', () => {
    // Calls the rule directly, without a portal, because these demo steps cannot take away a
    // teacher's last credential.
    const [profile] = seedSelfProfiles({ accounts: DEMO_ACCOUNTS, now: NOON });
    if (!profile) throw new Error('No teacher profile was seeded.');
    // Null means that nothing stands in the way. The next line asks the same profile about the day
    // before, which the seed has already marked.
    expect(markBlocker(profile, TODAY)).toBeNull();
    expect(markBlocker(profile, '2026-03-04')).toBe(ALREADY_MARKED_MESSAGE);
    // Works on a copy with no credentials, so the seeded profile itself stays as it was.
    expect(markBlocker({ ...profile, credentials: [] }, TODAY)).toBe(CREDENTIAL_MISSING_MESSAGE);
  });
});
