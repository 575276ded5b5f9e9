/*
 * Checks the school attendance figures for a block officer and the self-attendance flow for a
 * teacher. The first test switches school and uses the request log to show that a refresh keeps
 * the chosen one. The second opens the mark page through a one-time address, shows that the
 * address fails on a second use, then marks attendance and refreshes the app to see the result.
 * Its steps must stay in this order, since the address has to be used once before the refusal can
 * be tested.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DevControls } from './fixtures';

async function openTab(page: Page, name: 'Attendance' | 'Self') {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/**
 * Returns every logged request for the path in order, so a test can check how many there were as
 * well as what they carried.
 */
async function requestsTo(dev: DevControls, path: string) {
  return (await dev.received()).filter((request) => request.path === path);
}

const metric = (page: Page, label: string) => page.getByRole('group', { name: label });

test('a block officer switches school and sees its figures', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'block.officer');
  await openTab(page, 'Attendance');

  await expect(page.getByRole('heading', { name: 'School Attendance' })).toBeVisible();
  const picker = page.getByRole('combobox', { name: 'School' });
  await expect(picker).toHaveText(/^Zilla Parishad Primary School, Ghoti Budruk \(27200101201\)$/);
  await expect(metric(page, 'Teachers marked')).toContainText('6/7');
  await expect(metric(page, 'Students present')).toContainText('Summary saved: Yes');
  await expect(page.getByText('Present %: 92.5')).toBeVisible();
  // The first load names no school, yet the picker above already shows one, so that default does
  // not come from the request.
  expect((await requestsTo(dev, 'attendance/school_overview.php')).map((request) => request.query)).toEqual([{}]);

  await picker.click();
  await page.getByRole('option', { name: 'Government Ashram School, Trimbak Road (27200101412)' }).click();
  await expect(metric(page, 'Teachers marked')).toContainText('0/16');
  // None of 16 marked leaves all 16 pending.
  await expect(metric(page, 'Teachers marked')).toContainText('Pending 16');
  await expect(metric(page, 'Students present')).toContainText('Summary saved: No');
  // A school without a saved summary shows a dash in place of a percentage.
  await expect(page.getByText('Present %: -')).toBeVisible();
  await expect(picker).toHaveText(/^Government Ashram School, Trimbak Road \(27200101412\)$/);

  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // Opening the tab, switching school and refreshing make three loads.
  await expect.poll(async () => (await requestsTo(dev, 'attendance/school_overview.php')).length).toBe(3);
  await expect(metric(page, 'Teachers marked')).toContainText('0/16');
  // The repeated `school_id` shows that the refresh asks for the picked school and does not fall
  // back to the default.
  expect((await requestsTo(dev, 'attendance/school_overview.php')).map((request) => request.query)).toEqual([
    {},
    { school_id: '103' },
    { school_id: '103' },
  ]);
});

test('a teacher refreshes, launches the secure mark page once, and sees the mark after a refresh', async ({
  page,
  context,
  dev,
}) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await openTab(page, 'Self');

  await expect(page.getByRole('heading', { name: 'Priya Jadhav' })).toBeVisible();
  await expect(page.getByText('Attendance not marked today')).toBeVisible();
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // One load from opening the tab and one from the refresh.
  await expect.poll(async () => (await requestsTo(dev, 'attendance/self_status.php')).length).toBe(2);
  await expect(page.getByRole('heading', { name: 'Priya Jadhav' })).toBeVisible();

  // The one-time address is only seen on its way into the new browser page.
  const bridgeRequest = context.waitForEvent('request', (request) => request.url().includes('bridge='));
  const [browserPage] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Mark Attendance Now' }).click(),
  ]);
  // Kept for the second visit below, because the opened page no longer has the token in its
  // address.
  const launchUrl = (await bridgeRequest).url();
  expect(new URL(launchUrl).pathname).toBe('/kavrel/biometric/self_attendance.php');
  await expect(browserPage.getByRole('heading', { name: "Mark Today's Attendance" })).toBeVisible();
  await expect(browserPage.getByText(/Priya Jadhav/)).toBeVisible();
  // The page dropped the token from its address.
  expect(new URL(browserPage.url()).search).toBe('');
  // A single entry proves that one click asked for one address.
  expect((await requestsTo(dev, 'attendance/self_browser_bridge.php')).map((request) => request.body)).toEqual([
    { mode: 'mark' },
  ]);
  await expect(page.getByRole('button', { name: 'Mark Attendance Now' })).toBeEnabled();

  // A page in the same context shares the teacher's cookies, so the refusal comes from the used
  // address and not from a missing session.
  const second = await context.newPage();
  const refused = await second.goto(launchUrl);
  // `goto` does not throw on an error status, so the 410 can be read from its response.
  expect(refused?.status()).toBe(410);
  await expect(second.getByText(/has expired or was already used/)).toBeVisible();
  await second.close();

  // The first page can still complete the marking after its address has been refused elsewhere.
  await browserPage.getByRole('button', { name: 'Verify fingerprint and mark attendance' }).click();
  await expect(browserPage.getByRole('heading', { name: 'Attendance marked' })).toBeVisible();
  await browserPage.close();

  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // Either status is accepted, so the test does not depend on which one the portal gives.
  await expect(page.getByText(/^Today status: (Present|Late)$/)).toBeVisible();
  await expect(page.getByText('Verification: Biometric verified')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Not ready to mark' })).toBeVisible();
});
