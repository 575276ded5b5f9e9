/*
 * Drives the rendered notification inbox against a small fake portal built with msw, so screen,
 * API client and model are exercised together. The GET handler builds its answer from the shared
 * `items` list and the POST handler changes that list, so a later reload shows what a mark-read
 * really did. Both handlers log to `sent`, through which the tests check what was requested and
 * how often. Tests steer the portal through `alertsExtra`, `feedFailures` and `markFailure`.
 * `beforeEach` restores all of this state, so a test has to set its own variations before the
 * request they are meant for.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { renderScreen, testClient, TEST_API } from '../../test/screen';
import { NotificationsScreen } from './NotificationsScreen';

interface Sent {
  method: string;
  query: Record<string, string>;
  body: unknown;
  csrf: string | null;
}

// A small inbox on the portal side: the feed reads it, mark_read changes it.
let items: JsonMap[] = [];
/**
 * Spread last into the `alerts` object of the answer, so a key set here replaces the computed one,
 * even with null.
 */
let alertsExtra: JsonMap = {};
/**
 * A queue: a feed load takes one response from the front, and once it is empty the loads succeed
 * again.
 */
let feedFailures: Response[] = [];
/**
 * Unlike the feed queue this stays in force until the next `beforeEach`, and while it is set
 * `items` is left unchanged.
 */
let markFailure: Response | null = null;
const sent: Sent[] = [];

/**
 * The unread count is taken from the current `items`. The three starting alerts give 2, since id
 * 12 and the alert without an id are unread; after id 12 is marked, the next load gives 1.
 */
function feedAnswer(): JsonMap {
  const unread = items.filter((item) => item['is_read'] !== true).length;
  return {
    ok: true,
    alerts: { unread_count: unread, registered_devices: 2, status_label: 'Push Ready', ...alertsExtra },
    firebase: { status_label: 'FCM Ready' },
    items,
    csrf: { token: 'feed-token' },
  };
}

const server = setupServer(
  http.get(`${TEST_API}notifications/feed.php`, ({ request }) => {
    // Logged before the answer is chosen, so refused loads count in `feedLoads()` too. The count
    // rises when the request arrives, which is before the screen has drawn the answer.
    sent.push({
      method: 'GET',
      query: Object.fromEntries(new URL(request.url).searchParams),
      body: null,
      csrf: request.headers.get('X-CSRF-Token'),
    });
    // `shift()` gives undefined on an empty queue, and the `??` below then falls through to the
    // normal answer.
    const failure = feedFailures.shift();
    return failure ?? HttpResponse.json(feedAnswer());
  }),
  http.post(`${TEST_API}notifications/mark_read.php`, async ({ request }) => {
    const body = (await request.json()) as JsonMap;
    sent.push({ method: 'POST', query: {}, body, csrf: request.headers.get('X-CSRF-Token') });
    if (markFailure) return markFailure;
    // A new array with copied items replaces the old one, so the objects set up in `beforeEach`
    // are not mutated.
    if (body['mark_all'] === 1) items = items.map((item) => ({ ...item, is_read: true }));
    else items = items.map((item) => (item['id'] === body['notification_id'] ? { ...item, is_read: true } : item));
    return HttpResponse.json({ ok: true, message: 'Marked.' });
  }),
);

const AUDIT = 'Alerts are read-only during the audit.';

// A request to any address without a handler is an error here, so a wrong path cannot go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The three alerts cover the cases the screen treats differently: unread with an id, already read
// with a blank source, and unread with no id, level, source or date.
beforeEach(() => {
  items = [
    {
      id: 12,
      is_read: false,
      title: 'Inspection report overdue',
      message: 'Submit the visit report for ZP School Ghoti.',
      priority_level: 'HIGH',
      source_module: 'Inspections',
      created_at: '2026-03-05 09:40:00',
      delivery_status: 'Push sent',
    },
    {
      id: 7,
      is_read: true,
      title: 'Leave approved',
      message: 'Your casual leave was approved.',
      priority_level: 'medium',
      source_module: '',
      created_at: '2026-03-04 16:05:00',
      delivery_status: 'Inbox only',
    },
    { title: 'Portal maintenance', message: 'Sunday 10 PM to midnight.', is_read: false },
  ];
  alertsExtra = {};
  feedFailures = [];
  markFailure = null;
  // Emptied in place, because `sent` is a constant that the handlers and the helpers below share.
  sent.length = 0;
});
// This drops handlers added during a test and keeps the two above. It does not restore `items` or
// the failure variables; `beforeEach` does that.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const posts = () => sent.filter((request) => request.method === 'POST');
const feedLoads = () => sent.filter((request) => request.method === 'GET').length;
/**
 * Throws while the spinner or the error card stands in place of the list, so wait for the list
 * first.
 */
const cards = () => within(screen.getByRole('list', { name: 'Alerts' })).getAllByRole('button');
/**
 * Matched as a pattern because the button's accessible name also holds the message and the pills,
 * so the title alone would not equal it.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
/**
 * Relies on the tile's markup: the value is the element directly before the title paragraph.
 * Reordering those two inside the metric card breaks every test that reads a figure.
 */
const metric = (title: string) => screen.getByText(title, { selector: 'p' }).previousElementSibling;

function renderInbox() {
  return renderScreen(<NotificationsScreen client={testClient()} />);
}

describe('the alert inbox', () => {
  it('asks for 25 alerts and shows the counts, the push status and the cards in order', async () => {
    renderInbox();
    expect(screen.getByRole('progressbar', { name: 'Loading alerts' })).toBeInTheDocument();
    expect(await screen.findByText('Inspection report overdue')).toBeInTheDocument();
    // The first load carries no CSRF token, since the token is handed out by the feed answer
    // itself.
    expect(sent).toEqual([{ method: 'GET', query: { limit: '25' }, body: null, csrf: null }]);

    // The first list on the page is the row of hero chips; the alerts form a later one.
    const chips = within(screen.getAllByRole('list')[0] as HTMLElement).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['2 unread', '2 devices', 'Push Ready']);
    expect(metric('Unread')).toHaveTextContent(/^2$/);
    expect(metric('Devices')).toHaveTextContent(/^2$/);
    expect(metric('Push')).toHaveTextContent(/^Push Ready$/);

    // `textContent` joins title, message and pills without separators. The second card has no
    // source pill, so its date follows "medium" directly. The third falls back to "normal" and
    // ends there, because its created pill is empty.
    expect(cards().map((button) => button.textContent)).toEqual([
      'Inspection report overdueSubmit the visit report for ZP School Ghoti.HIGHInspections2026-03-05 09:40:00',
      'Leave approvedYour casual leave was approved.medium2026-03-04 16:05:00',
      'Portal maintenanceSunday 10 PM to midnight.normal',
    ]);
    // Unread alerts carry a named dot, so colour is not the only sign.
    expect(within(card('Inspection report overdue')).getByRole('img', { name: 'Unread' })).toBeInTheDocument();
    expect(within(card('Leave approved')).queryByRole('img', { name: 'Unread' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeInTheDocument();
  });

  it('marks an unread alert read, shows its detail and reloads after the dialog closes', async () => {
    const user = userEvent.setup();
    renderInbox();
    await user.click(await screen.findByRole('button', { name: /Inspection report overdue/ }));

    const dialog = await screen.findByRole('dialog', { name: 'Inspection report overdue' });
    // Exactly one POST, already sent when the dialog appears, because the screen waits for it
    // before opening. It carries the token from the first feed answer.
    expect(posts()).toEqual([{ method: 'POST', query: {}, body: { notification_id: 12 }, csrf: 'feed-token' }]);
    expect(dialog).toHaveTextContent('Submit the visit report for ZP School Ghoti.');
    expect(within(dialog).getByText('Created:', { exact: false }).parentElement).toHaveTextContent(
      'Created: 2026-03-05 09:40:00',
    );
    expect(within(dialog).getByText(/Delivery/).parentElement).toHaveTextContent('Delivery: Push sent');
    expect(within(dialog).getByText(/Source/).parentElement).toHaveTextContent('Source: Inspections');
    // Still one load: the reload belongs to closing the dialog, not to marking the alert.
    expect(feedLoads()).toBe(1);

    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(feedLoads()).toBe(2));
    // The list is gone while the reload runs, so `card()` may throw at first; `waitFor` retries
    // until the new list is drawn.
    await waitFor(() =>
      expect(within(card('Inspection report overdue')).queryByRole('img', { name: 'Unread' })).toBeNull(),
    );
    expect(metric('Unread')).toHaveTextContent(/^1$/);
  });

  // Each row fails one half of the model's rule for marking: the first alert is already read, the
  // second has no id and is therefore read as id 0.
  it.each([
    ['a read alert', /Leave approved/, 'Leave approved'],
    ['an alert without an id', /Portal maintenance/, 'Portal maintenance'],
  ])('does not send %s to mark_read, but still opens it and reloads on dismissal', async (_name, name, title) => {
    const user = userEvent.setup();
    renderInbox();
    await user.click(await screen.findByRole('button', { name }));
    const dialog = await screen.findByRole('dialog', { name: title });
    // Only the lines with a value to name: the read alert has no source module.
    expect(within(dialog).queryByText(/Source/)).toBeNull();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(feedLoads()).toBe(2));
    // Checking this at the end is sound, as a mark-read would have been sent before the dialog
    // opened.
    expect(posts()).toEqual([]);
  });

  it('keeps a failed mark-read silent: the dialog opens and the alert stays unread', async () => {
    markFailure = HttpResponse.json({ ok: false, message: 'Alert not found.' }, { status: 404 });
    const user = userEvent.setup();
    renderInbox();
    await user.click(await screen.findByRole('button', { name: /Inspection report overdue/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Inspection report overdue' });
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(feedLoads()).toBe(2));
    // The second GET is counted before its answer is drawn, so the list has to be awaited before
    // looking into a card.
    await screen.findByRole('list', { name: 'Alerts' });
    // The dot comes from the reloaded feed. The refused POST left `items` untouched, so id 12 is
    // still unread there.
    expect(within(card('Inspection report overdue')).getByRole('img', { name: 'Unread' })).toBeInTheDocument();
    expect(screen.queryByText('Alert not found.')).toBeNull();
  });

  it('marks all read, reloads and shows every alert read', async () => {
    const user = userEvent.setup();
    renderInbox();
    await user.click(await screen.findByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(feedLoads()).toBe(2));
    expect(posts().map((request) => request.body)).toEqual([{ mark_all: 1 }]);
    await screen.findByRole('list', { name: 'Alerts' });
    expect(screen.queryAllByRole('img', { name: 'Unread' })).toEqual([]);
    expect(metric('Unread')).toHaveTextContent(/^0$/);
    // The button depends on there being alerts at all, not on unread ones, so it returns even at a
    // count of 0.
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeInTheDocument();
  });

  // The answers are functions, so each response is created when its own case runs. The second and
  // third rows show that `ok: false` is a refusal even with status 200.
  it.each([
    ['a refusal', () => HttpResponse.json({ ok: false, message: AUDIT }, { status: 423 }), AUDIT],
    ['a refusal with status 200', () => HttpResponse.json({ ok: false, message: AUDIT }), AUDIT],
    ['a refusal without words', () => HttpResponse.json({ ok: false }), 'The portal did not accept this request.'],
    ['an HTML page', () => HttpResponse.html('<p>Sign in</p>'), 'The portal sent an answer this app could not read.'],
  ])('shows %s to mark-all as a snack message and offers the button again', async (_name, answer, text) => {
    markFailure = answer();
    const user = userEvent.setup();
    renderInbox();
    await user.click(await screen.findByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeInTheDocument();
    // Both unread alerts keep their dots, as nothing was marked.
    expect(screen.getAllByRole('img', { name: 'Unread' })).toHaveLength(2);
  });

  it('tells the user when the reload after mark-all fails', async () => {
    const user = userEvent.setup();
    renderInbox();
    // The first load must be finished before a failure is queued, or that load would take it
    // instead of the reload.
    await screen.findByRole('list', { name: 'Alerts' });
    feedFailures = [HttpResponse.json({ ok: false, message: 'Feed is being rebuilt.' }, { status: 409 })];
    await user.click(screen.getByRole('button', { name: 'Mark all read' }));
    // Once in the snack and once on the error card.
    await waitFor(() => expect(screen.getAllByText('Feed is being rebuilt.')).toHaveLength(2));
    expect(screen.getByRole('alert')).toHaveTextContent('Feed is being rebuilt.');
  });

  it('with no alerts hides mark-all but keeps refresh, which loads again', async () => {
    items = [];
    const user = userEvent.setup();
    renderInbox();
    expect(await screen.findByText('No alerts are waiting right now.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(feedLoads()).toBe(2));
  });

  // The same refusal with an error status and with 200 must look alike: the body's `ok: false` is
  // enough.
  it.each([401, 200])(
    'shows only the error, with zeros and "Inbox Only" in the tiles, on a first load refused with status %i',
    async (status) => {
      feedFailures = [HttpResponse.json({ ok: false, message: 'Please sign in to continue.' }, { status })];
      renderInbox();
      expect(await screen.findByRole('alert')).toHaveTextContent(/^Please sign in to continue\.$/);
      expect(metric('Unread')).toHaveTextContent(/^0$/);
      expect(metric('Devices')).toHaveTextContent(/^0$/);
      expect(metric('Push')).toHaveTextContent(/^Inbox Only$/);
      // These buttons are drawn only after a successful load, and the pull-to-refresh button is
      // disabled along with them.
      expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Refresh alerts' })).toBeNull();
    },
  );

  it('after a failed refresh shows the error card and keeps the last figures', async () => {
    // Overrides the computed count of 2. The fraction is dropped, so the tile shows 3, a figure
    // that cannot be mistaken for one counted from the list.
    alertsExtra = { unread_count: 3.7 };
    const user = userEvent.setup();
    renderInbox();
    await screen.findByRole('list', { name: 'Alerts' });
    expect(metric('Unread')).toHaveTextContent(/^3$/);
    feedFailures = [new HttpResponse('<html>Bad gateway</html>', { status: 502 })];
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Alerts' })).toBeNull();
    // The tiles still read from the last good payload, although the list below has given way to
    // the error.
    expect(metric('Unread')).toHaveTextContent(/^3$/);
    expect(metric('Push')).toHaveTextContent(/^Push Ready$/);
  });

  it('falls back to the firebase label when the alerts carry none', async () => {
    // Null replaces the default "Push Ready" and counts as blank, so the next label in line is
    // used.
    alertsExtra = { status_label: null };
    renderInbox();
    await screen.findByRole('list', { name: 'Alerts' });
    expect(metric('Push')).toHaveTextContent(/^FCM Ready$/);
  });
});
