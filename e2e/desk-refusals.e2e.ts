// What a desk does when the portal says no, or answers with something that is not JSON:
// the text shows where the desk shows failures, and nothing typed is lost.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DevControls } from './fixtures';

/**
 * Shared by both tests, since the meal report and the grievance must show the same words when a
 * page comes back in place of an answer.
 */
const UNREADABLE = 'The portal sent an answer this app could not read.';

/**
 * Meals is reached through the More dialog and not through the field hub, so openDesk does not
 * serve here. Waiting for the heading keeps the caller from typing before the desk is up.
 */
async function openMeals(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Meals' }).click();
  await expect(page.getByRole('heading', { name: 'Mid Day Meal' })).toBeVisible();
}

/**
 * Counts posts only, so a read of the same path would not disturb the totals. The record is
 * fetched anew on each call and includes posts that the portal refused or answered with a page.
 */
async function posts(dev: DevControls, path: string) {
  return (await dev.received()).filter((request) => request.method === 'POST' && request.path === path);
}

test('the meal report stops at a count that is not a whole number and keeps what the portal refused', async ({
  page,
  dev,
}) => {
  await page.goto('/');
  await signIn(page, 'school.head');
  await openMeals(page);
  await expect(page.getByText('Today status: Pending')).toBeVisible();
  const submit = page.getByRole('button', { name: "Submit Today's Mid Day Meal Report" });
  // A locator is looked up again at each use, so this one follows the error line as its text
  // changes from one failure to the next.
  const errorLine = page.getByRole('alert');

  // A count that is not a whole number never leaves the phone.
  await page.getByLabel('Students present').fill('12.5');
  await page.getByLabel('Remarks').fill('Khichdi and banana');
  await submit.click();
  await expect(errorLine).toHaveText('Students present must be a whole number.');
  await expect(page.getByLabel('Students present')).toHaveValue('12.5');
  // The error text alone would not tell a check on the phone from a refusal by the portal. The
  // empty record does.
  expect(await posts(dev, 'mid_day_meal/quick_entry.php')).toHaveLength(0);

  // The portal's refusal shows its words; the form stays as typed.
  await page.getByLabel('Students present').fill('170');
  await page.getByLabel('Students who took meal').fill('180');
  await submit.click();
  // Both counts are whole numbers, so this report passes the check on the phone and is posted. 180
  // meals against 170 present is what the portal turns down.
  await expect(errorLine).toHaveText('Meals served (180) cannot exceed students present (170).');
  await expect(page.getByLabel('Students who took meal')).toHaveValue('180');
  await expect(page.getByLabel('Remarks')).toHaveValue('Khichdi and banana');

  // A page in place of an answer is no confirmation either.
  await page.getByLabel('Students who took meal').fill('165');
  // The fault covers one request, so the next submit gets the page and the one after it a real
  // answer. It is set only now because the refused post above went to the same path.
  await dev.setFault({ path: 'mid_day_meal/quick_entry.php', mode: 'html', times: 1 });
  await submit.click();
  await expect(errorLine).toHaveText(UNREADABLE);
  await expect(page.getByLabel('Students present')).toHaveValue('170');
  await expect(page.getByLabel('Students who took meal')).toHaveValue('165');
  await expect(page.getByText('Today status: Pending')).toBeVisible();
  // No snack and a status still at Pending: the desk must not take the page for a success.
  await expect(page.getByRole('status')).toHaveCount(0);

  // Sent again as it stands, the report goes through.
  await submit.click();
  await expect(
    page.getByText('Mid-day meal report saved for Zilla Parishad Primary School, Ghoti Budruk.'),
  ).toBeVisible();
  await expect(page.getByText('Today status: Submitted')).toBeVisible();
  const sent = await posts(dev, 'mid_day_meal/quick_entry.php');
  // Four presses but three posts: 12.5 was stopped on the phone, 180 meals were refused, 165 met
  // the faulty answer, and the same 165 then went through.
  expect(sent).toHaveLength(3);
  expect(sent.at(-1)?.body).toMatchObject({ students_present: 170, meals_served: 165, remarks: 'Khichdi and banana' });
});

test('a grievance answered with a page is kept on the desk, and goes out once the portal answers', async ({
  page,
  dev,
}) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Field' }).click();
  await page.getByRole('tab', { name: 'Helpdesk' }).click();
  const desk = page.getByRole('tabpanel', { name: 'Helpdesk' });
  await expect(desk.getByRole('heading', { name: 'File Grievance' })).toBeVisible();

  await desk.getByLabel('Type').fill('Infrastructure');
  await desk.getByLabel('Subject').fill('Broken hand pump');
  await desk.getByLabel('Description').fill('The hand pump near the kitchen has not worked for a week.');
  // Set for a single request, so the second press of the same button reaches the portal's normal
  // answer.
  await dev.setFault({ path: 'grievances/create.php', mode: 'html', times: 1 });
  await desk.getByRole('button', { name: 'Submit Grievance' }).click();
  await expect(desk.getByRole('alert')).toHaveText(UNREADABLE);
  await expect(desk.getByLabel('Subject')).toHaveValue('Broken hand pump');

  // Nothing is typed again before this press, so it can succeed only if the desk kept the whole
  // grievance.
  await desk.getByRole('button', { name: 'Submit Grievance' }).click();
  await expect(page.getByRole('status')).toContainText('Grievance');
  await expect(desk.getByLabel('Subject')).toHaveValue('');
  await expect(desk.getByText('Broken hand pump')).toBeVisible();
  // One post met the page and one was accepted; the desk did not send again by itself in between.
  expect(await posts(dev, 'grievances/create.php')).toHaveLength(2);
});
