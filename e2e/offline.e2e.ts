/*
 * Tests the offline queue from both ends: what the app keeps in localStorage and which requests
 * the portal receives. The queue tests seed entries before the app loads, sign in, and then
 * compare the stored queue, the profile's pending count and the portal's request log. Network loss
 * is produced in two ways, by a portal fault on one path or by taking the whole browser context
 * offline. The last two tests cover signing out while the logout call fails and opening a screen
 * whose code was not fetched before the network went away.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * Seeding and reading both use this key, so it has to equal the one the app stores under;
 * otherwise the app would never see the seeded entries.
 */
const QUEUE_KEY = 'CapacitorStorage.kavrel_mobile_offline_queue_v1';

// Teacher is user 5 and the block officer user 3 in the development portal.
const QUEUED = [
  {
    id: 1766190000000001,
    type: 'grievance',
    user_id: 5,
    username: 'teacher',
    role: 'teacher',
    created_at: '2026-12-19T09:15:00.000',
    payload: {
      school_id: 0,
      grievance_type: 'Infrastructure',
      subject_line: 'Broken classroom door',
      description: 'The door of class 4 does not close.',
      priority: 'High',
    },
  },
  {
    id: 1766190000000002,
    type: 'grievance',
    user_id: 3,
    username: 'block.officer',
    role: 'block_officer',
    created_at: '2026-12-19T09:20:00.000',
    payload: {
      school_id: 0,
      grievance_type: 'Administration',
      subject_line: 'Officer entry',
      description: 'Queued by another user on this phone.',
      priority: 'Normal',
    },
  },
  {
    id: 1766190000000003,
    type: 'leave_application',
    user_id: 5,
    username: 'teacher',
    role: 'teacher',
    created_at: '2026-12-19T09:25:00.000',
    payload: {
      leave_policy_id: 1,
      start_date: '2026-12-28',
      end_date: '2026-12-29',
      reason_text: 'Family function',
      leave_address: 'Nashik',
      emergency_contact: '9876543210',
      financial_year: '',
      document_file_path: '',
    },
  },
];

async function seedQueue(page: Page, entries: unknown[]) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // page.goto for the app to find the queue at its start.
  await page.addInitScript(
    ([key, value]) => {
      // Only the first load of the test gets the seed; reloads keep what the app stored.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [QUEUE_KEY, JSON.stringify(entries)] as const,
  );
}

/**
 * A missing key reads as an empty list, so a queue that was removed and one that was emptied look
 * the same to the tests.
 */
async function storedQueue(page: Page): Promise<{ user_id: number; type: string }[]> {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { user_id: number; type: string }[],
    QUEUE_KEY,
  );
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Offline queue' })).toBeVisible();
  // The tab left stays in the page for its cross-fade; wait until only the profile's tile is left.
  await expect(page.getByTestId('metric-value')).toHaveCount(1);
}

// The profile shows one metric tile: the pending count.
const pendingItems = (page: Page) => page.getByTestId('metric-value');

test('queued entries are replayed at sign-in for the signed-in user only', async ({ page, dev }) => {
  await seedQueue(page, QUEUED);
  await page.goto('/');
  await signIn(page, 'teacher');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // The log is read once, without polling, so this also requires the replay to have reached the
  // portal by the time the main navigation shows.
  const received = (await dev.received()).filter((request) => request.method === 'POST');
  const paths = received.map((request) => request.path);
  expect(paths).toContain('grievances/create.php');
  expect(paths).toContain('leave/apply.php');
  const grievance = received.find((request) => request.path === 'grievances/create.php');
  // The whole body is compared: the seeded school_id of 0 and the queue's own fields, such as id
  // and user_id, must not be sent.
  expect(grievance?.body).toEqual({
    grievance_type: 'Infrastructure',
    subject_line: 'Broken classroom door',
    description: 'The door of class 4 does not close.',
    priority: 'High',
  });
  // Two grievances were seeded, but only the one of user 5 may go out under the teacher's session.
  expect(received.filter((request) => request.path === 'grievances/create.php')).toHaveLength(1);

  // Of the three seeded entries, the two of user 5 are gone and the officer's stays stored for
  // that user's own sign-in.
  expect(await storedQueue(page)).toEqual([expect.objectContaining({ user_id: 3, type: 'grievance' })]);
  await openProfile(page);
  // The tile shows 0 although one entry is still stored, because it counts only what belongs to
  // the signed-in user.
  await expect(pendingItems(page)).toHaveText('0');
});

test('without network the queue waits, and it goes out by itself when the network returns', async ({
  page,
  context,
  dev,
}) => {
  await seedQueue(page, [QUEUED[0]]);
  // The portal cannot be reached for grievances while the teacher signs in.
  await dev.setFault({ path: 'grievances/create.php', mode: 'drop' });
  await page.goto('/');
  await signIn(page, 'teacher');
  await openProfile(page);
  await expect(pendingItems(page)).toHaveText('1');
  // With the fault gone, being offline is the only thing that holds the entry back in the steps
  // below.
  await dev.clearFaults();
  // The portal logs the attempts it dropped; count what arrives from here on.
  const grievances = async () =>
    (await dev.received()).filter((request) => request.path === 'grievances/create.php').length;
  // The number of dropped attempts is not fixed, so it serves as a baseline: after 2 attempts, for
  // example, the send on reconnecting must bring the log to 3.
  const tried = await grievances();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Sync Pending Queue' }).click();
  await expect(page.getByText('No pending offline items were ready to sync.')).toBeVisible();
  await expect(pendingItems(page)).toHaveText('1');
  // A manual sync while offline must leave the entry queued and reach the portal with nothing.
  expect(await grievances()).toBe(tried);

  await context.setOffline(false);
  await expect.poll(grievances).toBe(tried + 1);
  // The portal logs the request before the app has handled the answer and removed the entry, so
  // the stored queue needs its own wait.
  await expect.poll(() => storedQueue(page)).toEqual([]);
  // A fresh visit to the profile counts again.
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await openProfile(page);
  await expect(pendingItems(page)).toHaveText('0');
});

test('signing out returns to an empty login screen even when the portal is unreachable', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'school.head');
  await openProfile(page);
  // The fault covers only the logout path and is set after sign-in, so nothing before the sign-out
  // is affected.
  await dev.setFault({ path: 'auth/logout.php', mode: 'drop' });
  await page.getByRole('button', { name: 'Sign Out Securely' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page.getByLabel('Username')).toHaveValue('');
  // Label matching accepts substrings by default; exact keeps other controls whose label merely
  // contains the word from matching.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
});

test('a screen whose code cannot be fetched offline says so and loads once the network is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The network has to go before Field is first opened: once its code was loaded, the screen would
  // open and no failure would show.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Field' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'This screen could not be loaded. Check your network connection and try again.',
  );
  // The rest of the app stays usable.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Back online it tries again by itself. The browser keeps a failed chunk for the page's
  // life, so that is a reload; the session stays.
  const reloaded = page.waitForEvent('load');
  // The listener above is registered first because the reload can follow at once, and an event
  // fired before waitForEvent is called would be missed.
  await context.setOffline(false);
  await reloaded;
  // No second sign-in happens here, so seeing the navigation proves that the session survived the
  // reload.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.getByRole('button', { name: 'Field' }).click();
  await expect(
    page.getByRole('heading', { name: 'Smart desks for approvals, returns, and daily governance' }),
  ).toBeVisible();
});
