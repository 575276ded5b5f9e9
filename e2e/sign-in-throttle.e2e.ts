/*
 * Submits five wrong passwords through the login form, then checks that the right one is refused
 * with a wait time and gets in once that wait has passed.
 */
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

test('after five wrong passwords the login screen says when to try again, and then the right one works', async ({
  page,
}) => {
  await page.goto('/');
  const alert = page.getByRole('alert');
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await signIn(page, 'teacher', `wrong-${attempt}`);
    await expect(alert).toHaveText('Invalid username or password.');
  }
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(alert).toHaveText('Too many failed sign-in attempts. Try again in 1 second.');

  // Outlasts the announced second by 100 ms; the form still holds the password, so another click
  // is enough.
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
