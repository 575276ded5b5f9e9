/*
 * Drives OfflineQueueService from end to end against an in-memory preferences store, a file store
 * that just names its copies, and a client whose answers each test chooses. A test queues entries
 * or seeds the stored text, replays them with flushPending or sends past the queue with
 * sendDirect, then compares three records: what the client was asked to send, what text is stored,
 * and which file copies were removed. Sends are held open with promises that the test releases, so
 * the order of overlapping calls is fixed rather than left to timing. Later groups add a settable
 * clock, fake timers and two services over one store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../json';
import { SessionUser } from '../models/SessionUser';
import { ApiError, REFUSED_TEXT, TransportError, UNREADABLE_TEXT } from '../network';
import type { GrievanceEntry, MidDayMealEntry, RequestOptions } from '../network';
import { markWithoutJsonObject } from '../network/answers';
import { pageLocks } from './locks';
import type { TabSignal } from './tabSignal';
import { isLikelyOfflineError } from '../network/offline';
import {
  OFFLINE_QUEUE_KEY,
  OfflineQueueService,
  type KeyValueStore,
  type QueueClockReading,
  type QueueFileStore,
  type ReplayClient,
} from '.';

/**
 * Preferences held in a map, with switches that make calls fail. Both counters rise before the
 * failure check, so they count attempts, not successes: a write refused with "disk full" still
 * adds one to writes, and a test that expects 0 writes proves that none was even tried.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  reads = 0;
  writes = 0;
  failReads = false;
  failWrites = false;

  constructor(initial?: string) {
    if (initial !== undefined) this.values.set(OFFLINE_QUEUE_KEY, initial);
  }

  get(key: string): Promise<string | null> {
    this.reads += 1;
    if (this.failReads) return Promise.reject(new Error('preferences unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.writes += 1;
    // Rejects before the map is touched, so after a failed write the store still holds the
    // previous text, as it would after a write that never reached the disk.
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  /** The stored queue, decoded. */
  queue(): JsonMap[] {
    // With nothing stored under the key this decodes the text "null" and returns null despite its
    // type, so a test calls it once a write or a seed has put a queue there. An emptied queue is
    // different: it reads back as an empty array.
    return JSON.parse(this.values.get(OFFLINE_QUEUE_KEY) ?? 'null') as JsonMap[];
  }

  /** The stored entries by their grievance subject (or their type when they have none). */
  labels(): string[] {
    return this.queue().map((entry) => {
      const payload = entry.payload as JsonMap | undefined;
      return String(payload?.subject_line ?? entry.type);
    });
  }
}

class FakeFiles implements QueueFileStore {
  copies: string[] = [];
  removed: string[] = [];
  failCopy = false;
  failRemove = false;

  copy(path: string): Promise<string> {
    // A failed copy leaves the list as it was, so the numbering has no gap: the next copy that
    // works takes the number this one would have had.
    if (this.failCopy) return Promise.reject(new Error('The file meal.jpg could not be read.'));
    const copy = `kavrel-media://copy-${this.copies.length + 1}/${path.split('/').pop() ?? ''}`;
    this.copies.push(copy);
    return Promise.resolve(copy);
  }

  remove(path: string): Promise<void> {
    // Noted before the outcome is decided, so a removal that fails still shows that the queue
    // asked for it.
    this.removed.push(path);
    return this.failRemove ? Promise.reject(new Error('busy')) : Promise.resolve();
  }
}

type Operation = 'meal' | 'inspection' | 'grievance' | 'leave';

interface Call {
  operation: Operation;
  entry: object;
  options: RequestOptions | undefined;
  /** The grievance subject, to tell calls apart. */
  label: string;
}

/** A client whose four operations answer through `respond` and record every call. */
function fakeClient(respond: (call: Call) => JsonMap | Promise<JsonMap> = () => ({ ok: true })) {
  const calls: Call[] = [];
  const operation =
    (name: Operation) =>
    (entry: object, options?: RequestOptions): Promise<JsonMap> => {
      // The label is the grievance subject, or the operation's name for entries without one, so a
      // list of labels reads as the order of sends: a1, a2, meal.
      const call = {
        operation: name,
        entry,
        options,
        label: 'subjectLine' in entry ? String(entry.subjectLine) : name,
      };
      // The call is recorded before respond runs, which lets respond count itself: during the
      // first send calls.length is already 1. Tests also wait on this list to know that a send has
      // started while its answer is still held back.
      calls.push(call);
      // Running respond inside then turns a plain throw into a rejected promise, so a test can
      // write "throw new TransportError" and the queue sees what a failed request would give it.
      // It also means that the answer comes at least one microtask after the call.
      return Promise.resolve().then(() => respond(call));
    };
  const client: ReplayClient = {
    saveMidDayMealQuickEntry: operation('meal'),
    saveInspectionQuickEntry: operation('inspection'),
    createGrievance: operation('grievance'),
    submitLeaveApplication: operation('leave'),
    isLikelyOfflineError,
  };
  // labels is a function because calls keeps growing; it is read afresh at each assertion,
  // including those inside waitFor.
  return { client, calls, labels: () => calls.map((call) => call.label) };
}

function user(id: number, username = `user${id}`): SessionUser {
  return new SessionUser({
    id,
    username,
    role: 'school_admin',
    roleLabel: 'School Admin',
    schoolId: 41,
    blockName: 'Dhulikhel',
    districtName: 'Kavre',
    fullName: '',
  });
}

const asha = user(7, 'asha');
const bikash = user(9, 'bikash');

function grievance(subjectLine: string): GrievanceEntry {
  return { schoolId: 41, grievanceType: 'Academic', subjectLine, description: 'd', priority: 'High' };
}

const meal: MidDayMealEntry = {
  schoolId: 41,
  mealServed: true,
  studentsPresent: 120,
  absentStudents: 8,
  mealsServed: 117,
  mealNotServedReason: '',
  remarks: 'ok',
  mealPhotoPath: null,
  removeMealPhoto: false,
};

/**
 * Without a clock option the service runs on its own time source, so tests that depend on a day or
 * an exact id build their queue themselves. The text given here is in the store before the service
 * exists, as after an app restart.
 */
function setUp(initial?: string) {
  const store = new MemoryStore(initial);
  const files = new FakeFiles();
  const queue = new OfflineQueueService({ store, files });
  return { store, files, queue };
}

/** A queue holding grievances of the given owners, labelled by their subjects. */
async function queueOf(...owners: [SessionUser, string][]) {
  const setup = setUp();
  // Awaited one by one, so the stored order is the argument order and the position checks have a
  // known start.
  for (const [owner, subject] of owners) await setup.queue.enqueue(owner, 'grievance', grievance(subject));
  return setup;
}

function stored(entries: unknown[]): string {
  return JSON.stringify(entries);
}

/**
 * Builds an entry by hand with few fields: no idempotency key, no creation time and no attempt
 * count, so the service has to cope with their absence. The fixed id 1 means that several seeded
 * entries share an id.
 */
function storedGrievance(subject: string, owner: unknown, type: unknown = 'grievance'): JsonMap {
  const entry: JsonMap = { id: 1, type: type as string, payload: { subject_line: subject } };
  // An undefined owner leaves the field out altogether, while null is written as null. Both cases
  // are tested, since neither may be taken for user 0.
  if (owner !== undefined) entry.user_id = owner as number;
  return entry;
}

// Some tests switch to fake timers. Left in place, they would freeze the real setTimeout waits of
// whichever test runs next, so the real ones are put back even after a failure.
afterEach(() => {
  vi.useRealTimers();
});

describe('the stored entry', () => {
  it('is written whole under the queue key, with the clock, the user and the payload', async () => {
    const store = new MemoryStore();
    const files = new FakeFiles();
    // Both halves name the same moment: 1,752,480,000,123 milliseconds, plus 456 microseconds that
    // a Date cannot hold. The expected id and the six-digit fraction .123456 both depend on those
    // extra digits.
    const reading: QueueClockReading = { micros: 1_752_480_000_123_456, date: new Date(1_752_480_000_123) };
    const queue = new OfflineQueueService({ store, files, clock: () => reading });

    // The blanks around the path check trimming: the copy's name is the part after the last slash,
    // so an untrimmed path would give "meal.jpg " with a trailing blank.
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: ' /picked/meal.jpg ' });

    const [entry] = store.queue();
    // JSON keeps the order in which the fields were set, so this fixes the written order as well
    // as the names. A field added to the entry or moved within it has to be changed here too.
    expect(Object.keys(entry ?? {})).toEqual([
      'id',
      'type',
      'user_id',
      'username',
      'role',
      'created_at',
      'payload',
      'idempotency_key',
      'attempts',
      'last_error',
    ]);
    expect(entry).toMatchObject({
      id: 1_752_480_000_123_456,
      type: 'mid_day_meal',
      user_id: 7,
      username: 'asha',
      role: 'school_admin',
      attempts: 0,
      last_error: '',
    });
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group, and one of 8,
    // 9, a or b opens the fourth.
    expect(entry?.idempotency_key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The first 23 characters run to the milliseconds, as in 2025-07-14T08:00:00.123. Cutting
    // there drops the microseconds before the text is parsed back.
    const createdAt = String(entry?.created_at);
    expect(createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.123456$/);
    // Without a zone the text reads back as local time: the same moment.
    expect(new Date(createdAt.slice(0, 23)).getTime()).toBe(1_752_480_000_123);
    expect(files.copies).toEqual(['kavrel-media://copy-1/meal.jpg']);
  });

  it.each([
    [
      'mid_day_meal',
      (queue: OfflineQueueService) => queue.enqueue(asha, 'mid_day_meal', { ...meal, studentsPresent: 120.9 }),
      {
        school_id: 41,
        meal_served: true,
        students_present: 120,
        absent_students: 8,
        meals_served: 117,
        meal_not_served_reason: '',
        remarks: 'ok',
        meal_photo_file_path: '',
        remove_meal_photo: false,
      },
    ],
    [
      'inspection',
      (queue: OfflineQueueService) =>
        queue.enqueue(asha, 'inspection', {
          schoolId: 0,
          status: 'Closed',
          checklist: [
            ['toilets_clean', true],
            ['kitchen_hygiene', false],
          ],
          remarks: 'r',
          actionRequired: 'a',
          photoPath: '   ',
        }),
      {
        school_id: 0,
        status: 'Closed',
        checklist: { toilets_clean: true, kitchen_hygiene: false },
        remarks: 'r',
        action_required: 'a',
        photo_file_path: '',
      },
    ],
    [
      'grievance',
      (queue: OfflineQueueService) => queue.enqueue(asha, 'grievance', grievance('Roof')),
      { school_id: 41, grievance_type: 'Academic', subject_line: 'Roof', description: 'd', priority: 'High' },
    ],
    [
      'leave_application',
      (queue: OfflineQueueService) =>
        queue.enqueue(asha, 'leave_application', {
          leavePolicyId: 3,
          startDate: '2025-07-14',
          endDate: '2025-07-16',
          reasonText: 'Family function',
          leaveAddress: 'Ward 5',
          emergencyContact: '98',
          financialYear: '',
          documentPath: undefined,
        }),
      {
        leave_policy_id: 3,
        start_date: '2025-07-14',
        end_date: '2025-07-16',
        reason_text: 'Family function',
        leave_address: 'Ward 5',
        emergency_contact: '98',
        financial_year: '',
        document_file_path: '',
      },
    ],
  ])('%s keeps its values in payload order, an absent file as the empty text', async (type, enqueue, payload) => {
    const { store, files, queue } = setUp();
    await enqueue(queue);
    const [entry] = store.queue();
    expect(entry?.type).toBe(type);
    expect(entry?.payload).toEqual(payload);
    // toEqual ignores the order of keys, so the order is compared separately. The row with 120.9
    // students present also shows that counts are cut to whole numbers, here 120, rather than
    // rounded up.
    expect(Object.keys(entry?.payload ?? {})).toEqual(Object.keys(payload));
    // Null, blank and undefined paths all count as no file: nothing is copied and the payload
    // holds the empty text.
    expect(files.copies).toEqual([]);
  });

  it('takes ids from the device clock in microseconds, always rising, and local times to the millisecond or finer', async () => {
    const { store, queue } = setUp();
    // Ids are microseconds while Date.now gives milliseconds, hence the factor 1000. Today's
    // values are near 1.8 thousand million million, below the limit of about 9 thousand million
    // million up to which a number holds integers exactly, which the next check relies on.
    const before = Date.now() * 1000;
    for (let index = 0; index < 5; index += 1) await queue.enqueue(asha, 'grievance', grievance(`g${index}`));
    // An id one above the last when the clock has not moved on may pass into the next
    // millisecond by as many steps as there are entries.
    const after = (Date.now() + 1) * 1000 + 5;

    const ids = store.queue().map((entry) => entry.id as number);
    expect(ids.every(Number.isSafeInteger)).toBe(true);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // Rising order alone would let equal neighbours pass, since sorting leaves them in place; the
    // set shows that the five ids differ.
    expect(new Set(ids).size).toBe(5);
    expect(ids[0]).toBeGreaterThanOrEqual(before);
    expect(ids[4]).toBeLessThan(after);
    for (const entry of store.queue()) {
      expect(entry.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.(\d{3}|\d{6})$/);
    }
  });

  it('survives a new service over the same store, and new ids stay above the stored ones', async () => {
    const { store, queue } = await queueOf([asha, 'first']);
    const storedId = store.queue()[0]?.id as number;

    const later = new OfflineQueueService({
      store,
      files: new FakeFiles(),
      // A clock reading far below the stored id, as on a phone whose clock was set back. The new
      // id must then be the highest stored one plus one, not 5, or the rising order would break
      // across restarts.
      clock: () => ({ micros: 5, date: new Date(0) }),
    });
    expect(await later.pendingCountForUser(7)).toBe(1);
    await later.enqueue(asha, 'grievance', grievance('second'));
    expect(store.labels()).toEqual(['first', 'second']);
    expect(store.queue()[1]?.id).toBe(storedId + 1);
    // The first service still answers 1 although the store now holds two entries: it loaded the
    // queue earlier and works from memory. Services that share a store have to be told to do so,
    // as the tabs at the end are.
    expect(await queue.pendingCountForUser(7)).toBe(1);
  });
});

describe('reading the stored queue', () => {
  it.each([
    ['text that is not JSON', '[{"type": "grievance"', []],
    ['a JSON object', '{"type":"grievance","user_id":7}', []],
    ['a JSON number', '42', []],
    ['blank text', '  \n ', []],
    [
      'an array with elements that are not objects',
      stored([1, 'x', null, [storedGrievance('inner', 7)], storedGrievance('kept', 7)]),
      ['kept'],
    ],
  ])('%s', async (_case, text, labels) => {
    // Text that cannot be used as a queue gives an empty one instead of an error, while usable
    // objects in a mixed array are kept. The nested array is not unpacked, so its "inner" entry is
    // dropped and just "kept" survives.
    const { store, queue } = setUp(text);
    expect(await queue.pendingCountForUser(7)).toBe(labels.length);
    // The next write replaces what was stored.
    await queue.enqueue(asha, 'grievance', grievance('new'));
    expect(store.labels()).toEqual([...labels, 'new']);
  });

  it('is read once, even by callers that arrive while it is being read', async () => {
    const { store, queue } = setUp(stored([storedGrievance('old', 7)]));
    // The three calls start without waiting for one another. They must share one load: if each
    // read for itself, a later result could replace the queue to which "new" had already been
    // added.
    await Promise.all([
      queue.initialize(),
      queue.enqueue(asha, 'grievance', grievance('new')),
      queue.pendingCountForUser(7),
    ]);
    expect(store.reads).toBe(1);
    expect(store.labels()).toEqual(['old', 'new']);
  });

  it('leaves a queue it could not read in storage untouched, and reads it at the next call', async () => {
    const { store, queue } = setUp(stored([storedGrievance('old', 7)]));
    store.failReads = true;
    await expect(queue.initialize()).rejects.toThrow('preferences unavailable');
    // The enqueue has to fail as well. Accepting it on top of an unread queue would write a list
    // holding just "new" and wipe out "old"; zero writes shows that this did not happen.
    await expect(queue.enqueue(asha, 'grievance', grievance('new'))).rejects.toThrow('preferences unavailable');
    expect(store.writes).toBe(0);

    store.failReads = false;
    // The failed load must not be remembered, or the service would keep rejecting after storage
    // recovers.
    expect(await queue.pendingCountForUser(7)).toBe(1);
  });
});

describe('pendingCountForUser', () => {
  it('counts the entries whose "user_id" is a number with that integer part', async () => {
    const { queue } = setUp(
      stored([
        storedGrievance('a', 7),
        storedGrievance('b', 9),
        storedGrievance('c', 7.8),
        storedGrievance('d', '7'),
        storedGrievance('e', undefined),
        storedGrievance('f', 7, 'infrastructure'),
      ]),
    );
    // User 7 owns a, c and f: 7.8 is cut to 7, and the unknown kind of f does not matter for the
    // count. The text '7' and the absent owner do not match, and the last check shows that an
    // absent owner is not counted as user 0 either.
    expect(await queue.pendingCountForUser(7)).toBe(3);
    expect(await queue.pendingCountForUser(9)).toBe(1);
    expect(await queue.pendingCountForUser(12)).toBe(0);
    expect(await queue.pendingCountForUser(0)).toBe(0);
  });
});

describe('flushPending', () => {
  it('delivers only the given user’s entries and keeps the others in their places', async () => {
    // The owners alternate so that a replay which rebuilt the list, or removed entries by
    // position, would show up as a changed order of b1 and b2.
    const { store, queue } = await queueOf([asha, 'a1'], [bikash, 'b1'], [asha, 'a2'], [bikash, 'b2']);
    const { client, labels } = fakeClient();

    expect(await queue.flushPending(client, asha)).toBe(2);
    expect(labels()).toEqual(['a1', 'a2']);
    expect(store.labels()).toEqual(['b1', 'b2']);
    expect(await queue.pendingCountForUser(7)).toBe(0);
    expect(await queue.pendingCountForUser(9)).toBe(2);
  });

  it('stops at the first offline failure and keeps every entry in order', async () => {
    const { store, queue } = await queueOf([asha, 'a1'], [bikash, 'b1'], [asha, 'a2'], [asha, 'a3']);
    // A missing network would fail the next sends too, so one failed attempt ends the replay: a2
    // and a3 are not tried, and the count of delivered entries is 0.
    const { client, labels } = fakeClient(() => {
      throw new TransportError('connectionError');
    });

    expect(await queue.flushPending(client, asha)).toBe(0);
    expect(labels()).toEqual(['a1']);
    expect(store.labels()).toEqual(['a1', 'b1', 'a2', 'a3']);
  });

  it('keeps an entry whose later sending fails offline in its place behind the delivered ones', async () => {
    const { store, queue } = await queueOf([asha, 'a1'], [asha, 'a2'], [bikash, 'b1'], [asha, 'a3']);
    const { client } = fakeClient(({ label }) => {
      if (label === 'a2') throw new TransportError('receiveTimeout');
      return { ok: true };
    });
    // Only a1 was taken, so the result is 1. a2 fails and a3 is not tried; both stay on their own
    // sides of b1, so a later replay sends them in the order they were queued.
    expect(await queue.flushPending(client, asha)).toBe(1);
    expect(store.labels()).toEqual(['a2', 'b1', 'a3']);
  });

  it.each([
    [
      'an ApiError',
      () => Promise.reject(new ApiError('Duplicate report for today.', 422)),
      'Duplicate report for today.',
    ],
    ['an answer with "ok" false', () => ({ ok: false, message: 'School is closed.' }), 'School is closed.'],
    ['"ok" false and a blank message', () => ({ ok: false, message: ' ' }), REFUSED_TEXT],
    ['an answer that held no JSON (an HTML page)', () => markWithoutJsonObject({}), UNREADABLE_TEXT],
    [
      'a server fault',
      () => Promise.reject(new TransportError('badResponse', { response: { status: 500, body: '' } })),
      'The portal answered with an error (status 500).',
    ],
  ])('keeps an entry refused with %s, records why, and goes on with the next', async (_case, refusal, text) => {
    const { store, queue } = await queueOf([asha, 'a1'], [asha, 'a2'], [asha, 'a3']);
    // Just a2 is refused. Its neighbours show that a refusal, unlike a lost network, concerns one
    // entry and does not hold up those behind it, which gives 2 delivered and one left.
    const { client, labels } = fakeClient(({ label }) => (label === 'a2' ? refusal() : { ok: true }));

    expect(await queue.flushPending(client, asha)).toBe(2);
    expect(labels()).toEqual(['a1', 'a2', 'a3']);
    expect(store.labels()).toEqual(['a2']);
    expect(store.queue()[0]).toMatchObject({ attempts: 1, last_error: text });
    // The same facts as the app reads them: the stored last_error appears as lastError in the
    // entries the service hands out.
    expect(await queue.pendingEntriesForUser(7)).toEqual([expect.objectContaining({ attempts: 1, lastError: text })]);

    // A later missing network counts the attempt but keeps the portal's last word.
    const offline = fakeClient(() => Promise.reject(new TransportError('connectionError')));
    // The entry is sent again and fails for want of a network, so attempts goes from 1 to 2. The
    // text stays, because the portal's reason tells the person more than a connection error would.
    expect(await queue.flushPending(offline.client, asha)).toBe(0);
    expect(store.queue()[0]).toMatchObject({ attempts: 2, last_error: text });
  });

  it.each([
    ['says nothing of "ok"', {}],
    ['has "ok" true', { ok: true }],
    ['has an "ok" that is not JSON false', { ok: 'false' }],
    ['has "ok" null', { ok: null }],
  ])('counts an entry delivered when the answer %s', async (_case, answer) => {
    const { store, queue } = await queueOf([asha, 'a1']);
    // Refusal needs the JSON value false. The text 'false', null and an absent "ok" all count as
    // accepted, so the entry leaves the queue and is not filed a second time.
    expect(await queue.flushPending(fakeClient(() => answer).client, asha)).toBe(1);
    expect(store.queue()).toEqual([]);
  });

  it('keeps entries of unknown kinds and of nobody forever, never sending or counting them', async () => {
    const { store, queue } = setUp(
      stored([
        storedGrievance('unknown kind', 7, 'infrastructure'),
        storedGrievance('no kind', 7, null),
        storedGrievance('owner as text', '7'),
        storedGrievance('owner missing', undefined),
        storedGrievance('owner null', null),
        storedGrievance('deliverable', 7),
      ]),
    );
    const { client, labels } = fakeClient();
    // The first five entries are the ones that cannot be sent; the copy is taken before any replay
    // so that they can be compared field by field afterwards.
    const before = store.queue().slice(0, 5);

    expect(await queue.flushPending(client, asha)).toBe(1);
    expect(await queue.flushPending(client, asha)).toBe(0);
    // A user with id 0 would receive the ownerless entries if a missing or null owner were turned
    // into the number 0.
    expect(await queue.flushPending(client, user(0))).toBe(0);
    expect(labels()).toEqual(['deliverable']);
    // Older entries are given their key once; nothing else of them changes.
    expect(store.queue().map(({ idempotency_key: key, ...rest }) => [typeof key, rest])).toEqual(
      before.map((entry) => ['string', entry]),
    );
  });

  it('returns 0 without touching storage for an empty queue or while another replay runs', async () => {
    const empty = setUp();
    await empty.queue.initialize();
    expect(await empty.queue.flushPending(fakeClient().client, asha)).toBe(0);
    // The single read is the one made by initialize; the replay of the empty queue added neither a
    // read nor a write.
    expect([empty.store.reads, empty.store.writes]).toEqual([1, 0]);

    const { store, queue } = await queueOf([asha, 'a1']);
    let release = (): void => undefined;
    // The promise's resolve function is passed out through release, so the send stays open until
    // the test ends it. release does nothing until the send has started, which is why the test
    // waits for the call first.
    const held = fakeClient(() => new Promise<JsonMap>((resolve) => (release = () => resolve({ ok: true }))));
    const first = queue.flushPending(held.client, asha);
    await vi.waitFor(() => expect(held.calls).toHaveLength(1));
    const writes = store.writes;

    // A second replay for the same user returns 0 at once rather than queueing behind the first.
    // Running both would send a1 twice, as it is still stored while its answer is pending.
    expect(await queue.flushPending(fakeClient().client, asha)).toBe(0);
    expect(store.writes).toBe(writes);
    release();
    expect(await first).toBe(1);
  });

  it('keeps an entry queued while a replay waits on the network, and drops the delivered ones', async () => {
    const { store, queue } = await queueOf([asha, 'a1'], [bikash, 'b1'], [asha, 'a2']);
    let release = (): void => undefined;
    const held = fakeClient(
      ({ label }) =>
        new Promise<JsonMap>((resolve) => {
          // Only a2 is held, and it ends as a refusal; a1 is answered at once. The replay is thus
          // stopped midway, with one entry delivered and one undecided, when the new entries
          // arrive.
          if (label === 'a2') release = () => resolve({ ok: false });
          else resolve({ ok: true });
        }),
    );

    const replay = queue.flushPending(held.client, asha);
    await vi.waitFor(() => expect(held.labels()).toEqual(['a1', 'a2']));
    await queue.enqueue(asha, 'grievance', grievance('new'));
    await queue.enqueue(bikash, 'grievance', grievance('b-new'));
    // a1 was written out as soon as the portal took it.
    expect(store.labels()).toEqual(['b1', 'a2', 'new', 'b-new']);
    release();

    expect(await replay).toBe(1);
    // The replay ends after two entries were added, so it has to remove just what it delivered
    // from the current queue. Writing back the list it started with would lose "new" and "b-new".
    expect(store.labels()).toEqual(['b1', 'a2', 'new', 'b-new']);
    expect(await queue.pendingCountForUser(7)).toBe(2);

    // The new entry goes out with the next replay.
    const next = fakeClient();
    // The replay that was under way worked on the entries present when it began, so "new" waited
    // for this one.
    expect(await queue.flushPending(next.client, asha)).toBe(2);
    expect(next.labels()).toEqual(['a2', 'new']);
  });

  it('replays each kind with the stored values and the stated defaults', async () => {
    // One payload carries the fields of all four kinds, so each call also shows that a kind picks
    // out its own and ignores the rest. It holds values to be tidied too: 41.7 becomes school 41,
    // the photo path loses its blanks, and the checklist text 'true' becomes false since it is not
    // the boolean.
    const full = {
      school_id: 41.7,
      meal_served: true,
      students_present: 120,
      absent_students: 8,
      meals_served: 117,
      meal_not_served_reason: 'r',
      remarks: 'm',
      meal_photo_file_path: '  kavrel-media://a/meal.jpg ',
      remove_meal_photo: true,
      status: 'Closed',
      checklist: { toilets_clean: true, kitchen_hygiene: 'true', water: false },
      action_required: 'fix',
      photo_file_path: 'kavrel-media://b/visit.jpg',
      grievance_type: 'Academic',
      subject_line: 's',
      description: 'd',
      priority: 'High',
      leave_policy_id: 3,
      start_date: '2025-07-14',
      end_date: '2025-07-16',
      reason_text: 'why',
      leave_address: 'where',
      emergency_contact: '98',
      financial_year: '2025-26',
      document_file_path: 'kavrel-media://c/note.png',
    };
    // Values of the wrong type are treated like absent ones: 'true' and 1 are not the boolean
    // true, a path of blanks is no path, and a null priority becomes Normal.
    const odd = { meal_served: 'true', remove_meal_photo: 1, meal_photo_file_path: '   ', priority: null };
    const kinds = ['mid_day_meal', 'inspection', 'grievance', 'leave_application'];
    // Three payloads times four kinds make the twelve entries, in payload order and then kind
    // order, which is the order of the expected calls. All twelve have id 1 and each still goes
    // out, so sending must not treat a repeated id as the same entry.
    const entries = [full, {}, odd].flatMap((payload) => kinds.map((type) => ({ id: 1, type, user_id: 7, payload })));
    const { queue } = setUp(stored(entries));
    const { client, calls } = fakeClient();

    expect(await queue.flushPending(client, asha)).toBe(12);
    expect(calls.map((call) => [call.operation, call.entry])).toEqual([
      [
        'meal',
        {
          schoolId: 41,
          mealServed: true,
          studentsPresent: 120,
          absentStudents: 8,
          mealsServed: 117,
          mealNotServedReason: 'r',
          remarks: 'm',
          mealPhotoPath: 'kavrel-media://a/meal.jpg',
          removeMealPhoto: true,
        },
      ],
      [
        'inspection',
        {
          schoolId: 41,
          status: 'Closed',
          checklist: [
            ['toilets_clean', true],
            ['kitchen_hygiene', false],
            ['water', false],
          ],
          remarks: 'm',
          actionRequired: 'fix',
          photoPath: 'kavrel-media://b/visit.jpg',
        },
      ],
      ['grievance', { grievanceType: 'Academic', subjectLine: 's', description: 'd', priority: 'High', schoolId: 41 }],
      [
        'leave',
        {
          leavePolicyId: 3,
          startDate: '2025-07-14',
          endDate: '2025-07-16',
          reasonText: 'why',
          leaveAddress: 'where',
          emergencyContact: '98',
          financialYear: '2025-26',
          documentPath: 'kavrel-media://c/note.png',
        },
      ],
      [
        'meal',
        {
          schoolId: 0,
          mealServed: false,
          studentsPresent: 0,
          absentStudents: 0,
          mealsServed: 0,
          mealNotServedReason: '',
          remarks: '',
          mealPhotoPath: null,
          removeMealPhoto: false,
        },
      ],
      ['inspection', { schoolId: 0, status: 'Open', checklist: [], remarks: '', actionRequired: '', photoPath: null }],
      ['grievance', { grievanceType: '', subjectLine: '', description: '', priority: 'Normal', schoolId: 0 }],
      [
        'leave',
        {
          leavePolicyId: 0,
          startDate: '',
          endDate: '',
          reasonText: '',
          leaveAddress: '',
          emergencyContact: '',
          financialYear: '',
          documentPath: null,
        },
      ],
      ['meal', expect.objectContaining({ mealServed: false, removeMealPhoto: false, mealPhotoPath: null })],
      ['inspection', expect.objectContaining({ status: 'Open' })],
      ['grievance', expect.objectContaining({ priority: 'Normal' })],
      ['leave', expect.objectContaining({ documentPath: null })],
    ]);
  });

  describe('when storage fails', () => {
    it('lets a failed read reach the caller and allows the next replay', async () => {
      const { store, queue } = setUp(stored([storedGrievance('a1', 7)]));
      store.failReads = true;
      await expect(queue.flushPending(fakeClient().client, asha)).rejects.toThrow('preferences unavailable');
      store.failReads = false;
      // The failed replay must also give up its place as the running one; otherwise this call
      // would return 0 without sending.
      expect(await queue.flushPending(fakeClient().client, asha)).toBe(1);
    });

    it('lets a failed write reach the caller, keeps what was delivered out of the queue and writes it at the next call', async () => {
      const { store, files, queue } = await queueOf([asha, 'a1'], [asha, 'a2']);
      await queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: '/picked/meal.jpg' });
      // a2 is refused each time it is sent while a1 and the meal are accepted, so the list of
      // labels later shows exactly which entries went out twice.
      const { client, labels } = fakeClient(({ label }) => (label === 'a2' ? { ok: false } : { ok: true }));
      store.failWrites = true;

      await expect(queue.flushPending(client, asha)).rejects.toThrow('disk full');
      // The replay stopped at the write after a1; storage still names a1, memory does not.
      expect(labels()).toEqual(['a1']);
      expect(store.labels()).toEqual(['a1', 'a2', 'mid_day_meal']);
      // Memory is ahead of storage here: user 7 still has a2 and the meal. Putting a1 back because
      // its removal could not be written would send it to the portal again.
      expect(await queue.pendingCountForUser(7)).toBe(2);

      store.failWrites = false;
      // A plain count is enough to make the service retry the owed write, and storage then catches
      // up with memory. Until that happens, a restart would read a1 back from storage.
      expect(await queue.pendingCountForUser(7)).toBe(2);
      expect(store.labels()).toEqual(['a2', 'mid_day_meal']);
      // The meal is delivered and a2 refused, so the result is 1, and a1 does not appear among the
      // labels a second time.
      expect(await queue.flushPending(client, asha)).toBe(1);
      expect(labels()).toEqual(['a1', 'a2', 'meal']);
      expect(store.labels()).toEqual(['a2']);
      // The photo copy goes only once no stored queue names its entry.
      expect(files.removed).toEqual(['kavrel-media://copy-1/meal.jpg']);
    });
  });
});

describe('the queue’s copy of an attached file', () => {
  it('is made at enqueue and removed once the entry is delivered', async () => {
    const { store, files, queue } = setUp();
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: '/picked/meal.jpg' });
    await queue.enqueue(bikash, 'inspection', {
      schoolId: 1,
      status: 'Open',
      checklist: [],
      remarks: '',
      actionRequired: '',
      photoPath: '/picked/visit.jpg',
    });
    await queue.enqueue(asha, 'leave_application', {
      leavePolicyId: 1,
      startDate: '2025-01-01',
      endDate: '2025-01-02',
      reasonText: '',
      leaveAddress: '',
      emergencyContact: '',
      financialYear: '',
      documentPath: '/picked/note.png',
    });
    expect(
      store.queue().map((entry) => Object.values(entry.payload as JsonMap).filter((v) => String(v).includes('copy'))),
    ).toEqual([
      ['kavrel-media://copy-1/meal.jpg'],
      ['kavrel-media://copy-2/visit.jpg'],
      ['kavrel-media://copy-3/note.png'],
    ]);

    // The inspection belongs to bikash and is not part of asha's replay. Of her two entries the
    // meal is taken and the leave refused, so one copy out of three may go: a kept entry still
    // needs its file for the next attempt.
    const { client, calls } = fakeClient(({ operation }) => (operation === 'leave' ? { ok: false } : { ok: true }));
    expect(await queue.flushPending(client, asha)).toBe(1);
    expect(calls[0]?.entry).toMatchObject({ mealPhotoPath: 'kavrel-media://copy-1/meal.jpg' });
    // The refused leave keeps its document; the other user's photo is untouched.
    expect(files.removed).toEqual(['kavrel-media://copy-1/meal.jpg']);
  });

  it('is removed after delivery even when removing fails (the failure is only logged)', async () => {
    const { store, files, queue } = setUp();
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: '/picked/meal.jpg' });
    files.failRemove = true;
    // The portal already has the report, so trouble in clearing up its photo must not turn the
    // delivery into a failure or keep the entry for another send.
    expect(await queue.flushPending(fakeClient().client, asha)).toBe(1);
    expect(files.removed).toEqual(['kavrel-media://copy-1/meal.jpg']);
    expect(store.queue()).toEqual([]);
  });

  it('that fails fails the enqueue, and nothing is stored', async () => {
    const { store, files, queue } = setUp();
    files.failCopy = true;
    await expect(queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: '/picked/meal.jpg' })).rejects.toThrow(
      'could not be read',
    );
    // The copy is made before the entry is written. Its failure therefore ends the enqueue with
    // storage and the count unchanged, and no entry points to a file that does not exist.
    expect(store.writes).toBe(0);
    expect(await queue.pendingCountForUser(7)).toBe(0);
  });

  it('is removed again when the entry cannot be stored, and the entry is not kept', async () => {
    const { store, files, queue } = await queueOf([asha, 'a1']);
    store.failWrites = true;
    await expect(queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: '/picked/meal.jpg' })).rejects.toThrow(
      'disk full',
    );
    // Once the write fails no entry names the new copy, so it would stay on the device for good if
    // it were not removed here.
    expect(files.removed).toEqual(['kavrel-media://copy-1/meal.jpg']);
    expect(await queue.pendingCountForUser(7)).toBe(1);

    store.failWrites = false;
    await queue.enqueue(asha, 'grievance', grievance('a2'));
    // The later write stores the list from memory. Had the rejected meal stayed there, it would be
    // stored now although the caller was told that it failed.
    expect(store.labels()).toEqual(['a1', 'a2']);
  });
});

describe('the idempotency key', () => {
  it('is the one the entry was queued with, on every replay', async () => {
    const { store, queue } = setUp();
    // The fourth argument is the key of an earlier send of the same data. Passing it on lets the
    // portal recognise the replay as a repeat if that first send did arrive.
    await queue.enqueue(asha, 'grievance', grievance('a1'), 'key-from-first-send');
    await queue.enqueue(asha, 'grievance', grievance('a2'));
    const [first, second] = store.queue();
    expect(first?.idempotency_key).toBe('key-from-first-send');
    expect(second?.idempotency_key).toEqual(expect.any(String));
    expect(second?.idempotency_key).not.toBe('key-from-first-send');

    const refusing = fakeClient(() => ({ ok: false }));
    await queue.flushPending(refusing.client, asha);
    await queue.flushPending(refusing.client, asha);
    // Two replays of two refused entries make four sends. The keys alternate in the same pairs, so
    // a refusal does not give an entry a new key.
    expect(refusing.calls.map((call) => call.options?.idempotencyKey)).toEqual([
      'key-from-first-send',
      second?.idempotency_key,
      'key-from-first-send',
      second?.idempotency_key,
    ]);
  });

  it('is given to an entry of an older version and stored before its first send', async () => {
    const { store, queue } = setUp(stored([storedGrievance('old', 7)]));
    let storedAtSend: unknown;
    const { client, calls } = fakeClient(() => {
      // Reads storage while the send is in progress. A key written only afterwards would be lost
      // if the app closed in between, and the next send would carry a different one.
      storedAtSend = store.queue()[0]?.idempotency_key;
      return Promise.reject(new TransportError('connectionError'));
    });
    await queue.flushPending(client, asha);
    expect(storedAtSend).toEqual(expect.any(String));
    expect(calls[0]?.options?.idempotencyKey).toBe(storedAtSend);

    // A restart reads the same key back.
    const later = new OfflineQueueService({ store, files: new FakeFiles() });
    const again = fakeClient();
    expect(await later.flushPending(again.client, asha)).toBe(1);
    expect(again.calls[0]?.options?.idempotencyKey).toBe(storedAtSend);
  });
});

describe('replays and sessions', () => {
  /** A client whose sends wait until released; `ignoreAbort` models a transport slow to stop. */
  function heldClient(ignoreAbort = false) {
    const releases: (() => void)[] = [];
    const held = fakeClient(
      (call) =>
        new Promise<JsonMap>((resolve, reject) => {
          // Releases are kept in the order the sends started, and release takes the oldest. With
          // none waiting it does nothing.
          releases.push(() => resolve({ ok: true }));
          const signal = call.options?.signal;
          // Rejects as a transport does when its request is cancelled. With ignoreAbort the signal
          // goes unanswered and the send ends when the test releases it, even after sign-out.
          if (!ignoreAbort) signal?.addEventListener('abort', () => reject(new TransportError('cancelled')));
        }),
    );
    return { ...held, release: () => releases.shift()?.() };
  }

  it('ends a running replay at sign-out: the send under way is cancelled, stays queued, and nothing more goes out', async () => {
    const { store, queue } = await queueOf([asha, 'a1'], [asha, 'a2'], [bikash, 'b1']);
    queue.openReplays(asha);
    const held = heldClient();
    const replay = queue.flushPending(held.client, asha);
    await vi.waitFor(() => expect(held.calls).toHaveLength(1));

    await queue.closeReplays();
    expect(held.calls[0]?.options?.signal?.aborted).toBe(true);
    // A cancelled send is neither delivered nor a failed attempt: the result is 0 and attempts
    // stays 0 below, so signing out leaves no mark on the entry.
    expect(await replay).toBe(0);
    expect(held.labels()).toEqual(['a1']);
    expect(
      store.queue().map((entry) => [entry.payload && (entry.payload as JsonMap).subject_line, entry.attempts]),
    ).toEqual([
      ['a1', 0],
      ['a2', 0],
      ['b1', 0],
    ]);
    // Nobody's replay runs until the next session is named, then only that user's.
    expect(await queue.flushPending(fakeClient().client, asha)).toBe(0);
    queue.openReplays(bikash);
    const next = fakeClient();
    // Replays are now open for bikash. A call for asha returns 0 without sending, although her two
    // entries are still queued, so nothing of hers goes out under his session.
    expect(await queue.flushPending(next.client, asha)).toBe(0);
    expect(await queue.flushPending(next.client, bikash)).toBe(1);
    expect(next.labels()).toEqual(['b1']);
  });

  it('lets the next user’s replay wait for the ended one instead of returning at once', async () => {
    const { store, queue } = await queueOf([asha, 'a1'], [asha, 'a2'], [bikash, 'b1']);
    const held = heldClient(true);
    const replay = queue.flushPending(held.client, asha);
    await vi.waitFor(() => expect(held.calls).toHaveLength(1));

    // Not awaited on purpose: with a transport that ignores the abort, closeReplays cannot finish
    // until the send does, and awaiting it here would block the test before the release.
    const closing = queue.closeReplays();
    queue.openReplays(bikash);
    const next = queue.flushPending(held.client, bikash);
    // Gives bikash's replay a real 20 ms in which to send too early. The label list must still
    // show a1 alone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(held.labels()).toEqual(['a1']);

    // The answer arrives after all: the portal took a1 under asha's session.
    held.release();
    await closing;
    // The late answer still counts, so a1 leaves the queue and is not sent again. a2 stays,
    // because the closed replay does not go on to its next entry.
    expect(await replay).toBe(1);
    await vi.waitFor(() => expect(held.calls).toHaveLength(2));
    held.release();
    expect(await next).toBe(1);
    expect(held.labels()).toEqual(['a1', 'b1']);
    expect(store.labels()).toEqual(['a2']);
  });

  it('skips an entry discarded while the replay waits', async () => {
    const { store, queue } = await queueOf([asha, 'a1'], [asha, 'a2']);
    const held = heldClient();
    const replay = queue.flushPending(held.client, asha);
    await vi.waitFor(() => expect(held.calls).toHaveLength(1));
    // Pending entries are listed newest first, so this is a2, the one still waiting its turn while
    // a1 is being sent.
    const [newest] = await queue.pendingEntriesForUser(7);
    await queue.discard(newest?.handle ?? 0);
    held.release();
    // The replay checks that an entry is still queued when its turn comes, not just when the
    // replay begins; otherwise the discarded a2 would be sent after all.
    expect(await replay).toBe(1);
    expect(held.labels()).toEqual(['a1']);
    expect(store.queue()).toEqual([]);
  });
});

describe('a newer mid-day meal report', () => {
  // Readings in March 2025 (months count from 0) in local time, at half past the given hour. The
  // day of a report is thus the device's calendar day, whatever the time zone of the machine
  // running the tests.
  const day = (date: number, hour = 9): QueueClockReading => {
    const moment = new Date(2025, 2, date, hour, 30);
    return { micros: moment.getTime() * 1000, date: moment };
  };

  function mealQueue() {
    const store = new MemoryStore();
    const files = new FakeFiles();
    let reading = day(5);
    const queue = new OfflineQueueService({ store, files, clock: () => reading });
    // The service asks for the time through a closure over reading, so at moves its clock between
    // two calls.
    return { store, files, queue, at: (next: QueueClockReading) => void (reading = next) };
  }

  // One row per stored entry: user, school, students present and photo. A grievance has neither of
  // the last two, so its row ends in two undefined values.
  const mealsOf = (store: MemoryStore) =>
    store.queue().map((entry) => {
      const payload = entry.payload as JsonMap;
      return [entry.user_id, payload.school_id, payload.students_present, payload.meal_photo_file_path];
    });

  it('for the same user, school and day replaces the queued one and its photo, in the queue and on disk', async () => {
    const { store, files, queue, at } = mealQueue();
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: '/picked/first.jpg' });
    await queue.enqueue(asha, 'grievance', grievance('between'));
    at(day(5, 14));
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, studentsPresent: 125, mealPhotoPath: '/picked/second.jpg' });

    // The newer report goes to the end instead of taking the old one's place, so the grievance
    // queued between them now comes first.
    expect(store.labels()).toEqual(['between', 'mid_day_meal']);
    expect(mealsOf(store)).toEqual([
      [7, 41, undefined, undefined],
      [7, 41, 125, 'kavrel-media://copy-2/second.jpg'],
    ]);
    // The replaced entry was the only one naming the first photo, so that copy goes with it while
    // copy-2 stays for the new entry. The hours differ, 9:30 and 14:30, but the day is the same.
    expect(files.removed).toEqual(['kavrel-media://copy-1/first.jpg']);
    expect(await queue.pendingCountForUser(7)).toBe(2);
  });

  it.each([
    ['another school', asha, { ...meal, schoolId: 42 }, day(5)],
    ['another day', asha, meal, day(6)],
    ['another user', bikash, meal, day(5)],
  ])('for %s is queued beside the first', async (_name, owner, entry, when) => {
    const { store, queue, at } = mealQueue();
    await queue.enqueue(asha, 'mid_day_meal', meal);
    at(when);
    await queue.enqueue(owner, 'mid_day_meal', entry);
    // User, school and day must all match for a replacement. Each row changes one of the three,
    // and both reports stay.
    expect(store.queue()).toHaveLength(2);
  });

  it.each([
    ['no photo of its own carries the queued photo on', {}, 'kavrel-media://copy-1/first.jpg', false, []],
    ['a removal drops the queued photo', { removeMealPhoto: true }, '', true, ['kavrel-media://copy-1/first.jpg']],
  ])('with %s', async (_name, change, photo, removal, removed) => {
    const { store, files, queue } = mealQueue();
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: '/picked/first.jpg' });
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, studentsPresent: 125, ...change });
    // A single payload remains. Where the newer report does not mention a photo it takes over the
    // path of the existing copy, which must therefore not be removed with the old entry; where it
    // asks for removal the path is emptied and the copy deleted.
    const [payload] = store.queue().map((entry) => entry.payload as JsonMap);
    expect(payload).toMatchObject({ students_present: 125, meal_photo_file_path: photo, remove_meal_photo: removal });
    expect(files.removed).toEqual(removed);
  });

  it('carries a queued removal on when it says nothing of the photo', async () => {
    const { store, queue } = mealQueue();
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, removeMealPhoto: true });
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, studentsPresent: 125 });
    // The removal was asked for in a report that has not been sent, so dropping it with that
    // report would leave the old photo at the portal.
    expect(store.queue().map((entry) => (entry.payload as JsonMap).remove_meal_photo)).toEqual([true]);
  });

  it('that cannot be stored leaves the queued report where it was, with its photo', async () => {
    const { store, files, queue } = mealQueue();
    await queue.enqueue(asha, 'grievance', grievance('before'));
    await queue.enqueue(asha, 'mid_day_meal', { ...meal, mealPhotoPath: '/picked/first.jpg' });
    await queue.enqueue(asha, 'grievance', grievance('after'));
    store.failWrites = true;
    await expect(
      queue.enqueue(asha, 'mid_day_meal', { ...meal, studentsPresent: 125, mealPhotoPath: '/picked/second.jpg' }),
    ).rejects.toThrow('disk full');
    store.failWrites = false;

    const entries = await queue.pendingEntriesForUser(7);
    // Newest first, the old report with 120 students sits between its two neighbours again: the
    // replacement was undone in memory at the original position, not added back at the end. Just
    // the second photo's copy is removed, since the first is still in use.
    expect(entries.map((entry) => entry.payload.subject_line ?? entry.payload.students_present)).toEqual([
      'after',
      120,
      'before',
    ]);
    expect(files.removed).toEqual(['kavrel-media://copy-2/second.jpg']);
  });
});

describe('the newest report of a school and day wins', () => {
  /** A clock that moves on by a second at every reading, from 20 December 2026, 09:00 local time. */
  function ticking() {
    // Each reading is one second later than the last, starting at 09:00:00, so queued reports have
    // distinct times in a known order while staying within one day.
    let seconds = 0;
    return (): QueueClockReading => {
      const date = new Date(2026, 11, 20, 9, 0, seconds);
      seconds += 1;
      return { micros: date.getTime() * 1000, date };
    };
  }

  function mealQueue() {
    const store = new MemoryStore();
    const files = new FakeFiles();
    const queue = new OfflineQueueService({ store, files, clock: ticking() });
    return { store, files, queue };
  }

  const served = (schoolId: number, mealsServed: number, mealPhotoPath: string | null = null): MidDayMealEntry => ({
    ...meal,
    schoolId,
    mealsServed,
    mealPhotoPath,
  });

  it('takes the older queued reports of the same user, school and day out, with their photos, once a newer one is accepted', async () => {
    const { store, files, queue } = mealQueue();
    await queue.enqueue(asha, 'mid_day_meal', served(41, 110, 'kavrel-media://a/meal.jpg'));
    await queue.enqueue(asha, 'mid_day_meal', served(42, 90));
    await queue.enqueue(bikash, 'mid_day_meal', served(41, 100));
    await queue.enqueue(asha, 'grievance', grievance('roof'));
    const [photoCopy] = files.copies;

    // sendDirect runs the given send itself and passes its answer through to the caller. Of the
    // queued entries just the first meal shares user, school and day with this one; the other
    // school, the other user and the grievance each differ in one respect and stay.
    const answer = await queue.sendDirect(asha, 'mid_day_meal', served(41, 117), async () => ({ ok: true, id: 5 }));

    expect(answer).toEqual({ ok: true, id: 5 });
    expect(store.queue().map((entry) => [entry.user_id, (entry.payload as JsonMap).school_id, entry.type])).toEqual([
      [7, 42, 'mid_day_meal'],
      [9, 41, 'mid_day_meal'],
      [7, 41, 'grievance'],
    ]);
    expect(files.removed).toEqual([photoCopy]);
  });

  it('keeps the queued report when the newer one is refused, fails, or is of another day', async () => {
    const { store, queue } = mealQueue();
    await queue.enqueue(asha, 'mid_day_meal', served(41, 110));
    // An answer with "ok" false reaches the caller as an error carrying the portal's message, and
    // the older report stays, because the portal has accepted nothing in its place.
    await expect(
      queue.sendDirect(asha, 'mid_day_meal', served(41, 117), async () => ({ ok: false, message: 'Closed.' })),
    ).rejects.toThrow('Closed.');
    await expect(
      queue.sendDirect(asha, 'mid_day_meal', served(41, 117), () =>
        Promise.reject(new TransportError('receiveTimeout')),
      ),
    ).rejects.toBeInstanceOf(TransportError);
    expect(store.queue()).toHaveLength(1);

    const yesterday = new OfflineQueueService({
      store,
      files: new FakeFiles(),
      // 08:00 on 21 December is just 23 hours after the queued report of 20 December, 09:00. It
      // still counts as another day, so the comparison goes by calendar date and not by a span of
      // 24 hours.
      clock: () => ({ micros: 0, date: new Date(2026, 11, 21, 8, 0, 0) }),
    });
    await yesterday.sendDirect(asha, 'mid_day_meal', served(41, 117), async () => ({ ok: true }));
    expect(store.queue()).toHaveLength(1);
  });

  it('never files a queued older report after a newer one sent from the desk, whichever starts first', async () => {
    for (const first of ['replay', 'direct'] as const) {
      const { store, queue } = mealQueue();
      await queue.enqueue(asha, 'mid_day_meal', served(41, 110));
      const filed: number[] = [];
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The first send is held until released; the portal files in the order sends end.
      const { client, calls } = fakeClient(async (call) => {
        // The call is already recorded when this runs, so a length of 1 marks the first send,
        // whichever side made it. Later sends pass straight through.
        if (calls.length === 1) await held;
        filed.push((call.entry as MidDayMealEntry).mealsServed);
        return { ok: true };
      });
      const replay = () => queue.flushPending(client, asha);
      // The direct send goes through the same client as the replay, so both sides appear in one
      // list of calls and one list of filed reports.
      const direct = () =>
        queue.sendDirect(asha, 'mid_day_meal', served(41, 117), () => client.saveMidDayMealQuickEntry(served(41, 117)));
      const running: Promise<unknown>[] = [first === 'replay' ? replay() : direct()];
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      running.push(first === 'replay' ? direct() : replay());
      // Leaves 10 ms for the second side to break the order. If it did not wait, two calls would
      // be recorded by now.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The second waits for the first: nothing else has reached the portal.
      expect(calls).toHaveLength(1);
      release();
      await Promise.all(running);
      // With the replay first the portal files 110 and then 117, so the newer figure stands. With
      // the direct send first, its acceptance takes the queued 110 out, and the waiting replay
      // finds nothing to send. Including first in both objects makes a failure name its case.
      expect({ first, filed }).toEqual({ first, filed: first === 'replay' ? [110, 117] : [117] });
      expect(store.queue()).toEqual([]);
    }
  });
});

describe('the automatic resend while online', () => {
  const offlineFailure = () => new TransportError('connectionError');

  async function waitingQueue(online = () => true) {
    const store = new MemoryStore();
    const queue = new OfflineQueueService({ store, files: new FakeFiles(), isOnline: online });
    await queue.enqueue(asha, 'grievance', grievance('roof'));
    // Names asha as the signed-in user, as the app would after sign-in. The resends belong to her
    // session and end when closeReplays is called.
    queue.openReplays(asha);
    return { store, queue };
  }

  /** Moves the clock on and lets the replay it starts finish. */
  async function after(ms: number) {
    // The async form also lets pending promises run between timers. The plain one would fire the
    // timer but return before the resend it started had been recorded.
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('tries again after 30 s, 1, 2 and 5 minutes, then every 5 minutes, and stops once the entry is taken', async () => {
    vi.useFakeTimers();
    const { store, queue } = await waitingQueue();
    let failing = 6;
    const { client, calls } = fakeClient(() => {
      failing -= 1;
      // failing counts down from 6, so sends 1 to 6 fail and the seventh is accepted.
      return failing >= 0 ? Promise.reject(offlineFailure()) : { ok: true };
    });
    await queue.flushPending(client, asha);
    const sendsAt: number[] = [];
    // Each wait is split one millisecond before its end, so a resend that came early would show.
    // The first send is at 0; the next follow after 30 s, then 60 s, 120 s and 300 s more, which
    // gives 2, 3, 4 and 5 calls, and two further waits of 300 s bring 6 and 7.
    for (const step of [29_999, 1, 59_999, 1, 119_999, 1, 299_999, 1, 300_000, 300_000]) {
      await after(step);
      sendsAt.push(calls.length);
    }
    expect(sendsAt).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 6, 7]);
    expect(store.queue()).toEqual([]);
    await after(600_000);
    expect(calls).toHaveLength(7);
  });

  it('tries again within 30 s when a send from a desk failed and the entry was queued', async () => {
    vi.useFakeTimers();
    const { queue } = await waitingQueue();
    const { client, calls } = fakeClient(() => Promise.reject(offlineFailure()));
    await queue.flushPending(client, asha);
    // Ninety seconds cover the resends at 30 s and 90 s, which makes three sends with the first.
    // The next wait would be two minutes, so the fourth send seen 30 s after the new entry can
    // only come from a restarted back-off.
    await after(60_000 + 30_000);
    expect(calls).toHaveLength(3);
    // A new entry resets the back-off to its first step.
    await queue.enqueue(asha, 'grievance', grievance('fan'));
    // One call is added although two entries are queued: the replay stops at the first offline
    // failure.
    await after(30_000);
    expect(calls).toHaveLength(4);
  });

  it('leaves refused entries to the person, waits for the network while offline, and stops at sign-out', async () => {
    vi.useFakeTimers();
    const refused = await waitingQueue();
    const portal = fakeClient(() => ({ ok: false, message: 'Duplicate.' }));
    await refused.queue.flushPending(portal.client, asha);
    // Ten minutes would cover several resends. None comes, because repeating a refused entry
    // unchanged would just bring the same refusal.
    await after(600_000);
    expect(portal.calls).toHaveLength(1);

    let online = true;
    const offline = await waitingQueue(() => online);
    const dropped = fakeClient(() => Promise.reject(offlineFailure()));
    await offline.queue.flushPending(dropped.client, asha);
    // Goes offline after the first failure, when a resend is already due. The state is asked for
    // again when the time comes, so no send is spent without a network.
    online = false;
    await after(600_000);
    expect(dropped.calls).toHaveLength(1);

    const closing = await waitingQueue();
    const down = fakeClient(() => Promise.reject(offlineFailure()));
    await closing.queue.flushPending(down.client, asha);
    await closing.queue.closeReplays();
    await after(600_000);
    expect(down.calls).toHaveLength(1);
  });
});

describe('one queue across the tabs of the origin', () => {
  /** Two tabs: two queues over one store, one set of locks, and a channel that tells the other tab. */
  function twoTabs(initial?: string) {
    const store = new MemoryStore(initial);
    // Both services get the same lock set, as tabs of one origin would. With a set each, the two
    // could read and write the stored list at the same time and overwrite each other.
    const locks = pageLocks();
    const tabs: OfflineQueueService[] = [];
    const listeners = new Map<number, () => void>();
    const signal = (index: number): TabSignal => ({
      post: () => {
        // Tells the other tab but not the sender, as a broadcast channel does. A tab must
        // therefore take note of its own changes without waiting for a signal.
        for (const [other, listener] of listeners) if (other !== index) listener();
      },
      listen: (onChange) => {
        listeners.set(index, onChange);
        return () => listeners.delete(index);
      },
    });
    for (const index of [0, 1]) {
      tabs.push(
        new OfflineQueueService({ store, files: new FakeFiles(), locks, shared: true, tabSignal: signal(index) }),
      );
    }
    const [one, two] = tabs as [OfflineQueueService, OfflineQueueService];
    return { store, one, two };
  }

  it('keeps what each tab queued, and no tab brings back what another sent or discarded', async () => {
    const { store, one, two } = twoTabs();
    await Promise.all([one.initialize(), two.initialize()]);
    const changes = vi.fn();
    two.subscribe(changes);

    await one.enqueue(asha, 'grievance', grievance('roof'));
    // The second tab loaded an empty queue before "roof" was stored. It has to read the list again
    // before writing, or its write would leave just "fan".
    await two.enqueue(asha, 'grievance', grievance('fan'));
    await one.enqueue(asha, 'grievance', grievance('gate'));
    expect(store.labels()).toEqual(['roof', 'fan', 'gate']);
    // The notice reaches the other tab's subscribers after some asynchronous work, so the test
    // waits for it instead of expecting it at once.
    await vi.waitFor(() => expect(changes).toHaveBeenCalled());
    expect(await two.pendingCountForUser(7)).toBe(3);

    const { client, labels } = fakeClient();
    // A replay covers what is stored, not just what its own tab queued: "fan" came from the second
    // tab and is sent by the first, in its place between the other two.
    expect(await one.flushPending(client, asha)).toBe(3);
    expect(labels()).toEqual(['roof', 'fan', 'gate']);
    expect(store.queue()).toEqual([]);
    await vi.waitFor(async () => expect(await two.pendingCountForUser(7)).toBe(0));

    await two.enqueue(asha, 'grievance', grievance('well'));
    const [entry] = await one.pendingEntriesForUser(7);
    // The first tab discards an entry that the second tab queued, so a handle has to work for
    // entries that came from elsewhere.
    await one.discard(entry?.handle ?? -1);
    await two.enqueue(asha, 'grievance', grievance('path'));
    // The second tab had "well" in memory. Storing "path" must not write it back, so a list
    // another tab has changed gives way to the stored one before anything is added.
    expect(store.labels()).toEqual(['path']);
  });
});
