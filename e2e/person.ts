// Moving through the app as a person does: the wheel over the content (as a finger drags
// it), a sideways flick to the next desk, the bottom bar, the Android back button, the
// keyboard. Nothing here scrolls or focuses by script.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** Opens a bottom-bar destination, through the "More" sheet where the bar has no room for it. */
export async function openTab(page: Page, label: string): Promise<void> {
  await expect(mainNav(page)).toBeVisible();
  const direct = mainNav(page).getByRole('button', { name: label, exact: true });
  if ((await direct.count()) > 0) {
    await direct.click();
    return;
  }
  await mainNav(page).getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: label }).click();
}

/** The room between the pinned parts at the top (the hub's strip) and the bottom bar. */
async function openRoom(page: Page): Promise<{ top: number; bottom: number; width: number }> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const bar = await mainNav(page).boundingBox();
  const strip = await page
    .getByTestId('field-strip')
    .boundingBox()
    .catch(() => null);
  return { top: strip ? strip.y + strip.height : 0, bottom: bar ? bar.y : viewport.height, width: viewport.width };
}

/**
 * Wheels over the middle of the screen until the control sits in the open room, as a thumb
 * drags the page; fails when the page stops moving first.
 */
export async function wheelTo(page: Page, control: Locator): Promise<void> {
  let stuck = 0;
  for (let turn = 0; turn < 60; turn += 1) {
    const room = await openRoom(page);
    const box = await control.boundingBox();
    if (box === null) throw new Error('The control is not on the page.');
    if (box.y >= room.top + 4 && box.y + Math.min(box.height, 56) <= room.bottom - 4) return;
    const middle = (room.top + room.bottom) / 2;
    const wanted = box.y + Math.min(box.height, 56) / 2 - middle;
    await page.mouse.move(room.width / 2, middle);
    await page.mouse.wheel(0, Math.max(-400, Math.min(400, wanted)));
    await page.waitForTimeout(60);
    const after = await control.boundingBox();
    stuck = after !== null && Math.abs(after.y - box.y) < 1 ? stuck + 1 : 0;
    if (stuck >= 4) throw new Error(`The page does not scroll any further toward the control (at y ${box.y}).`);
  }
  throw new Error('The control was not reached by scrolling.');
}

/** Wheels to a control and taps it. */
export async function reachAndTap(page: Page, control: Locator): Promise<void> {
  await wheelTo(page, control);
  await control.click();
}

/** Wheels to a field, taps into it and types at its end, key by key. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await reachAndTap(page, field);
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

/**
 * Flicks the field hub's pages sideways by one desk (1 to the next, -1 to the one before)
 * with the wheel over the desk, and waits for the tab row to follow.
 */
export async function swipeDesk(page: Page, direction: 1 | -1): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Field desks' }).getByRole('tab');
  const names = await tabs.allTextContents();
  const before = await page.getByRole('tab', { selected: true }).textContent();
  const index = names.indexOf(before ?? '');
  const target = index + direction;
  if (target < 0 || target >= names.length) return;
  const room = await openRoom(page);
  await page.mouse.move(room.width / 2, (room.top + room.bottom) / 2);
  await page.mouse.wheel(direction * room.width, 0);
  await expect(page.getByRole('tab', { selected: true })).toHaveText(names[target] ?? '');
}

/** One press of the Android back button, through the function the native event calls. */
export async function pressBack(page: Page): Promise<string> {
  return page.evaluate(() => {
    const handler = (window as unknown as { __kavrelBackButton?: () => string }).__kavrelBackButton;
    return handler ? handler() : 'missing';
  });
}

/** Opens a desk of the field hub by its tab and waits for its form card's heading. */
export async function openFieldDesk(page: Page, tab: string, heading: string): Promise<Locator> {
  await openTab(page, 'Field');
  await page.getByRole('tab', { name: tab }).click();
  const desk = page.getByRole('tabpanel', { name: tab });
  await expect(desk.getByRole('heading', { name: heading })).toBeVisible();
  return desk;
}
