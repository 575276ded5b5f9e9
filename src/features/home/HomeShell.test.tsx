/*
 * Renders the whole home shell over an in-memory offline queue and checks that the number of
 * waiting entries reaches the bottom bar and the More sheet, as a badge and as an accessible
 * description. Each test keeps hold of the queue it hands to the shell, so entries added or
 * discarded later must show up without another render. The second group follows the same path in
 * Hindi, then switches language while the shell stays mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chooseLanguage } from '../../core/i18n';
import { OfflineQueueService, type KeyValueStore } from '../../core/offline';
import { deskServices, renderScreen, testClient, testUser } from '../../test/screen';
import { HomeShell } from './HomeShell';

/**
 * Each call starts with an empty map, so no entries leak from one test into the next. `get` turns
 * a missing key into null, and the file stubs hand back the path they were given and remove
 * nothing.
 */
function memoryQueue() {
  const values = new Map<string, string>();
  const store: KeyValueStore = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
  };
  return new OfflineQueueService({ store, files: { copy: async (path) => path, remove: async () => undefined } });
}

const grievance = { schoolId: 0, grievanceType: 'Academic', subjectLine: 'Roof', description: 'd', priority: 'High' };

describe('the pending badge', () => {
  // The role decides the layout: `auditor` is not a known role, so it gets six tabs. The bar holds
  // five items, so it keeps four tabs plus More, and Profile moves into the sheet.
  it('sits on More while Profile is in its sheet, follows the queue and is gone at 0', async () => {
    const queue = memoryQueue();
    const user = testUser({ id: 5, role: 'auditor' });
    const other = testUser({ id: 6 });
    renderScreen(
      <HomeShell
        client={testClient()}
        user={user}
        onLogout={async () => undefined}
        {...deskServices({ offlineQueue: queue })}
      />,
    );
    const more = screen.getByRole('button', { name: 'More' });
    const badge = () => more.querySelector('.MuiBadge-badge');
    // The badge element stays in the page at a count of 0, so its absence is checked by the
    // invisible class and not by a missing node.
    await waitFor(() => expect(badge()).toHaveClass('MuiBadge-invisible'));
    expect(more).not.toHaveAccessibleDescription();

    await act(async () => {
      await queue.enqueue(user, 'grievance', grievance);
      await queue.enqueue(user, 'grievance', grievance);
      // Another user's entries are not this user's to see.
      await queue.enqueue(other, 'grievance', grievance);
    });
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    expect(badge()).not.toHaveClass('MuiBadge-invisible');
    expect(more).toHaveAccessibleName('More');
    expect(more).toHaveAccessibleDescription('2 entries waiting to send');

    await userEvent.setup().click(more);
    const tile = within(await screen.findByRole('dialog', { name: 'More mobile desks' })).getByRole('button', {
      name: 'Profile',
    });
    expect(tile).toHaveAccessibleDescription('2 entries waiting to send');

    // The entries are read back because `discard` works on a handle. Removing them one at a time
    // also passes through the singular wording.
    const [first, second] = await queue.pendingEntriesForUser(user.id);
    await act(async () => {
      if (first) await queue.discard(first.handle);
    });
    await waitFor(() => expect(more).toHaveAccessibleDescription('1 entry waiting to send'));
    await act(async () => {
      if (second) await queue.discard(second.handle);
    });
    await waitFor(() => expect(badge()).toHaveClass('MuiBadge-invisible'));
    expect(more).not.toHaveAccessibleDescription();
    // The sheet was never closed, so this is still the tile found earlier, and it must lose its
    // description together with the bar item.
    expect(tile).not.toHaveAccessibleDescription();
  });
});

describe('the shell in Hindi', () => {
  // The chosen language outlives a test, so it is put back even when an expectation fails midway.
  afterEach(() => chooseLanguage('en'));

  it('names the tabs, counts what waits in the right form, and follows a switch back to English', async () => {
    await chooseLanguage('hi');
    const queue = memoryQueue();
    const user = testUser({ id: 5, role: 'auditor' });
    renderScreen(
      <HomeShell
        client={testClient()}
        user={user}
        onLogout={async () => undefined}
        {...deskServices({ offlineQueue: queue })}
      />,
    );
    const bar = screen.getByRole('navigation', { name: 'मुख्य' });
    const names = () =>
      within(bar)
        .getAllByRole('button')
        .map((button) => button.querySelector('.MuiBottomNavigationAction-label')?.textContent);
    expect(names()).toEqual(['डैशबोर्ड', 'कमांड', 'उपस्थिति', 'अलर्ट', 'और']);

    const more = within(bar).getByRole('button', { name: 'और' });
    await act(() => queue.enqueue(user, 'grievance', grievance));
    await waitFor(() => expect(more).toHaveAccessibleDescription('1 प्रविष्टि भेजने की प्रतीक्षा में'));
    await act(() => queue.enqueue(user, 'grievance', grievance));
    await waitFor(() => expect(more).toHaveAccessibleDescription('2 प्रविष्टियाँ भेजने की प्रतीक्षा में'));

    const person = userEvent.setup();
    await person.click(more);
    const sheet = await screen.findByRole('dialog', { name: 'और मोबाइल डेस्क' });
    expect(within(sheet).getByRole('button', { name: 'प्रोफ़ाइल' })).toHaveAccessibleDescription(
      '2 प्रविष्टियाँ भेजने की प्रतीक्षा में',
    );

    await act(() => chooseLanguage('en'));
    expect(within(sheet).getByRole('heading')).toHaveTextContent('More mobile desks');
    // The open sheet is modal and hides the rest of the shell from role queries, so `names()` can
    // find the bar's buttons only after it has closed.
    await person.keyboard('{Escape}');
    await waitFor(() => expect(names()).toEqual(['Dashboard', 'Command', 'Attendance', 'Alerts', 'More']));
    expect(more).toHaveAccessibleDescription('2 entries waiting to send');
  });
});
