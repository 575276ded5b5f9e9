/*
 * Runs the module's one in-memory registry and its installed reader through readLocalFile, the
 * call that depends on both. That state outlives a single test, so the hook after each test
 * removes the reader and the one registry path used here. Failures are checked by their message,
 * which carries the last path segment and not the whole path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lastPathSegment, putLocalFile, readLocalFile, removeLocalFile, setLocalFileReader } from './localFiles';

describe('local files', () => {
  afterEach(() => {
    setLocalFileReader(null);
    removeLocalFile('/cache/a.jpg');
  });

  it('reads kept files and names the file that cannot be read', async () => {
    const blob = new Blob(['x']);
    putLocalFile('/cache/a.jpg', blob);
    await expect(readLocalFile('/cache/a.jpg')).resolves.toBe(blob);
    removeLocalFile('/cache/a.jpg');
    await expect(readLocalFile('/cache/a.jpg')).rejects.toThrow('The file a.jpg could not be read.');
  });

  it('uses an installed reader and reports its failures the same way', async () => {
    setLocalFileReader((path) =>
      path === 'idb://ok.png' ? Promise.resolve(new Blob(['p'])) : Promise.reject(new Error('gone')),
    );
    await expect(readLocalFile('idb://ok.png')).resolves.toBeInstanceOf(Blob);
    await expect(readLocalFile('idb://photos/missing.png')).rejects.toThrow('The file missing.png could not be read.');
    // Without the installed reader the same path is looked up in the in-memory registry, where
    // nothing was put under it, so the path that resolved above now fails.
    setLocalFileReader(null);
    await expect(readLocalFile('idb://ok.png')).rejects.toThrow('The file ok.png could not be read.');
  });

  it.each([
    ['/data/user/0/app/files/meal.jpg', 'meal.jpg'],
    ['file:///storage/emulated/0/DCIM/IMG 01.heic', 'IMG 01.heic'],
    ['C:\\Users\\me\\leave.pdf', 'leave.pdf'],
    ['plain.txt', 'plain.txt'],
  ])('the file name of %s is %s', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});
