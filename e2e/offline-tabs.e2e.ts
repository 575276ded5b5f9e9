// The web app open in two tabs keeps one queue, and the newest meal report of a school and
// day is the one that stands on the portal.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DevControls } from './fixtures';
import { openDesk, tap } from './desks';

const QUEUE_KEY = 'CapacitorStorage.kavrel_mobile_offline_queue_v1';
const SAVED_OFFLINE = 'Network unavailable. Grievance saved offline and will sync automatically.';

async function posts(dev: DevControls, path: string) {
  return (await dev.received()).filter((request) => request.method === 'POST' && request.path === path);
}

const storedQueue = (page: Page) => page.evaluate((key) => localStorage.getItem(key) ?? '[]', QUEUE_KEY);

async function fileGrievance(page: Page, subject: string) {
  const desk = page.getByRole('tabpanel', { name: 'Helpdesk' });
  await desk.getByLabel('Type').fill('Infrastructure');
  await desk.getByLabel('Subject').fill(subject);
  await desk.getByLabel('Description').fill(`${subject}, reported from a second tab as well.`);
  await tap(desk.getByRole('button', { name: 'Submit Grievance' }));
  await expect(page.getByRole('status')).toHaveText(SAVED_OFFLINE);
}

test('two tabs each queue a grievance offline, and both reach the portal once back online', async ({
  page,
  context,
  dev,
}) => {
  // The keys as the browser sent them, from either tab.
  const keys: string[] = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('grievances/create.php')) {
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  await page.goto('/');
  await signIn(page, 'teacher');
  await openDesk(page, 'Helpdesk', 'File Grievance');
  const second = await context.newPage();
  await second.goto('/');
  await openDesk(second, 'Helpdesk', 'File Grievance');

  await context.setOffline(true);
  await fileGrievance(page, 'Broken window in classroom 4');
  await fileGrievance(second, 'No chalk for two weeks');
  // Neither tab wrote over the other's entry.
  expect((JSON.parse(await storedQueue(page)) as unknown[]).length).toBe(2);

  await context.setOffline(false);
  await expect.poll(async () => JSON.parse(await storedQueue(second)) as unknown[]).toEqual([]);
  const sent = await posts(dev, 'grievances/create.php');
  const subjects = sent.map((request) => (request.body as { subject_line?: string }).subject_line);
  expect(new Set(subjects)).toEqual(new Set(['Broken window in classroom 4', 'No chalk for two weeks']));
  // Each entry goes under its one key, however many tabs replayed it.
  expect(keys.every((key) => /^[0-9a-f-]{36}$/.test(key))).toBe(true);
  expect(new Set(keys).size).toBe(2);
});

test('a queued older meal report is not filed after a newer one was sent online', async ({ page, context, dev }) => {
  await page.goto('/');
  await signIn(page, 'school.head');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Meals' }).click();
  await expect(page.getByText('Today status: Pending')).toBeVisible();
  const submit = page.getByRole('button', { name: "Submit Today's Mid Day Meal Report" });

  await page.getByLabel('Students present').fill('170');
  await page.getByLabel('Students who took meal').fill('150');
  await context.setOffline(true);
  await submit.click();
  await expect(page.getByText('Today status: Queued Offline')).toBeVisible();

  // The replay when the network returns fails; the report waits in the queue.
  await dev.setFault({ path: 'mid_day_meal/quick_entry.php', mode: 'status500', times: 1 });
  await context.setOffline(false);
  await expect.poll(async () => (await posts(dev, 'mid_day_meal/quick_entry.php')).length).toBe(1);

  // The newer report goes out from the form and is accepted.
  await page.getByLabel('Students who took meal').fill('152');
  await submit.click();
  await expect(
    page.getByText('Mid-day meal report saved for Zilla Parishad Primary School, Ghoti Budruk.'),
  ).toBeVisible();
  await expect.poll(() => storedQueue(page)).toBe('[]');

  // A later replay (a reload replays at the start) has nothing older left to file.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  const sent = (await posts(dev, 'mid_day_meal/quick_entry.php')).map(
    (request) => (request.body as { meals_served?: number }).meals_served,
  );
  expect(sent).toEqual([150, 152]);
});
