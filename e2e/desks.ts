// Moving around the field hub's desks in the browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the desk of `tab` in the field hub and waits for `heading` on its page. */
export async function openDesk(page: Page, tab: string, heading: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Field' }).click();
  await page.getByRole('tab', { name: tab }).click();
  const desk = page.getByRole('tabpanel', { name: tab });
  await expect(desk.getByRole('heading', { name: heading })).toBeVisible();
  return desk;
}

/**
 * Brings a control of the desk's list to the middle of the screen before tapping it: left
 * to itself, the test driver may align it sideways too, which moves the hub's pager.
 */
export async function tap(control: Locator): Promise<void> {
  await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await control.click();
}

/** Picks a dropdown entry and waits for the menu to close, so the next tap reaches the form. */
export async function choose(page: Page, dropdown: Locator, option: string): Promise<void> {
  await tap(dropdown);
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
}
