// A photo taken while Android ended the app. The camera runs as another app; on a phone short
// of memory Android may end this one meanwhile, and the photo then arrives at the next start
// as the App plugin's "appRestoredResult" event instead of as the answer to getPhoto. It is
// kept in the image store at once, and the desk that asked for it takes it when it opens.
//
// Which desk asked is known only from before the app ended: the picker notes the name the
// photo is to be kept under (meal_photo, visit_photo, ...) while the camera is open.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../debugLog';
import type { StoredImage } from './imageStore';

const PENDING_KEY = 'kavrel_camera_pending';
const RESTORED_KEY = 'kavrel_camera_restored';

/** What a desk asked the picker for, noted while the camera or gallery is open. */
export interface PendingPick {
  /** The name the photo is kept under, without extension; '' for the picker's default. */
  purpose: string;
}

interface RestoredRecord extends StoredImage {
  purpose: string;
}

export interface RestoredEvent {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message?: string };
}

export interface RestoredPhotoPlatform {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  onRestoredResult(listener: (event: RestoredEvent) => void): Promise<unknown>;
  /** Keeps the picture in the image store as the picker would have. */
  keep(dataUrl: string, pending: PendingPick): Promise<StoredImage>;
}

function parse<T>(text: string | null, valid: (value: unknown) => value is T): T | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return valid(value) ? value : null;
  } catch {
    return null;
  }
}

function isPending(value: unknown): value is PendingPick {
  const pick = value as Partial<PendingPick> | null;
  return typeof pick?.purpose === 'string';
}

function isRecord(value: unknown): value is RestoredRecord {
  const record = value as Partial<RestoredRecord> | null;
  return typeof record?.path === 'string' && typeof record.purpose === 'string' && typeof record.fileName === 'string';
}

function dataUrlOf(data: unknown): string | null {
  const photo = data as { dataUrl?: unknown } | null | undefined;
  return typeof photo?.dataUrl === 'string' && photo.dataUrl !== '' ? photo.dataUrl : null;
}

export function createRestoredPhotos(platform: RestoredPhotoPlatform) {
  let listening: Promise<void> | null = null;
  let handling: Promise<void> = Promise.resolve();

  async function keepRestored(event: RestoredEvent): Promise<void> {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
    const pending = parse(await platform.get(PENDING_KEY), isPending);
    await platform.remove(PENDING_KEY);
    const dataUrl = event.success ? dataUrlOf(event.data) : null;
    if (dataUrl === null) return;
    const image = await platform.keep(dataUrl, pending ?? { purpose: '' });
    const record: RestoredRecord = { ...image, purpose: pending?.purpose ?? '' };
    await platform.set(RESTORED_KEY, JSON.stringify(record));
  }

  return {
    /** Starts listening; the plugin holds a result that came before anyone listened. */
    listen(): Promise<void> {
      listening ??= platform
        .onRestoredResult((event) => {
          handling = handling
            .then(() => keepRestored(event))
            .catch((failure: unknown) => debugLog(`Restored photo could not be kept: ${String(failure)}`));
        })
        .then(() => undefined);
      return listening;
    },

    /** Notes what the picker is asked for before the camera opens; null once it answered. */
    async notePending(pick: PendingPick | null): Promise<void> {
      if (pick === null) await platform.remove(PENDING_KEY);
      else await platform.set(PENDING_KEY, JSON.stringify(pick));
    },

    /**
     * The photo restored for this purpose, once: it is then the desk's to attach (and, like
     * any picked image, to remove when it is discarded). Null when there is none.
     */
    async take(purpose: string): Promise<StoredImage | null> {
      await this.listen();
      await handling;
      const record = parse(await platform.get(RESTORED_KEY), isRecord);
      if (record === null || record.purpose !== purpose) return null;
      await platform.remove(RESTORED_KEY);
      const { purpose: _purpose, ...image } = record;
      return image;
    },
  };
}

const capacitorPlatform: RestoredPhotoPlatform = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  onRestoredResult: (listener) => App.addListener('appRestoredResult', listener),
  // Loaded when a photo comes back: the image store stays off the start path.
  keep: async (dataUrl, pending) => (await import('./imageStore')).keepPickedImage(dataUrl, pending.purpose),
};

const shared = createRestoredPhotos(capacitorPlatform);

/** Listens for a photo restored at start (Android only; nothing to do elsewhere). */
export function listenForRestoredPhotos(): void {
  if (!Capacitor.isNativePlatform()) return;
  shared.listen().catch((failure: unknown) => debugLog(`Restored photos not listened for: ${String(failure)}`));
}

export function notePendingPick(pick: PendingPick | null): Promise<void> {
  return Capacitor.isNativePlatform() ? shared.notePending(pick) : Promise.resolve();
}

/** The photo a camera handed back after Android ended the app, for the desk that asked for it. */
export function takeRestoredPhoto(purpose: string): Promise<StoredImage | null> {
  return Capacitor.isNativePlatform() ? shared.take(purpose) : Promise.resolve(null);
}
