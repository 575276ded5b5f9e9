/*
 * Finalises one letter as a block officer and checks that its row loses the Finalize button and
 * reads Final. The final preview is then opened from that same row and checked on its own page.
 */
import { test, expect, signIn } from './fixtures';
import { openDesk, tap } from './desks';

test('a block officer finalises a letter and its final preview opens in a new page', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'block.officer');
  const desk = await openDesk(page, 'Letters', 'Recent Letters');
  const letter = desk
    .getByRole('list', { name: 'Recent Letters' })
    .getByRole('listitem')
    .filter({ hasText: 'Submission of mid-day meal stock register' });
  await expect(letter.getByRole('button', { name: 'Workflow' })).toBeVisible();

  await tap(letter.getByRole('button', { name: 'Finalize' }));
  await expect(page.getByText(/^Letter BEO\/IGATPURI\/\d{4}\/101 finalised\.$/)).toBeVisible();
  await expect(letter.getByRole('button', { name: 'Finalize' })).toHaveCount(0);
  await expect(letter).toContainText('Final');

  // The wait begins before the tap, because a page that opened before anyone was listening would
  // be missed.
  const opened = page.context().waitForEvent('page');
  await tap(letter.getByRole('button', { name: 'Final preview' }));
  const preview = await opened;
  await expect(preview.getByRole('heading', { name: 'Submission of mid-day meal stock register' })).toBeVisible();
  await expect(preview.getByText(/Final copy/)).toBeVisible();
});
