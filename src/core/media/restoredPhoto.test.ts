/*
 * Runs createRestoredPhotos against an in-memory platform, so the events around an app restart can
 * be played step by step. A restart is a second fake built from a copy of the first one's values:
 * only the preferences carry over, while the listener and the handling queue start anew. Events
 * are fired through restore, which needs listen to have run before it, and take then waits for
 * their handling before it reads the record.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRestoredPhotos, type RestoredEvent, type RestoredPhotoPlatform } from './restoredPhoto';
import type { StoredImage } from './imageStore';

/** Preferences in memory, the App plugin's retained event, and an image store that records what it keeps. */
function fakePlatform(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let listener: ((event: RestoredEvent) => void) | null = null;
  const kept: { dataUrl: string; purpose: string }[] = [];
  const platform: RestoredPhotoPlatform = {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => Promise.resolve(void values.set(key, value)),
    remove: (key) => Promise.resolve(void values.delete(key)),
    onRestoredResult: (handler) => {
      listener = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    keep: (dataUrl, pending) => {
      kept.push({ dataUrl, purpose: pending.purpose });
      const image: StoredImage = {
        path: `kavrel-media://0123456789abcdef0123456789abcdef/${pending.purpose || 'IMG'}.jpg`,
        fileName: `${pending.purpose || 'IMG'}.jpg`,
        mimeType: 'image/jpeg',
        size: 3,
      };
      return Promise.resolve(image);
    },
  };
  const restore = (event: RestoredEvent) => {
    // Without this check an event fired too early would vanish, and the tests that expect null
    // would pass without having tested anything.
    if (!listener) throw new Error('nobody listens');
    listener(event);
  };
  return { platform, values, kept, restore };
}

const photo = (data: unknown, success = true): RestoredEvent => ({
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success,
  data,
});

describe('a photo that comes back after Android ended the app', () => {
  it('is kept in the image store and reaches the desk that asked for it, once', async () => {
    // Before the app ended: the meal desk opened the camera.
    const before = fakePlatform();
    await createRestoredPhotos(before.platform).notePending({ purpose: 'meal_photo' });

    // The next start: a new process over the same preferences.
    const after = fakePlatform(Object.fromEntries(before.values));
    const photos = createRestoredPhotos(after.platform);
    await photos.listen();
    after.restore(photo({ dataUrl: 'data:image/jpeg;base64,/9j/', format: 'jpeg' }));

    // No delay is needed after restore, because take awaits the handling first. The record carries
    // the purpose meal_photo, so this call gives null and must leave the record in place for the
    // next one.
    await expect(photos.take('visit_photo')).resolves.toBeNull();
    await expect(photos.take('meal_photo')).resolves.toEqual({
      path: 'kavrel-media://0123456789abcdef0123456789abcdef/meal_photo.jpg',
      fileName: 'meal_photo.jpg',
      mimeType: 'image/jpeg',
      size: 3,
    });
    expect(after.kept).toEqual([{ dataUrl: 'data:image/jpeg;base64,/9j/', purpose: 'meal_photo' }]);
    await expect(photos.take('meal_photo')).resolves.toBeNull();
    // The note of the open camera is gone with it.
    expect([...after.values.keys()]).toEqual([]);
  });

  it('survives another restart before the desk opens', async () => {
    const first = fakePlatform({ kavrel_camera_pending: JSON.stringify({ purpose: 'leave_document' }) });
    const photos = createRestoredPhotos(first.platform);
    await photos.listen();
    first.restore(photo({ dataUrl: 'data:image/jpeg;base64,AAAA' }));
    // The event is handled after restore has returned. Calling take to wait for it would use up
    // the record, so the preferences are polled instead; copied too early, they would give the
    // second fake no record to find.
    await vi.waitFor(() => expect(first.values.has('kavrel_camera_restored')).toBe(true));

    const second = fakePlatform(Object.fromEntries(first.values));
    await expect(createRestoredPhotos(second.platform).take('leave_document')).resolves.toMatchObject({
      fileName: 'leave_document.jpg',
    });
  });

  // The cases leave the handling at different points. The other plugin's event returns before the
  // pending note is read; the other two remove the note and then stop because there is no data URL
  // to keep.
  it.each([
    ['a cancelled camera', photo(undefined, false)],
    ['an answer without a picture', photo({ path: 'file:///x.jpg' })],
    ['another plugin', { pluginId: 'Filesystem', methodName: 'readFile', success: true, data: { dataUrl: 'data:,' } }],
  ])('keeps nothing for %s', async (_name, event) => {
    const fake = fakePlatform({ kavrel_camera_pending: JSON.stringify({ purpose: 'meal_photo' }) });
    const photos = createRestoredPhotos(fake.platform);
    await photos.listen();
    fake.restore(event);
    // This also waits until the event has been handled, so the check of kept below cannot run too
    // soon.
    await expect(photos.take('meal_photo')).resolves.toBeNull();
    expect(fake.kept).toEqual([]);
  });
});
