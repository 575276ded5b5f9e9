// @vitest-environment node
// The exchange against real sockets: redirects, per-phase time-outs at their real length,
// answers that break off, and cancelling. Everything here runs over fetch (Node has no
// XMLHttpRequest); xhrTransport.test.ts covers uploads in a browser.
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  jsonReply,
  recordingServerForFile,
  startRecordingServer,
  type Handler,
  type RecordingServer,
} from '../../test/recordingServer';
import { sampleGrievance, sampleMeal } from '../../test/quickEntries';
import { putLocalFile, removeLocalFile } from '../media/localFiles';
import { ApiClient } from './ApiClient';
import type { MidDayMealEntry } from './endpoints/quickEntry';
import { REDIRECT_TEXT, TransportError } from './errors';
import { JarCookieStore } from '../../test/jarCookieStore';

const portal = await recordingServerForFile();
/**
 * A second server on another origin, used as the redirect target. Any request it records means
 * that a redirect was followed.
 */
let elsewhere: RecordingServer;

beforeAll(async () => {
  elsewhere = await startRecordingServer();
});
afterAll(() => elsewhere.close());
afterEach(() => elsewhere.reset());

const PHOTO = '/data/kavrel/picked/meal.jpg';
// Registered once for the whole file, as no test here removes or changes the photo.
beforeAll(() => putLocalFile(PHOTO, new Blob([new Uint8Array([0xff, 0xd8, 0xff])])));
afterAll(() => removeLocalFile(PHOTO));

const grievance = sampleGrievance;
/**
 * Always carries a photo, so each meal entry in this file travels as multipart.
 */
const meal: MidDayMealEntry = { ...sampleMeal, mealPhotoPath: PHOTO };

/** A client holding the token "held-token" and the session cookie "PHPSESSID=mine". */
async function signedInClient(timeouts?: { connectMs?: number; idleMs?: number }): Promise<ApiClient> {
  const client = new ApiClient({ origin: portal.origin, cookies: new JarCookieStore(), timeouts });
  // The token comes in the body and the session cookie in a header, so one fetchMe call gives the
  // client both. The reset afterwards leaves only the test's own requests on record.
  portal.respond(
    jsonReply({ ok: true, csrf: { token: 'held-token' } }, 200, { 'Set-Cookie': 'PHPSESSID=mine; Path=/' }),
  );
  await client.fetchMe();
  portal.reset();
  return client;
}

async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  // A success is turned into a plain Error, which is no TransportError, so the instance check
  // below fails instead of letting the test pass.
  const outcome = await promise.then(
    () => new Error('expected the request to fail'),
    (failure: unknown) => failure,
  );
  expect(outcome).toBeInstanceOf(TransportError);
  return outcome as TransportError;
}

/** Sends the head of a 200 JSON answer and then `first`, leaving the answer open. */
function headThen(response: ServerResponse, first: string, headers: Record<string, string> = {}): void {
  // Without a Content-Length, Node sends the body in chunks. The caller must end or destroy the
  // response itself, and its headers are spread last so that they can add to or replace the
  // default.
  response.writeHead(200, { 'Content-Type': 'application/json', ...headers });
  response.write(first);
}

describe('redirects', () => {
  // The three cases differ in what following would do: a 307 repeats the method and body and would
  // hand the photo to the other server, while a 301 on a load would simply fetch from there.
  it.each<[string, number, (client: ApiClient) => Promise<unknown>]>([
    ['302 to a JSON quick entry', 302, (client) => client.createGrievance(grievance, { idempotencyKey: 'k-1' })],
    ['307 to a photo upload', 307, (client) => client.saveMidDayMealQuickEntry(meal)],
    ['301 to a load', 301, (client) => client.fetchLeaveSummary()],
  ])('a %s is refused and nothing of it is taken over', async (_name, status, send) => {
    const client = await signedInClient();
    portal.respond((_request, response) => {
      // The redirect is dressed up as a success, with ok true, a new token and a new session
      // cookie, so taking over any of it shows in the checks below.
      response.writeHead(status, {
        Location: `${elsewhere.origin}/collect.php`,
        'Content-Type': 'application/json',
        'Set-Cookie': 'PHPSESSID=theirs; Path=/',
      });
      response.end(JSON.stringify({ ok: true, csrf: { token: 'their-token' } }));
    });

    const failure = await failureOf(send(client));
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status } });
    expect(failure.description).toBe('Exception: The portal redirected this request instead of answering it.');
    expect(client.isLikelyOfflineError(failure)).toBe(false);
    expect(elsewhere.received).toEqual([]);
    expect(client.csrfToken).toBe('held-token');

    // The reset must also remove the redirecting handler, or postMap would be refused too. The
    // request after it shows what the client still holds: its own cookie and token, not those from
    // the redirect.
    portal.reset();
    await client.postMap('leave/apply.php', {});
    expect(portal.received.at(-1)?.headers).toMatchObject({ cookie: 'PHPSESSID=mine', 'x-csrf-token': 'held-token' });
  });

  it('refuses the empty answer a browser gives for a redirect it did not follow', async () => {
    // In a browser, an unfollowed redirect shows neither status nor headers, whereas Node exposes
    // the real 3xx as in the cases above. The object is built by hand because the Response
    // constructor does not accept status 0, and the injected fetch keeps the portal out of it.
    const unfollowed = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null } as Response;
    const client = new ApiClient({ origin: portal.origin, fetch: () => Promise.resolve(unfollowed) });
    const failure = await failureOf(client.createGrievance(grievance));
    expect(failure.message).toBe(REDIRECT_TEXT);
    expect(client.isLikelyOfflineError(failure)).toBe(false);
  });
});

describe('Idempotency-Key', () => {
  // Both body forms are covered because each has its own content type. The multipart pattern
  // checks only the beginning, since the boundary after it is not fixed.
  it.each<[string, (client: ApiClient) => Promise<unknown>, RegExp]>([
    ['JSON', (client) => client.createGrievance(grievance, { idempotencyKey: 'entry-7f3a' }), /^application\/json$/],
    [
      'multipart',
      (client) => client.saveMidDayMealQuickEntry(meal, { idempotencyKey: 'entry-7f3a' }),
      /^multipart\/form-data; boundary=/,
    ],
  ])('travels with a %s quick entry beside the CSRF token', async (_name, send, contentType) => {
    const client = await signedInClient();
    await send(client);
    expect(portal.received).toHaveLength(1);
    const headers = portal.received[0]?.headers ?? {};
    expect(headers['idempotency-key']).toBe('entry-7f3a');
    expect(headers['x-csrf-token']).toBe('held-token');
    expect(headers['content-type']).toMatch(contentType);
  });

  it('is not sent without a key', async () => {
    const client = await signedInClient();
    await client.createGrievance(grievance);
    expect(portal.received[0]?.headers).not.toHaveProperty('idempotency-key');
  });
});

describe('time-outs per phase, at their real length', () => {
  it('waits for a body that keeps arriving, gives up on one that stalls and on a head that never comes', async () => {
    // Kept so that the finally block can clear ticks that are still pending when a check fails
    // early.
    const timers: ReturnType<typeof setTimeout>[] = [];
    const handlers: Record<string, Handler> = {
      // 31 s of answer, a few bytes every 3 s: slow, but never idle for 20 s.
      '/kavrel/api/mobile/trickle.php': (_request, response) => {
        headThen(response, '{"ok":true,"rows":[');
        // Tick 1 fires after 3,100 ms and tick 10 after 31,000 ms. Ticks 1 to 9 write "1," to
        // "9,", and the last ends the answer with "10]}", which completes the JSON.
        for (let tick = 1; tick <= 10; tick += 1) {
          timers.push(
            setTimeout(() => {
              // If the client has given up and closed the connection, the remaining ticks must not
              // write to it.
              if (response.destroyed) return;
              if (tick < 10) response.write(`${tick},`);
              else response.end(`${tick}]}`);
            }, tick * 3_100),
          );
        }
      },
      // Part of the body, then nothing at all.
      '/kavrel/api/mobile/stall.php': (_request, response) => headThen(response, '{"ok":true,"rows":[1,2'),
      '/kavrel/api/mobile/silent.php': () => undefined,
    };
    // Choosing the handler by path lets the three requests run against one server at the same
    // time. A path without a handler would get no answer at all.
    portal.respond((request, response) => handlers[request.path]?.(request, response));
    // No timeouts are passed, so the client's own defaults are what is measured here.
    const client = new ApiClient({ origin: portal.origin, cookies: new JarCookieStore() });

    // Failures become values, so Promise.all waits for all three runs instead of rejecting at the
    // first time-out, and each run keeps its own duration.
    const timed = async (path: string): Promise<{ answer?: unknown; failure?: unknown; seconds: number }> => {
      const started = performance.now();
      const outcome = await client.getMap(path).then(
        (answer) => ({ answer }),
        (failure: unknown) => ({ failure }),
      );
      return { ...outcome, seconds: (performance.now() - started) / 1000 };
    };
    try {
      // Run together, the three take about 31 s. One after another they would need about 31 + 20 +
      // 20 = 71 s and overrun the 60 s limit of this test.
      const [trickle, stall, silent] = await Promise.all([
        timed('trickle.php'),
        timed('stall.php'),
        timed('silent.php'),
      ]);

      expect(trickle).toMatchObject({ answer: { ok: true, rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] } });
      // More than 30 s with a complete answer proves that the 20 s limit applies to silence and
      // not to the whole exchange.
      expect(trickle.seconds).toBeGreaterThan(30);

      // The head had arrived, so the stall is a bad response that keeps its status and the partial
      // body, and that response rules out offline. The silent request below has no response and
      // therefore counts as offline.
      expect(stall.failure).toMatchObject({
        kind: 'badResponse',
        response: { status: 200, body: '{"ok":true,"rows":[1,2' },
      });
      expect(client.isLikelyOfflineError(stall.failure)).toBe(false);
      expect(stall.seconds).toBeGreaterThanOrEqual(19.9);
      expect(stall.seconds).toBeLessThan(21);

      expect(silent.failure).toMatchObject({ kind: 'receiveTimeout' });
      expect(client.isLikelyOfflineError(silent.failure)).toBe(true);
      expect(silent.seconds).toBeGreaterThanOrEqual(19.9);
      expect(silent.seconds).toBeLessThan(21);
    } finally {
      timers.forEach(clearTimeout);
    }
  }, 60_000);
});

describe('an answer that breaks off after its head', () => {
  // The client must notice the break in two ways: 25 of 400 declared bytes arrived, or the closing
  // chunk is missing.
  it.each<[string, Record<string, string>]>([
    ['with a declared length', { 'Content-Length': '400' }],
    ['in chunks', {}],
  ])('is a bad response, not offline (%s)', async (_name, headers) => {
    const client = await signedInClient();
    portal.respond((_request, response) => {
      headThen(response, '{"ok":true,"message":"Sav', headers);
      // The short delay lets the head and first bytes reach the client. Cutting at once could look
      // like a connection that never answered, which is a different failure.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const failure = await failureOf(client.createGrievance(grievance, { idempotencyKey: 'k-2' }));
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 200 } });
    expect(failure.description).toBe("Exception: The portal's answer broke off before it was complete.");
    expect(client.isLikelyOfflineError(failure)).toBe(false);
  });
});

describe('cancelling', () => {
  // In the second case a 200 head has already arrived, yet the abort must still be reported as
  // cancelled and not as a broken answer.
  it.each<[string, Handler]>([
    ['while waiting for the head', () => undefined],
    ['while the body is coming', (_request, response) => headThen(response, '{"ok":')],
  ])('ends the request as cancelled, not offline, %s', async (_name, handler) => {
    const client = await signedInClient();
    portal.respond(handler);
    const controller = new AbortController();
    // failureOf attaches its handlers before the abort, so the rejection is caught when it comes.
    const pending = failureOf(client.createGrievance(grievance, { signal: controller.signal }));
    // Waits until the portal has the request, so the abort hits one that is under way. The 30 ms
    // after it give the head and first bytes time to arrive in the second case.
    await expect.poll(() => portal.received.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    controller.abort();
    const failure = await pending;
    expect(failure.kind).toBe('cancelled');
    expect(client.isLikelyOfflineError(failure)).toBe(false);
  });

  it('sends nothing for a signal that was already aborted', async () => {
    const client = await signedInClient();
    // The photo is readable here, so the aborted signal alone is what stops the upload.
    const failure = await failureOf(client.saveMidDayMealQuickEntry(meal, { signal: AbortSignal.abort() }));
    expect(failure.kind).toBe('cancelled');
    expect(portal.received).toEqual([]);
  });
});
