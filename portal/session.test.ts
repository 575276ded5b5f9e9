// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/json';
import { definePortalModule } from './core/module';
import { ROLE_CODES, DEMO_ACCOUNTS, DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from './data/users';
import type { Portal } from './server';
import { csrfOf, jsonOf, mobileUrl, portalForFile, sessionCookie, signIn } from './testSupport';

/**
 * The tests rely on portal() giving them no sessions or devices from an earlier test: several
 * expect a count of 0 or an empty list. own() takes options, for tests that need a different
 * setup.
 */
const { portal, own } = portalForFile();

/**
 * Sends the sign-in through inject, which runs the app without opening a network port. It does not
 * judge the answer, so it serves refusals too; tests that merely need a session use signIn.
 */
function login(p: Portal, body: JsonMap, headers: Record<string, string> = {}) {
  return p.app.inject({ method: 'POST', url: mobileUrl('auth/login.php'), payload: body, headers });
}

describe('sign-in', () => {
  it('opens a session: HttpOnly Lax cookie, the user record and a CSRF token', async () => {
    const p = await portal();
    const response = await login(p, { username: 'school.head', password: DEFAULT_DEMO_PASSWORD, otp_code: '' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const cookie = response.cookies.find((entry) => entry.name === 'KAVREL_SESSID');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // The request came over plain http, where a browser would not keep a Secure cookie. A missing
    // flag and false both pass.
    expect(cookie?.secure).toBeFalsy();
    const answer = jsonOf(response);
    expect(answer).toMatchObject({ ok: true, message: 'Signed in.' });
    // toEqual compares the whole record, so a field added to the public user data by accident
    // fails here, which toMatchObject would let through.
    expect(answer.user).toEqual({
      id: 4,
      username: 'school.head',
      role: 'school_admin',
      role_label: 'Head Teacher',
      school_id: 101,
      block_name: 'Igatpuri',
      district_name: 'Nashik',
      full_name: 'Anil Gaikwad',
    });
    // At least 40 characters from letters, digits, underscore and hyphen, which fit into a header
    // without escaping.
    expect(csrfOf(answer)).toMatch(/^[\w-]{40,}$/);
  });

  it('marks the cookie Secure when the request came over https', async () => {
    // With trustProxy on, Fastify takes the protocol from x-forwarded-proto. With it off, that
    // header would be ignored and the request would count as http.
    const p = await own({ trustProxy: true });
    const response = await login(
      p,
      { username: 'teacher', password: DEFAULT_DEMO_PASSWORD, otp_code: '' },
      { 'x-forwarded-proto': 'https' },
    );
    expect(response.cookies.find((entry) => entry.name === 'KAVREL_SESSID')?.secure).toBe(true);
  });

  // The last two cases send no fields at all and values that are not text. They have to end as an
  // ordinary failed sign-in, not as a server error.
  it.each<[string, JsonMap]>([
    ['wrong password', { username: 'teacher', password: 'kavrel@123', otp_code: '' }],
    ['unknown user', { username: 'nobody', password: DEFAULT_DEMO_PASSWORD, otp_code: '' }],
    ['password with a trailing space', { username: 'teacher', password: `${DEFAULT_DEMO_PASSWORD} `, otp_code: '' }],
    ['nothing at all', {}],
    ['values of the wrong type', { username: ['teacher'], password: { value: DEFAULT_DEMO_PASSWORD } }],
  ])('refuses %s with 401 and no session', async (_case, body) => {
    const p = await portal();
    const response = await login(p, body);
    expect(response.statusCode).toBe(401);
    // Compared in full, so the refusal cannot carry an extra hint such as otp_required for one of
    // the cases.
    expect(jsonOf(response)).toEqual({ ok: false, message: 'Invalid username or password.' });
    expect(sessionCookie(response)).toBeUndefined();
    // The missing cookie alone would not show this: a session could have been stored without being
    // handed out.
    expect(p.state.sessions.count()).toBe(0);
  });

  it('matches user names without regard to case or surrounding spaces', async () => {
    const p = await portal();
    const response = await login(p, { username: '  Teacher ', password: DEFAULT_DEMO_PASSWORD, otp_code: '' });
    expect(jsonOf(response).user).toMatchObject({ username: 'teacher' });
  });

  it('asks the OTP account for its code, refuses a wrong one and accepts the right one', async () => {
    const p = await portal();
    // Name and password stay the same in all three calls, so the differences between the answers
    // come from the code alone.
    const attempt = (otp_code: string) =>
      login(p, { username: 'otp.officer', password: DEFAULT_DEMO_PASSWORD, otp_code });

    const missing = await attempt('');
    expect(missing.statusCode).toBe(401);
    // All refused sign-ins here are 401; the otp_required flag is what tells a client to ask for
    // the code instead of reporting a wrong password.
    expect(jsonOf(missing)).toEqual({
      ok: false,
      otp_required: true,
      message: 'Enter the one-time code sent to your registered mobile number.',
    });

    const wrong = await attempt('135790');
    expect(wrong.statusCode).toBe(401);
    // No otp_required this time: the flag stands for a code that was not sent, not for a wrong
    // one.
    expect(jsonOf(wrong)).toEqual({ ok: false, message: 'The one-time code is not valid.' });
    expect(sessionCookie(wrong)).toBeUndefined();

    // The spaces around the code are part of the test: the route trims it, unlike the password.
    const right = await attempt(` ${DEFAULT_DEMO_OTP} `);
    expect(right.statusCode).toBe(200);
    expect(jsonOf(right).user).toMatchObject({ username: 'otp.officer', role: 'block_officer' });
    expect(sessionCookie(right)).toBeDefined();
  });

  it('does not reveal that an account needs a code until the password is right', async () => {
    const p = await portal();
    // The code is left blank on purpose. If the route looked at the code before the password, this
    // call would get the request for a code instead.
    const response = await login(p, { username: 'otp.officer', password: 'guess', otp_code: '' });
    expect(jsonOf(response)).toEqual({ ok: false, message: 'Invalid username or password.' });
  });

  it('uses the configured password and code instead of the published defaults', async () => {
    const p = await own({ demoPassword: 'Nashik#2024', demoOtp: '777111' });
    expect((await login(p, { username: 'teacher', password: DEFAULT_DEMO_PASSWORD, otp_code: '' })).statusCode).toBe(
      401,
    );
    await expect(signIn(p.app, 'teacher', 'Nashik#2024')).resolves.toBeDefined();
    await expect(signIn(p.app, 'otp.officer', 'Nashik#2024', '777111')).resolves.toBeDefined();
    // The right password with the default code. Getting the message about the code shows that the
    // configured password was accepted and that the default code no longer counts.
    const defaultCode = await login(p, {
      username: 'otp.officer',
      password: 'Nashik#2024',
      otp_code: DEFAULT_DEMO_OTP,
    });
    expect(jsonOf(defaultCode).message).toBe('The one-time code is not valid.');
  });

  it('replaces the session a signed-in client came with (no fixation)', async () => {
    const p = await portal();
    const first = await signIn(p.app, 'teacher');
    // Signs in as another user while still sending the first session's cookie, the way a shared
    // browser would.
    const second = await login(
      p,
      { username: 'school.head', password: DEFAULT_DEMO_PASSWORD, otp_code: '' },
      { cookie: first.cookie },
    );
    const secondCookie = sessionCookie(second);
    expect(secondCookie).toBeDefined();
    expect(secondCookie).not.toBe(first.cookie);
    expect(csrfOf(jsonOf(second))).not.toBe(first.csrf);

    // Replacing the cookie in the browser is not enough; the old session must also have ended on
    // the server, so its cookie is tried once more.
    const stale = await p.app.inject({
      method: 'GET',
      url: mobileUrl('auth/me.php'),
      headers: { cookie: first.cookie },
    });
    expect(stale.statusCode).toBe(401);
    // One and not two: the new session took the place of the old one.
    expect(p.state.sessions.count()).toBe(1);
  });

  it('ignores a session id the client made up', async () => {
    const p = await portal();
    // The id was never issued by the portal, so it must neither be accepted nor become a session.
    const response = await p.app.inject({
      method: 'GET',
      url: mobileUrl('auth/me.php'),
      headers: { cookie: 'KAVREL_SESSID=attacker-chosen-id' },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('demo accounts', () => {
  it('cover the six roles, one unknown role and one OTP block officer, each able to sign in', async () => {
    // Sets, so several accounts may share a role and their order does not matter. The role
    // "auditor" stands outside ROLE_CODES and gives the portal an account with a role it does not
    // know.
    expect(new Set(DEMO_ACCOUNTS.map((account) => account.role))).toEqual(new Set([...ROLE_CODES, 'auditor']));
    // A list this time, so a second account that needs a code would fail the test even if it had
    // the same role.
    expect(DEMO_ACCOUNTS.filter((account) => account.otpRequired).map((account) => account.role)).toEqual([
      'block_officer',
    ]);
    for (const account of DEMO_ACCOUNTS) {
      const isSchoolRole = ['school_admin', 'teacher', 'data_entry'].includes(account.role);
      // Holds in both directions: school roles need a school id above 0, and all other roles must
      // not have one. The user name is passed as the message, so a failure names the account.
      expect(account.schoolId > 0, account.username).toBe(isSchoolRole);
      if (account.role === 'directorate') expect(account.districtName).toBe('');
      // Offices above block level have no block, and the directorate has no district either.
      if (['directorate', 'district_admin'].includes(account.role)) expect(account.blockName).toBe('');
    }
    const p = await portal();
    // Promise.all keeps the order of its input, so the names can be compared one by one although
    // the sign-ins overlap. The OTP account is signed in without naming a code, which the helper
    // therefore has to supply.
    const users = await Promise.all(DEMO_ACCOUNTS.map((account) => signIn(p.app, account.username)));
    expect(users.map((user) => (user.answer.user as JsonMap).username)).toEqual(
      DEMO_ACCOUNTS.map((account) => account.username),
    );
  });
});

describe('session check and sign-out', () => {
  it('me.php answers the signed-in user with the session token, and 401 without a session', async () => {
    const p = await portal();
    const anonymous = await p.app.inject({ method: 'GET', url: mobileUrl('auth/me.php') });
    expect(anonymous.statusCode).toBe(401);
    expect(jsonOf(anonymous)).toEqual({ ok: false, message: 'Please sign in to continue.' });

    const session = await signIn(p.app, 'block.officer');
    const me = await p.app.inject({
      method: 'GET',
      url: mobileUrl('auth/me.php'),
      headers: { cookie: session.cookie },
    });
    expect(me.statusCode).toBe(200);
    const answer = jsonOf(me);
    // The same user and the same token as at sign-in, so a client that has lost its memory but
    // kept the cookie can carry on.
    expect(answer).toEqual({ ok: true, user: session.answer.user, csrf: { token: session.csrf } });
  });

  it('logout needs the CSRF token, hands the current one back when refused, then ends the session', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    const logout = (headers: Record<string, string>) =>
      p.app.inject({ method: 'POST', url: mobileUrl('auth/logout.php'), payload: {}, headers });

    // No token, a wrong one, and the right one without its last character; the last case fails if
    // just the beginning is compared.
    for (const token of [undefined, 'stale-token', session.csrf.slice(0, -1)]) {
      const refused = await logout(
        token === undefined ? { cookie: session.cookie } : { cookie: session.cookie, 'x-csrf-token': token },
      );
      expect(refused.statusCode).toBe(403);
      // The refusal carries the current token, so a client can repeat the request at once without
      // signing in again.
      expect(jsonOf(refused)).toEqual({
        ok: false,
        message: 'Your security token has expired. Please try again.',
        csrf: { token: session.csrf },
      });
    }
    // Three refused attempts must leave the session in place.
    expect(p.state.sessions.count()).toBe(1);

    const done = await logout({ cookie: session.cookie, 'x-csrf-token': session.csrf });
    expect(done.statusCode).toBe(200);
    // No csrf field any more: the session the token belonged to is gone.
    expect(jsonOf(done)).toEqual({ ok: true, message: 'Signed out.' });
    const cleared = done.cookies.find((entry) => entry.name === 'KAVREL_SESSID');
    expect(cleared?.value).toBe('');
    // An empty value with an expiry in the past is how a server makes the browser drop a cookie.
    expect(cleared?.expires?.getTime()).toBeLessThan(Date.now());

    // Sends the old cookie by hand, as a client that ignored the clearing would, to show that the
    // session itself has ended.
    const me = await p.app.inject({
      method: 'GET',
      url: mobileUrl('auth/me.php'),
      headers: { cookie: session.cookie },
    });
    expect(me.statusCode).toBe(401);
  });

  it('logout without a session asks to sign in', async () => {
    const p = await portal();
    // Session and token are both missing. Getting 401 rather than 403 shows that the session is
    // asked for first.
    const response = await p.app.inject({ method: 'POST', url: mobileUrl('auth/logout.php'), payload: {} });
    expect(response.statusCode).toBe(401);
    expect(jsonOf(response).message).toBe('Please sign in to continue.');
  });

  it('an empty JSON body is read as {}', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    // Announces JSON but sends no body. Fastify's own parser answers that with 400, so this
    // depends on the parser the portal installs.
    const response = await p.app.inject({
      method: 'POST',
      url: mobileUrl('auth/logout.php'),
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
  });

  it('ends a session left idle for longer than the limit', async () => {
    // The portal reads this variable through its clock option, so adding to it lets time pass
    // without waiting.
    let now = new Date('2025-07-01T09:00:00Z').getTime();
    const p = await own({ sessionIdleMs: 60_000, now: () => new Date(now) });
    const session = await signIn(p.app, 'teacher');
    const me = () =>
      p.app.inject({ method: 'GET', url: mobileUrl('auth/me.php'), headers: { cookie: session.cookie } });

    now += 59_000;
    expect((await me()).statusCode).toBe(200);
    // Now 118 s after sign-in but 59 s after the last request. With a limit of 60 s this passes
    // only if the request before has restarted the idle time.
    now += 59_000; // activity keeps it alive
    expect((await me()).statusCode).toBe(200);
    // 61 s since the last request, just over the limit.
    now += 61_000;
    expect((await me()).statusCode).toBe(401);
  });
});

describe('device registration', () => {
  // A complete, valid registration; the tests below change single fields of it.
  const device = {
    firebase_token: 'fcm-token-abc123',
    device_uuid: 'c0a8012e-7d1f-4b7e-9f52-1d2b3c4d5e6f',
    platform_name: 'android',
    device_label: 'Redmi Note 12',
    app_version: '0.1.0',
  };

  it('needs a session and the CSRF token, then stores the device for the user', async () => {
    const p = await portal();
    // The payload defaults to the valid device, so the first calls differ in their headers alone.
    const register = (headers: Record<string, string>, payload: JsonMap = device) =>
      p.app.inject({ method: 'POST', url: mobileUrl('notifications/register_device.php'), payload, headers });

    expect((await register({})).statusCode).toBe(401);
    const session = await signIn(p.app, 'teacher');
    expect((await register({ cookie: session.cookie })).statusCode).toBe(403);
    // Neither the 401 nor the 403 may have stored anything on the way.
    expect(p.state.devices.all()).toEqual([]);

    const done = await register({ cookie: session.cookie, 'x-csrf-token': session.csrf });
    expect(done.statusCode).toBe(200);
    expect(jsonOf(done)).toEqual({ ok: true, message: 'Device registered for alerts.', csrf: { token: session.csrf } });
    // 5 is the id of the teacher account. objectContaining leaves room for further fields in the
    // stored record.
    expect(p.state.devices.forUser(5)).toEqual([
      expect.objectContaining({
        userId: 5,
        firebaseToken: 'fcm-token-abc123',
        deviceUuid: device.device_uuid,
        platformName: 'android',
        deviceLabel: 'Redmi Note 12',
        appVersion: '0.1.0',
      }),
    ]);

    // The same phone signed in by someone else moves to that user with its new token.
    const head = await signIn(p.app, 'school.head');
    // Same device_uuid, different user and token.
    await register({ cookie: head.cookie, 'x-csrf-token': head.csrf }, { ...device, firebase_token: 'fcm-token-new' });
    // Exactly one entry is left. If the teacher's had stayed, alerts for the teacher could still
    // reach a phone that someone else now uses.
    expect(p.state.devices.all()).toEqual([expect.objectContaining({ userId: 4, firebaseToken: 'fcm-token-new' })]);
  });

  // The identifier consists of spaces, so this case also shows that the value is trimmed before it
  // is checked for being blank.
  it.each([
    ['no push token', { ...device, firebase_token: '' }],
    ['no device identifier', { ...device, device_uuid: '   ' }],
  ])('refuses a registration with %s', async (_case, payload) => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    const response = await p.app.inject({
      method: 'POST',
      url: mobileUrl('notifications/register_device.php'),
      payload,
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf },
    });
    expect(response.statusCode).toBe(422);
    // A refused input still returns the token, so the form can be corrected and sent again.
    expect(jsonOf(response)).toMatchObject({ ok: false, csrf: { token: session.csrf } });
    expect(p.state.devices.all()).toEqual([]);
  });
});

describe('route kit for later modules', () => {
  // A module written the way every desk module is: seed data, a summary and an action.
  const deskModule = definePortalModule({
    name: 'test-desk',
    setup({ kit, data }) {
      // The seed is a function that builds a new object on each call. With one shared object, the
      // visits counted below would survive a reset.
      const counter = data('test-desk', () => ({ visits: 0 }));
      return {
        mobile(api) {
          api.get('/desk/summary.php', { preHandler: [kit.requireSession] }, async (_request, reply) =>
            kit.send(reply, { ok: true, visits: counter.get().visits }),
          );
          // Deliberately without requireCsrf: the core still insists on the token.
          api.post('/desk/action.php', { preHandler: [kit.requireSession] }, async (request, reply) => {
            // Changes the stored object in place, so the next summary shows the new count without
            // a separate step to store it.
            counter.get().visits += 1;
            return kit.send(reply, { ok: true, fields: kit.body(request), files: kit.files(request).length });
          });
          api.get(
            '/desk/officers.php',
            { preHandler: [kit.requireSession, kit.requireRole('block_officer', 'district_admin')] },
            async (_request, reply) => kit.send(reply, { ok: true }),
          );
        },
        site(app) {
          // Registered as a site route, so it answers at "/desk.php" without the prefix of the
          // mobile API and without a session.
          app.get('/desk.php', async (_request, reply) => reply.type('text/html; charset=utf-8').send('<h1>Desk</h1>'));
        },
      };
    },
  });

  async function deskPortal(): Promise<Portal> {
    const { sessionModule } = await import('./routes/session');
    // Just these two modules are loaded. The session module has to be among them, because signIn
    // needs its login route.
    return own({ modules: [sessionModule, deskModule] });
  }

  it('enforces CSRF on every state-changing request even when a route forgets to ask', async () => {
    const p = await deskPortal();
    const session = await signIn(p.app, 'teacher');
    // Has a valid session but no token, and the route itself does not ask for one, so the 403 must
    // come from the rules around all mobile routes.
    const refused = await p.app.inject({
      method: 'POST',
      url: mobileUrl('desk/action.php'),
      payload: { a: 1 },
      headers: { cookie: session.cookie },
    });
    expect(refused.statusCode).toBe(403);
    expect(jsonOf(refused)).toMatchObject({ csrf: { token: session.csrf } });

    const done = await p.app.inject({
      method: 'POST',
      url: mobileUrl('desk/action.php'),
      payload: { a: 1 },
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf },
    });
    // The field comes back as the number 1, not as "1": values from a JSON body keep their type.
    expect(jsonOf(done)).toEqual({ ok: true, fields: { a: 1 }, files: 0, csrf: { token: session.csrf } });
  });

  it('reads multipart text parts as fields (repeated names as lists) and counts files', async () => {
    const p = await deskPortal();
    const session = await signIn(p.app, 'teacher');
    const form = new FormData();
    form.append('school_id', '101');
    form.append('tags[]', 'roof');
    form.append('tags[]', 'water');
    form.append('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'roof.jpg');
    // Used purely to encode the form; nothing is sent to this address. It yields the bytes and the
    // content type with the matching boundary, and the two have to be passed on together or the
    // parts cannot be told apart.
    const request = new Request('http://portal.test/', { method: 'POST', body: form });
    const response = await p.app.inject({
      method: 'POST',
      url: mobileUrl('desk/action.php'),
      headers: {
        cookie: session.cookie,
        'x-csrf-token': session.csrf,
        'content-type': request.headers.get('content-type') ?? '',
      },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    // The name "tags[]" keeps its brackets and its two values become a list in the order sent,
    // while school_id, sent once, stays plain text.
    expect(jsonOf(response)).toMatchObject({
      ok: true,
      fields: { school_id: '101', 'tags[]': ['roof', 'water'] },
      files: 1,
    });
  });

  it('refuses roles outside the list with 403 and the token', async () => {
    const p = await deskPortal();
    const get = (cookie: string) =>
      p.app.inject({ method: 'GET', url: mobileUrl('desk/officers.php'), headers: { cookie } });
    const teacher = await signIn(p.app, 'teacher');
    const refused = await get(teacher.cookie);
    // 403 and not 401: the teacher is signed in, only the role is outside the list.
    expect(refused.statusCode).toBe(403);
    expect(jsonOf(refused)).toEqual({
      ok: false,
      message: 'Your role does not have access to this section.',
      csrf: { token: teacher.csrf },
    });
    // The counterpart on the same route: a role that is on the list gets through.
    expect((await get((await signIn(p.app, 'block.officer')).cookie)).statusCode).toBe(200);
  });

  it('reseeds module data and drops sessions on reset; site routes sit outside the API', async () => {
    const p = await deskPortal();
    const session = await signIn(p.app, 'teacher');
    await p.app.inject({
      method: 'POST',
      url: mobileUrl('desk/action.php'),
      payload: {},
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf },
    });
    const summary = async (cookie: string) =>
      jsonOf(await p.app.inject({ method: 'GET', url: mobileUrl('desk/summary.php'), headers: { cookie } }));
    // Shows that the action was counted; without this, the 0 after the reset would prove nothing.
    expect((await summary(session.cookie)).visits).toBe(1);

    // Sent without cookie or token: the development routes lie outside the mobile API and its
    // checks.
    const reset = await p.app.inject({ method: 'POST', url: '/__dev/reset' });
    expect(reset.statusCode).toBe(200);
    expect((await summary(session.cookie)).message).toBe('Please sign in to continue.');
    // The old session went with the reset, so a new sign-in is needed to read the count, which is
    // back at its seed value.
    expect((await summary((await signIn(p.app, 'teacher')).cookie)).visits).toBe(0);

    const page = await p.app.inject({ method: 'GET', url: '/desk.php' });
    expect(page.body).toBe('<h1>Desk</h1>');
  });

  it('answers unknown endpoints with a JSON refusal, not the site', async () => {
    const p = await portal();
    for (const method of ['GET', 'POST'] as const) {
      // The query string is there to be left out: the message below names the path without "?x=1".
      const response = await p.app.inject({ method, url: mobileUrl('dashboard/nothing.php?x=1') });
      expect(response.statusCode).toBe(404);
      expect(jsonOf(response)).toEqual({
        ok: false,
        message: `The portal has no mobile endpoint for ${method} dashboard/nothing.php.`,
      });
    }
  });

  it('answers unreadable bodies in the portal shape', async () => {
    const p = await portal();
    // The JSON breaks off after the colon, so parsing fails before the sign-in handler runs.
    const response = await p.app.inject({
      method: 'POST',
      url: mobileUrl('auth/login.php'),
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(response.statusCode).toBe(400);
    // The portal's own wording in its usual shape, not the parser's error text.
    expect(jsonOf(response)).toEqual({ ok: false, message: 'The request could not be read.' });
  });
});
