import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your network connection and try again.';

async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const main = (page: Page) => page.getByRole('navigation', { name: 'Main' });

async function openFromMore(page: Page, tab: 'Alerts' | 'Notices' | 'Profile') {
  await main(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: tab }).click();
}

test('after the first visit the app and every screen open offline, and portal answers are never cached', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await workerReady(page);

  // A start without a network: the app itself opens; the session cannot be restored, so sign-in shows.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  expect(manifest).toMatchObject({ name: 'Kavrel Mobile', short_name: 'Kavrel', theme_color: '#2D79B9' });

  await context.setOffline(false);
  await signIn(page, 'teacher');
  await expect(page.getByRole('heading', { name: 'Welcome, Priya' })).toBeVisible();

  // Offline, screens never opened in this session still draw from the precached build;
  // their summaries are not cached, so each shows its own failure with "Try again".
  await context.setOffline(true);
  await openFromMore(page, 'Alerts');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await openFromMore(page, 'Notices');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await openFromMore(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Offline queue' })).toBeVisible();
  await main(page).getByRole('button', { name: 'Field' }).click();
  await expect(
    page.getByRole('heading', { name: 'Smart desks for approvals, returns, and daily governance' }),
  ).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: 'Leave' }).getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByText(SCREEN_LOAD_FAILED)).toHaveCount(0);

  // Portal pages are the portal's: never answered with the app's shell, offline or not.
  await expect(page.goto('/notices.php')).rejects.toThrow();
  await context.setOffline(false);
  await page.goto('/notices.php');
  await expect(page.locator('#root')).toHaveCount(0);
});
