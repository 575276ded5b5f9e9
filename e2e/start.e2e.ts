import { test, expect, signIn } from './fixtures';

const ME_PATH = '/kavrel/api/mobile/auth/me.php';

test.describe('the start path', () => {
  test('the splash paints from the HTML alone, styled, before any script has run', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const splash = page.getByRole('status', { name: 'Preparing your secure governance workspace' });
    await expect(splash).toBeVisible();
    await expect(splash.getByText('Kavrel', { exact: true })).toHaveCSS('font-size', '26px');
    await expect(splash.getByRole('progressbar')).toHaveCSS('color', 'rgb(45, 121, 185)');
    await expect(page.getByRole('img', { name: 'Kavrel ERP' })).toHaveCSS('width', '88px');
  });

  test('when the app behind the splash cannot be fetched, the splash says so', async ({ page }) => {
    await page.route(/\/assets\/mount-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(
      'The app could not finish loading. Check your connection and open it again.',
    );
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('the restore asks the portal once, with the request the entry sent', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === ME_PATH) asked.push(request.method());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual(['GET']);
  });

  test('once the login screen is up, signing in and the first tabs need no more code from the network', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // The tabs are preloaded in order; the profile is the last of them.
    await expect.poll(() => scripts.some((path) => /\/profile-[\w-]+\.js$/.test(path)), { timeout: 20_000 }).toBe(true);
    await page.waitForLoadState('networkidle');

    await page.route('**/assets/**', (route) => route.abort());
    await signIn(page, 'block.officer');
    await expect(page.getByText('Today at a glance')).toBeVisible();
    await page.getByRole('button', { name: 'Command' }).click();
    await expect(page.getByRole('button', { name: 'Command' })).toHaveClass(/Mui-selected/);
    await expect(page.getByText('This screen could not be loaded', { exact: false })).toHaveCount(0);
  });
});
