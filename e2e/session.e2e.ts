/*
 * Covers signing in, the tabs each role gets, and what happens to a session when the app starts
 * again. The sign-in tests go through the form and check the navigation, or the message when the
 * attempt is refused. The restore tests reload the page or set a fault on a portal path to see
 * which screen the app settles on. A fault has to be set before the request it is meant to affect.
 */
import { test, expect, signIn, DEMO_OTP } from './fixtures';

/**
 * `allInnerTexts` does not wait for anything, so callers first make sure the navigation is
 * visible. They also trim the texts before comparing.
 */
const barNames = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button').allInnerTexts();

test.describe('signing in', () => {
  test('a teacher gets the teacher tabs, with the rest in the More sheet', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await signIn(page, 'teacher');
    const nav = page.getByRole('navigation', { name: 'Main' });
    await expect(nav).toBeVisible();
    // The bar holds four destinations and "More"; the teacher's remaining four are in the sheet
    // checked below.
    expect((await barNames(page)).map((text) => text.trim())).toEqual([
      'Dashboard',
      'Command',
      'Self',
      'Field',
      'More',
    ]);

    await nav.getByRole('button', { name: 'More' }).click();
    const sheet = page.getByRole('dialog', { name: 'More mobile desks' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveText(['Meals', 'Alerts', 'Notices', 'Profile']);

    await sheet.getByRole('button', { name: 'Notices' }).click();
    await expect(sheet).toBeHidden();
    // With a sheet tab current, "More" is the highlighted destination.
    await expect(nav.getByRole('button', { name: 'More' })).toHaveClass(/Mui-selected/);
  });

  test('a role outside the known six gets the reduced tabs', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'auditor');
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    // Compared with the teacher, this role has "Attendance" in place of "Self" and no "Field" or
    // "Meals" at all.
    expect((await barNames(page)).map((text) => text.trim())).toEqual([
      'Dashboard',
      'Command',
      'Attendance',
      'Alerts',
      'More',
    ]);
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button')).toHaveText([
      'Notices',
      'Profile',
    ]);
  });

  test('a refused sign-in shows the portal message and keeps what was typed', async ({ page }) => {
    await page.goto('/');
    // The third argument replaces the password that `signIn` would otherwise type.
    await signIn(page, 'teacher', 'wrong-password');
    await expect(page.getByRole('alert')).toHaveText('Invalid username or password.');
    await expect(page.getByLabel('Username')).toHaveValue('teacher');
    // Without `exact`, any label that merely contains the word "password" would match too.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('wrong-password');
  });

  test('empty fields are refused before anything is sent', async ({ page }) => {
    const logins: string[] = [];
    // Registered before the page loads, so no login request can slip past unseen.
    page.on('request', (request) => {
      if (request.url().includes('auth/login.php')) logins.push(request.url());
    });
    await page.goto('/');
    // Three spaces count as an empty username.
    await page.getByLabel('Username').fill('   ');
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expect(page.getByText('Enter username')).toBeVisible();
    await expect(page.getByText('Enter password')).toBeVisible();
    // Checked once both messages are visible, when the form has already dealt with the click.
    expect(logins).toEqual([]);
  });

  test('the one-time-code account needs its code', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'otp.officer');
    // Username and password alone are not enough for this account; the refusal asks for the code.
    await expect(page.getByRole('alert')).toHaveText('Enter the one-time code sent to your registered mobile number.');
    // Only the code is filled in, since the form keeps the username and password after a refusal.
    await page.getByLabel('OTP Code (optional)').fill('000000');
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expect(page.getByRole('alert')).toHaveText('The one-time code is not valid.');
    // The added spaces check that a code typed or pasted with blanks around it is still accepted.
    await page.getByLabel('OTP Code (optional)').fill(` ${DEMO_OTP} `);
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  });
});

test.describe('restoring the session', () => {
  test('a reload restores the session through auth/me.php', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'block.officer');
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

    // The wait starts after the first sign-in and before the reload, so it catches the reload's
    // own session request and not the one made at the first start.
    const me = page.waitForResponse((response) => response.url().endsWith('/kavrel/api/mobile/auth/me.php'));
    await page.reload();
    expect((await me).status()).toBe(200);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Attendance' })).toBeVisible();
    // The login screen must be gone, not just covered by the navigation.
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  });

  test('the splash shows while the portal is slow, then the login screen without a message', async ({ page, dev }) => {
    // Set before `goto` because the app asks for the session as soon as it starts. The delay of
    // 1.5 seconds keeps the splash on screen long enough to be seen.
    await dev.setFault({ path: 'auth/me.php', delayMs: 1500 });
    await page.goto('/');
    await expect(page.getByText('Preparing your secure governance workspace')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 15_000 });
    // Only meaningful after the heading has appeared: during the splash there is no alert either.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('an unreachable portal at start leads to the login screen without a message', async ({ page, dev }) => {
    // The request gets no usable answer here, unlike the slow case above, yet the app must end on
    // the same quiet login screen.
    await dev.setFault({ path: 'auth/me.php', mode: 'drop' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a sign-in through a portal that prints a warning before its JSON still works', async ({ page, dev }) => {
    await page.goto('/');
    // Applied after the page has opened and only to the login path, so the session request at the
    // start is not affected.
    await dev.setFault({ path: 'auth/login.php', mode: 'warning' });
    await signIn(page, 'school.head');
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  });
});
