// No dead ends on the overview screens: a load that failed shows "Try again" under its text,
// and the screen loads again by itself when the device comes back online.
import type { ReactElement } from 'react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deskServer } from '../test/desk';
import { renderScreen, testClient, testUser, TEST_API } from '../test/screen';
import { SchoolAttendanceScreen, SelfAttendanceScreen } from './attendance';
import { DashboardScreen } from './dashboard';
import { NoticesScreen } from './notices';
import { NotificationsScreen } from './notifications';

/**
 * Each row gives the test title, the path to mock and a factory. A factory, not a ready element,
 * gives each test its own client.
 */
const SCREENS: readonly (readonly [string, string, () => ReactElement])[] = [
  ['Dashboard', 'dashboard/summary.php', () => <DashboardScreen client={testClient()} user={testUser()} />],
  ['School attendance', 'attendance/school_overview.php', () => <SchoolAttendanceScreen client={testClient()} />],
  ['Self attendance', 'attendance/self_status.php', () => <SelfAttendanceScreen client={testClient()} />],
  ['Alerts', 'notifications/feed.php', () => <NotificationsScreen client={testClient()} />],
  ['Notices', 'notices/list.php', () => <NoticesScreen client={testClient()} />],
];

/**
 * The handlers read both variables when a request arrives, so a test can change the outcome
 * between two loads.
 */
let offline = true;
let loads: string[] = [];

deskServer(
  ...SCREENS.map(([, path]) =>
    http.get(`${TEST_API}${path}`, () => {
      // Recorded before the answer is chosen, so failed loads count too.
      loads.push(path);
      // error() stands for a broken connection, not an HTTP status. The good reply carries no
      // data, so the screens must also cope with that.
      return offline ? HttpResponse.error() : HttpResponse.json({ ok: true });
    }),
  ),
);

beforeEach(() => {
  offline = true;
  loads = [];
});

const failureShown = async () => {
  expect(await screen.findByRole('alert')).toBeInTheDocument();
  return screen.getByRole('button', { name: 'Try again' });
};
/**
 * Both must be gone: the alert alone could vanish while the second load is still running.
 */
const recovered = () =>
  waitFor(() => {
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

describe.each(SCREENS)('the %s screen', (_name, path, make) => {
  it('offers "Try again" after a failed load, and it loads again', async () => {
    const user = userEvent.setup();
    renderScreen(make());
    const retry = await failureShown();
    // Set before the click, or the second load would fail as well.
    offline = false;
    await user.click(retry);
    await recovered();
    expect(loads).toEqual([path, path]);
  });

  it('loads again by itself when the device comes back online', async () => {
    renderScreen(make());
    await failureShown();
    offline = false;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await recovered();
    // Exactly two entries, the failed load and one reload; a repeated reload would fail here.
    expect(loads).toEqual([path, path]);
  });
});
