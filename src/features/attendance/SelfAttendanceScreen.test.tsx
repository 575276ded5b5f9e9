/*
 * Runs the self attendance screen against a mock portal with two endpoints: one sends the status,
 * the other answers a launch with an address to open. Tests set the status or the launch answer
 * before the request that uses it, and the handlers record what was sent. Most of the launch tests
 * replace the launcher's open method, while the last one lets it run and fakes just the opening of
 * the tab. Status, launch answer and request record are shared by the tests and reset before each
 * one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { PortalLinkLauncher } from '../../core/navigation';
import { renderScreen, testClient, TEST_API } from '../../test/screen';
import { SelfAttendanceScreen } from './SelfAttendanceScreen';

/**
 * A distinctive text, so the last test can search console output, storage and the page for it.
 */
const TOKEN = 'one-time-Zq81xW3vKp';
const LAUNCH_URL = `/kavrel/biometric/self_attendance.php?bridge=${TOKEN}`;

/**
 * Everything needed to mark attendance is present; tests spread this object and change single
 * flags.
 */
const READY: JsonMap = {
  self_attendance_enabled: true,
  secure_origin: true,
  biometric_enabled: true,
  school_gps_ready: true,
  registered_credential_count: 1,
  can_attempt_mark: true,
};

/**
 * Extra keys replace whole top-level entries and are not merged into them, so a test that changes
 * one flag must pass a full readiness object. The second history row has no time, which the screen
 * shows as "-". The token under csrf is the one a launch must send back in its header.
 */
function statusAnswer(extra: JsonMap = {}): JsonMap {
  return {
    ok: true,
    teacher: { teacher_name: 'Priya Jadhav', school_name: 'ZP Primary School, Ghoti Budruk' },
    today_record: {},
    readiness: READY,
    month_summary: {
      label: 'March 2026',
      total_marked: 3,
      present_count: 2,
      late_count: 1,
      average_mark_time: '09:21 AM',
    },
    recent_history: [
      {
        attendance_date: '2026-03-04',
        status: 'Present',
        in_time: '09:05 AM',
        verification_status: 'Biometric verified',
      },
      { attendance_date: '2026-03-03', status: 'On Leave', verification_status: 'Leave approved' },
    ],
    csrf: { token: 'status-token' },
    ...extra,
  };
}

/**
 * The csrf field is null when the request had no such header, as with the status request.
 */
interface Sent {
  method: string;
  query: string;
  body: unknown;
  csrf: string | null;
}

/**
 * Read by the handler at request time, so a test must set it before it renders the screen.
 */
let status: JsonMap = statusAnswer();
/** What the bridge answers; a function so a test can hold the answer back. */
let bridge: () => Response | Promise<Response> = () => HttpResponse.json({ ok: true, launch_url: LAUNCH_URL });
const sent: Sent[] = [];

const server = setupServer(
  http.get(`${TEST_API}attendance/self_status.php`, ({ request }) => {
    // Query and header are recorded as well, so a test can show that the first load sends neither.
    sent.push({
      method: 'GET',
      query: new URL(request.url).search,
      body: null,
      csrf: request.headers.get('X-CSRF-Token'),
    });
    return HttpResponse.json(status);
  }),
  http.post(`${TEST_API}attendance/self_browser_bridge.php`, async ({ request }) => {
    // Recorded before the bridge answers, so a test can check the sent body while the answer is
    // still held back.
    sent.push({ method: 'POST', query: '', body: await request.json(), csrf: request.headers.get('X-CSRF-Token') });
    return bridge();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The launch answer is restored too, since a test that held it back or replaced it would otherwise
// affect the next one.
beforeEach(() => {
  status = statusAnswer();
  bridge = () => HttpResponse.json({ ok: true, launch_url: LAUNCH_URL });
  sent.length = 0;
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Holds the launch answer back so that the busy state can be checked. Call it before the click:
 * the handler then waits on a promise, and the returned function resolves it. That function works
 * only once the request has reached the handler; earlier it would call the empty placeholder and
 * the answer would stay pending.
 */
function held() {
  let release: (response: Response) => void = () => undefined;
  bridge = () => new Promise<Response>((resolve) => (release = resolve));
  return (response: Response = HttpResponse.json({ ok: true, launch_url: LAUNCH_URL })) => release(response);
}

/**
 * Resolves at once without opening anything, so the tests can check what the launcher was given.
 */
const openSpy = () => vi.spyOn(PortalLinkLauncher.instance, 'open').mockResolvedValue(undefined);
// The two launch buttons in screen order: register, then mark (their labels can be alike).
const launchButtonsShown = () =>
  screen.getAllByRole('button', {
    name: /^(Register Device Biometric|Mark Attendance Now|Opening (register|mark) page\.\.\.)$/,
  });
/**
 * Found by position, because during a mark launch both buttons carry the same label.
 */
const registerButton = () => launchButtonsShown()[0] as HTMLElement;
const markButton = () => launchButtonsShown()[1] as HTMLElement;
/**
 * Climbs from the label to the whole chip, so that the sign beside the text can be looked up
 * inside it.
 */
const chip = (label: string) => screen.getByText(label).closest('.MuiChip-root') as HTMLElement;

/**
 * The teacher's name comes from the status answer, so its heading shows that loading is over. The
 * view is returned for tests that unmount the screen.
 */
async function renderLoaded() {
  const view = renderScreen(<SelfAttendanceScreen client={testClient()} />);
  await screen.findByRole('heading', { name: 'Priya Jadhav' });
  return view;
}

describe('self attendance', () => {
  it('loads the status without a query and shows it in order', async () => {
    renderScreen(<SelfAttendanceScreen client={testClient()} />);
    expect(screen.getByRole('progressbar', { name: 'Loading self attendance' })).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Priya Jadhav' });
    // Exactly one request, with no query and no token, as the token first arrives in this answer.
    expect(sent).toEqual([{ method: 'GET', query: '', body: null, csrf: null }]);

    expect(screen.getByRole('heading', { level: 1, name: 'Self Attendance' })).toBeInTheDocument();
    expect(screen.getByText('ZP Primary School, Ghoti Budruk')).toBeInTheDocument();
    expect(screen.getByText('Attendance not marked today')).toBeInTheDocument();
    expect(screen.getByText('Use secure biometric launch to mark attendance.')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Ready to mark' })).toBeInTheDocument();
    expect(registerButton()).toHaveAccessibleName('Register Device Biometric');
    expect(registerButton()).toBeEnabled();
    expect(markButton()).toHaveAccessibleName('Mark Attendance Now');
    expect(markButton()).toBeEnabled();
    for (const label of ['Biometric', 'School GPS', 'Credential']) {
      expect(within(chip(label)).getByRole('img', { name: 'Ready' })).toBeInTheDocument();
    }
    expect(
      within(screen.getByRole('list', { name: 'March 2026' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Marked days: 3', 'Present: 2', 'Late: 1', 'Average mark time: 09:21 AM']);
    expect(
      within(screen.getByRole('list', { name: 'Recent self attendance' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      '2026-03-04 | PresentTime: 09:05 AM | Biometric verified',
      '2026-03-03 | On LeaveTime: - | Leave approved',
    ]);
  });

  // The history is sent as an empty list, which must give the notice and not an empty section.
  it('shows a marked day, the orange sign and the empty history', async () => {
    status = statusAnswer({
      today_record: { status: 'Late', verification_status: 'Biometric verified' },
      readiness: { ...READY, can_attempt_mark: false },
      recent_history: [],
    });
    await renderLoaded();
    expect(screen.getByText('Today status: Late')).toBeInTheDocument();
    expect(screen.getByText('Verification: Biometric verified')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Not ready to mark' })).toBeInTheDocument();
    expect(screen.getByText('No self attendance history available yet.')).toBeInTheDocument();
  });

  // The columns are the changed flag, whether registering stays possible, and the chips that must
  // say "Not ready". Marking is disabled in every row although can_attempt_mark stays true, so the
  // screen must weigh the other flags as well. A missing credential leaves registering enabled.
  // Flags count only as JSON true: 1 and "true" do not. The secure origin has no chip, so its row
  // lists none.
  it.each<[string, JsonMap, boolean, string[]]>([
    ['no credential yet', { registered_credential_count: 0 }, true, ['Credential']],
    ['no school GPS', { school_gps_ready: false }, false, ['School GPS']],
    ['a flag sent as 1', { biometric_enabled: 1 }, false, ['Biometric']],
    ['a flag sent as "true"', { secure_origin: 'true' }, false, []],
  ])('with %s enables what the readiness allows', async (_name, change, registerEnabled, notReady) => {
    status = statusAnswer({ readiness: { ...READY, ...change } });
    await renderLoaded();
    expect(registerButton().hasAttribute('disabled')).toBe(!registerEnabled);
    expect(markButton()).toBeDisabled();
    for (const label of ['Biometric', 'School GPS', 'Credential']) {
      expect(
        within(chip(label)).getByRole('img', { name: notReady.includes(label) ? 'Not ready' : 'Ready' }),
      ).toBeInTheDocument();
    }
  });

  it('asks for a one-time address and opens it, both buttons busy meanwhile, without reloading', async () => {
    const open = openSpy();
    const release = held();
    const user = userEvent.setup();
    await renderLoaded();

    // While a mark launch is pending, both buttons show its label and a progress sign; a register
    // launch changes the register button alone.
    await user.click(markButton());
    expect(registerButton()).toHaveAccessibleName('Opening mark page...');
    expect(markButton()).toHaveAccessibleName('Opening mark page...');
    expect(registerButton()).toBeDisabled();
    expect(markButton()).toBeDisabled();
    expect(within(markButton()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(registerButton()).getByRole('progressbar')).toBeInTheDocument();

    // Released inside act, so the state updates that follow the answer are applied before the next
    // check.
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Mark Attendance Now' })).toBeEnabled();
    expect(registerButton()).toHaveAccessibleName('Register Device Biometric');
    // The header holds the token from the status answer, and the mode names the button that was
    // pressed.
    expect(sent.filter((request) => request.method === 'POST')).toEqual([
      { method: 'POST', query: '', body: { mode: 'mark' }, csrf: 'status-token' },
    ]);
    expect(open).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith(LAUNCH_URL, 'secure attendance page', {
      isShown: expect.any(Function),
      snack: expect.any(Function),
      // A one-time address: the launcher never shows it on screen.
      secret: true,
    });
    // Still the single request of the first load: a finished launch does not fetch the status
    // again.
    expect(sent.filter((request) => request.method === 'GET')).toHaveLength(1);
  });

  it('shows the register launch on the register button only', async () => {
    openSpy();
    const release = held();
    const user = userEvent.setup();
    await renderLoaded();

    await user.click(registerButton());
    expect(registerButton()).toHaveAccessibleName('Opening register page...');
    expect(within(registerButton()).getByRole('progressbar')).toBeInTheDocument();
    // The mark button keeps its own label here but is disabled, so a second launch cannot start
    // meanwhile.
    expect(markButton()).toHaveAccessibleName('Mark Attendance Now');
    expect(markButton()).toBeDisabled();
    expect(within(markButton()).queryByRole('progressbar')).toBeNull();
    expect(sent.at(-1)?.body).toEqual({ mode: 'register' });
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Register Device Biometric' })).toBeEnabled();
  });

  // Each case is a launch that must end in the error view with nothing opened. An empty address is
  // treated like a missing one. A refusal counts even with status 200 and a usable address beside
  // it. A page in place of JSON gives the app's own text, as there is no portal message to show.
  it.each([
    [
      'an empty address',
      () => HttpResponse.json({ ok: true, launch_url: '' }),
      'Secure attendance launch URL was not returned.',
    ],
    ['no address', () => HttpResponse.json({ ok: true }), 'Secure attendance launch URL was not returned.'],
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { ok: false, message: 'Register your device biometric before marking attendance.' },
          { status: 422 },
        ),
      'Register your device biometric before marking attendance.',
    ],
    [
      'a refusal with status 200 that still names an address',
      () => HttpResponse.json({ ok: false, message: 'Biometric service paused.', launch_url: LAUNCH_URL }),
      'Biometric service paused.',
    ],
    [
      'a sign-in page in place of JSON',
      () => HttpResponse.html('<html><body>Sign in</body></html>'),
      'The portal sent an answer this app could not read.',
    ],
  ])('shows %s in the error view', async (_name, answer, text) => {
    const open = openSpy();
    // Set before the click, because the handler calls whatever function is stored here when the
    // request arrives.
    bridge = answer;
    const user = userEvent.setup();
    await renderLoaded();
    await user.click(markButton());

    // Dots are escaped and both ends anchored, so the alert must hold this text and nothing more:
    // "Biometric service paused." becomes ^Biometric service paused\.$.
    expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${text.replace(/\./g, '\\.')}$`));
    expect(screen.getByRole('heading', { name: 'Self Attendance' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // The error takes the place of the loaded status and does not appear beside it.
    expect(screen.queryByRole('heading', { name: 'Priya Jadhav' })).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('drops a launch whose screen closed meanwhile', async () => {
    const open = openSpy();
    // Watches for errors logged when the late answer meets a closed screen.
    const errors = vi.spyOn(console, 'error');
    const release = held();
    const user = userEvent.setup();
    const { unmount } = await renderLoaded();
    await user.click(markButton());
    // The screen closes while the request is pending, and the answer is released afterwards. The
    // launch must notice this, or a page would open for a screen the user has left.
    unmount();
    await act(async () => release());
    expect(open).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps the one-time address out of console output, storage and the screen', async () => {
    // The launcher runs for real; only the browser tab itself is faked as opened.
    const tryOpen = vi.spyOn(PortalLinkLauncher.instance, 'tryOpen').mockResolvedValue(true);
    // The six methods are silenced as well as recorded, so their arguments can be searched
    // afterwards.
    const consoleCalls = (['log', 'info', 'debug', 'warn', 'error', 'trace'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
    // Cleared first, so whatever is found later was written during this test.
    localStorage.clear();
    sessionStorage.clear();
    const user = userEvent.setup();
    await renderLoaded();
    await user.click(markButton());
    // The button has its normal label again once the launch has ended, so the checks below see
    // everything it did.
    await screen.findByRole('button', { name: 'Mark Attendance Now' });

    // Comes before the searches: finding no token means something only if a launch with that token
    // took place.
    expect(tryOpen).toHaveBeenCalledOnce();
    // Resolved on the portal origin, with the token untouched.
    const opened = tryOpen.mock.calls[0]?.[0];
    expect(opened && `${opened.pathname}${opened.search}`).toBe(LAUNCH_URL);
    // The arguments of all recorded calls are put in one list and turned into text, so an error
    // object is searched by its message too.
    const logged = consoleCalls.flatMap((spy) => spy.mock.calls.flat().map((part) => String(part)));
    expect(logged.filter((line) => line.includes(TOKEN))).toEqual([]);
    // Key and value are joined, so the token would be found in either of them.
    const stored = [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key) ?? ''}`),
    );
    expect(stored.filter((entry) => entry.includes(TOKEN))).toEqual([]);
    expect(document.cookie).not.toContain(TOKEN);
    // Searches the markup and not just the visible text, so a link address or another attribute
    // holding the token would fail the test.
    expect(document.body.innerHTML).not.toContain(TOKEN);
  });
});
