/*
 * Checks the ping the app sends to the portal on each start, using the pings the dev fixture
 * reports back. A normal start must send one ping with a fixed set of fields, and a reload must
 * reuse the identifier. The other tests show that the ping neither keeps the network busy nor
 * delays the welcome screen when it fails.
 */
import { test, expect } from './fixtures';

test('every start pings the portal with the same device identifier', async ({ page, dev }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // Waiting for the first ping before the reload keeps the reload from cutting it off, so the
  // count of 2 below means one ping per start.
  await expect.poll(async () => (await dev.pings()).length).toBe(1);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect.poll(async () => (await dev.pings()).length).toBe(2);

  const [first, second] = (await dev.pings()).map((ping) => ping.body as Record<string, string>);
  // Comparing the key list as an array also fixes the field order and rejects extra fields.
  expect(Object.keys(first ?? {})).toEqual([
    'app_key',
    'install_token',
    'device_uuid',
    'platform',
    'app_version',
    'device_model',
    'source',
  ]);
  expect(first?.device_uuid).toMatch(/^velmo-\d+-\d{1,6}$/);
  expect(second?.device_uuid).toBe(first?.device_uuid);
  expect(first).toMatchObject({
    app_key: 'kavrel',
    platform: 'Android',
    app_version: '1.1.2',
    device_model: 'Android device',
  });
  expect(first?.install_token).toBe(first?.device_uuid);
});

test('the page goes quiet after start: the ping leaves no request open', async ({ page }) => {
  await page.goto('/', { waitUntil: 'networkidle' });
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
});

test('an unreachable ping page does not hold up the start', async ({ page, dev }) => {
  // The browser aborts the request itself, so nothing reaches the portal and the ping count below
  // stays at 0.
  await page.route('**/app_install_ping.php', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(await dev.pings()).toHaveLength(0);
});
