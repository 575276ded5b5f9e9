/*
 * Runs the draft store against an in-memory map and a list of removed photo paths, so a case can
 * check both the stored keys and the files that would go. Cases write through the store or plant
 * raw text in the map, then read, discard or forget, and compare what is left. The store swallows
 * storage failures, so the outcome shows in the map and the list rather than in a rejected
 * promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../../test/memoryStore';
import { DraftStore, draftPhotos, type DraftSlot } from './drafts';

const PHOTO_A = `kavrel-media://${'a'.repeat(32)}/visit.jpg`;
const PHOTO_B = `kavrel-media://${'b'.repeat(32)}/leave.jpg`;

/**
 * The fixed clock makes `savedAt` exact, and a fresh map and list per call keep cases independent.
 */
function memoryDrafts(now = new Date('2026-03-07T09:15:00Z')) {
  const kept = new Map<string, string>();
  const removed: string[] = [];
  const store = new DraftStore({
    store: memoryKeyValueStore(kept),
    files: { remove: async (path) => void removed.push(path) },
    now: () => now,
  });
  return { store, kept, removed };
}

const GRIEVANCE: DraftSlot = { userId: 7, desk: 'grievance' };

describe('the draft store', () => {
  it('keeps one draft per user, desk and school, stamped with the moment it was written', async () => {
    const { store, kept } = memoryDrafts();
    await store.write(GRIEVANCE, { subject: { whole: 'Roof leaks' } });
    await store.write({ userId: 7, desk: 'inspection', schoolId: 101 }, { remarks: { whole: 'A' } });
    await store.write({ userId: 8, desk: 'grievance' }, { subject: { whole: 'Other user' } });

    expect([...kept.keys()].sort()).toEqual([
      'kavrel_mobile_draft_v1:7:grievance:0',
      'kavrel_mobile_draft_v1:7:inspection:101',
      'kavrel_mobile_draft_v1:8:grievance:0',
    ]);
    await expect(store.read(GRIEVANCE)).resolves.toEqual({
      values: { subject: { whole: 'Roof leaks' } },
      savedAt: new Date('2026-03-07T09:15:00Z'),
    });
    // School 101 has a draft but 102 does not: the school is part of the key, with no fallback
    // between schools.
    await expect(store.read({ userId: 7, desk: 'inspection', schoolId: 102 })).resolves.toBeNull();
  });

  it('removes the draft when nothing is left in it, without touching the photos the form still holds', async () => {
    const { store, kept, removed } = memoryDrafts();
    await store.write(GRIEVANCE, { photo: { whole: PHOTO_A } });
    // Empty values take the branch of `write` that removes the key directly, without the photo
    // clean-up `discard` goes through.
    await store.write(GRIEVANCE, {});
    expect(kept.size).toBe(0);
    expect(removed).toEqual([]);
  });

  // Each text fails at a different step of `decode`: the parse throws, the array is not a map, and
  // the date's time is NaN.
  it.each([
    ['text that is no JSON', '{"saved_at":'],
    ['values that are no object', '{"saved_at":"2026-03-07T09:15:00Z","values":[1]}'],
    ['a moment that is no date', '{"saved_at":"yesterday","values":{}}'],
  ])('reads %s as no draft', async (_name, text) => {
    const { store, kept } = memoryDrafts();
    kept.set('kavrel_mobile_draft_v1:7:grievance:0', text);
    await expect(store.read(GRIEVANCE)).resolves.toBeNull();
  });

  it('takes a discarded draft photos with it, except those another draft still names', async () => {
    const { store, kept, removed } = memoryDrafts();
    // The note resembles a stored path but must not count as one, or it would turn up in `removed`
    // below.
    await store.write(GRIEVANCE, { photos: { whole: [PHOTO_A, PHOTO_B] }, note: { whole: 'kavrel-media://x/y.jpg' } });
    // PHOTO_B sits deeper here, under `members`, so sparing it depends on the search walking
    // nested values.
    await store.write({ userId: 7, desk: 'leave' }, { document: { members: { proof: PHOTO_B } } });
    const told = vi.fn();
    store.subscribe(GRIEVANCE, told);

    await store.discard(GRIEVANCE);

    expect(removed).toEqual([PHOTO_A]);
    expect([...kept.keys()]).toEqual(['kavrel_mobile_draft_v1:7:leave:0']);
    expect(told).toHaveBeenCalledOnce();
  });

  it('keeps the photos of a draft it could not remove', async () => {
    const { store, kept, removed } = memoryDrafts();
    await store.write(GRIEVANCE, { photo: { whole: PHOTO_A } });
    // Shares the same map, so the draft and its photo are found before the key's removal throws;
    // the photo step is then never reached.
    const failing = new DraftStore({
      store: {
        ...memoryKeyValueStore(kept),
        remove: async () => {
          throw new Error('storage full');
        },
      },
      files: { remove: async (path) => void removed.push(path) },
    });
    await expect(failing.discard(GRIEVANCE)).resolves.toBeUndefined();
    expect(removed).toEqual([]);
  });

  it('forgets every draft of the user signing out, and only theirs', async () => {
    const { store, kept, removed } = memoryDrafts();
    await store.write(GRIEVANCE, { subject: { whole: 'Roof' } });
    await store.write({ userId: 7, desk: 'inspection', schoolId: 3 }, { photo: { whole: PHOTO_A } });
    // User 70 guards the prefix match: `7:` ends in a colon, so it does not match `70:`.
    await store.write({ userId: 70, desk: 'grievance' }, { subject: { whole: 'Not user 7' } });
    // A dialog's draft for one row sits beside the desk's own and goes with the user's too.
    const dialog: DraftSlot = { userId: 7, desk: 'grievance', item: 'reply:12' };
    await store.write(dialog, { remarks: { whole: 'Seen' } });
    // The item's colon is encoded as %3A, so it cannot pass for another key separator.
    expect(kept.has('kavrel_mobile_draft_v1:7:grievance:0:reply%3A12')).toBe(true);
    expect((await store.read(GRIEVANCE))?.values).toEqual({ subject: { whole: 'Roof' } });
    const told = vi.fn();
    store.subscribe({ userId: 7, desk: 'inspection', schoolId: 3 }, told);

    await store.forget(7);

    expect([...kept.keys()]).toEqual(['kavrel_mobile_draft_v1:70:grievance:0']);
    expect(removed).toEqual([PHOTO_A]);
    expect(told).toHaveBeenCalledOnce();
  });

  // PHOTO_A occurs twice but is returned once, in the order first met.
  it('finds picked photos anywhere in the values and nothing else', () => {
    expect(
      draftPhotos({ a: { whole: PHOTO_A }, b: { members: { x: [PHOTO_B, PHOTO_A] } }, c: { whole: 'photo.jpg' } }),
    ).toEqual([PHOTO_A, PHOTO_B]);
  });
});
