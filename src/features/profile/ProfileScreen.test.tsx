import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SessionUser } from '../../core/models/SessionUser';
import { ApiClient, TransportError } from '../../core/network';
import { OfflineQueueService } from '../../core/offline';
import { SnackProvider } from '../../core/ui/feedback';
import { ProfileScreen } from './ProfileScreen';

const client = new ApiClient({ origin: 'https://portal.test', fetch: async () => new Response('{}') });

function userOf(json: Record<string, string | number>) {
  return SessionUser.fromJson({ id: 7, username: 'asha', role: 'teacher', role_label: 'Teacher', ...json });
}

/** A queue whose count and replay the test controls. */
function fakeQueue(counts: number[], flush: () => Promise<number>) {
  const queue = new OfflineQueueService();
  vi.spyOn(queue, 'pendingCountForUser').mockImplementation(async () => counts.shift() ?? 0);
  vi.spyOn(queue, 'flushPending').mockImplementation(flush);
  return queue;
}

function renderProfile(
  user: SessionUser,
  queue: OfflineQueueService,
  onLogout: () => Promise<void> = async () => undefined,
) {
  return render(
    <SnackProvider>
      <ProfileScreen client={client} user={user} onLogout={onLogout} offlineQueue={queue} />
    </SnackProvider>,
  );
}

describe('the profile screen', () => {
  it('shows the user name when there is no full name, and dashes for what is unknown', async () => {
    renderProfile(
      userOf({ full_name: '', school_id: 0 }),
      fakeQueue([0], async () => 0),
    );
    expect(screen.getByRole('heading', { level: 1, name: 'asha' })).toBeInTheDocument();
    expect(screen.getByRole('list')).toHaveTextContent(/^Teacher$/);
    for (const label of ['District', 'Block', 'School ID']) {
      expect(screen.getByText(label).nextSibling).toHaveTextContent(/^-$/);
    }
  });

  it('shows the full name, the scope chips in order and the school', () => {
    renderProfile(
      userOf({ full_name: ' Asha Rao ', block_name: 'Sinnar', district_name: 'Nashik', school_id: 12 }),
      fakeQueue([0], async () => 0),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(' Asha Rao ');
    expect(
      within(screen.getByRole('list'))
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Teacher', 'Sinnar', 'Nashik']);
    expect(screen.getByText('School ID').nextSibling).toHaveTextContent('12');
  });

  it('replays the queue, recounts and says how many went out', async () => {
    let release: (delivered: number) => void = () => undefined;
    const queue = fakeQueue(
      [3, 1],
      () =>
        new Promise<number>((resolve) => {
          release = resolve;
        }),
    );
    const user = userEvent.setup();
    renderProfile(userOf({}), queue);
    expect(await screen.findByText('3')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Sync Pending Queue' }));
    expect(screen.getByRole('button', { name: 'Syncing queue...' })).toBeDisabled();
    release(2);
    expect(await screen.findByText('2 offline item(s) synced successfully.')).toBeInTheDocument();
    expect(screen.getByText('1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sync Pending Queue' })).toBeEnabled();
  });

  it.each([
    { name: 'nothing delivered', flush: async () => 0, text: 'No pending offline items were ready to sync.' },
    {
      name: 'an offline failure',
      flush: async () => Promise.reject(new TransportError('connectionError')),
      text: 'Still offline. Pending items will sync when the network returns.',
    },
    {
      name: 'another failure',
      flush: async () => Promise.reject(new Error('Storage is full')),
      text: 'Storage is full',
    },
  ])('reports $name', async ({ flush, text }) => {
    const user = userEvent.setup();
    renderProfile(userOf({}), fakeQueue([2, 2], flush));
    await user.click(screen.getByRole('button', { name: 'Sync Pending Queue' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  it('signs out through the root', async () => {
    const onLogout = vi.fn(() => new Promise<void>(() => undefined));
    const user = userEvent.setup();
    renderProfile(
      userOf({}),
      fakeQueue([0], async () => 0),
      onLogout,
    );
    await user.click(screen.getByRole('button', { name: 'Sign Out Securely' }));
    expect(onLogout).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Signing out...' })).toBeDisabled();
  });
});
