import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

const OFFLINE_LINE =
  /^Offline: showing what was loaded on .+\. New entries are kept on this device and sent when the network returns\.$/;

async function openHelpdesk(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Field' }).click();
  await page.getByRole('tab', { name: 'Helpdesk' }).click();
  const desk = page.getByRole('tabpanel', { name: 'Helpdesk' });
  await expect(desk.getByRole('heading', { name: 'File Grievance' })).toBeVisible();
  return desk;
}

async function openFromMore(page: Page, tab: 'Meals' | 'Profile' | 'Alerts') {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: tab }).click();
}

async function openMeals(page: Page) {
  await openFromMore(page, 'Meals');
  await expect(page.getByRole('heading', { name: 'Quick daily entry' })).toBeVisible();
}

/**
 * Opens the app as on any visit after the first: the service worker has precached the build
 * and serves it, so screens not yet opened load without a network too.
 */
async function openInstalledApp(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Taps a control of a desk's list from the middle of the screen, so the hub's pager stays put. */
async function tap(control: Locator) {
  await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await control.click();
}

test('a teacher’s desks open offline with what was loaded, queue their entries and send them when the network returns', async ({
  page,
  context,
  dev,
}) => {
  await openInstalledApp(page);
  await signIn(page, 'teacher');
  await openHelpdesk(page);
  await openMeals(page);
  await expect(page.getByText('Today status: Pending')).toBeVisible();

  await context.setOffline(true);
  const desk = await openHelpdesk(page);
  await expect(desk.getByText(OFFLINE_LINE)).toBeVisible();
  await expect(desk.getByRole('textbox', { name: 'School' })).toHaveValue(
    'Zilla Parishad Primary School, Ghoti Budruk',
  );
  await desk.getByLabel('Type').fill('Infrastructure');
  await desk.getByLabel('Subject').fill('Kitchen shed roof leaking');
  await desk.getByLabel('Description').fill('Rain water drips onto the stove; cooking stops when it rains.');
  await tap(desk.getByRole('button', { name: 'Submit Grievance' }));
  await expect(page.getByRole('status')).toHaveText(
    'Network unavailable. Grievance saved offline and will sync automatically.',
  );

  await openMeals(page);
  await expect(page.getByText(OFFLINE_LINE)).toBeVisible();
  await page.getByLabel('Students present').fill('150');
  await page.getByRole('button', { name: "Submit Today's Mid Day Meal Report" }).click();
  await expect(page.getByText('Today status: Queued Offline')).toBeVisible();
  // A second tap keeps one report for the school and day, the newer one.
  await page.getByLabel('Students present').fill('152');
  await page.getByRole('button', { name: "Submit Today's Mid Day Meal Report" }).click();

  await openFromMore(page, 'Profile');
  const pending = page.getByTestId('metric-value');
  await expect(pending).toHaveText('2');

  const sent = async () =>
    (await dev.received())
      .filter((request) => request.method === 'POST' && request.path !== 'auth/login.php')
      .map((request) => [request.path, request.body]);
  expect(await sent()).toEqual([]);

  // A pointer resting over a snack pauses its time-out (a desktop nicety), which would hold
  // the next snack back; a phone has no pointer resting anywhere.
  await page.mouse.move(0, 0);
  await context.setOffline(false);
  await expect(pending).toHaveText('0');
  await expect(page.getByText('Offline entries sent: 2.')).toBeVisible({ timeout: 15_000 });
  expect(await sent()).toEqual([
    [
      'grievances/create.php',
      {
        grievance_type: 'Infrastructure',
        subject_line: 'Kitchen shed roof leaking',
        description: 'Rain water drips onto the stove; cooking stops when it rains.',
        priority: 'Normal',
      },
    ],
    ['mid_day_meal/quick_entry.php', expect.objectContaining({ students_present: 152 })],
  ]);
});

test('a screen whose load failed offline offers Try again and recovers by itself when the network returns', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await expect(page.getByRole('heading', { name: 'Welcome, Priya' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Command' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).not.toHaveText('');
  // Still offline: trying again fails again, and the screen says so again.
  await retry.click();
  await expect(retry).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Welcome, Priya' })).toBeVisible();
  await expect(retry).toHaveCount(0);
});
