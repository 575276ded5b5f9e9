/*
 * Drives the whole app through restore, sign-in and sign-out against a fake portal, with real
 * services built anew for each test. The fake fetch answers from a table keyed by API path and
 * logs each path asked for, so a test can leave a route out to act as a dead network and still see
 * that the request was made. Tab screens are replaced by a stub with a sign-out button; the
 * splash, login screen and shell are not mocked. One test stubs the client's login itself, to hold
 * an attempt open.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../core/network';
import { OfflineQueueService } from '../core/offline/OfflineQueueService';
import { DeskSummaryStore } from '../core/offline/DeskSummaryStore';
import { DraftStore } from '../core/offline/drafts';
import { PushNotificationService } from '../core/notifications/PushNotificationService';
import { MobileAppTelemetryService } from '../core/telemetry/MobileAppTelemetryService';
import type { AppServices } from './services';
import { KavrelMobileApp } from './KavrelMobileApp';

// The profile screen that calls sign-out arrives later; here every tab offers it directly.
vi.mock('../features/home/tabScreens', () => ({
  TAB_SCREENS: new Proxy(
    {},
    {
      // Answers for whatever tab name is looked up, so the stub needs no list of tabs. Each lookup
      // makes a new function, which React treats as a different component.
      get: () =>
        function SignOutTab({ label, onLogout }: { label: string; onLogout: () => Promise<void> }) {
          return (
            <div>
              <h1>{label} tab</h1>
              <button onClick={() => void onLogout()}>Sign out here</button>
            </div>
          );
        },
    },
  ),
}));

const USER = { id: 7, username: 'asha', role: 'teacher', role_label: 'Teacher', full_name: 'Asha Rao' };

/**
 * Routes are functions because a Response body can be read only once: each request gets a new one.
 */
function portalServices(routes: Record<string, (init?: RequestInit) => Response>) {
  const seen: string[] = [];
  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).replace('https://portal.test/kavrel/api/mobile/', '');
    // Logged before the route is looked up, so requests that fail are in the list too.
    seen.push(path);
    const route = routes[path];
    // fetch rejects with a TypeError when the network fails, unlike an HTTP error status, which
    // resolves.
    if (!route) throw new TypeError('fetch failed');
    return route(init);
  };
  const services: AppServices = {
    client: new ApiClient({ origin: 'https://portal.test', fetch: fetchFake as typeof fetch }),
    offlineQueue: new OfflineQueueService(),
    push: new PushNotificationService(),
    telemetry: new MobileAppTelemetryService(),
    deskSummaries: new DeskSummaryStore(),
    drafts: new DraftStore(),
  };
  return { services, seen };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the root', () => {
  it('shows the splash, then the login screen without a message when nobody is signed in', async () => {
    const { services } = portalServices({ 'auth/me.php': () => json({ ok: false, message: 'Please sign in.' }, 401) });
    render(<KavrelMobileApp services={services} />);
    expect(screen.getByText('Preparing your secure governance workspace')).toBeInTheDocument();
    // The login screen replaces the splash as a transition, drawn in slices: on a busy
    // machine that takes longer than the default wait.
    expect(await screen.findByRole('heading', { name: 'Welcome back' }, { timeout: 5000 })).toBeInTheDocument();
    // The 401 carries a message, which must not show up as an error on a plain first start.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it(
    'signs in, then signs out to an empty login screen even when logout is unreachable',
    { timeout: 30_000 },
    async () => {
      const { services, seen } = portalServices({
        'auth/me.php': () => json({ ok: false }, 401),
        'auth/login.php': () => json({ ok: true, user: USER, csrf: { token: 't1' } }),
        // no route for auth/logout.php: the request fails as without network
      });
      const reset = vi.spyOn(services.push, 'reset');
      const user = userEvent.setup();
      render(<KavrelMobileApp services={services} />);

      // The login screen, the shell and its snack and dialog layers load lazily: Vitest
      // transforms them on first use, which takes seconds on a loaded machine.
      await user.type(await screen.findByLabelText('Username', undefined, { timeout: 10_000 }), ' asha ');
      await user.type(screen.getByLabelText('Password'), 'secret');
      await user.click(screen.getByRole('button', { name: 'Enter Workspace' }));
      expect(await screen.findByRole('heading', { name: 'Dashboard tab' }, { timeout: 10_000 })).toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: 'Sign out here' }));
      expect(await screen.findByRole('heading', { name: 'Welcome back' }, { timeout: 10_000 })).toBeInTheDocument();
      expect(screen.getByLabelText('Username')).toHaveValue('');
      expect(screen.getByLabelText('Password')).toHaveValue('');
      // The request was attempted even though it failed, so signing out did not skip the portal.
      expect(seen).toContain('auth/logout.php');
      expect(reset).toHaveBeenCalledOnce();
    },
  );

  it('shows the sign-in failure and a busy button while it is outstanding', async () => {
    let refuse: (response: Response) => void = () => undefined;
    const { services } = portalServices({
      'auth/me.php': () => json({ ok: false }, 401),
    });
    // Each attempt gets its own pending promise and points refuse at it, so the button stays busy
    // until the test settles that attempt.
    vi.spyOn(services.client, 'login').mockImplementation(
      () =>
        new Promise((resolve) => {
          refuse = (response) => void response.json().then(resolve);
        }),
    );
    const user = userEvent.setup();
    render(<KavrelMobileApp services={services} />);
    await user.type(await screen.findByLabelText('Username'), 'asha');
    await user.type(screen.getByLabelText('Password'), 'x');
    await user.click(screen.getByRole('button', { name: 'Enter Workspace' }));
    expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    // Settles the first attempt only. The answer has no message, so the alert shows the general
    // text.
    refuse(json({ ok: false }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Login failed.');
    expect(screen.getByLabelText('Username')).toHaveValue('asha');

    // A new attempt hides the old error at once.
    await user.click(screen.getByRole('button', { name: 'Enter Workspace' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // Nothing settles this second attempt, so the busy state cannot pass before it is checked.
    expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
  });
});
