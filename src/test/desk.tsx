// Shared set-up for the field desks' screen tests: the MSW server with its life cycle, what
// a quick entry sent, in-memory photos and offline queue, and rendering a desk until its form
// is there.
import type { ComponentType } from 'react';
import type { RequestHandler } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { screen, waitFor, type RenderResult } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { JsonMap } from '../core/json';
import type { MediaBackend, StoredLocation } from '../core/media';
import { OfflineQueueService, type KeyValueStore } from '../core/offline';
import type { DeskScreenProps } from '../core/ui/desk/DeskFrame';
import { deskServices, renderScreen, testClient, testUser } from './screen';

/**
 * An MSW server for the test file being collected (call it at the top level of the file):
 * listening before the first test, unknown requests failing, handlers reset after each test.
 */
export function deskServer(...handlers: RequestHandler[]): SetupServer {
  const server = setupServer(...handlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** A quick entry as it reached the portal: JSON, or form fields and files. */
export interface SentEntry {
  readonly contentType: string;
  readonly json: JsonMap | null;
  /** The text fields in order, for a multipart body. */
  readonly fields: [string, string][] | null;
  readonly files: Record<string, { name: string; size: number }>;
}

export async function readSentEntry(request: Request): Promise<SentEntry> {
  const contentType = request.headers.get('Content-Type') ?? '';
  if (!contentType.startsWith('multipart/form-data')) {
    return { contentType, json: (await request.json()) as JsonMap, fields: null, files: {} };
  }
  const form = await request.formData();
  const fields: [string, string][] = [];
  const files: SentEntry['files'] = {};
  form.forEach((value, name) => {
    if (typeof value === 'string') fields.push([name, value]);
    else files[name] = { name: value.name, size: value.size };
  });
  return { contentType, json: null, fields, files };
}

/** Picked images kept in memory; the picker hands back a small JPEG named `originalName`. */
export function memoryMedia(originalName: string) {
  const files = new Map<string, Blob>();
  const key = (location: StoredLocation) => `${location.id}/${location.fileName}`;
  const backend: MediaBackend = {
    pick: async () => ({
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' }),
      originalName,
    }),
    write: async (location, blob) => {
      files.set(key(location), blob);
    },
    read: async (location) => {
      const blob = files.get(key(location));
      if (!blob) throw new Error('gone');
      return blob;
    },
    remove: async (location) => {
      files.delete(key(location));
    },
    previewUrl: async () => 'data:image/jpeg;base64,/9j/4AAQ',
  };
  return { backend, files };
}

/** A queue over in-memory preferences whose attachment copies are named after the original. */
export function memoryQueue({
  failWrites = false,
  copy = async (path: string) => `${path}#queued`,
}: { failWrites?: boolean; copy?: (path: string) => Promise<string> } = {}) {
  const values = new Map<string, string>();
  const store: KeyValueStore = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      if (failWrites) throw new Error('Storage is full');
      values.set(key, value);
    },
  };
  const queue = new OfflineQueueService({ store, files: { copy, remove: async () => undefined } });
  const stored = () => JSON.parse(values.get('kavrel_mobile_offline_queue_v1') ?? '[]') as JsonMap[];
  return { queue, stored };
}

/** Renders a desk for the test user over `queue` and waits for the heading of its form. */
export async function renderDesk(
  Desk: ComponentType<DeskScreenProps>,
  formHeading: string,
  queue: OfflineQueueService = memoryQueue().queue,
): Promise<RenderResult> {
  const view = renderScreen(<Desk {...deskServices()} client={testClient()} user={testUser()} offlineQueue={queue} />);
  await screen.findByRole('heading', { name: formHeading });
  return view;
}

/** Picks `option` in the select labelled `field` and waits for the menu to close. */
export async function chooseOption(user: UserEvent, field: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

export const errorLine = () => screen.queryByRole('alert');
export const snackText = async (text: string) => expect(await screen.findByRole('status')).toHaveTextContent(text);
/** An element's text without zero-width spaces. */
export const shownText = (element: HTMLElement) => (element.textContent ?? '').replace(/\u200b/g, '');
