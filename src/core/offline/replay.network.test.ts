// @vitest-environment node
// Replays through a real ApiClient: against a port where nothing listens, and against a
// portal that receives the entries as the desks would send them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedOrigin, jsonReply, startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { putLocalFile, readLocalFile, removeLocalFile } from '../media/localFiles';
import { SessionUser } from '../models/SessionUser';
import { ApiClient } from '../network';
import { JarCookieStore } from '../../test/jarCookieStore';
import { OFFLINE_QUEUE_KEY, OfflineQueueService, type KeyValueStore, type QueueFileStore } from '.';
import { submitOrQueue } from './submitOrQueue';

/**
 * The owner of every entry queued here. Her id 7 is also the number that pendingCountForUser is
 * asked about.
 */
const asha = new SessionUser({
  id: 7,
  username: 'asha',
  role: 'school_admin',
  roleLabel: 'School Admin',
  schoolId: 41,
  blockName: '',
  districtName: '',
  fullName: 'Asha Shrestha',
});

/**
 * Keeps the queue's text in a Map that tests can read directly, so they check what was really
 * stored and not what the queue reports. A key never written gives null, which parseStoredQueue
 * takes as an empty queue.
 */
function memoryStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

/** Copies within the in-memory files that uploads read, as the image store does on the device. */
function registryFiles(): QueueFileStore & { copies: string[] } {
  // The paths of the copies in the order they were made, so a test can look for a copy after the
  // replay.
  const copies: string[] = [];
  return {
    copies,
    async copy(path) {
      // The running number keeps copies of equally named files apart. The last path segment stays
      // because the upload is expected to carry it as its file name: /picker/cache/meal.jpg
      // becomes /queue/1/meal.jpg.
      const copy = `/queue/${copies.length + 1}/${path.split('/').pop() ?? ''}`;
      // The source is read first, so a file that cannot be read rejects here and no copy is
      // recorded.
      putLocalFile(copy, await readLocalFile(path));
      copies.push(copy);
      return copy;
    },
    remove(path) {
      removeLocalFile(path);
      return Promise.resolve();
    },
  };
}

/**
 * Queues a grievance without an attachment and then a meal report with a photo. The tests depend
 * on that order, as they look at the stored entries and the received requests by index.
 */
async function queueWithEntries(files = registryFiles()) {
  const store = memoryStore();
  const queue = new OfflineQueueService({ store, files });
  putLocalFile('/picker/cache/meal.jpg', new Blob(['JPEG']));
  await queue.enqueue(asha, 'grievance', {
    schoolId: 41,
    grievanceType: 'Infrastructure',
    subjectLine: 'Roof leaks',
    description: 'Class 4',
    priority: 'High',
  });
  // A grievance has no subject to be replaced by, so this report for the same school and user
  // leaves it queued and two entries remain.
  await queue.enqueue(asha, 'mid_day_meal', {
    schoolId: 41,
    mealServed: true,
    studentsPresent: 120,
    absentStudents: 8,
    mealsServed: 117,
    mealNotServedReason: '',
    remarks: '',
    mealPhotoPath: '/picker/cache/meal.jpg',
    removeMealPhoto: false,
  });
  // The picker cleans up its cache; the queue's own copy remains.
  removeLocalFile('/picker/cache/meal.jpg');
  return { store, files, queue };
}

describe('a replay with no portal listening', () => {
  it('delivers nothing and leaves the stored queue as it was', async () => {
    const origin = await closedOrigin();
    const { store, queue } = await queueWithEntries();
    // Each call parses the stored text anew, so the snapshot taken before the replay shares no
    // objects with what the queue changes later.
    const storedEntries = () => JSON.parse(store.values.get(OFFLINE_QUEUE_KEY) ?? '[]') as Record<string, unknown>[];
    const before = storedEntries();
    const client = new ApiClient({
      origin,
      cookies: new JarCookieStore(),
      timeoutMs: 5000,
    });

    // Only the first entry gains an attempt: the run ends at the first missing connection and does
    // not try the second.
    expect(await queue.flushPending(client, asha)).toBe(0);
    // Only the attempt is recorded: the missing network is no verdict, so no failure text.
    expect(storedEntries()).toEqual([{ ...before[0], attempts: 1 }, before[1]]);
    expect(await queue.pendingCountForUser(7)).toBe(2);
  });
});

describe('a replay to a portal', () => {
  let server: RecordingServer;

  beforeAll(async () => {
    server = await startRecordingServer(jsonReply({ ok: true, message: 'Saved.' }));
  });

  afterAll(() => server.close());

  it('sends each entry as its desk would, photo from the queue’s copy, and removes the copy', async () => {
    const { store, files, queue } = await queueWithEntries();
    const client = new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 });

    expect(await queue.flushPending(client, asha)).toBe(2);
    // Requests are listed as they arrived, so the grievance, queued first, is at index 0 and the
    // meal report at index 1.
    const { received } = server;
    expect(received.map((request) => request.path)).toEqual([
      '/kavrel/api/mobile/grievances/create.php',
      '/kavrel/api/mobile/mid_day_meal/quick_entry.php',
    ]);
    // Comparing the raw text also fixes the key order and shows that queue fields such as the type
    // or the attempts stay out of the body.
    expect(received[0]?.text()).toBe(
      '{"school_id":41,"grievance_type":"Infrastructure","subject_line":"Roof leaks","description":"Class 4","priority":"High"}',
    );
    expect(received[1]?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(received[1]?.text()).toContain('name="meal_photo"; filename="meal.jpg"');
    // queueWithEntries has already removed the picker's file, so these bytes can only come from
    // the queue's copy.
    expect(received[1]?.text()).toContain('JPEG');
    // The fallback is an empty text, which JSON.parse refuses, so a queue that was never stored
    // fails here instead of passing as empty.
    expect(JSON.parse(store.values.get(OFFLINE_QUEUE_KEY) ?? '')).toEqual([]);
    await expect(readLocalFile(files.copies[0] ?? '')).rejects.toThrow('could not be read');
  });
});

describe('an entry whose first send broke off', () => {
  let server: RecordingServer;

  beforeAll(async () => {
    server = await startRecordingServer();
  });

  afterAll(() => server.close());

  it('is queued and replayed with the Idempotency-Key of its first send', async () => {
    const store = memoryStore();
    const queue = new OfflineQueueService({ store, files: registryFiles() });
    const client = new ApiClient({ origin: server.origin, cookies: new JarCookieStore(), timeoutMs: 5000 });
    const entry = {
      schoolId: 0,
      grievanceType: 'Academic',
      subjectLine: 'No teacher',
      description: 'd',
      priority: 'High',
    };
    // The connection drops before any answer: the portal may or may not have filed it.
    server.respond((_request, response) => response.socket?.destroy());

    // No newKey is given, so a real key is made. The queue callback must hand it to enqueue;
    // otherwise the replay could not repeat the key of the first send.
    const outcome = await submitOrQueue({
      send: (options) => client.createGrievance(entry, options),
      queue: (key) => queue.enqueue(asha, 'grievance', entry, key),
      isOffline: (failure) => client.isLikelyOfflineError(failure),
      storeFailurePrefix: '',
    });
    expect(outcome).toEqual({ kind: 'queued' });

    // From here on the portal answers, so the replay can deliver what the first send could not.
    server.respond(jsonReply({ ok: true, message: 'Registered.' }));
    expect(await queue.flushPending(client, asha)).toBe(1);
    const keys = server.received.map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The form is checked before the two are compared, since two missing headers would also be
    // equal.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});
