import type { Page } from '@playwright/test';
import { fieldReportDataOf } from '../portal/data/fieldReports';
import { test, expect, signIn } from './fixtures';

const QUEUE_KEY = 'CapacitorStorage.kavrel_mobile_offline_queue_v1';

// Teacher is user 5 and data entry user 6 in the development portal.
function grievanceOf(userId: number, username: string, subject: string, id: number) {
  return {
    id,
    type: 'grievance',
    user_id: userId,
    username,
    role: username === 'teacher' ? 'teacher' : 'data_entry',
    created_at: '2026-12-19T09:15:00.000',
    payload: {
      school_id: 0,
      grievance_type: 'Academic',
      subject_line: subject,
      description: 'Queued offline.',
      priority: 'High',
    },
  };
}

async function seedQueue(page: Page, entries: unknown[]) {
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

async function storedSubjects(page: Page): Promise<string[]> {
  return page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? '[]') as { payload: { subject_line: string } }[]).map(
        (entry) => entry.payload.subject_line,
      ),
    QUEUE_KEY,
  );
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Offline queue' })).toBeVisible();
}

test('signing out during a slow replay and in as another user sends nobody’s entry under the wrong session', async ({
  page,
  dev,
  portal,
}) => {
  await seedQueue(page, [
    grievanceOf(5, 'teacher', 'Teacher grievance 1', 1766190000000001),
    grievanceOf(5, 'teacher', 'Teacher grievance 2', 1766190000000002),
    grievanceOf(6, 'data.entry', 'Data entry grievance', 1766190000000003),
  ]);
  // The teacher signs in without a way through to grievances, so the entries stay queued.
  await dev.setFault({ path: 'grievances/create.php', mode: 'drop' });
  await page.goto('/');
  await signIn(page, 'teacher');
  await openProfile(page);
  await expect(page.getByTestId('metric-value')).toHaveText('2');

  // The network is back but slow: the replay waits on its first grievance.
  await dev.setFault({ path: 'grievances/create.php', delayMs: 4000 });
  const grievancePosts = async () =>
    (await dev.received()).filter((request) => request.path === 'grievances/create.php').length;
  const before = await grievancePosts();
  await page.getByRole('button', { name: 'Sync Pending Queue' }).click();
  await expect.poll(grievancePosts).toBe(before + 1);
  await page.getByRole('button', { name: 'Sign Out Securely' }).click();
  // Both entries still wait (the first is on its way), so sign-out asks first.
  await page
    .getByRole('dialog', { name: '2 entries have not been sent yet.' })
    .getByRole('button', { name: 'Sign out' })
    .click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  await dev.clearFaults();
  await signIn(page, 'data.entry');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  const tickets = () => fieldReportDataOf(portal.state).grievances.get();
  await expect.poll(() => tickets().find((ticket) => ticket.subjectLine === 'Data entry grievance')?.raisedBy).toBe(6);
  // Let the slow request of the ended session reach its end at the portal.
  await page.waitForTimeout(4500);

  for (const ticket of tickets().filter((entry) => entry.subjectLine.startsWith('Teacher grievance'))) {
    expect(ticket.raisedBy).toBe(5);
  }
  // Nothing of the teacher's went out after sign-out began.
  expect(tickets().some((ticket) => ticket.subjectLine === 'Teacher grievance 2')).toBe(false);
  expect(await grievancePosts()).toBe(before + 2);
  expect(await storedSubjects(page)).toEqual(['Teacher grievance 1', 'Teacher grievance 2']);

  // The teacher's next sign-in replays both; the cut-short one carries its first key, so
  // the portal files it once even if it had stored the slow attempt.
  await openProfile(page);
  await page.getByRole('button', { name: 'Sign Out Securely' }).click();
  await signIn(page, 'teacher');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect.poll(() => storedSubjects(page)).toEqual([]);
  const teacherTickets = tickets().filter((ticket) => ticket.subjectLine.startsWith('Teacher grievance'));
  expect(teacherTickets.map((ticket) => [ticket.subjectLine, ticket.raisedBy]).sort()).toEqual([
    ['Teacher grievance 1', 5],
    ['Teacher grievance 2', 5],
  ]);
});

test('the pending entries list shows a refused entry with the portal’s message, and Discard removes it', async ({
  page,
  dev,
}) => {
  // A grievance without a subject: the portal refuses it at every replay.
  await seedQueue(page, [grievanceOf(5, 'teacher', '', 1766190000000004)]);
  await page.goto('/');
  await signIn(page, 'teacher');
  await openProfile(page);
  expect((await dev.received()).filter((request) => request.path === 'grievances/create.php')).toHaveLength(1);

  const list = page.getByRole('list', { name: 'Pending entries' });
  const row = list.getByRole('listitem', { name: 'Grievance' });
  await expect(row).toContainText('Dec 19, 2026, 9:15 AM');
  await expect(row).toContainText('Not accepted: Please enter the subject of the grievance.');
  await expect(page.getByTestId('metric-value')).toHaveText('1');
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/queue-pending-entries.png' });

  await row.getByRole('button', { name: 'Discard' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Discard this entry?');
  await expect(dialog).toContainText('It has not reached the portal and cannot be recovered.');
  await page.screenshot({ path: '/tmp/queue-discard-dialog.png' });
  await dialog.getByRole('button', { name: 'Discard' }).click();

  await expect(page.getByText('Entry discarded.')).toBeVisible();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('metric-value')).toHaveText('0');
  expect(await page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY)).toBe('[]');
});
