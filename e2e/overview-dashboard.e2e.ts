/*
 * Follows the dashboard and the command centre for two roles, from the figures on the first tab to
 * a module opened in a new browser page. Summary requests are collected from the page's own
 * traffic into an array that grows during the test, and its length shows which actions caused a
 * load. The tile and signal helpers find an item by its exact label, so the tests can read its
 * value or check that it is absent. The collector must be set up before the first navigation.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * Call this before `goto`, since the listener sees only later requests. The returned array is the
 * one the listener fills, so its length can be polled as the test goes on.
 */
const summaryLoads = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (request) => {
    // Matching with `includes` also accepts an address with a query, and the full address is kept
    // so that a test can check that query.
    if (request.url().includes('/kavrel/api/mobile/dashboard/summary.php')) urls.push(request.url());
  });
  return urls;
};

/**
 * The label must match exactly, so a tile whose label merely contains the word is not picked up.
 */
const tileValue = (page: Page, label: string) =>
  page
    .getByRole('list', { name: 'Today at a glance' })
    .getByRole('listitem')
    .filter({ has: page.getByText(label, { exact: true }) })
    .getByTestId('metric-value');

/**
 * Returns the whole item and not its value, so that a test can also assert that a signal is
 * missing.
 */
const signal = (page: Page, label: string) =>
  page
    .getByRole('list', { name: 'Operational signals' })
    .getByRole('listitem')
    .filter({ has: page.getByText(label, { exact: true }) });

test.describe('dashboard and command centre', () => {
  test("a block officer sees the block's figures, refreshes them and opens a module", async ({ page, context }) => {
    const loads = summaryLoads(page);
    await page.goto('/');
    await signIn(page, 'block.officer');

    // The dashboard is the first tab.
    await expect(page.getByRole('heading', { name: 'Welcome, Sunita' })).toBeVisible();
    await expect(page.getByText('LIVE COMMAND CENTER')).toBeVisible();
    await expect(tileValue(page, 'Schools')).toHaveText('3');
    await expect(tileValue(page, 'Students')).toHaveText('862');
    await expect(page.getByRole('heading', { name: 'Operational signals' })).toBeVisible();
    await expect(signal(page, 'Meal Pending Sch').getByTestId('signal-value')).toHaveText('2');
    await expect(signal(page, 'Workflow Overdue').getByTestId('signal-value')).toHaveText('2');
    // Signing in and showing the first tab cost a single summary load.
    expect(loads).toHaveLength(1);
    expect(new URL(loads[0] ?? '').search).toBe('');

    await page.getByRole('button', { name: 'Refresh dashboard' }).click();
    // Polled because the click returns before the request has necessarily been seen.
    await expect.poll(() => loads.length).toBe(2);
    await expect(tileValue(page, 'Schools')).toHaveText('3');
    await page.getByRole('button', { name: 'Sync' }).click();
    // "Sync" loads the summary as well: one at the start, two after the refresh, three now.
    await expect.poll(() => loads.length).toBe(3);
    await expect(page.getByRole('heading', { name: 'Welcome, Sunita' })).toBeVisible();

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Command' }).click();
    await expect(page.getByText('MOBILE COMMAND APP')).toBeVisible();
    await expect(page.getByText('16 live')).toBeVisible();
    const tiles = page.getByTestId('command-tile');
    // The number of tiles has to agree with the "16 live" label.
    await expect(tiles).toHaveCount(16);

    await page.getByRole('button', { name: 'Legal', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Legal', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(tiles).toHaveCount(1);
    await expect(page.getByText('1 secure shortcut(s) available for this mobile workspace.')).toBeVisible();

    // Goes back to "All" first, so that the single tile found below is due to the search text and
    // not to the "Legal" filter.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search mobile module' }).fill('rationalization');
    await expect(tiles).toHaveCount(1);

    // The wait is started before the click and awaited after it; otherwise the new page could open
    // before anyone listens.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Teacher Rationalization' }).click();
    const modulePage = await opened;
    await modulePage.waitForLoadState();
    expect(new URL(modulePage.url()).pathname).toBe('/kavrel/teacher_rationalization.php');
    await expect(modulePage.getByRole('heading', { level: 1 })).toHaveText('Teacher Rationalization');
    await expect(modulePage.getByRole('link', { name: /Back to Kavrel Mobile/ })).toBeVisible();
    // The app stays where it was, with no failure message.
    await expect(page.getByRole('button', { name: 'Teacher Rationalization' })).toBeVisible();
    // This would also pass before a message had time to appear, which is why the module page is
    // checked first.
    await expect(page.getByText(/Could not open/)).toHaveCount(0);
  });

  test("a teacher sees the school's figures and the school catalogue", async ({ page, context }) => {
    const loads = summaryLoads(page);
    await page.goto('/');
    await signIn(page, 'teacher');

    await expect(page.getByRole('heading', { name: 'Welcome, Priya' })).toBeVisible();
    await expect(tileValue(page, 'Schools')).toHaveText('1');
    await expect(tileValue(page, 'Teachers')).toHaveText('7');
    // Finding one signal first shows that the list has been filled; the zero counts that follow
    // would also pass on an empty list.
    await expect(signal(page, 'Qual Pending').getByTestId('signal-value')).toHaveText('1');
    // Officer sections do not reach a teacher.
    await expect(signal(page, 'Attn Pending Sch')).toHaveCount(0);
    await expect(signal(page, 'Letters Total')).toHaveCount(0);

    await page.getByRole('button', { name: 'Refresh dashboard' }).click();
    await expect.poll(() => loads.length).toBe(2);
    await expect(tileValue(page, 'Teachers')).toHaveText('7');

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Command' }).click();
    await expect(page.getByText('8 live')).toBeVisible();
    const chips = page.getByRole('group', { name: 'Module categories' }).getByRole('button');
    // Fixes the order and the full set of chips. "Legal", which the block officer could choose, is
    // not among them.
    await expect(chips).toHaveText(['All', 'Records', 'Reports', 'Office', 'Public', 'Safety', 'Grievance']);

    const search = page.getByRole('textbox', { name: 'Search mobile module' });
    // No module in the teacher's catalogue matches this word, which brings up the empty state and
    // a count of zero.
    await search.fill('court');
    await expect(page.getByText(/^No matching module found\./)).toBeVisible();
    await expect(page.getByText('0 secure shortcut(s) available for this mobile workspace.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');

    await page.getByRole('button', { name: 'Public', exact: true }).click();
    // The search was cleared above, so these two tiles are the whole "Public" category.
    await expect(page.getByTestId('command-tile')).toHaveCount(2);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Notice Board' }).click();
    const board = await opened;
    await board.waitForLoadState();
    expect(new URL(board.url()).pathname).toBe('/notices.php');
    await expect(board.getByRole('heading', { level: 1 })).toHaveText('Notice Board');

    // Back on the dashboard tab, the screen is created and loads again.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome, Priya' })).toBeVisible();
    // The opening load, the refresh and the return to this tab make three; visiting the command
    // centre added none.
    expect(loads).toHaveLength(3);
  });
});
