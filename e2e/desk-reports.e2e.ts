/*
 * Reads the reporting summary as a block officer, measures the layout of its tiles, and opens an
 * export in a page of its own. The export is checked for its address and for which schools it
 * lists.
 */
import { test, expect, signIn } from './fixtures';
import { openDesk, tap } from './desks';

test('a block officer reads the reporting summary and opens an export in a new page', async ({ page, context }) => {
  await page.goto('/');
  await signIn(page, 'block.officer');
  const desk = await openDesk(page, 'Reports', 'Reporting summary');
  await expect(desk.getByText('Block Education Officer')).toBeVisible();
  const tiles = desk.getByRole('list', { name: 'Reporting summary' }).getByRole('listitem');
  await expect(tiles).toHaveCount(7);
  await expect(tiles.nth(0)).toContainText('3');
  await expect(tiles.nth(2)).toContainText(/Rs \d+\.\d{2}/);
  // One column on a phone: each tile keeps its ratio of 2.45, its figure, title and caption inside.
  for (const tile of await tiles.all()) {
    const box = await tile.boundingBox();
    // A tile without a box would count as 0 by 0 below and pass the ratio check, so it is ruled
    // out first.
    expect(box).not.toBeNull();
    // A tile 343 wide should be 343 / 2.45 = 140 high; anything within 1.5 pixels of that passes.
    expect(Math.abs((box?.width ?? 0) / 2.45 - (box?.height ?? 0))).toBeLessThan(1.5);
    const caption = await tile.getByTestId('metric-caption').boundingBox();
    expect((caption?.y ?? 0) + (caption?.height ?? 0)).toBeLessThanOrEqual((box?.y ?? 0) + (box?.height ?? 0));
  }

  const opened = context.waitForEvent('page');
  await tap(desk.getByRole('button', { name: /School Register/ }));
  const register = await opened;
  // The new page is handed over as soon as it exists, and its address is read just once below, so
  // loading has to finish first.
  await register.waitForLoadState();
  expect(new URL(register.url()).pathname).toBe('/kavrel/reports/export.php');
  await expect(register.getByRole('heading', { name: 'School Register' })).toBeVisible();
  // The register lists the officer's own block only.
  await expect(register.getByRole('cell', { name: 'Government Ashram School, Trimbak Road' })).toBeVisible();
  await expect(register.getByRole('cell', { name: 'Government High School, Sinnar' })).toHaveCount(0);
});
