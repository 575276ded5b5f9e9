// @vitest-environment node
// The entry's restore request against a real server: what the entry makes of each answer,
// and that the client reads the very same answer without asking again.
import { afterEach, describe, expect, it } from 'vitest';
import { closedOrigin, jsonReply, rawReply, recordingServerForFile, type Handler } from '../test/recordingServer';
import { ApiClient } from '../core/network/ApiClient';
import { JarCookieStore } from '../test/jarCookieStore';
import { restoreVerdict, sendRestoreRequest, startRestoreRequest, type RestoreVerdict } from './restoreRequest';

/**
 * Awaited at the top level, so the server is listening before any test asks for its origin.
 */
const server = await recordingServerForFile();
const meUrl = () => `${server.origin}/kavrel/api/mobile/auth/me.php`;
const USER = { id: 7, username: 'block.officer', role: 'block_officer' };

// Two tests compare the whole list of received requests, so each must start with an empty one. The
// Capacitor global set by the last test would otherwise outlast it.
afterEach(() => {
  server.reset();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('what the entry makes of the answer', () => {
  // The rows follow the order of checks in restoreVerdict. The 500 and the 302 are decided by
  // status alone, so the 500's "ok" true body counts for nothing, while the 401 is parsed like a
  // normal answer. "true" and 1 fail the strict comparison with true, and a list is not accepted
  // as a user object. Only text that is not plain JSON ends as unsure.
  it.each<[string, Handler, RestoreVerdict]>([
    ['"ok" true with a user', jsonReply({ ok: true, user: USER }), 'signedIn'],
    ['"ok" true without a user', jsonReply({ ok: true }), 'signedOut'],
    ['"ok" true with a list for a user', jsonReply({ ok: true, user: [] }), 'signedOut'],
    ['"ok" given as the text "true"', jsonReply({ ok: 'true', user: USER }), 'signedOut'],
    ['"ok" given as 1', jsonReply({ ok: 1, user: USER }), 'signedOut'],
    ['a refusal with a message', jsonReply({ ok: false, message: 'Please sign in to continue.' }, 401), 'signedOut'],
    ['a server error', rawReply(500, '{"ok":true,"user":{}}'), 'signedOut'],
    ['a redirect, never followed', rawReply(302, '', { Location: '/login' }), 'signedOut'],
    ['a warning printed before the JSON', rawReply(200, 'Warning: x\n{"ok":true,"user":{}}'), 'unsure'],
    ['an HTML page', rawReply(200, '<html>Maintenance</html>'), 'unsure'],
  ])('%s', async (_, reply, verdict) => {
    server.respond(reply);
    await expect(restoreVerdict(sendRestoreRequest(meUrl()))).resolves.toBe(verdict);
  });

  // Here fetch itself rejects, with no response to look at; that counts as signed out, not as
  // unsure.
  it('an unreachable portal is signed out', async () => {
    const sent = sendRestoreRequest(`${await closedOrigin()}/kavrel/api/mobile/auth/me.php`);
    await expect(restoreVerdict(sent)).resolves.toBe('signedOut');
  });
});

describe("the client reads the entry's answer", () => {
  it('as its own, decoded, with its token, and the portal is asked once', async () => {
    server.respond(jsonReply({ ok: true, user: USER, csrf: { token: 'from-start' } }));
    const sent = sendRestoreRequest(meUrl());
    // The verdict comes first on purpose: a response body can be read only once, so this passes
    // only because restoreVerdict reads a clone and leaves the original for fetchMe.
    await expect(restoreVerdict(sent)).resolves.toBe('signedIn');
    const client = new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 });
    await expect(client.fetchMe(sent)).resolves.toEqual({ ok: true, user: USER, csrf: { token: 'from-start' } });
    expect(client.csrfToken).toBe('from-start');
    // One entry after both readers have finished shows that fetchMe used the response it was
    // handed instead of sending its own request.
    expect(server.received.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/kavrel/api/mobile/auth/me.php'],
    ]);
    expect(server.received[0]?.headers.accept).toBe('application/json');
  });

  // The entry reduces this same 401 to signedOut; the client keeps the portal's sentence, as the
  // error it rejects with.
  it("a refusal fails as the portal's message", async () => {
    server.respond(jsonReply({ ok: false, message: 'Please sign in to continue.' }, 401));
    const client = new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 });
    await expect(client.fetchMe(sendRestoreRequest(meUrl()))).rejects.toThrow('Please sign in to continue.');
  });

  // The request is sent with manual redirect handling, so the 302 itself reaches the client, which
  // rejects it instead of loading the login page.
  it('a redirect is refused, as for any request of the client', async () => {
    server.respond(rawReply(302, '', { Location: '/login' }));
    const client = new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 });
    await expect(client.fetchMe(sendRestoreRequest(meUrl()))).rejects.toThrow(/redirected/);
  });
});

it('Android sends nothing from the entry: its requests go through the native plugin', () => {
  // The platform check needs isNativePlatform to return exactly true; startRestoreRequest then
  // returns before it works out an origin or calls fetch.
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  expect(startRestoreRequest()).toBeUndefined();
  expect(server.received).toEqual([]);
});
