/*
 * Switches the Finance desk to the previous financial year and checks that the budget figure
 * changes, then opens a register and checks that the chosen year carries over to the new page.
 */
import { test, expect, signIn } from './fixtures';
import { choose, openDesk, tap } from './desks';

test('an officer picks another financial year and sees its figures; a register opens in a new page', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page, 'block.officer');
  const desk = await openDesk(page, 'Finance', 'Budget Heads');
  const year = desk.getByRole('combobox', { name: 'Financial Year' });
  // The portal answers for the current financial year and keeps the two before it.
  await expect(year).toHaveText(/^\d{4}-\d{2}$/);
  const currentYear = (await year.textContent()) ?? '';
  const first = Number(currentYear.slice(0, 4)) - 1;
  // Derived from the year on screen, so the test does not age: "2025-26" gives first = 2024 and
  // "2024-25". The remainder and padding keep two digits at a century's end, as in "1999-00".
  const earlierYear = `${first}-${String((first + 1) % 100).padStart(2, '0')}`;
  const budget = desk.getByRole('group', { name: 'Budget' });
  const current = await budget.textContent();
  await expect(desk.getByRole('list', { name: 'Budget Heads' }).getByRole('listitem')).toHaveCount(6);
  await expect(desk.getByRole('list', { name: 'Pending Approvals' }).getByRole('listitem')).toHaveCount(8);

  await choose(page, year, earlierYear);
  await expect(year).toHaveText(earlierYear);
  // Waiting for the old text to go comes first, since the pattern below could match the previous
  // year's figure too.
  await expect(budget).not.toHaveText(current ?? '');
  await expect(budget).toHaveText(/^BudgetRs \d+\.\d{2}$/);
  await expect(desk.getByText('Payment Vouchers: 0')).toBeVisible();

  // The wait starts before the tap and is awaited after it; started later, it could miss the page
  // opening.
  const opened = context.waitForEvent('page');
  await tap(desk.getByRole('button', { name: /Budget Head Register/ }));
  const register = await opened;
  await register.waitForLoadState();
  expect(new URL(register.url()).pathname).toBe('/kavrel/finance/export.php');
  await expect(register.getByRole('heading', { name: `Budget Head Register ${earlierYear}` })).toBeVisible();
});
