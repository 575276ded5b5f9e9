// The queue against a scripted portal under random schedules: entries queued, replays
// that meet every kind of answer, storage that fails to read or write, restarts, sign-outs
// in the middle of a replay and sign-ins as another user. Whatever happens, every entry is
// still stored or was confirmed under its own user's session, none goes out under another
// session, none the app saw confirmed goes out again, and none is lost.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../json';
import { SessionUser } from '../models/SessionUser';
import { TransportError, type GrievanceEntry, type RequestOptions } from '../network';
import { markWithoutJsonObject } from '../network/answers';
import { isLikelyOfflineError } from '../network/offline';
import { propertyRuns } from '../../test/fuzz';
import { OFFLINE_QUEUE_KEY, OfflineQueueService, type KeyValueStore, type ReplayClient } from '.';

const ANSWERS = ['ok', 'refused', 'html', 'status500', 'drop', 'stalled', 'redirect'] as const;
type AnswerKind = (typeof ANSWERS)[number];

/** One scripted answer: what the app gets, and whether the portal filed the entry on the way. */
interface Answer {
  readonly kind: AnswerKind;
  /** For a dropped connection or a stalled body: the portal had filed it before the answer broke. */
  readonly filedFirst: boolean;
}

type Command =
  | { readonly type: 'enqueue' }
  | { readonly type: 'replay' }
  | { readonly type: 'replayThenSignOut'; readonly afterSends: number }
  | { readonly type: 'signIn'; readonly user: number }
  | { readonly type: 'signOut' }
  | { readonly type: 'staleReplay' }
  | { readonly type: 'restart' }
  | { readonly type: 'replayThenClose'; readonly afterSends: number }
  | { readonly type: 'storage'; readonly reads: boolean; readonly writes: boolean };

const USERS = [7, 9, 12].map(
  (id) =>
    new SessionUser({
      id,
      username: `user${id}`,
      role: 'teacher',
      roleLabel: 'Teacher',
      schoolId: 0,
      blockName: '',
      districtName: '',
      fullName: '',
    }),
);

const userOf = (id: number): SessionUser => USERS.find((user) => user.id === id) ?? (USERS[0] as SessionUser);

const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant({ type: 'enqueue' } as const), weight: 4 },
  { arbitrary: fc.constant({ type: 'replay' } as const), weight: 4 },
  { arbitrary: fc.record({ type: fc.constant('replayThenSignOut' as const), afterSends: fc.nat(3) }), weight: 2 },
  { arbitrary: fc.record({ type: fc.constant('signIn' as const), user: fc.constantFrom(7, 9, 12) }), weight: 3 },
  { arbitrary: fc.constant({ type: 'signOut' } as const), weight: 1 },
  { arbitrary: fc.constant({ type: 'staleReplay' } as const), weight: 1 },
  { arbitrary: fc.constant({ type: 'restart' } as const), weight: 1 },
  { arbitrary: fc.record({ type: fc.constant('replayThenClose' as const), afterSends: fc.nat(3) }), weight: 2 },
  {
    arbitrary: fc.record({
      type: fc.constant('storage' as const),
      reads: fc.boolean(),
      writes: fc.boolean(),
    }),
    weight: 2,
  },
);

const answer: fc.Arbitrary<Answer> = fc.record({ kind: fc.constantFrom(...ANSWERS), filedFirst: fc.boolean() });

class FlakyStore implements KeyValueStore {
  text: string | null = null;
  failReads = false;
  failWrites = false;
  failedWrites = 0;

  get(): Promise<string | null> {
    return this.failReads ? Promise.reject(new Error('preferences unavailable')) : Promise.resolve(this.text);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      this.failedWrites += 1;
      return Promise.reject(new Error('disk full'));
    }
    if (key === OFFLINE_QUEUE_KEY) this.text = value;
    return Promise.resolve();
  }

  /** The keys of the stored entries. */
  keys(): string[] {
    const entries = JSON.parse(this.text ?? '[]') as JsonMap[];
    return entries.map((entry) => String(entry.idempotency_key));
  }
}

/** Runs one schedule and gives the violations it found (none when all is well). */
async function runSchedule(commands: readonly Command[], answers: readonly Answer[]): Promise<string[]> {
  const violations: string[] = [];
  const store = new FlakyStore();
  const files = { copy: async (path: string) => path, remove: async () => undefined };
  let queue = new OfflineQueueService({ store, files });

  // The portal: who the shared client's session belongs to, what it filed, under whom.
  let session: number | null = null;
  let signingOut = false;
  let signedOutThisProcess: number | null = null;
  const owners = new Map<string, number>();
  const filed = new Map<string, number>();
  const confirmed = new Set<string>();
  // How many writes had failed when each entry was confirmed.
  const confirmedAt = new Map<string, number>();
  // A process closed mid-replay sends nothing more.
  let closed = false;
  // Confirmed entries whose removal never reached storage before a restart: the new
  // process cannot know, and sends them again with the same key.
  const excused = new Set<string>();
  const accepted = new Set<string>();
  let next = 0;
  let answerIndex = 0;
  let onSend: ((sendsInReplay: number) => void) | null = null;
  let sendsInReplay = 0;

  const file = (key: string): void => {
    if (!filed.has(key)) filed.set(key, session ?? -1);
  };

  const send = (entry: GrievanceEntry, options?: RequestOptions): Promise<JsonMap> => {
    if (closed) return Promise.reject(new TransportError('connectionError'));
    const key = options?.idempotencyKey ?? '';
    const owner = owners.get(key);
    if (key === '' || entry.subjectLine !== key) violations.push(`entry ${entry.subjectLine} sent with key "${key}"`);
    if (signingOut || session === null || owner !== session) {
      violations.push(`entry ${key} of user ${owner} sent under session ${signingOut ? 'ending' : session}`);
    }
    if (confirmed.has(key) && !excused.has(key)) violations.push(`confirmed entry ${key} sent again`);
    sendsInReplay += 1;
    const scripted = answers[answerIndex % answers.length] ?? { kind: 'ok', filedFirst: false };
    answerIndex += 1;
    const signal = options?.signal;
    onSend?.(sendsInReplay);
    if (closed) {
      // The app was closed with this request out: whatever the portal did, no answer is seen.
      if (scripted.filedFirst) file(key);
      return Promise.reject(new TransportError('connectionError'));
    }
    if (signal?.aborted) {
      // The sign-out cut the request short; the portal may have filed it all the same.
      if (scripted.filedFirst) file(key);
      return Promise.reject(new TransportError('cancelled'));
    }
    return Promise.resolve().then(() => {
      switch (scripted.kind) {
        case 'ok':
          // A repeat of a filed key gets the first answer and files nothing new.
          file(key);
          confirmed.add(key);
          if (!confirmedAt.has(key)) confirmedAt.set(key, store.failedWrites);
          return { ok: true, message: 'Registered.' };
        case 'refused':
          return { ok: false, message: 'Not in your block.' };
        case 'html':
          return markWithoutJsonObject({});
        case 'status500':
          throw new TransportError('badResponse', { response: { status: 500, body: '' } });
        case 'drop':
          if (scripted.filedFirst) file(key);
          throw new TransportError('connectionError');
        case 'stalled':
          if (scripted.filedFirst) file(key);
          throw new TransportError('badResponse', { message: 'The portal stopped sending its answer.' });
        case 'redirect':
          throw new TransportError('badResponse', {
            message: 'The portal redirected this request instead of answering it.',
          });
      }
    });
  };

  const unexpected = (): Promise<JsonMap> => Promise.reject(new Error('only grievances are queued here'));
  const client: ReplayClient = {
    createGrievance: send,
    saveMidDayMealQuickEntry: unexpected,
    saveInspectionQuickEntry: unexpected,
    submitLeaveApplication: unexpected,
    isLikelyOfflineError,
  };

  const quietly = async (work: () => Promise<unknown>): Promise<void> => {
    try {
      await work();
    } catch {
      // Storage failures and the like reach the caller; the invariants are what count.
    }
  };

  const flush = (user: SessionUser) =>
    quietly(() => {
      sendsInReplay = 0;
      return queue.flushPending(client, user);
    });

  const signOut = async (): Promise<void> => {
    if (session === null) return;
    signingOut = true;
    await quietly(() => queue.closeReplays());
    signedOutThisProcess = session;
    session = null;
    signingOut = false;
  };

  const checkNothingLost = async (where: string): Promise<void> => {
    const stored = new Set(store.keys());
    // What the running process holds; when storage cannot be read it holds what is stored.
    let inMemory = stored;
    try {
      const listed = await Promise.all(USERS.map((user) => queue.pendingEntriesForUser(user.id)));
      inMemory = new Set(listed.flat().map((entry) => String(entry.payload.subject_line)));
    } catch {
      // Read failures are switched on; the stored copy stands for the queue.
    }
    for (const key of accepted) {
      if (!confirmed.has(key) && !stored.has(key)) violations.push(`${where}: entry ${key} lost from storage`);
      if (!confirmed.has(key) && !inMemory.has(key)) violations.push(`${where}: entry ${key} lost from the queue`);
    }
  };

  const restart = async (): Promise<void> => {
    for (const key of store.keys()) {
      if (!confirmed.has(key)) continue;
      // Written through after each delivery: only a failed write can leave a confirmed entry stored.
      if (store.failedWrites > (confirmedAt.get(key) ?? 0)) excused.add(key);
      else violations.push(`confirmed entry ${key} still stored at restart`);
    }
    await checkNothingLost('before restart');
    queue = new OfflineQueueService({ store, files });
    session = null;
    signedOutThisProcess = null;
  };

  for (const step of commands) {
    switch (step.type) {
      case 'enqueue': {
        if (session === null) break;
        next += 1;
        const key = `k${next}`;
        owners.set(key, session);
        const entry = { schoolId: 0, grievanceType: 'Academic', subjectLine: key, description: 'd', priority: 'High' };
        await quietly(async () => {
          await queue.enqueue(userOf(session ?? 0), 'grievance', entry, key);
          accepted.add(key);
        });
        break;
      }
      case 'replay':
        if (session !== null) await flush(userOf(session));
        break;
      case 'replayThenSignOut': {
        if (session === null) break;
        let ending: Promise<void> = Promise.resolve();
        onSend = (count) => {
          if (count === step.afterSends + 1) ending = signOut();
        };
        await flush(userOf(session));
        onSend = null;
        await ending;
        await signOut();
        break;
      }
      case 'signIn':
        await signOut();
        session = step.user;
        queue.openReplays(userOf(step.user));
        await flush(userOf(step.user));
        break;
      case 'signOut':
        await signOut();
        break;
      case 'staleReplay':
        // The network comes back and a watcher of an ended session asks for its replay.
        if (signedOutThisProcess !== null) await flush(userOf(signedOutThisProcess));
        break;
      case 'restart':
        await restart();
        break;
      case 'replayThenClose': {
        if (session === null) break;
        // The app is closed mid-replay: storage keeps what was written up to that moment.
        let left: string | null | undefined;
        onSend = (count) => {
          if (count === step.afterSends + 1) {
            left = store.text;
            closed = true;
          }
        };
        await flush(userOf(session));
        onSend = null;
        if (left !== undefined) store.text = left;
        closed = false;
        await restart();
        break;
      }
      case 'storage':
        store.failReads = step.reads;
        store.failWrites = step.writes;
        break;
    }
  }
  store.failReads = false;
  store.failWrites = false;
  await checkNothingLost('at the end');
  for (const [key, by] of filed) {
    if (by !== owners.get(key)) violations.push(`entry ${key} filed under session ${by}`);
  }
  return violations;
}

let schedules = 0;
let violationCount = 0;

afterAll(() => {
  if (process.env['FUZZ'] === '1') {
    console.log(`Offline queue model: ${schedules} schedules, ${violationCount} violations`);
  }
});

describe('the offline queue under random schedules', () => {
  it('keeps every entry, sends it only under its own user and never repeats a confirmed one', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 1, maxLength: 40 }),
        fc.array(answer, { minLength: 1, maxLength: 12 }),
        async (commands, answers) => {
          schedules += 1;
          const violations = await runSchedule(commands, answers);
          violationCount += violations.length;
          expect(violations).toEqual([]);
        },
      ),
      { numRuns: propertyRuns(300, 1000) },
    );
  });
});
