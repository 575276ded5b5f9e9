/*
 * Runs the session sequences against a fake portal and checks what each gives back when an answer
 * is malformed, refused or missing, and in which order the steps run. Each test builds its
 * services with servicesAnswering, whose table of answers feeds a real ApiClient through a fake
 * fetch. Where a step must fail, report a fixed result or be watched, a spy on the queue or push
 * service stands in for it or looks on. The recorded paths let a test prove that no request went
 * out at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionUser } from '../core/models/SessionUser';
import { ApiClient } from '../core/network';
import { OfflineQueueService } from '../core/offline/OfflineQueueService';
import { DeskSummaryStore } from '../core/offline/DeskSummaryStore';
import { DraftStore } from '../core/offline/drafts';
import { memoryKeyValueStore } from '../test/memoryStore';
import { attachSnackSink } from '../core/ui/feedback/useSnack';
import { PushNotificationService } from '../core/notifications/PushNotificationService';
import { MobileAppTelemetryService } from '../core/telemetry/MobileAppTelemetryService';
import type { AppServices } from './services';
import { replayQueue, restoreSession, signIn, signOut } from './session';

/**
 * Either a portal answer, with status 200 unless given, or an error the fetch rejects with. The
 * body is unknown so that a test can send malformed JSON values too.
 */
type Answer = { status?: number; body: unknown } | Error;

/** Services over a client whose portal answers each path from the table. */
function servicesAnswering(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const fetchFake = vi.fn(async (input: RequestInfo | URL) => {
    const path = String(input).replace('https://portal.test/kavrel/api/mobile/', '');
    // Noted before the answer is looked up, so a request that then fails is counted as well.
    calls.push(path);
    const answer = answers[path];
    // A path without an entry fails as fetch does without a network, so an empty table is an
    // unreachable portal, and a request the test did not expect cannot succeed unnoticed.
    if (!answer) throw new TypeError('fetch failed');
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  const services: AppServices = {
    client: new ApiClient({ origin: 'https://portal.test', fetch: fetchFake as typeof fetch }),
    offlineQueue: new OfflineQueueService(),
    push: new PushNotificationService(),
    telemetry: new MobileAppTelemetryService(),
    deskSummaries: new DeskSummaryStore(),
    drafts: new DraftStore(),
  };
  return { services, calls };
}

const USER = { id: 7, username: 'asha', role: 'teacher', full_name: 'Asha Rao' };
const sessionUserOf = (json: typeof USER) => SessionUser.fromJson(json);

describe('restoring at start', () => {
  // The rows fail at different checks. An "ok" of 1 or "true" is not JSON true, although the user
  // beside it is good; a missing user or the text "asha" is not an object; the id "7" passes both
  // checks and is turned down only in the decoding.
  it.each([
    { name: 'no user object', body: { ok: true } },
    { name: 'a user that is not an object', body: { ok: true, user: 'asha' } },
    { name: '"ok" given as 1', body: { ok: 1, user: USER } },
    { name: '"ok" given as "true"', body: { ok: 'true', user: USER } },
    { name: 'a user that does not decode', body: { ok: true, user: { id: '7' } } },
  ])('ends signed out with $name', async ({ body }) => {
    const { services } = servicesAnswering({ 'auth/me.php': { body } });
    await expect(restoreSession(services)).resolves.toBeNull();
  });

  it('ends signed out when the portal is unreachable', async () => {
    const { services } = servicesAnswering({});
    await expect(restoreSession(services)).resolves.toBeNull();
  });

  it('sets up push and replays the queue before the user is given back', async () => {
    const { services } = servicesAnswering({ 'auth/me.php': { body: { ok: true, user: USER } } });
    const order: string[] = [];
    vi.spyOn(services.offlineQueue, 'initialize').mockImplementation(async () => void order.push('queue loaded'));
    vi.spyOn(services.push, 'initializeForSession').mockImplementation(async () => void order.push('push'));
    vi.spyOn(services.offlineQueue, 'flushPending').mockImplementation(async () => {
      order.push('replay');
      return 0;
    });
    const user = await restoreSession(services);
    expect(user?.fullName).toBe('Asha Rao');
    expect(order).toEqual(['queue loaded', 'push', 'replay']);
  });

  it('ends signed out when the queue cannot be loaded, without asking the portal', async () => {
    const { services, calls } = servicesAnswering({ 'auth/me.php': { body: { ok: true, user: USER } } });
    // Loading the queue is the first step of the restore, so its failure ends the sequence before
    // the client is used. The good answer in the table shows that the null does not come from the
    // portal.
    vi.spyOn(services.offlineQueue, 'initialize').mockRejectedValue(new Error('storage unavailable'));
    await expect(restoreSession(services)).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  it('uses the answer of the request sent at start instead of asking again', async () => {
    const { services, calls } = servicesAnswering({ 'auth/me.php': { body: { ok: false } } });
    // The table would answer "ok" false, so "asha" can only come from the promise handed in.
    const user = await restoreSession(services, Promise.resolve({ ok: true, user: USER }));
    expect(user?.username).toBe('asha');
    expect(calls).toEqual([]);

    // A request sent at start that failed is not repeated: the restore asks the portal only when
    // no promise was given, not when the given one rejects.
    const failed = Promise.reject(new TypeError('fetch failed'));
    await expect(restoreSession(services, failed)).resolves.toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('signing in', () => {
  // Whether the refusal comes back as an answer or as a failure, its text goes through the same
  // blank check. Spaces and tabs count as blank and give the fixed line, while a message with
  // words is passed on unchanged.
  it.each([
    { name: 'a refusal without message', answer: { status: 401, body: { ok: false } }, text: 'Login failed.' },
    { name: 'a blank message', answer: { body: { ok: false, message: '  ' } }, text: 'Login failed.' },
    {
      name: 'a 401 whose message is blank',
      answer: { status: 401, body: { ok: false, message: '' } },
      text: 'Login failed.',
    },
    {
      name: 'a 422 whose message is spaces',
      answer: { status: 422, body: { message: ' \t ' } },
      text: 'Login failed.',
    },
    {
      name: 'a refusal with its message',
      answer: { status: 401, body: { ok: false, message: 'Invalid username or password.' } },
      text: 'Invalid username or password.',
    },
    {
      name: '"ok" true without a user',
      answer: { body: { ok: true, message: 'Account pending approval.' } },
      text: 'Account pending approval.',
    },
    {
      name: 'a 403 with a message',
      answer: { status: 403, body: { message: 'Account locked.' } },
      text: 'Account locked.',
    },
  ])('reports $name', async ({ answer, text }) => {
    const { services } = servicesAnswering({ 'auth/login.php': answer });
    await expect(signIn(services, 'asha', 'pw', undefined)).resolves.toEqual({ error: text });
  });

  it('reports a failed push set-up after a successful login, and stays signed out', async () => {
    const { services } = servicesAnswering({ 'auth/login.php': { body: { ok: true, user: USER } } });
    // Unlike a failed replay, a failed push set-up is not caught inside the preparation. It
    // reaches signIn's own catch, which turns the error's message into the text to show.
    vi.spyOn(services.push, 'initializeForSession').mockRejectedValue(new Error('No push support'));
    await expect(signIn(services, 'asha', 'pw', undefined)).resolves.toEqual({ error: 'No push support' });
  });

  it('gives the decoded user on success', async () => {
    const { services } = servicesAnswering({ 'auth/login.php': { body: { ok: true, user: USER } } });
    const result = await signIn(services, 'asha', 'pw', '123');
    expect(result.user?.id).toBe(7);
  });
});

describe('signing out', () => {
  it('completes and stops push even when the portal is unreachable', async () => {
    const { services } = servicesAnswering({});
    // The spy only watches, and the real reset still runs. The logout request rejects before it,
    // so the call proves that signOut carried on after that failure.
    const reset = vi.spyOn(services.push, 'reset');
    await expect(signOut(services)).resolves.toBeUndefined();
    expect(reset).toHaveBeenCalledOnce();
  });

  it('removes the desk summaries kept for offline use', async () => {
    const { services } = servicesAnswering({ 'auth/logout.php': { body: { ok: true } } });
    const kept = new Map<string, string>([['kavrel_mobile_desk_summary_v1:7:leave:0', '{}']]);
    const deskSummaries = new DeskSummaryStore({
      get: async (key) => kept.get(key) ?? null,
      set: async (key, value) => void kept.set(key, value),
      remove: async (key) => void kept.delete(key),
      keys: async () => [...kept.keys()],
    });
    // No user is passed: the summaries go at every sign-out, whereas drafts are removed only for a
    // user who is named.
    await signOut({ ...services, deskSummaries });
    expect(kept.size).toBe(0);
  });

  it("removes what the signed-in user typed and did not send, and nobody else's", async () => {
    const { services } = servicesAnswering({ 'auth/logout.php': { body: { ok: true } } });
    const kept = new Map<string, string>([
      ['kavrel_mobile_draft_v1:7:grievance:0', '{}'],
      ['kavrel_mobile_draft_v1:8:grievance:0', '{}'],
    ]);
    const drafts = new DraftStore({ store: memoryKeyValueStore(kept) });
    // The user has id 7, so the draft under 7 goes and the one under 8 stays. Without this
    // argument signOut would leave both.
    await signOut({ ...services, drafts }, sessionUserOf(USER));
    expect([...kept.keys()]).toEqual(['kavrel_mobile_draft_v1:8:grievance:0']);
  });
});

describe('an automatic replay', () => {
  // Only a count above zero is worth a message: 2 gives one line, 0 gives none.
  it.each([
    [2, ['Offline entries sent: 2.']],
    [0, []],
  ])('that delivered %i entries says %j', async (delivered, said) => {
    const { services } = servicesAnswering({});
    vi.spyOn(services.offlineQueue, 'flushPending').mockResolvedValue(delivered);
    const shown: string[] = [];
    const detach = attachSnackSink((text) => shown.push(text));
    try {
      await replayQueue(services, sessionUserOf(USER));
    } finally {
      // Detached even when the replay throws, so this test's sink does not go on collecting
      // messages from later tests.
      detach();
    }
    expect(shown).toEqual(said);
  });
});

describe('the queue replay at sign-in', () => {
  it('never keeps the user out when it fails', async () => {
    const { services } = servicesAnswering({ 'auth/login.php': { body: { ok: true, user: USER } } });
    // The rejection is caught within replayQueue, so the preparation still completes and signIn
    // returns the user instead of an error.
    vi.spyOn(services.offlineQueue, 'flushPending').mockRejectedValue(new Error('storage unavailable'));
    const result = await signIn(services, 'asha', 'pw', undefined);
    expect(result.user?.id).toBe(7);
  });
});
