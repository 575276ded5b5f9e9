/*
 * Runs the dashboard screen against a mock HTTP server and checks what a user would see. Each test
 * fills a queue of answers before rendering; the screen's request then reaches the single handler,
 * which logs its query and serves the next answer. The queue and the log are shared by the tests
 * and emptied before each one. Some answers are held back by a gate, so a test can look at the
 * screen mid-load or make two answers arrive in reverse order.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { DashboardScreen } from './DashboardScreen';

// Answers queued by each test, served in order; the last one repeats.
let answers: (() => Response | Promise<Response>)[] = [];
/**
 * Its length doubles as a count of loads, which several tests use both to wait for a request and
 * to prove that no extra one was sent.
 */
const requests: { query: string }[] = [];

const server = setupServer(
  http.get(`${TEST_API}dashboard/summary.php`, ({ request }) => {
    // Logged before an answer is chosen, so a test can see that a request has arrived even while
    // its answer is still held back.
    requests.push({ query: new URL(request.url).search });
    // The queue shrinks only while more than one answer is left. With A and B queued, the first
    // request gets A, the second gets B, and a third gets B again.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (!next) throw new Error('No answer queued');
    // The answer may be a promise, which the mock server waits for; that is how a held answer
    // keeps the screen loading.
    return next();
  }),
);

// A request to any address without a handler is an error instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  answers = [];
  requests.length = 0;
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Returns a function instead of a response because a response body can be read only once, and the
 * last queued answer may be served repeatedly.
 */
const json =
  (body: JsonMap, status = 200) =>
  () =>
    HttpResponse.json(body, { status });

/** An answer the test releases by hand, to look at the screen while it waits. */
function held(body: JsonMap) {
  // The starting no-op satisfies TypeScript, which cannot tell that a promise runs its executor at
  // once. By the time held returns, release is already the real resolve.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    answer: async () => {
      await gate;
      return HttpResponse.json(body);
    },
    release: () => release(),
  };
}

/**
 * Mixes the shapes a metric can take: whole number, numeric string, zero and fraction, plus an
 * empty and a null section. The summary has only five entries, so the sixth tile must appear with
 * 0 by itself.
 */
const FULL: JsonMap = {
  ok: true,
  summary: {
    schools_accessible: 3,
    active_students: 862,
    active_teachers: '33',
    teacher_marks_today: 0,
    student_present_today: 12.5,
  },
  alerts: { unread_count: 4, registered_devices: 1 },
  leave: { pending: 2 },
  noc: {},
  workflow: null,
};

/**
 * The stray spaces in the default name are deliberate input: the greeting is expected to be just
 * "Welcome, Asha".
 */
function renderDashboard(user = testUser({ full_name: '  Asha   Rao ', role_label: 'Teacher' })) {
  return renderScreen(<DashboardScreen client={testClient()} user={user} />);
}

describe('the dashboard', () => {
  it('shows the busy state first, then the greeting, the six tiles and the signals that arrived', async () => {
    const first = held(FULL);
    answers = [first.answer];
    renderDashboard();

    // Checked without waiting, since the answer cannot arrive before the gate opens and the busy
    // state must be there from the first render.
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading dashboard' })).toBeInTheDocument();
    first.release();

    expect(await screen.findByRole('heading', { name: 'Welcome, Asha' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(requests).toEqual([{ query: '' }]);
    expect(screen.getByText('LIVE COMMAND CENTER')).toBeInTheDocument();

    const tiles = within(screen.getByRole('list', { name: 'Today at a glance' })).getAllByRole('listitem');
    expect(tiles.map((tile) => within(tile).getByTestId('metric-value').textContent)).toEqual([
      '3',
      '862',
      '33',
      '0',
      '12.5',
      '0',
    ]);
    expect(within(tiles[5] as HTMLElement).getByText('Visible Notices')).toBeInTheDocument();
    expect(within(tiles[5] as HTMLElement).getByText('Broadcast messages in scope')).toBeInTheDocument();

    expect(screen.getByRole('heading', { name: 'Operational signals' })).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Operational signals' })).getAllByRole('listitem');
    // The empty "noc" and the null "workflow" add nothing; "leave" brings both its metrics.
    expect(
      rows.map((row) => [row.querySelector('p')?.textContent, within(row).getByTestId('signal-value').textContent]),
    ).toEqual([
      ['Alerts Unread', '4'],
      ['Push Devices', '1'],
      ['Leave Pending', '2'],
      ['On Leave Today', '0'],
    ]);
    // On Leave Today was not in the answer, yet its row is complete: value 0 and a description.
    expect(within(rows[3] as HTMLElement).getByText('Completed or approved activity')).toBeInTheDocument();
  });

  it('shows the role, block and district chips', async () => {
    answers = [json({ summary: {} })];
    // The empty block name must produce no chip at all, leaving two chips instead of three.
    renderDashboard(testUser({ role_label: 'Block Education Officer', block_name: '', district_name: 'Nashik' }));
    await screen.findByRole('heading', { name: 'Welcome, Asha' });
    // The chips are taken as the first list in document order, so a list placed above them would
    // break this lookup.
    const chips = within(screen.getAllByRole('list')[0] as HTMLElement).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Block Education Officer', 'Nashik']);
  });

  it('greets an officer without a name, and shows no signals heading for a summary-only answer', async () => {
    answers = [json({ ok: true, summary: { schools_accessible: 6 } })];
    renderDashboard(testUser({ full_name: '   ' }));
    expect(await screen.findByRole('heading', { name: 'Welcome, Officer' })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Today at a glance' })).getAllByRole('listitem')).toHaveLength(6);
    expect(screen.queryByRole('heading', { name: 'Operational signals' })).not.toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Operational signals' })).not.toBeInTheDocument();
  });

  it('shows only the portal message when the first load fails, and loads again from the header', async () => {
    answers = [json({ ok: false, message: 'Please sign in to continue.' }, 401), json({ summary: {} })];
    const user = userEvent.setup();
    renderDashboard();

    // The anchored pattern demands that the alert holds this sentence and nothing more; a plain
    // string would also match part of a longer text.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Please sign in to continue\.$/);
    expect(screen.queryByRole('heading', { name: /Welcome/ })).not.toBeInTheDocument();
    // No pull-to-refresh on the error card: its keyboard refresh button is absent.
    expect(screen.queryByRole('button', { name: 'Refresh list' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Refresh dashboard' }));
    expect(await screen.findByRole('heading', { name: 'Welcome, Asha' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(requests).toHaveLength(2);
  });

  // With status 200 the refusal shows only in the body's ok flag, and the empty summary beside it
  // must not be taken for a successful load.
  it.each([422, 200])(
    'hides the last summary behind a later load refused with status %i, and shows it again once a load succeeds',
    async (status) => {
      answers = [
        json(FULL),
        () => HttpResponse.json({ ok: false, message: 'Dashboard is under maintenance.', summary: {} }, { status }),
        json({ summary: { schools_accessible: 9 } }),
      ];
      const user = userEvent.setup();
      renderDashboard();
      await screen.findByRole('heading', { name: 'Welcome, Asha' });

      await user.click(screen.getByRole('button', { name: 'Sync' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Dashboard is under maintenance.');
      expect(screen.queryByRole('heading', { name: /Welcome/ })).not.toBeInTheDocument();

      // The Sync button went away with the hidden summary, so the next load is started from the
      // header.
      await user.click(screen.getByRole('button', { name: 'Refresh dashboard' }));
      await screen.findByRole('heading', { name: 'Welcome, Asha' });
      expect(screen.getAllByTestId('metric-value')[0]).toHaveTextContent('9');
      expect(requests).toHaveLength(3);
    },
  );

  it('keeps the header refresh live during a load, and applies only the newest answer', async () => {
    const slow = held({ summary: { schools_accessible: 1 } });
    const fast = held({ summary: { schools_accessible: 2 } });
    answers = [slow.answer, fast.answer];
    const user = userEvent.setup();
    renderDashboard();

    const refresh = screen.getByRole('button', { name: 'Refresh dashboard' });
    expect(refresh).toBeEnabled();
    await user.click(refresh);
    // Both requests must have reached the server before either gate opens; this ties the slow
    // answer to the first load and the fast one to the second.
    await waitFor(() => expect(requests).toHaveLength(2));

    fast.release();
    await screen.findByRole('heading', { name: 'Welcome, Asha' });
    slow.release();
    // The older load's answer arrives last and is dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getAllByTestId('metric-value')[0]).toHaveTextContent('2');
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    const late = held(FULL);
    answers = [late.answer];
    const { unmount } = renderDashboard();
    await waitFor(() => expect(requests).toHaveLength(1));
    unmount();
    late.release();
    // Nothing visible marks the moment a dropped answer lands, so the test allows it a short fixed
    // time before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.body.textContent).toBe('');
  });
});
