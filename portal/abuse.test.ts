// @vitest-environment node
// The development portal under abuse: bodies it must not read, bodies it cannot read,
// guessed passwords and codes, requests from other sites, and secrets in its log.
import { request as httpRequest } from 'node:http';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { MAX_JSON_DEPTH, nestedDeeperThan, TOO_DEEP_MESSAGE } from './core/bodies';
import { portalContentSecurityPolicy } from './core/csp';
import { redactSecrets, REDACTED } from './core/received';
import type { JsonValue } from '../src/core/json';
import { FOREIGN_ORIGIN_MESSAGE, UNKNOWN_HOST_MESSAGE } from './core/siteRules';
import { DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from './data/users';
import type { Portal } from './server';
import { jsonOf, mobileUrl, peakGrowth, portalForFile, postAs, sessionCookie, signIn } from './testSupport';

/**
 * The portal's time for the whole file. A test adds milliseconds to it instead of waiting, so
 * locks of many minutes pass at once, and two requests with no addition between them happen at the
 * same instant.
 */
let clock = Date.parse('2025-07-01T09:00:00+05:30');
/**
 * The portal gets a function, not a date: each call reads `clock` afresh, so a change made after
 * the portal was built still reaches it. The second callback puts the start time back.
 */
const { portal, own, running } = portalForFile({ now: () => new Date(clock) }, () => {
  clock = Date.parse('2025-07-01T09:00:00+05:30');
});

const MB = 1024 * 1024;
const MEAL = 'mid_day_meal/quick_entry.php';

/**
 * Streams a multipart upload of `size` bytes in photos just under the portal's limit for
 * one file, made up as it goes so the sender holds no copy of it, and gives the status the
 * portal answered with.
 */
async function streamUpload(url: string, size: number, headers: Record<string, string> = {}): Promise<number> {
  const encoder = new TextEncoder();
  const chunk = new Uint8Array(64 * 1024).fill(0xab);
  // Only whole chunks go into a photo: 9.9 MB divided by 64 KB is 158.4, so 158 chunks, or
  // 10,354,688 bytes. For 50 MB, which is 800 chunks, that makes five full photos and a sixth of
  // 10 chunks.
  const perPart = Math.floor((9.9 * MB) / chunk.length);
  // Counts photo bytes only; boundaries and part headers come on top, so the request is slightly
  // longer than `size`.
  let sent = 0;
  let inPart = 0;
  let parts = 0;
  // The stream makes the next piece only when the receiver's side asks for it, and it queues the
  // same 64 KB array again and again. Memory growth measured during an upload is therefore not a
  // prepared body held by the sender.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Zero chunks in the current part means the stream stands between two parts: it either ends
      // the body or opens the next photo. With a `size` of 0 the closing boundary is all that is
      // sent.
      if (inPart === 0) {
        if (sent >= size) {
          controller.enqueue(encoder.encode('--XX--\r\n'));
          controller.close();
          // A closed stream takes no more data; going on to the enqueue calls below would throw.
          return;
        }
        parts += 1;
        controller.enqueue(
          encoder.encode(
            `--XX\r\nContent-Disposition: form-data; name="meal_photo"; filename="photo-${parts}.jpg"\r\n` +
              'Content-Type: image/jpeg\r\n\r\n',
          ),
        );
      }
      controller.enqueue(chunk);
      sent += chunk.length;
      inPart += 1;
      // The second condition ends a last photo that is not full. Without it the part would be
      // filled up to 158 chunks and the upload would run past `size`.
      if (inPart === perPart || sent >= size) {
        controller.enqueue(encoder.encode('\r\n'));
        inPart = 0;
      }
    },
  });
  // Fetch refuses a stream as a body unless `duplex` is 'half'. The content type stands after the
  // spread, so a caller's headers cannot replace the boundary the stream writes.
  const init = {
    method: 'POST',
    body,
    duplex: 'half',
    headers: { ...headers, 'content-type': 'multipart/form-data; boundary=XX' },
  };
  const response = await fetch(url, init as RequestInit);
  // Only the status is wanted, but the answer is read to its end so that the connection is not
  // left with an unread body.
  await response.arrayBuffer();
  return response.status;
}

/**
 * A string goes out exactly as given, which lets a test send broken JSON; any other value is
 * turned into JSON first. The request is injected without a network, so the sender's address can
 * be chosen freely for the throttling tests.
 */
const login = (p: Portal, body: unknown, options: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
  p.app.inject({
    method: 'POST',
    url: mobileUrl('auth/login.php'),
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...options.headers },
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });

/**
 * The defaults are a correct password and an empty one-time code, which is how a first sign-in
 * looks before a code has been asked for.
 */
const credentials = (username: string, password = DEFAULT_DEMO_PASSWORD, otpCode = '') => ({
  username,
  password,
  otp_code: otpCode,
});

/**
 * A string `message` needs only to be contained in the answer's text, not to equal it. Without
 * one, any non-empty text passes, so every refusal is still held to the shape with `ok: false` and
 * a message.
 */
function expectRefusal(response: LightMyRequestResponse, status: number, message?: string | RegExp): void {
  expect(response.statusCode, response.body).toBe(status);
  const answer = jsonOf(response);
  expect(answer.ok).toBe(false);
  if (message === undefined) expect(typeof answer.message === 'string' && answer.message !== '').toBe(true);
  else expect(answer.message).toMatch(message);
}

describe('bodies are read only after the session and token are checked', () => {
  it.each([
    ['no session', false],
    ['a session without its CSRF token', true],
  ])('a 50 MB upload with %s is refused and costs no memory', async (_case, withSession) => {
    const p = await running();
    // Signing in happens before the measurement starts, so its memory is not counted. Only the
    // cookie is passed on; the CSRF token is left out, which is what turns the expected 401 into a
    // 403.
    const headers: Record<string, string> = withSession ? { cookie: (await signIn(p.app, 'teacher')).cookie } : {};
    let status = 0;
    const growth = await peakGrowth(async () => {
      status = await streamUpload(`${p.url}${mobileUrl(MEAL)}`, 50 * MB, headers);
    });
    expect(status).toBe(withSession ? 403 : 401);
    // The bound is well under the 50 MB sent, so a portal that gathered the body before refusing
    // it would fail here even though the status was right.
    expect(growth).toBeLessThan(20 * MB);
  });

  it('stops a signed-in upload at the total limit of a request', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    const form = new FormData();
    // Each photo of 8 MB is below what one file may have, so no single file causes the refusal; it
    // is the sum of 24 MB that does.
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      form.append('meal_photo', new Blob([new Uint8Array(8 * MB)], { type: 'image/jpeg' }), name);
    }
    expectRefusal(await postAs(p, session, MEAL, form), 413, 'The request is too large for the portal.');
  });

  it('takes no file and no large body with a sign-in', async () => {
    const p = await portal();
    const form = new FormData();
    form.append('username', 'teacher');
    form.append('photo', new Blob([new Uint8Array(10)]), 'x.jpg');
    expectRefusal(await postAs(p, null, 'auth/login.php', form), 413);
    // The padding alone is 65,536 characters, so with the credentials around it the JSON is longer
    // than 64 KB. The form above is tiny and is refused for a different reason: it carries a file.
    expectRefusal(await login(p, { ...credentials('teacher'), padding: 'x'.repeat(64 * 1024) }), 413);
  });
});

describe('unreadable bodies', () => {
  // The first 60 characters end exactly after the blank line that follows the part's header. The
  // truncated case below thus has a complete header, but no value and no closing boundary.
  const part = '--XX\r\nContent-Disposition: form-data; name="meal_served"\r\n\r\nyes\r\n--XX--\r\n';
  it.each([
    ['multipart without a boundary', 'multipart/form-data', part],
    ['multipart with the wrong boundary', 'multipart/form-data; boundary=YY', part],
    ['truncated multipart', 'multipart/form-data; boundary=XX', part.slice(0, 60)],
    ['truncated JSON', 'application/json', '{"meal_served": "yes", '],
  ])('%s answers 400 in the portal shape', async (_case, type, payload) => {
    const p = await portal();
    // The session and its token are both sent, because without them the answer would be 401 or 403
    // and the body would not be what the portal refused.
    const session = await signIn(p.app, 'teacher');
    const response = await p.app.inject({
      method: 'POST',
      url: mobileUrl(MEAL),
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': type },
      payload,
    });
    expectRefusal(response, 400, 'The request could not be read.');
  });

  it('never quotes the body back, which may hold a password', async () => {
    const p = await portal();
    const response = await login(p, '{"username": "teacher", "password": "hunter2-secret" ');
    expectRefusal(response, 400);
    // Looks for a piece of the password, not the whole, so an error text that quotes only part of
    // the body is caught as well.
    expect(response.body).not.toContain('hunter2');
    expectRefusal(
      await p.app.inject({
        method: 'POST',
        url: '/__dev/faults',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
      400,
    );
  });
});

describe('bodies nested deeper than the portal reads', () => {
  /** `{"a":{"a":…{"a":1}…}}` with `depth` objects, as text; built without recursion. */
  const nested = (depth: number, inner = '1') => `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`;

  it.each([
    ['a sign-in, before any session', 'auth/login.php', false],
    ['a signed-in quick entry', MEAL, true],
  ])('%s 3,000 levels deep answers 400 with its text, and the portal goes on', async (_case, path, signed) => {
    // This goes through a listening server and fetch, as a real client would. The 3,000 arrays sit
    // inside the outer object, so the body is 3,001 levels deep in about 6 KB, far too small for a
    // size limit to be the reason.
    const p = await running();
    const session = signed ? await signIn(p.app, 'teacher') : null;
    const response = await fetch(`${p.url}${mobileUrl(path)}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(session ? { cookie: session.cookie, 'x-csrf-token': session.csrf } : {}),
      },
      // A 6 KB sign-in: the names the app sends, and a deep member among them.
      body: `{"username":"teacher","password":"x","otp_code":"","extra":${'['.repeat(3000)}${']'.repeat(3000)}}`,
    });
    expect(response.status).toBe(400);
    // An exact comparison: the refusal of a signed-in request also carries the session's CSRF
    // token, while the one before any session has no `csrf` member.
    expect(await response.json()).toEqual({
      ok: false,
      message: TOO_DEEP_MESSAGE,
      ...(session ? { csrf: { token: session.csrf } } : {}),
    });
    // An ordinary request afterwards gets its ordinary 401, which shows that the server still
    // answers.
    expect((await fetch(`${p.url}${mobileUrl('auth/me.php')}`)).status).toBe(401);
  });

  it('reads a body at the depth limit, and brackets inside texts do not count', async () => {
    const p = await portal();
    // The outer object is one level itself, so `MAX_JSON_DEPTH - 1` levels inside it reach the
    // limit exactly and are read. The bare `MAX_JSON_DEPTH + 1` further down is the first depth
    // refused.
    const atLimit = await login(
      p,
      `{"username":"teacher","password":"${DEFAULT_DEMO_PASSWORD}","otp_code":"",
      "extra":${nested(MAX_JSON_DEPTH - 1)}}`,
    );
    expect(atLimit.statusCode, atLimit.body).toBe(200);
    // Two hundred opening brackets on each side of a backslash and a quote. In the JSON both of
    // those are escaped, so a depth count that took the escaped quote for the end of the text
    // would start counting the second run.
    const brackets = '[{'.repeat(100);
    const inText = await login(p, { ...credentials('teacher'), note: `${brackets}\\"${brackets}` });
    expect(inText.statusCode, inText.body).toBe(200);
    expectRefusal(await login(p, nested(MAX_JSON_DEPTH + 1)), 400, TOO_DEEP_MESSAGE);
    // The development controls take the same parser.
    const dev = await p.app.inject({
      method: 'POST',
      url: '/__dev/faults',
      headers: { 'content-type': 'application/json' },
      payload: nested(3000),
    });
    expectRefusal(dev, 400, TOO_DEEP_MESSAGE);
  });

  it('counts the depth of any JSON text as the parser does', () => {
    // A second way to find the depth, from the parsed value instead of the text. A plain value has
    // depth 0, `[]` has 1 and `{"a":[1]}` has 2, since only objects and arrays add a level.
    const depthOf = (root: unknown): number => {
      let deepest = 0;
      const work: [unknown, number][] = [[root, 0]];
      for (let next = work.pop(); next; next = work.pop()) {
        const [value, above] = next;
        if (typeof value !== 'object' || value === null) continue;
        deepest = Math.max(deepest, above + 1);
        for (const member of Object.values(value)) work.push([member, above + 1]);
      }
      return deepest;
    };
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), fc.integer({ min: 0, max: 7 }), (value, max) => {
        // The comparison is strict: a text exactly `max` levels deep is not too deep. With `max`
        // at 0 a bare number passes and an empty array does not.
        expect(nestedDeeperThan(JSON.stringify(value), max)).toBe(depthOf(value) > max);
      }),
      { numRuns: 300 },
    );
  });

  it('masks secrets in the log at any depth without running out of stack', () => {
    let deep: JsonValue = { password: 'hunter2', keep: 'x' };
    // Even levels wrap in an array and odd ones in an object, so both kinds are walked. Level
    // 99,999 is odd, which leaves an object outermost.
    for (let level = 0; level < 100_000; level += 1) deep = level % 2 ? { inner: deep } : [deep];
    let found: JsonValue = redactSecrets(deep);
    // Unwraps one level at a time until it meets the innermost object, which is neither an array
    // nor has an `inner` member. The comparison after the loop then sees one small object and need
    // not recurse through 100,000 levels.
    while (Array.isArray(found) || (typeof found === 'object' && found !== null && 'inner' in found)) {
      found = Array.isArray(found) ? (found[0] ?? null) : (found.inner ?? null);
    }
    expect(found).toEqual({ password: REDACTED, keep: 'x' });
  });
});

describe('sign-in throttling', () => {
  // Returns a function that takes the portal, so one call names the guess and the next sends it.
  // Without an address the request keeps the injector's default one.
  const wrong = (username: string, remoteAddress?: string) => async (p: Portal) =>
    login(p, credentials(username, 'not-the-password'), remoteAddress ? { remoteAddress } : {});

  it('locks a user name after 5 failures with a doubling wait, then lets the right password in', async () => {
    const p = await portal();
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await wrong('teacher')(p)).statusCode).toBe(401);

    // The password is right this time and is still refused: while the lock holds, it does not
    // matter what was sent. The clock has not moved since the first failure.
    const locked = await login(p, credentials('teacher'));
    expectRefusal(locked, 429, 'Too many failed sign-in attempts. Try again in 1 second.');
    expect(locked.headers['retry-after']).toBe('1');
    expect(jsonOf(locked).retry_after_seconds).toBe(1);
    expect(sessionCookie(locked)).toBeUndefined();

    // After the wait one try gets through to the password check. It fails as the sixth failure,
    // and the wait doubles from 1 second to 2.
    clock += 1000;
    expect((await wrong('teacher')(p)).statusCode).toBe(401);
    expectRefusal(await wrong('teacher')(p), 429, /in 2 seconds\.$/);
    // The refused try just before did not count. Only the seventh real failure lengthens the wait,
    // to 4 seconds; had the refusal counted too, it would be 8.
    clock += 2000;
    expect((await wrong('teacher')(p)).statusCode).toBe(401);
    expectRefusal(await login(p, credentials('teacher')), 429, /in 4 seconds\.$/);

    // The same name in another case is the same account.
    expectRefusal(await login(p, credentials(' TEACHER ')), 429);
    // Other accounts are not held up by it.
    expect((await login(p, credentials('school.head'))).statusCode).toBe(200);

    // Exactly the announced wait is enough: at the moment it ends, the right password is accepted.
    clock += 4000;
    const after = await login(p, credentials('teacher'));
    expect(after.statusCode, after.body).toBe(200);
    expect(sessionCookie(after)).toBeDefined();
    // A success forgets the failures: the next mistake is just a mistake.
    expect((await wrong('teacher')(p)).statusCode).toBe(401);
  });

  it('doubles the wait up to 15 minutes, told in minutes', async () => {
    const p = await portal();
    const waits: number[] = [];
    let last: LightMyRequestResponse | undefined;
    // The first five rounds are plain failures. From then on a refusal and a failure alternate:
    // each 429 gives a wait, the clock jumps over it, and the next guess fails and sets the
    // following wait.
    while (waits.length < 13) {
      last = await wrong('teacher')(p);
      if (last.statusCode === 429) {
        const seconds = Number(last.headers['retry-after']);
        waits.push(seconds);
        clock += seconds * 1000;
      } else expect(last.statusCode).toBe(401);
    }
    // The nth wait is 2 to the power n - 1 seconds: the tenth is 512. The eleventh would be 1,024
    // and is held at 900, which is 15 minutes.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900]);
    expectRefusal(
      last ?? (await wrong('teacher')(p)),
      429,
      'Too many failed sign-in attempts. Try again in 15 minutes.',
    );
  });

  it('counts wrong one-time codes, not the prompt for one', async () => {
    const p = await portal();
    const otp = (code: string) => login(p, credentials('otp.officer', DEFAULT_DEMO_PASSWORD, code));
    // Eight sign-ins without a code are more than the five failures that lock a name, yet none is
    // answered 429. The lock comes only after the five wrong codes that follow, and then holds
    // back the right code too.
    for (let attempt = 0; attempt < 8; attempt += 1) expect((await otp('')).statusCode).toBe(401);
    for (let attempt = 0; attempt < 5; attempt += 1)
      expectRefusal(await otp('000000'), 401, 'The one-time code is not valid.');
    expectRefusal(await otp(DEFAULT_DEMO_OTP), 429);
    clock += 1000;
    expect((await otp(DEFAULT_DEMO_OTP)).statusCode).toBe(200);
  });

  it('counts a burst of parallel guesses before any of them is answered', async () => {
    const p = await portal();
    // All thirty start before any result is awaited. If a failure were counted only once its
    // password had been checked, more than five guesses could pass while the count was still low.
    const answers = await Promise.all(Array.from({ length: 30 }, () => wrong('teacher')(p)));
    expect(answers.filter((answer) => answer.statusCode === 401)).toHaveLength(5);
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(25);
  });

  it('locks an address that tries many names, before reading its body; other addresses go on', async () => {
    const p = await portal();
    // Twenty names with one failure each: no name comes near its own five, so the refusals that
    // follow can only come from the count kept for the address.
    const names = Array.from({ length: 20 }, (_, index) => `guess.${index}`);
    for (const name of names) expect((await wrong(name, '10.0.0.9')(p)).statusCode).toBe(401);

    // Not even an unreadable body gets read: the answer is the wait, not a 400.
    expectRefusal(await login(p, '{"username": ', { remoteAddress: '10.0.0.9' }), 429, /Try again in 1 second\./);
    expectRefusal(await login(p, credentials('teacher'), { remoteAddress: '10.0.0.9' }), 429);
    expect((await login(p, credentials('teacher'), { remoteAddress: '10.0.0.10' })).statusCode).toBe(200);
  });

  it('forgets every failure on a development reset', async () => {
    const p = await portal();
    // Five failures and a sixth, refused try. The clock stays still throughout, so the later 200
    // is owed to the reset and not to a wait that ran out.
    for (let attempt = 0; attempt < 6; attempt += 1) await wrong('teacher')(p);
    expect((await login(p, credentials('teacher'))).statusCode).toBe(429);
    expect((await p.app.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(200);
    expect((await login(p, credentials('teacher'))).statusCode).toBe(200);
  });
});

describe('requests from other sites', () => {
  // Injected requests carry this host and port by default, so this is the origin that counts as
  // the portal's own.
  const ownOrigin = 'http://localhost:80';
  // An Origin of "null" names no site, so Sec-Fetch-Site decides: 'same-origin' lets it pass,
  // while another value or none is refused. A request with neither header passes, since clients
  // other than browsers send none.
  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }, 403],
    ['"Origin: null" from another site', { origin: 'null', 'sec-fetch-site': 'cross-site' }, 403],
    ['"Origin: null" without Sec-Fetch-Site', { origin: 'null' }, 403],
    ['Sec-Fetch-Site cross-site alone', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a sibling subdomain', { origin: 'https://portal.example', 'sec-fetch-site': 'same-site' }, 403],
    ['the own Origin', { origin: ownOrigin }, 200],
    ['"Origin: null" from an own no-referrer page', { origin: 'null', 'sec-fetch-site': 'same-origin' }, 200],
    ['no Origin at all (Node, curl, the native app)', {}, 200],
  ])('sign-in with %s answers %s', async (_case, headers, status) => {
    const p = await portal();
    const response = await login(p, credentials('teacher'), { headers });
    expect(response.statusCode, response.body).toBe(status);
    if (status === 403) {
      expect(jsonOf(response)).toEqual({ ok: false, message: FOREIGN_ORIGIN_MESSAGE });
      expect(sessionCookie(response)).toBeUndefined();
    }
  });

  it('refuses the cross-site form sign-in and text/plain reset of the probe, and any state change', async () => {
    const p = await portal();
    const foreign = { origin: 'https://evil.example' };
    const form = new FormData();
    for (const [key, value] of Object.entries(credentials('teacher'))) form.append(key, value);
    expectRefusal(await postAs(p, null, 'auth/login.php', form, foreign), 403, FOREIGN_ORIGIN_MESSAGE);
    const session = await signIn(p.app, 'teacher');
    expectRefusal(await postAs(p, session, 'auth/logout.php', {}, foreign), 403, FOREIGN_ORIGIN_MESSAGE);
    // One session, the one made by `signIn`: the foreign form sign-in created none, and the
    // foreign sign-out did not end this one.
    expect(p.state.sessions.count()).toBe(1);
    for (const url of ['/__dev/reset', '/app_install_ping.php']) {
      const response = await p.app.inject({
        method: 'POST',
        url,
        headers: { ...foreign, 'content-type': 'text/plain' },
        payload: '{}',
      });
      expectRefusal(response, 403, FOREIGN_ORIGIN_MESSAGE);
    }
    // Reading is no state change.
    expect((await p.app.inject({ method: 'GET', url: '/notices.php', headers: foreign })).statusCode).toBe(200);
  });

  it('lets a configured app origin through', async () => {
    // The scheme differs from the portal's own origin, so it is the configured list that lets this
    // sign-in through.
    const p = await own({ allowedOrigins: ['https://localhost'] });
    expect((await login(p, credentials('teacher'), { headers: { origin: 'https://localhost' } })).statusCode).toBe(200);
  });

  it('takes only JSON (or nothing) at the development controls', async () => {
    const p = await portal();
    // `payload` is left out altogether when it is undefined, so the last call below sends no body
    // and no content type. Form types and text/plain are what a browser may post to another site
    // without asking first; JSON is not.
    const reset = (headers: Record<string, string>, payload?: string) =>
      p.app.inject({ method: 'POST', url: '/__dev/reset', headers, ...(payload === undefined ? {} : { payload }) });
    expectRefusal(
      await reset({ 'content-type': 'text/plain' }, '{}'),
      415,
      'Development controls take JSON bodies only.',
    );
    expectRefusal(await reset({ 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'), 415);
    expectRefusal(await reset({ 'content-type': 'multipart/form-data; boundary=XX' }, '--XX--\r\n'), 415);
    expect((await reset({ 'content-type': 'application/json' }, '{}')).statusCode).toBe(200);
    expect((await reset({})).statusCode).toBe(200);
  });
});

describe('host names', () => {
  /** A request with a Host header of our choosing; fetch would set its own. */
  const withHost = (url: string, host: string, method = 'GET', body?: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The connection goes to the real address of the portal, while the Host header says
      // something else, as when a foreign name resolves to this machine. Origin is built from the
      // same host, so a check that only compares the two would find them equal.
      const target = new URL(url);
      const request = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method,
          // An empty name sends no Host header at all.
          setHost: false,
          headers: {
            ...(host === '' ? {} : { host }),
            ...(body === undefined ? {} : { 'content-type': 'application/json', origin: `http://${host}` }),
          },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  it('answers 421 for a name it was not given, before the session, the origin check or the body', async () => {
    const p = await running();
    const signInBody = JSON.stringify(credentials('teacher'));
    // The rebinding page: its own name in Host and Origin alike.
    for (const [path, method, body] of [
      ['/', 'GET', undefined],
      ['/__dev/received', 'GET', undefined],
      [mobileUrl('auth/login.php'), 'POST', signInBody],
      [mobileUrl('auth/login.php'), 'POST', '{'],
    ] as const) {
      // The port is the right one, so the name alone is unknown. The last row sends broken JSON
      // and still gets 421, not 400, so the host is checked before the body is parsed.
      const answer = await withHost(`${p.url}${path}`, `attacker.example:${p.port}`, method, body);
      expect(answer.status, path).toBe(421);
      expect(JSON.parse(answer.body)).toEqual({ ok: false, message: UNKNOWN_HOST_MESSAGE });
    }
    expect(p.state.sessions.count()).toBe(0);
    // The list of received requests is empty too: a request for an unknown host is turned away
    // before it is recorded.
    expect(p.state.received.list()).toEqual([]);
  });

  it.each([
    ['localhost', 200],
    ['LOCALHOST.', 200],
    ['app.localhost', 200],
    ['127.0.0.1', 200],
    ['127.1.2.3', 200],
    ['[::1]', 200],
    ['portal.lan', 200],
    ['other.lan', 421],
    ['localhost.attacker.example', 421],
    ['127.0.0.1.nip.io', 421],
    // Without any Host the HTTP server refuses the request itself.
    ['', 400],
  ])('serves the loopback names and the configured ones: Host %j answers %s', async (name, status) => {
    // Configured in mixed case and asked for in lower case, so the comparison must ignore case.
    // Names that merely begin with a loopback name are refused, which rules out a test by prefix.
    const p = await running({ allowedHosts: ['Portal.LAN'] });
    const host = name === '' ? '' : `${name}:${p.port}`;
    const answer = await withHost(
      `${p.url}${mobileUrl('auth/login.php')}`,
      host,
      'POST',
      JSON.stringify(credentials('teacher')),
    );
    expect(answer.status, answer.body).toBe(status);
  });
});

describe('security headers', () => {
  it('go with every answer; the portal pages keep their stricter policy', async () => {
    const p = await portal();
    for (const url of ['/', mobileUrl('auth/me.php'), '/__dev/faults']) {
      const response = await p.app.inject({ method: 'GET', url });
      expect(response.headers['content-security-policy'], url).toBe(portalContentSecurityPolicy());
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
      expect(response.headers['referrer-policy'], url).toBe('no-referrer');
    }
    // A page of the portal itself starts from 'none' and so has another policy than the three
    // answers above.
    const page = await p.app.inject({ method: 'GET', url: '/kavrel/schools.php' });
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });

  it('name the configured portal in connect-src', async () => {
    // The setting has a path, but only its origin may appear in the policy, as the expected text
    // shows.
    const p = await own({ portalOrigin: 'https://erp.example.gov.in/some/path' });
    const response = await p.app.inject({ method: 'GET', url: mobileUrl('auth/me.php') });
    expect(response.headers['content-security-policy']).toContain("connect-src 'self' https://erp.example.gov.in;");
  });
});

describe('the request log', () => {
  it('holds no password, code, cookie, CSRF token or launch address', async () => {
    const lines: string[] = [];
    const p = await own({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    const otpLogin = await login(p, credentials('otp.officer', DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_OTP));
    const cookie = sessionCookie(otpLogin) ?? '';
    const csrf = (jsonOf(otpLogin).csrf as { token: string }).token;
    const teacher = await signIn(p.app, 'teacher');
    const bridge = await postAs(p, teacher, 'attendance/self_browser_bridge.php', { mode: 'mark' });
    const launchUrl = String(jsonOf(bridge).launch_url);
    // The launch address is relative, so parsing it needs some base; the base's host plays no part
    // in the result.
    const token = new URL(launchUrl, 'http://portal.test').searchParams.get('bridge') ?? '';
    expect(token).not.toBe('');
    await p.app.inject({ method: 'GET', url: launchUrl });
    await p.app.inject({
      method: 'GET',
      url: `${mobileUrl('auth/me.php')}?password=${DEFAULT_DEMO_PASSWORD}`,
      headers: { cookie, 'x-csrf-token': csrf },
    });

    const log = lines.join('');
    // These two checks show that the launch request was logged and its token replaced. Without
    // them an empty log would pass everything below.
    expect(log).toContain('/kavrel/biometric');
    expect(log).toContain('bridge=[redacted]');
    // Only the cookie's value is searched for, since its name may be logged. A value that could
    // not be found falls back to an empty string, which the first check in the loop rejects.
    for (const secret of [DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_OTP, cookie.split('=')[1] ?? '', csrf, token]) {
      expect(secret).not.toBe('');
      expect(log).not.toContain(secret);
    }
  });
});
