// The queue sends by itself while the device is online: a grievance whose send timed out is
// kept with the usual offline words and goes out within a minute, without a restart, a
// sign-in, a return of the network or a tap on Profile's sync.
import { test, expect, signIn } from './fixtures';
import { openDesk, tap } from './desks';

test('a grievance whose send timed out is sent by itself within a minute while online', async ({ page, dev }) => {
  test.setTimeout(120_000);
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('grievances/create.php')) {
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  await page.goto('/');
  await signIn(page, 'teacher');
  const desk = await openDesk(page, 'Helpdesk', 'File Grievance');

  // The portal answers only after the app has given up waiting (20 s without a byte).
  await dev.setFault({ path: 'grievances/create.php', delayMs: 22_000, times: 1 });
  await desk.getByLabel('Type').fill('Infrastructure');
  await desk.getByLabel('Subject').fill('Drinking water tank leaks');
  await desk.getByLabel('Description').fill('The tank on the roof leaks into classroom 2.');
  await tap(desk.getByRole('button', { name: 'Submit Grievance' }));
  await expect(page.getByRole('status')).toHaveText(
    'Network unavailable. Grievance saved offline and will sync automatically.',
    { timeout: 30_000 },
  );
  const queuedAt = Date.now();

  const posts = async () =>
    (await dev.received()).filter((request) => request.method === 'POST' && request.path === 'grievances/create.php');
  await expect.poll(async () => (await posts()).length, { timeout: 60_000, intervals: [1000] }).toBeGreaterThan(1);
  expect(Date.now() - queuedAt).toBeLessThan(60_000);
  const [first, resent] = await posts();
  expect(resent?.body).toEqual(first?.body);
  // The resend carries the entry's one key, so a portal that filed the late first send can tell.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);

  // Nothing waits on the phone any longer.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kavrel_mobile_offline_queue_v1')))
    .toBe('[]');
});
