// @vitest-environment node
// Signing out while a replay is under way and signing in as someone else, through a real
// client against a local portal: no entry travels with the wrong user's cookie or token.
import { describe, expect, it, vi } from 'vitest';
import { recordingServerForFile, type RecordedRequest } from '../test/recordingServer';
import type { JsonMap } from '../core/json';
import { ApiClient } from '../core/network';
import { JarCookieStore } from '../test/jarCookieStore';
import { DeskSummaryStore, OfflineQueueService, type KeyValueStore } from '../core/offline';
import { DraftStore } from '../core/offline/drafts';
import { PushNotificationService } from '../core/notifications/PushNotificationService';
import { MobileAppTelemetryService } from '../core/telemetry/MobileAppTelemetryService';
import type { AppServices } from './services';
import { replayQueue, signIn, signOut } from './session';

/**
 * Keyed by login name, which the portal below reads from the login body. The ids 7 and 9 are the
 * ones the queue counts are asked for at the end.
 */
const USERS: Record<string, JsonMap> = {
  asha: { id: 7, username: 'asha', role: 'teacher', full_name: 'Asha Rao' },
  bikash: { id: 9, username: 'bikash', role: 'data_entry', full_name: 'Bikash Thapa' },
};

const server = await recordingServerForFile();

/**
 * The session a request travelled under, by login name: "sid=asha" gives "asha". No cookie, or an
 * emptied "sid=", gives "none", since the pattern needs at least one word character.
 */
function sessionOf(request: RecordedRequest): string {
  return /sid=(\w+)/.exec(request.headers.cookie ?? '')?.[1] ?? 'none';
}

function json(response: Parameters<Parameters<typeof server.respond>[0]>[1], body: JsonMap, cookie?: string) {
  response.writeHead(200, { 'Content-Type': 'application/json', ...(cookie ? { 'Set-Cookie': cookie } : {}) });
  response.end(JSON.stringify(body));
}

/**
 * Each call has a map of its own. A missing key is given as null, not the undefined a Map returns.
 */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return { get: async (key) => values.get(key) ?? null, set: async (key, value) => void values.set(key, value) };
}

describe('signing out during a replay and in as another user', () => {
  it('cancels the first user’s replay and sends only the second user’s entries under the second session', async () => {
    // The path decides first, so login and logout answer at once whatever cookie they carry.
    // Everything else is judged by its session cookie, and only the first user's requests are held
    // back.
    server.respond((request, response) => {
      const path = request.path.replace('/kavrel/api/mobile/', '');
      if (path === 'auth/login.php') {
        const name = String((JSON.parse(request.text()) as JsonMap).username);
        // Cookie and token are both made from the login name, so a later request shows whose
        // session it belongs to: "asha" gets sid=asha and tok-asha.
        json(response, { ok: true, user: USERS[name] ?? null, csrf: { token: `tok-${name}` } }, `sid=${name}; Path=/`);
      } else if (path === 'auth/logout.php') {
        json(response, { ok: true }, 'sid=; Path=/; Max-Age=0');
      } else if (sessionOf(request) === 'asha') {
        // The first user's portal is slow; its late answer would hand out a stale session.
        setTimeout(() => json(response, { ok: true, csrf: { token: 'stale' } }, 'sid=asha; Path=/'), 150);
      } else {
        json(response, { ok: true, message: 'Registered.', csrf: { token: `tok-${sessionOf(request)}` } });
      }
    });
    const services: AppServices = {
      client: new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 }),
      offlineQueue: new OfflineQueueService({ store: memoryStore() }),
      push: new PushNotificationService(),
      telemetry: new MobileAppTelemetryService(),
      deskSummaries: new DeskSummaryStore(),
      drafts: new DraftStore(),
    };
    // Push does nothing here, so the exact list of requests checked at the end depends on the
    // session and the queue alone.
    vi.spyOn(services.push, 'initializeForSession').mockResolvedValue(undefined);
    vi.spyOn(services.push, 'reset').mockResolvedValue(undefined);
    const grievance = (subjectLine: string) => ({
      schoolId: 0,
      grievanceType: 'Academic',
      subjectLine,
      description: 'd',
      priority: 'High',
    });

    // This sign-in already runs a replay, but the queue is still empty. The entries are added only
    // afterwards, so the replay started below is the first with something to send.
    const asha = await signIn(services, 'asha', 'pw', undefined);
    if (!asha.user) throw new Error(asha.error);
    // The spread copies the fields but not the class's methods, hence the cast. The id 9 makes the
    // third entry the second user's before that user has signed in.
    const bikashUser = { ...asha.user, id: 9, username: 'bikash' } as typeof asha.user;
    await services.offlineQueue.enqueue(asha.user, 'grievance', grievance('asha 1'));
    await services.offlineQueue.enqueue(asha.user, 'grievance', grievance('asha 2'));
    await services.offlineQueue.enqueue(bikashUser, 'grievance', grievance('bikash 1'));

    // The network came back: the first user's replay starts and waits on the slow portal.
    const replay = replayQueue(services, asha.user);
    // Signing out before the portal has the first entry would leave no send to cancel. Once it has
    // arrived, the 150 ms delay leaves time to sign out before the answer.
    await vi.waitFor(() => expect(server.received.some((request) => request.path.endsWith('create.php'))).toBe(true));

    await signOut(services);
    // The late answer would arrive while the login screen is shown.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Sign-in waits for its own replay, so "bikash 1" has had its turn when this resolves.
    const bikash = await signIn(services, 'bikash', 'pw', undefined);
    await replay;

    expect(bikash.user?.id).toBe(9);
    // Pairs each entry that reached the portal with the session it came under. "asha 2" must be
    // missing altogether, not merely sent later.
    const filed = server.received
      .filter((request) => request.path.endsWith('grievances/create.php'))
      .map((request) => [String((JSON.parse(request.text()) as JsonMap).subject_line), sessionOf(request)]);
    expect(filed).toEqual([
      ['asha 1', 'asha'],
      ['bikash 1', 'bikash'],
    ]);
    // Logout went out after the replay had ended, never before.
    const paths = server.received.map((request) => request.path.replace('/kavrel/api/mobile/', ''));
    expect(paths).toEqual([
      'auth/login.php',
      'grievances/create.php',
      'auth/logout.php',
      'auth/login.php',
      'grievances/create.php',
    ]);
    expect(services.client.csrfToken).toBe('tok-bikash');
    // Two remain: "asha 1", which reached the portal but was cancelled before its answer, and
    // "asha 2", which was never sent.
    expect(await services.offlineQueue.pendingCountForUser(7)).toBe(2);
    expect(await services.offlineQueue.pendingCountForUser(9)).toBe(0);
  });
});
