import 'fake-indexeddb/auto';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  copyStoredFile,
  createNativeMediaBackend,
  createWebMediaBackend,
  imageFileName,
  imagePreviewUrl,
  installStoredFileReader,
  parseStoredPath,
  pickImage,
  readStoredFile,
  releasePreviewUrl,
  removeStoredFile,
  setMediaBackend,
  targetSize,
  type ImageReencoder,
} from './imageStore';
import { putLocalFile, readLocalFile, removeLocalFile, setLocalFileReader } from './localFiles';

/**
 * Vitest lifts vi.mock() calls above the imports, so what their factories use must be hoisted as
 * well; a plain const would not be initialised yet.
 */
const native = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  files: new Map<string, string>(),
}));

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: native.getPhoto },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
}));

// The app data directory as the Filesystem plugin shows it: paths to base64 contents.
vi.mock('@capacitor/filesystem', () => {
  // Rejects as for a file that is not there, so the tests reach the store's own wording of a
  // failed read.
  const missing = (path: string) => Promise.reject(new Error(`File at '${path}' does not exist.`));
  // The map has no folder entries: a folder exists only while some key lies below it. The trailing
  // slash keeps a folder whose name merely begins the same from matching.
  const inFolder = (folder: string) => [...native.files.keys()].filter((key) => key.startsWith(`${folder}/`));
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      writeFile: vi.fn(({ path, data }: { path: string; data: string }) => {
        native.files.set(path, data);
        return Promise.resolve({ uri: `file:///data/user/0/app/files/${path}` });
      }),
      readFile: vi.fn(({ path }: { path: string }) => {
        const data = native.files.get(path);
        return data === undefined ? missing(path) : Promise.resolve({ data });
      }),
      stat: vi.fn(({ path }: { path: string }) =>
        inFolder(path).length > 0 ? Promise.resolve({ type: 'directory' }) : missing(path),
      ),
      rmdir: vi.fn(({ path }: { path: string }) => {
        // inFolder() returns a new array, so deleting keys during the loop skips none.
        for (const key of inFolder(path)) native.files.delete(key);
        return Promise.resolve();
      }),
      getUri: vi.fn(({ path }: { path: string }) => Promise.resolve({ uri: `file:///data/user/0/app/files/${path}` })),
    },
  };
});

function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    // FileReader.error is typed as nullable, so the fallback makes sure the promise rejects with a
    // real Error.
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsText(blob);
  });
}

let databaseCount = 0;
/**
 * A new name for each call gives each back end an empty database, so files kept by one test cannot
 * answer for another.
 */
function freshDatabase(): string {
  databaseCount += 1;
  return `kavrel_media_test_${databaseCount}`;
}

/** Re-encoding needs a canvas, which jsdom lacks: this one marks what it was given. */
const fakeReencode: ImageReencoder = async (source, { maxWidth, quality }) =>
  new Blob([`jpeg(${await textOf(source)}, ${maxWidth}, ${quality})`], { type: 'image/jpeg' });

/**
 * The chooser is replaced by a fixed answer; null stands for no file chosen. What gets stored is
 * the re-encoder's text, so a file "a" picked at 1800 and 82 reads back as "jpeg(a, 1800, 82)",
 * which shows the source and both settings in one comparison.
 */
function webBackendPicking(file: File | null, databaseName = freshDatabase()) {
  return createWebMediaBackend({ databaseName, reencode: fakeReencode, choose: () => Promise.resolve(file) });
}

/**
 * The id is exactly 32 lower-case hex digits. The pattern has no end anchor, so the file name
 * after the slash is checked separately.
 */
const STORED = /^kavrel-media:\/\/[0-9a-f]{32}\//;

afterEach(() => {
  // Both settings outlive a test; null drops the back end and the reader, so that the next test
  // does not inherit a closed-over chooser or database.
  setMediaBackend(null);
  setLocalFileReader(null);
});

describe('the web store', () => {
  it('keeps a picked image under a path that a restarted app can still read', async () => {
    // No databaseName here, on purpose: the restarted module below builds its own back end, and it
    // finds the image only if both use the default database.
    setMediaBackend(
      createWebMediaBackend({
        reencode: fakeReencode,
        choose: () => Promise.resolve(new File(['raw'], 'IMG_1234.PNG', { type: 'image/png' })),
      }),
    );
    const image = await pickImage('gallery', { maxWidth: 1800, quality: 80 });
    // The size is that of the re-encoded content, 19 characters, not of the 3 that were picked.
    // The extension follows the new type as well, so .PNG becomes .jpg.
    expect(image).toEqual({
      path: expect.stringMatching(STORED) as string,
      fileName: 'IMG_1234.jpg',
      mimeType: 'image/jpeg',
      size: 'jpeg(raw, 1800, 80)'.length,
    });
    const path = image?.path ?? '';
    expect(path.endsWith('/IMG_1234.jpg')).toBe(true);

    // A new process: fresh module state, the platform's own back end over the same database.
    vi.resetModules();
    // Nothing calls setMediaBackend() on this copy, so the read also proves that the default back
    // end is chosen without any setup.
    const restarted = await import('./imageStore');
    const restartedFiles = await import('./localFiles');
    await expect(restarted.readStoredFile(path).then(textOf)).resolves.toBe('jpeg(raw, 1800, 80)');
    // localFiles was loaded anew too and its registry is empty, so the next read can succeed only
    // through the store.
    restarted.installStoredFileReader();
    await expect(restartedFiles.readLocalFile(path).then(textOf)).resolves.toBe('jpeg(raw, 1800, 80)');
    // The default database is not renamed per test, so the image has to be taken out by hand.
    await restarted.removeStoredFile(path);
  });

  it('keeps copies independent of their original, and a removed file fails clearly', async () => {
    setMediaBackend(webBackendPicking(new File(['a'], 'x.jpg')));
    // The given fileName wins over the picked file's own "x.jpg" and gets its extension from the
    // stored type.
    const image = await pickImage('camera', { maxWidth: 1800, quality: 82, fileName: 'meal_photo' });
    const original = image?.path ?? '';
    expect(original).toMatch(/\/meal_photo\.jpg$/);

    const copy = await copyStoredFile(original);
    expect(copy).not.toBe(original);
    expect(copy).toMatch(STORED);
    expect(copy.endsWith('/meal_photo.jpg')).toBe(true);

    // The original goes before the copy is read: a copy that only pointed at the first entry would
    // fail below.
    await removeStoredFile(original);
    await expect(readStoredFile(original)).rejects.toThrow('The file meal_photo.jpg could not be read.');
    // Removing a file that is already gone resolves, so a caller may repeat a clean-up without
    // checking first.
    await expect(removeStoredFile(original)).resolves.toBeUndefined();
    await expect(readStoredFile(copy).then(textOf)).resolves.toBe('jpeg(a, 1800, 82)');

    await removeStoredFile(copy);
    // Copying a missing file rejects with the same words as reading it, instead of leaving an
    // empty copy behind.
    await expect(copyStoredFile(copy)).rejects.toThrow('The file meal_photo.jpg could not be read.');
  });

  it('copies an in-memory file into the store under its own name', async () => {
    setMediaBackend(webBackendPicking(null));
    putLocalFile('/cache/visit photo.webp', new Blob(['w'], { type: 'image/webp' }));
    // A copy is not re-encoded: the type stays image/webp and the content "w". The in-memory
    // original is dropped before the read, so the bytes must come from the store.
    const copy = await copyStoredFile('/cache/visit photo.webp');
    removeLocalFile('/cache/visit photo.webp');
    expect(copy).toMatch(/^kavrel-media:\/\/[0-9a-f]{32}\/visit photo\.webp$/);
    const blob = await readStoredFile(copy);
    expect(blob.type).toBe('image/webp');
    await expect(textOf(blob)).resolves.toBe('w');
    await expect(copyStoredFile('/cache/gone.jpg')).rejects.toThrow('The file gone.jpg could not be read.');
  });

  it('lets uploads read store paths and still the in-memory registry', async () => {
    setMediaBackend(webBackendPicking(new File(['s'], 'doc.jpg')));
    const stored = (await pickImage('gallery', { maxWidth: 1800, quality: 82 }))?.path ?? '';
    putLocalFile('/cache/leave.jpg', new Blob(['r']));
    try {
      // Installing twice must change nothing: store paths and registry paths both still have to
      // resolve afterwards.
      installStoredFileReader();
      installStoredFileReader();
      await expect(readLocalFile(stored).then(textOf)).resolves.toBe('jpeg(s, 1800, 82)');
      await expect(readLocalFile('/cache/leave.jpg').then(textOf)).resolves.toBe('r');
      // The registry keeps answering after a fallback read, and the store after that.
      await expect(readLocalFile(stored).then(textOf)).resolves.toBe('jpeg(s, 1800, 82)');
      await removeStoredFile(stored);
      // The message carries only the last part of the path, for store paths and for registry paths
      // alike.
      await expect(readLocalFile(stored)).rejects.toThrow('The file doc.jpg could not be read.');
      await expect(readLocalFile('/cache/none.jpg')).rejects.toThrow('The file none.jpg could not be read.');
    } finally {
      // The registry is not emptied by the shared hook, so this entry is removed even when an
      // expectation above fails.
      removeLocalFile('/cache/leave.jpg');
    }
  });

  it('previews through an object URL that the caller releases', async () => {
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/1');
    const revokeObjectURL = vi.spyOn(URL, 'revokeObjectURL').mockReturnValue();
    setMediaBackend(webBackendPicking(new File(['p'], 'p.jpg')));
    const path = (await pickImage('gallery', { maxWidth: 100, quality: 50 }))?.path ?? '';

    await expect(imagePreviewUrl(path)).resolves.toBe('blob:http://localhost/1');
    const shown = createObjectURL.mock.calls[0]?.[0];
    expect(shown).toBeInstanceOf(Blob);
    await expect(textOf(shown as Blob)).resolves.toBe('jpeg(p, 100, 50)');
    releasePreviewUrl('blob:http://localhost/1');
    // Callers may pass any preview address here: only blob: URLs are revoked, and the WebView
    // address that the Android back end gives is left alone.
    releasePreviewUrl('https://localhost/_capacitor_file_/data/x.jpg');
    expect(revokeObjectURL.mock.calls).toEqual([['blob:http://localhost/1']]);

    // A preview of a removed file rejects, so a screen gets an error to show and not an address
    // that leads nowhere.
    await removeStoredFile(path);
    await expect(imagePreviewUrl(path)).rejects.toThrow('The file p.jpg could not be read.');
  });
});

describe('store paths', () => {
  const id = '0123456789abcdef0123456789abcdef';
  // A path is read only when its id is 32 lower-case hex digits and its name is a single plain
  // segment. Spaces and parentheses pass; a leading dot, a slash, a backslash or percent-encoding
  // gives null, as does an upper-case id.
  it.each([
    [`kavrel-media://${id}/meal_photo.jpg`, { id, fileName: 'meal_photo.jpg' }],
    [`kavrel-media://${id}/visit photo (2).jpg`, { id, fileName: 'visit photo (2).jpg' }],
    [`kavrel-media://${id}/..`, null],
    [`kavrel-media://${id}/.hidden.jpg`, null],
    [`kavrel-media://${id}/a/b.jpg`, null],
    [`kavrel-media://${id}/a\\b.jpg`, null],
    [`kavrel-media://${id}/%2e%2e%2fx.jpg`, null],
    ['kavrel-media://ABCDEF/meal.jpg', null],
    [`kavrel-media://${id.toUpperCase()}/meal.jpg`, null],
    ['/data/user/0/app/files/meal.jpg', null],
  ])('%s reads as %j', (path, location) => {
    expect(parseStoredPath(path)).toEqual(location);
  });

  it('never hands a crafted path to the store', async () => {
    const read = vi.fn(() => Promise.resolve(new Blob(['secret'])));
    // `read` has to follow the spread to replace the real one. It would succeed if asked, so the
    // rejection below can only come from the path check made before the back end is called.
    setMediaBackend({ ...webBackendPicking(null), read });
    await expect(readStoredFile(`kavrel-media://${id}/..`)).rejects.toThrow('The file .. could not be read.');
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['meal_photo', 'image/jpeg', 'meal_photo.jpg'],
    ['meal_photo.jpg', 'image/jpeg', 'meal_photo.jpg'],
    ['IMG 01.HEIC', 'image/jpeg', 'IMG 01.jpg'],
    ['scan.png', 'image/png', 'scan.png'],
    ['odd.gif', 'image/gif', 'odd.jpg'],
    ['../../etc/passwd', 'image/jpeg', '_.._etc_passwd.jpg'],
    ['   ', 'image/jpeg', 'IMG_20250307_090502.jpg'],
    ['', 'image/jpeg', 'IMG_20250307_090502.jpg'],
  ])('a picked %j kept as %s is named %s', (base, type, name) => {
    // Months count from 0, so this is 7 March 2025, 09:05:02, which gives IMG_20250307_090502 for
    // a blank name. In "../../etc/passwd" the slashes turn into underscores and the leading dots
    // go, leaving "_.._etc_passwd" plus .jpg.
    expect(imageFileName(base, type, new Date(2025, 2, 7, 9, 5, 2))).toBe(name);
  });
});

describe('resizing', () => {
  it.each([
    [3000, 2000, 1280, 1280, 853],
    [3000, 2001, 1280, 1280, 854],
    [2000, 3000, 1280, 1280, 1920],
    [4000, 3000, 1800, 1800, 1350],
    [1800, 1200, 1800, 1800, 1200],
    [1000, 800, 1800, 1000, 800],
    [5000, 1, 1800, 1800, 1],
    [3000, 2000, 1280.9, 1280, 853],
  ])('%i×%i at most %d wide is drawn %i×%i', (width, height, maxWidth, toWidth, toHeight) => {
    // Only the width is limited: 2000×3000 becomes 1280×1920, taller than the limit. Heights are
    // rounded, so 2000 × 1280 / 3000 = 853.3 gives 853 and 2001 gives 853.8, so 854. A height
    // never falls below 1 (5000×1 would give 0.36), a fractional limit is cut to 1280, and a
    // smaller image is not enlarged.
    expect(targetSize(width, height, maxWidth)).toEqual({ width: toWidth, height: toHeight });
  });
});

describe('the web picker', () => {
  // Queries the page afresh on each call, so null after a pick means the input was really taken
  // out of the document.
  const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it('gives null when the chooser is cancelled and leaves no input behind', async () => {
    setMediaBackend(createWebMediaBackend({ databaseName: freshDatabase(), reencode: fakeReencode }));
    // Not awaited, since the promise settles only after the event sent below. The input must be in
    // the page as soon as pickImage() returns; a picker that waited for something first would
    // leave the next line with null.
    const picking = pickImage('camera', { maxWidth: 1800, quality: 80 });
    const input = fileInput();
    expect(input?.accept).toBe('image/*');
    // The capture attribute asks a phone's browser for the rear camera; a gallery pick must not
    // carry it, or the camera could open in place of the chooser.
    expect(input?.getAttribute('capture')).toBe('environment');
    input?.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(fileInput()).toBeNull();
  });

  it('keeps the chosen gallery file, re-encoded to the asked width and quality', async () => {
    const reencode = vi.fn(fakeReencode);
    setMediaBackend(createWebMediaBackend({ databaseName: freshDatabase(), reencode }));
    const picking = pickImage('gallery', { maxWidth: 1800, quality: 82 });
    const input = fileInput();
    expect(input?.hasAttribute('capture')).toBe(false);
    const chosen = new File(['big'], 'receipt.gif', { type: 'image/gif' });
    // A script cannot build a FileList freely, so an own property on the element shadows the
    // built-in `files`. It must be set before the change event, when the picker reads it.
    Object.defineProperty(input, 'files', { value: [chosen] });
    input?.dispatchEvent(new Event('change'));

    const image = await picking;
    // The re-encoder gets the chosen File itself with the caller's limits; the name and type
    // checked next follow from its JPEG output, not from the GIF.
    expect(reencode).toHaveBeenCalledWith(chosen, { maxWidth: 1800, quality: 82 });
    expect(image?.fileName).toBe('receipt.jpg');
    expect(image?.mimeType).toBe('image/jpeg');
    await expect(readStoredFile(image?.path ?? '').then(textOf)).resolves.toBe('jpeg(big, 1800, 82)');
    expect(fileInput()).toBeNull();
  });

  it.each([
    ['camera', 'Could not open the camera: The picture could not be read. Choose a JPEG or PNG image.'],
    ['gallery', 'Could not open the gallery: The picture could not be read. Choose a JPEG or PNG image.'],
  ] as const)('names the %s when a picture cannot be read', async (source, message) => {
    setMediaBackend(
      createWebMediaBackend({
        databaseName: freshDatabase(),
        // The chooser succeeds here and the re-encoder fails, yet the error is worded as a failure
        // to open the source, followed by the reason.
        choose: () => Promise.resolve(new File(['not an image'], 'notes.txt')),
        reencode: () => Promise.reject(new Error('The picture could not be read. Choose a JPEG or PNG image.')),
      }),
    );
    await expect(pickImage(source, { maxWidth: 1800, quality: 80 })).rejects.toThrow(message);
  });

  it('reports a store that cannot keep the picture', async () => {
    setMediaBackend({
      ...webBackendPicking(new File(['x'], 'x.jpg')),
      // The picture was read but not stored, so the message starts with "Could not keep the
      // picture", apart from the failures to open a source.
      write: () => Promise.reject(new Error('QuotaExceededError')),
    });
    await expect(pickImage('gallery', { maxWidth: 1800, quality: 80 })).rejects.toThrow(
      'Could not keep the picture: QuotaExceededError',
    );
  });
});

describe('the Android store', () => {
  // Values above 127 make sure that raw bytes survive the trip through base64. The 6 bytes take 8
  // characters encoded, so a size of 6 below proves the length was counted on the decoded data.
  const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
  const JPEG_BASE64 = btoa(String.fromCharCode(...JPEG_BYTES));

  beforeEach(() => {
    native.files.clear();
    // A reset also drops the answer set by the previous test, so a test that forgets to set its
    // own cannot pass on an old one.
    native.getPhoto.mockReset();
    setMediaBackend(createNativeMediaBackend());
  });

  it('asks the camera plugin for one rear-camera JPEG and keeps it in the app data folder', async () => {
    native.getPhoto.mockResolvedValue({
      dataUrl: `data:image/jpeg;base64,${JPEG_BASE64}`,
      format: 'jpeg',
      saved: false,
    });
    const image = await pickImage('camera', { maxWidth: 1800, quality: 80, fileName: 'meal_photo' });

    // The whole options object is compared, so an extra option fails as well. Width and quality go
    // to the plugin unchanged, as no re-encoder is passed to this back end.
    expect(native.getPhoto).toHaveBeenCalledWith({
      source: 'CAMERA',
      resultType: 'dataUrl',
      quality: 80,
      width: 1800,
      correctOrientation: true,
      direction: 'REAR',
      allowEditing: false,
      saveToGallery: false,
    });
    expect(image).toEqual({
      path: expect.stringMatching(/^kavrel-media:\/\/[0-9a-f]{32}\/meal_photo\.jpg$/) as string,
      fileName: 'meal_photo.jpg',
      mimeType: 'image/jpeg',
      size: JPEG_BYTES.length,
    });
    const id = parseStoredPath(image?.path ?? '')?.id ?? '';
    // Each image has a folder named by its id, and the content is the bare base64 without the
    // "data:image/jpeg;base64," prefix of the plugin's answer.
    expect([...native.files.entries()]).toEqual([[`kavrel_media/${id}/meal_photo.jpg`, JPEG_BASE64]]);

    const read = await readStoredFile(image?.path ?? '');
    // The mocked readFile returns data alone, so the type has to be worked out by the back end.
    expect(read.type).toBe('image/jpeg');
    expect(read.size).toBe(JPEG_BYTES.length);

    const copy = await copyStoredFile(image?.path ?? '');
    await removeStoredFile(image?.path ?? '');
    // The second removal resolves too, although the mocked stat rejects once the folder holds no
    // files.
    await expect(removeStoredFile(image?.path ?? '')).resolves.toBeUndefined();
    expect([...native.files.values()]).toEqual([JPEG_BASE64]);
    await expect(readStoredFile(image?.path ?? '')).rejects.toThrow('The file meal_photo.jpg could not be read.');
    await expect(readStoredFile(copy)).resolves.toBeInstanceOf(Blob);
  });

  it('picks from the gallery with the asked quality and names the file by the time', async () => {
    native.getPhoto.mockResolvedValue({
      dataUrl: `data:image/jpeg;base64,${JPEG_BASE64}`,
      format: 'jpeg',
      saved: false,
    });
    const image = await pickImage('gallery', { maxWidth: 1800, quality: 82 });
    expect(native.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', quality: 82, width: 1800 }),
    );
    // No name was asked for and the plugin's answer has none, so the name comes from the clock;
    // only its shape can be checked.
    expect(image?.fileName).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);
  });

  it.each([
    ['camera', 'User cancelled photos app', null],
    ['gallery', 'User cancelled photos app', null],
    ['camera', 'User denied access to camera', 'Could not open the camera: User denied access to camera'],
    ['gallery', 'Unable to resolve photo activity', 'Could not open the gallery: Unable to resolve photo activity'],
  ] as const)('from the %s, "%s" gives %s', async (source, pluginMessage, outcome) => {
    // The plugin reports a cancelled pick as a rejection, told apart here only by its message.
    // That one becomes null, as in the web picker; others become an error that names the source.
    native.getPhoto.mockRejectedValue(new Error(pluginMessage));
    const picking = pickImage(source, { maxWidth: 1800, quality: 80 });
    if (outcome === null) await expect(picking).resolves.toBeNull();
    else await expect(picking).rejects.toThrow(outcome);
    // Neither a cancelled nor a failed pick may leave a file behind.
    expect(native.files.size).toBe(0);
  });

  it('previews the kept file through the WebView address of its file URI', async () => {
    const convert = vi
      .spyOn(Capacitor, 'convertFileSrc')
      .mockImplementation((uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'));
    // No file is written under this path, so the address is made from the path alone. The web
    // preview differs: it has to read the content and rejects when the file is gone.
    const path = `kavrel-media://${'a'.repeat(32)}/visit.jpg`;
    await expect(imagePreviewUrl(path)).resolves.toBe(
      `https://localhost/_capacitor_file_/data/user/0/app/files/kavrel_media/${'a'.repeat(32)}/visit.jpg`,
    );
    expect(convert).toHaveBeenCalledOnce();
  });
});
