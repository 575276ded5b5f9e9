// Offline-ready desks: each quick-entry desk keeps its last good summary for the user, shows
// it under the offline line when a load finds no network, and its form then queues the
// entry. A refusal or any other failure shows the failure, never the kept copy; a desk left
// on its failure offers "Try again" and loads again by itself when the network returns.
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { JsonMap } from '../core/json';
import { markWithoutJsonObject } from '../core/network/answers';
import { DeskSummaryStore, DraftStore, offlineReadyLoad, type SummaryKeyValueStore } from '../core/offline';
import { deskServer, memoryQueue } from '../test/desk';
import { renderScreen, testClient, testUser, TEST_API } from '../test/screen';
import { DESKS, type DeskCase } from '../test/deskCases';

// Generous waits: a loaded machine stretches the msw round trips and the queue writes.
const SLOW = { timeout: 5000 };

/**
 * Replacement answers by summary path; a path without an entry gets the desk's normal summary.
 * They are functions because the body of a Response can be read only once, and each load needs a
 * new one.
 */
let summaryAnswers: Record<string, () => Response> = {};
/**
 * Lets a test tell a second load from a mere redraw.
 */
let summaryLoads: string[] = [];
/**
 * Shared by the entry paths of all desks. The handlers call it through a wrapper, so a value
 * assigned later still takes effect.
 */
let entryAnswer: () => Response = () => HttpResponse.json({ ok: true });

deskServer(
  ...DESKS.map((desk) =>
    http.get(`${TEST_API}${desk.summaryPath}`, () => {
      // Recorded before the answer is made, so failed loads count too.
      summaryLoads.push(desk.summaryPath);
      return (summaryAnswers[desk.summaryPath] ?? (() => HttpResponse.json(desk.summary)))();
    }),
  ),
  ...DESKS.map((desk) => http.post(`${TEST_API}${desk.entryPath}`, () => entryAnswer())),
);

/**
 * Stands in for the device's storage. The map is exposed so that tests can count what was kept, or
 * plant entries the store did not write.
 */
function memoryPreferences(): SummaryKeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    keys: async () => [...values.keys()],
  };
}

/**
 * Months count from zero, so 2 is March. The date is built in local time, which makes the line
 * read 5:40 PM in any time zone.
 */
const LOADED_AT = new Date(2025, 2, 4, 17, 40);
const OFFLINE_LINE =
  'Offline: showing what was loaded on Mar 4, 2025, 5:40 PM. ' +
  'New entries are kept on this device and sent when the network returns.';

beforeEach(() => {
  summaryAnswers = {};
  summaryLoads = [];
  entryAnswer = () => HttpResponse.json({ ok: true });
  // The leave desk's date limits and calendar follow the phone's date.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The day after LOADED_AT, so the date in the offline line can only come from the kept copy, not
  // from the current time. Only Date is faked; the real timers keep the waits running.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Each call gets its own drafts and, unless one is passed, its own queue. Only the summary store
 * carries over from one opening to the next.
 */
function openDesk(desk: DeskCase, store: DeskSummaryStore, queue = memoryQueue()) {
  const view = renderScreen(
    <desk.Desk
      client={testClient()}
      user={testUser()}
      offlineQueue={queue.queue}
      summaryStore={store}
      drafts={new DraftStore()}
    />,
  );
  return { ...view, stored: queue.stored };
}

/** Opens the desk online once, so its summary is kept, and closes it. */
async function openedOnline(desk: DeskCase) {
  // The caller gets the same store back for a second opening, which then finds the kept copy.
  const preferences = memoryPreferences();
  const store = new DeskSummaryStore(preferences, () => LOADED_AT);
  const first = openDesk(desk, store);
  await screen.findByRole('heading', { name: desk.formHeading }, SLOW);
  // The heading may appear before the write has finished, so the entry itself is awaited; closing
  // earlier could leave nothing to fall back on.
  await waitFor(() => expect(preferences.values.size).toBe(1), SLOW);
  first.unmount();
  return { store, preferences };
}

describe.each(DESKS)('the $name desk', (desk) => {
  it('shows the kept summary under the offline line without a network, and its form queues the entry', async () => {
    const { store } = await openedOnline(desk);
    // Set only after the online opening. HttpResponse.error makes the request itself fail, as
    // without a network, which differs from an answer with an error status.
    summaryAnswers[desk.summaryPath] = () => HttpResponse.error();
    // The entry must fail in the same way, or it would be sent instead of queued.
    entryAnswer = () => HttpResponse.error();

    // Skips the check whether styles let an element receive pointer events, which is costly in
    // long forms.
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    const { stored } = openDesk(desk, store);
    expect(await screen.findByText(OFFLINE_LINE, {}, SLOW)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: desk.formHeading })).toBeInTheDocument();
    // The kept copy counts as a usable page, so no failure is announced beside it.
    expect(screen.queryByRole('alert')).toBeNull();

    await desk.fill(user);
    await user.click(screen.getByRole('button', { name: desk.submit }));
    // Reading the queue is asynchronous and the write may lag behind the click, hence the repeated
    // check. Comparing the whole list also rules out a second entry.
    await waitFor(async () => expect((await stored()).map((entry) => entry.type)).toEqual([desk.queuedType]), SLOW);
  });

  // Both cases do get an answer: the refusal is valid JSON with ok false, the failure a status 500
  // whose body is not JSON. Neither means the network is gone, so the kept copy must stay hidden.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ ok: false, message: 'Your account is under review.' }),
      'Your account is under review.',
    ],
    [
      'a server failure',
      () => new HttpResponse('busy', { status: 500 }),
      'The portal answered with an error (status 500).',
    ],
  ])('shows %s as the failure with "Try again", never the kept copy', async (_name, answer, text) => {
    const { store } = await openedOnline(desk);
    summaryAnswers[desk.summaryPath] = answer;

    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    openDesk(desk, store);
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(text);
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    // The form is gone as well, although the store does hold a summary it could have been drawn
    // from.
    expect(screen.queryByRole('heading', { name: desk.formHeading })).toBeNull();

    // With the replacement removed, the next load gets the desk's normal summary.
    summaryAnswers = {};
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: desk.formHeading }, SLOW)).toBeInTheDocument();
  });
});

describe('a desk without a kept summary', () => {
  it('shows the offline failure with "Try again", and loads by itself when the network returns', async () => {
    // Taken by position, so this test depends on the order of DESKS. The check also narrows the
    // type for the lines below.
    const [, , grievance] = DESKS;
    if (grievance === undefined) throw new Error('no grievance desk');
    // The preferences start empty, so there is no copy to show.
    const store = new DeskSummaryStore(memoryPreferences(), () => LOADED_AT);
    summaryAnswers[grievance.summaryPath] = () => HttpResponse.error();
    openDesk(grievance, store);
    expect(await screen.findByRole('alert', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(summaryLoads).toHaveLength(1);

    summaryAnswers = {};
    // The event comes from outside React, so act makes sure the resulting updates are applied. No
    // button is pressed: the event alone must start the load.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: grievance.formHeading }, SLOW)).toBeInTheDocument();
    // Exactly one more load than before.
    expect(summaryLoads).toHaveLength(2);
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
  });
});

describe('DeskSummaryStore', () => {
  it('keeps one summary per user, desk and school, and a sign-out removes them', async () => {
    const preferences = memoryPreferences();
    const store = new DeskSummaryStore(preferences, () => LOADED_AT);
    // The second slot differs from this one only in the school, the third only in the user, so a
    // key that left out either part would overwrite a summary.
    await store.save({ userId: 5, desk: 'mid_day_meal', schoolId: 101 }, { form: { total_students: 30 } });
    await store.save({ userId: 5, desk: 'mid_day_meal', schoolId: 102 }, { form: { total_students: 12 } });
    await store.save({ userId: 9, desk: 'mid_day_meal', schoolId: 101 }, { form: { total_students: 40 } });
    // An entry of another store whose key begins much like the summaries' own; forgetting must
    // leave it in place.
    preferences.values.set('kavrel_mobile_offline_queue_v1', '[]');

    expect(await store.read({ userId: 5, desk: 'mid_day_meal', schoolId: 101 })).toEqual({
      payload: { form: { total_students: 30 } },
      savedAt: LOADED_AT,
    });
    // School 0 is a slot of its own and does not match any school that happens to be kept.
    expect(await store.read({ userId: 5, desk: 'mid_day_meal', schoolId: 0 })).toBeNull();
    expect(await store.read({ userId: 5, desk: 'inspection', schoolId: 101 })).toBeNull();

    // With a user id only that user's summaries go, for all schools; without one, as further down,
    // those of every user.
    await store.forget(5);
    expect(await store.read({ userId: 5, desk: 'mid_day_meal', schoolId: 102 })).toBeNull();
    expect(await store.read({ userId: 9, desk: 'mid_day_meal', schoolId: 101 })).not.toBeNull();
    await store.forget();
    expect([...preferences.values.keys()]).toEqual(['kavrel_mobile_offline_queue_v1']);
  });

  it('keeps no answer that held no JSON over the last real summary', async () => {
    const preferences = memoryPreferences();
    const store = new DeskSummaryStore(preferences, () => LOADED_AT);
    const slot = { userId: 5, desk: 'grievance' } as const;
    // The fetch succeeds although isOffline says true. Offline handling is for failed loads, so
    // offlineSince stays null.
    const load = (answer: JsonMap) =>
      offlineReadyLoad({ store, slot, fetch: async () => answer, isOffline: () => true });
    await load({ summary: { open: 3 } });
    // The marked answer still reaches the caller as an empty payload, but it must not replace the
    // summary with 3 open entries.
    await expect(load(markWithoutJsonObject({}))).resolves.toEqual({ payload: {}, offlineSince: null });
    expect((await store.read(slot))?.payload).toEqual({ summary: { open: 3 } });
  });

  it('reads a damaged copy as none', async () => {
    const preferences = memoryPreferences();
    const store = new DeskSummaryStore(preferences);
    // In turn: text that does not parse, JSON that is not an object, a copy without a payload, and
    // one whose date cannot be read.
    for (const text of ['not json', '[]', '{"saved_at":"2025-03-04T12:10:00.000Z"}', '{"saved_at":"x","payload":{}}']) {
      // The key is made of user, desk and school, with 0 when the slot names no school, so the
      // read below looks at exactly this entry.
      preferences.values.set('kavrel_mobile_desk_summary_v1:5:leave:0', text);
      expect(await store.read({ userId: 5, desk: 'leave' })).toBeNull();
    }
  });
});
