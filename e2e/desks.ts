// What the desks' browser tests share: opening a desk of the field hub, tapping inside its
// scrolling page without moving the pager, choosing from a dropdown, answering a form
// dialog, and a second signed-in user in a browser context of their own.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, signIn } from './fixtures';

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

/** Opens the desk again: the hub builds its pages afresh each time the Field tab is chosen. */
export async function reopenDesk(page: Page, tab: string, heading: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Dashboard' }).click();
  return openDesk(page, tab, heading);
}

/** Fills the fields of the open dialog by label and presses its button. */
export async function answerDialog(page: Page, title: string, fields: Record<string, string>, button: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  for (const [label, text] of Object.entries(fields)) await dialog.getByLabel(label, { exact: true }).fill(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** Another user, signed in on a page of a fresh browser context. */
export async function otherUser(browser: Browser, baseURL: string, username: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, username);
  return page;
}

/** Picks a dropdown entry and waits for the menu to close, so the next tap reaches the form. */
export async function choose(page: Page, dropdown: Locator, option: string): Promise<void> {
  await tap(dropdown);
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
}
