// Picking one image from the camera or the gallery and keeping it in app storage, so that
// a report queued offline can still attach its photo after the app restarts.
//
// Kept files have one path form on every platform: "kavrel-media://<id>/<file name>",
// where <id> is 32 random hex digits and the last segment is the file name with its
// extension (the multipart upload names its part after it). The path never names a real
// directory, so it stays valid when the platform moves the app's data directory:
// - on the web the file lives in IndexedDB, database "kavrel_media", store "files", key
//   the path itself;
// - on Android it lives in the app's private data directory (Directory.Data) at
//   "kavrel_media/<id>/<file name>", one folder per file so that a copy keeps its name.
//
// Picked images are re-encoded as JPEG no wider than the asked maximum at the asked
// quality: by the camera plugin on Android, through a canvas on the web.

import { t } from '@lingui/core/macro';
import { Capacitor } from '@capacitor/core';
import { contentTypeFor } from '../network/form';
import {
  lastPathSegment,
  readLocalFile,
  readRegistryFile,
  removeLocalFile,
  setLocalFileReader,
  type LocalFileReader,
} from './localFiles';
import { notePendingPick } from './restoredPhoto';

/** An image kept in app storage. */
export interface StoredImage {
  /** Where it is kept; survives a restart. Its last segment is `fileName`. */
  path: string;
  fileName: string;
  mimeType: string;
  /** Bytes. */
  size: number;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Widest the kept image may be, in pixels; smaller images are never enlarged. */
  maxWidth: number;
  /** JPEG quality, 0-100. */
  quality: number;
  /**
   * Name for the kept file, without extension (the picker adds the one that fits the
   * encoding). By default the picked file's own name, or "IMG_<date>_<time>".
   */
  fileName?: string;
}

/** A file's place in the store, read from its path. */
export interface StoredLocation {
  id: string;
  fileName: string;
}

/** What a picker hands back before it is kept. */
export interface PickedImage {
  blob: Blob;
  /** The picked file's own name, empty when the platform gives none. */
  originalName: string;
}

/** The platform side of picking and keeping. */
export interface MediaBackend {
  /** One image, or null when the user cancels. */
  pick(source: ImageSource, options: { maxWidth: number; quality: number }): Promise<PickedImage | null>;
  write(location: StoredLocation, blob: Blob): Promise<void>;
  /** Fails when nothing is kept there. */
  read(location: StoredLocation): Promise<Blob>;
  /** Nothing kept there is not a failure. */
  remove(location: StoredLocation): Promise<void>;
  previewUrl(location: StoredLocation): Promise<string>;
}

const PATH_SCHEME = 'kavrel-media://';
const STORED_PATH = /^kavrel-media:\/\/([0-9a-f]{32})\/([^/\\]+)$/;
const MEDIA_FOLDER = 'kavrel_media';
const DATABASE_NAME = 'kavrel_media';
const OBJECT_STORE = 'files';
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

// ---------------------------------------------------------------------------------------
// Paths and names

/**
 * A name that is safe as the last segment of a path on every platform: letters, digits,
 * spaces and . _ - ( ) are kept, anything else becomes "_", and no name starts with a dot.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[^\w .()-]/g, '_')
    .slice(-120)
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' ? 'file' : cleaned;
}

/** The place a path names in the store, or null when it is not a store path. */
export function parseStoredPath(path: string): StoredLocation | null {
  const match = STORED_PATH.exec(path);
  if (!match) return null;
  const [, id = '', fileName = ''] = match;
  // Only names the store itself writes; anything else could step out of the media folder.
  return safeFileName(fileName) === fileName ? { id, fileName } : null;
}

/** Whether a path names a file of the store (as opposed to an in-memory or foreign file). */
export function isStoredPath(path: string): boolean {
  return parseStoredPath(path) !== null;
}

function storedPath(location: StoredLocation): string {
  return `${PATH_SCHEME}${location.id}/${location.fileName}`;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function newLocation(fileName: string): StoredLocation {
  return { id: randomId(), fileName: safeFileName(fileName) };
}

function timestampName(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `IMG_${date}_${time}`;
}

/** The kept file's name: the asked or picked base name with the extension of its type. */
export function imageFileName(baseName: string, mimeType: string, now = new Date()): string {
  const withoutExtension = baseName.trim().replace(/\.[A-Za-z0-9]{1,5}$/, '');
  const base = withoutExtension === '' ? timestampName(now) : safeFileName(withoutExtension).slice(0, 80);
  return `${base}.${EXTENSIONS[mimeType] ?? 'jpg'}`;
}

// ---------------------------------------------------------------------------------------
// Bytes

function readBytes(blob: Blob): Promise<ArrayBuffer> {
  // FileReader rather than Blob.arrayBuffer: older WebViews (and jsdom) lack the latter.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = reader.result;
      if (typeof result === 'string' || result === null) reject(new Error(t`The file came back as text.`));
      else resolve(result);
    };
    reader.onerror = () => reject(reader.error ?? new Error(t`The file could not be read.`));
    reader.readAsArrayBuffer(blob);
  });
}

function base64Of(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let text = '';
  // In slices: String.fromCharCode takes its bytes as arguments, which have a limit.
  for (let start = 0; start < view.length; start += 0x8000) {
    text += String.fromCharCode(...view.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

function blobFromBase64(base64: string, mimeType: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return new Blob([bytes], { type: mimeType });
}

function blobFromDataUrl(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match || match[2] === undefined) throw new Error(t`The picture came back in an unknown form.`);
  return blobFromBase64(match[3] ?? '', match[1] || 'image/jpeg');
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

// ---------------------------------------------------------------------------------------
// Re-encoding (web)

/** The size an image of width × height is drawn at: at most maxWidth wide, same aspect. */
export function targetSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  const limit = Math.max(1, Math.floor(maxWidth));
  if (width <= limit) return { width, height };
  return { width: limit, height: Math.max(1, Math.round((height * limit) / width)) };
}

/** Turns a picked file into the image that is kept. */
export type ImageReencoder = (source: Blob, options: { maxWidth: number; quality: number }) => Promise<Blob>;

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(t`The picture could not be encoded.`))),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * Draws the image at most maxWidth wide and encodes it as JPEG at quality/100. Whatever
 * came in (PNG, GIF, WebP, a large JPEG) leaves as a JPEG; transparent parts turn white
 * rather than JPEG's default black. The orientation recorded by the camera is applied.
 */
export const reencodeImage: ImageReencoder = async (source, { maxWidth, quality }) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (cause) {
    throw new Error(t`The picture could not be read. Choose a JPEG or PNG image.`, { cause });
  }
  try {
    const size = targetSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(t`The picture could not be drawn.`);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvasBlob(canvas, Math.min(100, Math.max(0, quality)) / 100);
  } finally {
    bitmap.close();
  }
};

// ---------------------------------------------------------------------------------------
// Web back end: file input and IndexedDB

/**
 * Opens the browser's file chooser for one image. Must run before the first await of the
 * tap that started it: browsers open a chooser only during a user gesture.
 */
export function chooseImageFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

interface FileRecord {
  fileName: string;
  mimeType: string;
  bytes: ArrayBuffer;
  storedAt: number;
}

function isFileRecord(value: unknown): value is FileRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.fileName === 'string' &&
    typeof record.mimeType === 'string' &&
    // By tag, not instanceof: IndexedDB may hand back an ArrayBuffer of another realm.
    Object.prototype.toString.call(record.bytes) === '[object ArrayBuffer]'
  );
}

export interface WebMediaBackendOptions {
  databaseName?: string;
  reencode?: ImageReencoder;
  choose?: (source: ImageSource) => Promise<File | null>;
}

export function createWebMediaBackend(options: WebMediaBackendOptions = {}): MediaBackend {
  const databaseName = options.databaseName ?? DATABASE_NAME;
  const reencode = options.reencode ?? reencodeImage;
  const choose = options.choose ?? chooseImageFile;
  let opening: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error(t`This browser keeps no files for the app.`));
        return;
      }
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(OBJECT_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading, or the browser closing the database: open afresh next time.
        const forget = () => {
          db.close();
          opening = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(t`The file store could not be opened.`));
    }).catch((failure: unknown) => {
      opening = null;
      throw failure;
    });
    return opening;
  };

  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(OBJECT_STORE, mode);
      const request = work(transaction.objectStore(OBJECT_STORE));
      // Settled on completion, so a write is durable before it is reported done.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error(t`The file store failed.`));
      transaction.onabort = () => reject(transaction.error ?? new Error(t`The file store gave up.`));
    });
  };

  const read = async (location: StoredLocation): Promise<Blob> => {
    const path = storedPath(location);
    const record: unknown = await run('readonly', (store) => store.get(path));
    if (!isFileRecord(record)) throw new Error(t`No file is kept under ${path}.`);
    return new Blob([new Uint8Array(record.bytes)], { type: record.mimeType });
  };

  return {
    async pick(source, limits) {
      const file = await choose(source);
      if (file === null) return null;
      return { blob: await reencode(file, limits), originalName: file.name };
    },
    async write(location, blob) {
      const record: FileRecord = {
        fileName: location.fileName,
        mimeType: blob.type || contentTypeFor(location.fileName),
        bytes: await readBytes(blob),
        storedAt: Date.now(),
      };
      await run('readwrite', (store) => store.put(record, storedPath(location)));
    },
    read,
    async remove(location) {
      await run('readwrite', (store) => store.delete(storedPath(location)));
    },
    async previewUrl(location) {
      return URL.createObjectURL(await read(location));
    },
  };
}

// ---------------------------------------------------------------------------------------
// Android back end: camera plugin and app data directory

function isCancellation(failure: unknown): boolean {
  // The plugin's words: "User cancelled photos app" (and similar on other platforms).
  return /cancel/i.test(messageOf(failure));
}

export function createNativeMediaBackend(): MediaBackend {
  // Loaded on first use: the web build never needs them, and they stay off the start path.
  const filesystem = () => import('@capacitor/filesystem');
  const folderOf = (location: StoredLocation) => `${MEDIA_FOLDER}/${location.id}`;
  const fileOf = (location: StoredLocation) => `${folderOf(location)}/${location.fileName}`;

  return {
    async pick(source, { maxWidth, quality }) {
      const { Camera, CameraSource, CameraResultType, CameraDirection } = await import('@capacitor/camera');
      let dataUrl: string | undefined;
      try {
        // A data URL rather than a file URI: the plugin then deletes its own temporary
        // file, and the store writes the one copy that is kept.
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.DataUrl,
          quality: Math.round(Math.min(100, Math.max(0, quality))),
          width: Math.max(1, Math.floor(maxWidth)),
          correctOrientation: true,
          direction: CameraDirection.Rear,
          allowEditing: false,
          saveToGallery: false,
        });
        dataUrl = photo.dataUrl;
      } catch (failure) {
        if (isCancellation(failure)) return null;
        throw failure;
      }
      if (!dataUrl) throw new Error(t`No picture came back.`);
      return { blob: blobFromDataUrl(dataUrl), originalName: '' };
    },
    async write(location, blob) {
      const { Filesystem, Directory } = await filesystem();
      await Filesystem.writeFile({
        path: fileOf(location),
        data: base64Of(await readBytes(blob)),
        directory: Directory.Data,
        recursive: true,
      });
    },
    async read(location) {
      const { Filesystem, Directory } = await filesystem();
      const { data } = await Filesystem.readFile({ path: fileOf(location), directory: Directory.Data });
      return typeof data === 'string' ? blobFromBase64(data, contentTypeFor(location.fileName)) : data;
    },
    async remove(location) {
      const { Filesystem, Directory } = await filesystem();
      try {
        await Filesystem.stat({ path: folderOf(location), directory: Directory.Data });
      } catch {
        return;
      }
      await Filesystem.rmdir({ path: folderOf(location), directory: Directory.Data, recursive: true });
    },
    async previewUrl(location) {
      const { Filesystem, Directory } = await filesystem();
      const { uri } = await Filesystem.getUri({ path: fileOf(location), directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    },
  };
}

// ---------------------------------------------------------------------------------------
// The store

let activeBackend: MediaBackend | null = null;

function backend(): MediaBackend {
  activeBackend ??= Capacitor.isNativePlatform() ? createNativeMediaBackend() : createWebMediaBackend();
  return activeBackend;
}

/** Replaces the platform back end (tests, tools); null goes back to the platform's own. */
export function setMediaBackend(replacement: MediaBackend | null): void {
  activeBackend = replacement;
}

/**
 * Asks the user for one image from the camera (rear preferred) or the gallery, keeps it
 * no wider than maxWidth as a JPEG of the given quality, and returns it; null when the
 * user cancels. On the web call it straight from the tap, before any await.
 */
export async function pickImage(source: ImageSource, options: PickImageOptions): Promise<StoredImage | null> {
  installStoredFileReader();
  let picked: PickedImage | null;
  // Android may end the app while the camera is open; the note says what the photo was for
  // when it comes back at the next start (see restoredPhoto.ts). Native only: on the web
  // nothing may be awaited before the chooser opens within the tap.
  const native = Capacitor.isNativePlatform();
  if (native) await notePendingPick({ purpose: options.fileName ?? '' }).catch(() => undefined);
  try {
    picked = await backend().pick(source, { maxWidth: options.maxWidth, quality: options.quality });
  } catch (failure) {
    const reason = messageOf(failure);
    throw new Error(
      source === 'camera' ? t`Could not open the camera: ${reason}` : t`Could not open the gallery: ${reason}`,
      {
        cause: failure,
      },
    );
  } finally {
    if (native) await notePendingPick(null).catch(() => undefined);
  }
  if (picked === null) return null;
  return keepImage(picked, options.fileName);
}

async function keepImage(picked: PickedImage, fileNameBase: string | undefined): Promise<StoredImage> {
  const mimeType = picked.blob.type || 'image/jpeg';
  const fileName = imageFileName(fileNameBase ?? picked.originalName, mimeType);
  const location = newLocation(fileName);
  const blob = picked.blob.type === mimeType ? picked.blob : new Blob([picked.blob], { type: mimeType });
  try {
    await backend().write(location, blob);
  } catch (failure) {
    const reason = messageOf(failure);
    throw new Error(t`Could not keep the picture: ${reason}`, { cause: failure });
  }
  return { path: storedPath(location), fileName: location.fileName, mimeType, size: blob.size };
}

/** Keeps a picture the camera handed over as a data URL, as pickImage keeps a picked one. */
export function keepPickedImage(dataUrl: string, fileNameBase: string): Promise<StoredImage> {
  installStoredFileReader();
  return keepImage(
    { blob: blobFromDataUrl(dataUrl), originalName: '' },
    fileNameBase === '' ? undefined : fileNameBase,
  );
}

const storedFileReader: LocalFileReader = (path) => {
  const location = parseStoredPath(path);
  return location === null ? readRegistryFile(path) : backend().read(location);
};

/** Lets uploads read store paths (and still the in-memory files). Safe to call again. */
export function installStoredFileReader(): void {
  setLocalFileReader(storedFileReader);
}

/** The file under a store path (or an in-memory path); a clear failure when it is gone. */
export async function readStoredFile(path: string): Promise<Blob> {
  const location = parseStoredPath(path);
  if (location === null) return readLocalFile(path);
  try {
    return await backend().read(location);
  } catch (cause) {
    const { fileName } = location;
    throw new Error(t`The file ${fileName} could not be read.`, { cause });
  }
}

/** Keeps a second, independent copy under a new path with the same file name. */
export async function copyStoredFile(path: string): Promise<string> {
  const blob = await readStoredFile(path);
  const location = newLocation(parseStoredPath(path)?.fileName ?? lastPathSegment(path));
  try {
    await backend().write(location, blob);
  } catch (failure) {
    const { fileName } = location;
    const reason = messageOf(failure);
    throw new Error(t`Could not keep a copy of ${fileName}: ${reason}`, { cause: failure });
  }
  return storedPath(location);
}

/** Deletes a kept file; one that is already gone is fine. In-memory files are dropped too. */
export async function removeStoredFile(path: string): Promise<void> {
  const location = parseStoredPath(path);
  if (location === null) {
    removeLocalFile(path);
    return;
  }
  await backend().remove(location);
}

/**
 * An address an <img> can show the file from. On the web it is an object URL that holds
 * the image in memory: the component that shows it revokes it through releasePreviewUrl
 * when it stops showing it. On Android it is the WebView's address of the file itself.
 */
export async function imagePreviewUrl(path: string): Promise<string> {
  const location = parseStoredPath(path);
  if (location === null) return URL.createObjectURL(await readLocalFile(path));
  try {
    return await backend().previewUrl(location);
  } catch (cause) {
    const { fileName } = location;
    throw new Error(t`The file ${fileName} could not be read.`, { cause });
  }
}

/** Lets go of a preview address from imagePreviewUrl; addresses that hold nothing are left. */
export function releasePreviewUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}
