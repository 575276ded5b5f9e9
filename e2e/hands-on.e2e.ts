// The app as a person uses it: the wheel over the content (as a finger's swipe reaches it),
// Enter and Escape from the keyboard, and the function the Android back button calls. Set
// HANDS_ON_SHOTS=<dir> to also write screenshots of the screens these tests pass through.
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * Each size gets its own run of the two hub tests in the loop below; the other tests set their
 * viewport themselves.
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

const shotDir = process.env.HANDS_ON_SHOTS;
const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Does nothing unless a directory is set. The viewport size is part of the file name, so the same
 * screen taken at two sizes gives two files, such as hub-helpdesk-360x740.png and
 * hub-helpdesk-390x844.png.
 */
async function shoot(page: Page, name: string) {
  if (!shotDir) return;
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: `${shotDir}/${name}-${width}x${height}.png` });
}

/** The reader's larger-text setting, as it reaches the rem sizes. */
async function largeText(page: Page, percent: number) {
  // The style belongs to the document now open and is lost with a page load, so the tests call
  // this after signing in. At 200 percent a default root size of 16 px becomes 32 px.
  await page.addStyleTag({ content: `html { font-size: ${percent}%; }` });
}

async function back(page: Page): Promise<string> {
  // Calls the hook in the page and passes on its answer. "missing" comes back when the hook is not
  // there or answers with nothing, so comparing with "closed" also proves that it is installed.
  return page.evaluate(() => window.__kavrelBackButton?.() ?? 'missing');
}

/** Turns the wheel over `over` until `reached` holds; fails when the page stops moving first. */
async function wheelUntil(page: Page, over: { x: number; y: number }, reached: () => Promise<boolean>) {
  // Wheel events go to whatever lies under the pointer, so it has to be placed before the first
  // turn.
  await page.mouse.move(over.x, over.y);
  // The limit is a number of turns: 80 turns of 240 px, at most 19,200 px. The condition is tested
  // before each turn, so nothing scrolls if it already holds, and the short pause lets the page
  // move before the next look.
  for (let turn = 0; turn < 80; turn += 1) {
    if (await reached()) return;
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(40);
  }
  // Looks once more after the last turn, which may be the one that got there.
  expect(await reached(), 'reached by turning the wheel').toBe(true);
}

/** Whether the whole of `control` is on screen above the bottom bar. */
async function inReach(page: Page, control: Locator): Promise<boolean> {
  // Both boxes are measured from the top of the viewport, so they can be compared directly. A
  // control or bar without a box counts as out of reach.
  const box = await control.boundingBox();
  const bar = await nav(page).boundingBox();
  if (!box || !bar) return false;
  // With the bar at y 680, a control at y 640 that is 44 px high ends at 684 and is not in reach
  // yet; at y 636 it ends at 680 and is.
  return box.y >= 0 && box.y + box.height <= bar.y;
}

/**
 * Scroll containers that keep their overscroll to themselves inside a page that scrolls:
 * under the pointer they take the wheel and the swipe and never hand them on.
 */
async function scrollTraps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowY);
    const traps: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Hidden parts and modals are left out: a modal lies over the page and may keep its
      // scrolling to itself.
      if (element.closest('[aria-hidden="true"], .MuiModal-root')) continue;
      const style = getComputedStyle(element);
      // Judged by style alone, so a box counts even when its content does not overflow at the
      // moment.
      if (!scrolls(style) || style.overscrollBehaviorY === 'auto') continue;
      // Walks outwards through the ancestors. The box is a trap only if one of them really has
      // something to scroll; the extra pixel keeps rounding from counting as overflow.
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        if (scrolls(getComputedStyle(outer)) && outer.scrollHeight > outer.clientHeight + 1) {
          traps.push(`${element.tagName.toLowerCase()}.${element.className.split(' ').slice(0, 2).join('.')}`);
          // One scrolling ancestor is enough, so each box is listed once.
          break;
        }
      }
    }
    return traps;
  });
}

/** The last control of a desk page a person can reach: a button, field or link. */
function lastControl(desk: Locator): Locator {
  // Last means last in document order, not lowest on screen. Elements taken out of the tab order
  // and hidden inputs are skipped, since nobody could be expected to reach them.
  return desk
    .locator('button:not([tabindex="-1"]), input:not([type="hidden"]):not([aria-hidden="true"]), textarea, a[href]')
    .last();
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    // Applies to the tests of this describe block and takes effect before their page is created,
    // so the app lays itself out at this size from the start.
    test.use({ viewport: size });

    test('the hub scrolls with the wheel from over a desk until the strip is pinned and the desk’s last control is reachable', async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page, 'teacher');
      await nav(page).getByRole('button', { name: 'Field' }).click();
      await page.getByRole('tab', { name: 'Helpdesk' }).click();
      const desk = page.getByRole('tabpanel', { name: 'Helpdesk' });
      await expect(desk.getByRole('heading', { name: 'File Grievance' })).toBeVisible();
      await shoot(page, 'hub-helpdesk');
      const strip = page.getByTestId('field-strip');
      // Taken before any scrolling, because the point for the wheel is worked out from it. The
      // desk moves afterwards, the pointer does not.
      const deskBox = await desk.boundingBox();
      if (!deskBox) throw new Error('the desk is not laid out');
      // Over the desk's own content, below the strip.
      const over = { x: size.width / 2, y: Math.min(size.height - 120, deskBox.y + 60) };

      // First the strip has to arrive at the top edge, with a pixel allowed for rounding. If it
      // has no box, 99 stands in and counts as not pinned.
      await wheelUntil(page, over, async () => ((await strip.boundingBox())?.y ?? 99) <= 1);
      await wheelUntil(page, over, () => inReach(page, lastControl(desk)));
      // Checked again after the second round of scrolling: the strip must stay at the top while
      // the desk moves on beneath it.
      expect((await strip.boundingBox())?.y ?? 99).toBeLessThanOrEqual(1);
      expect(await scrollTraps(page)).toEqual([]);
      await shoot(page, 'hub-helpdesk-end');
    });

    test('a desk in the hub still refreshes when pulled down at the top', async ({ page, dev }) => {
      await page.goto('/');
      await signIn(page, 'teacher');
      await nav(page).getByRole('button', { name: 'Field' }).click();
      await page.getByRole('tab', { name: 'Helpdesk' }).click();
      const desk = page.getByRole('tabpanel', { name: 'Helpdesk' });
      await expect(desk.getByRole('heading', { name: 'File Grievance' })).toBeVisible();
      // Counts every request whose path starts with "grievance". The refresh is recognised by this
      // number rising, whichever of those requests it makes.
      const loads = async () => (await dev.received()).filter((entry) => entry.path.startsWith('grievance')).length;
      const before = await loads();
      const top = (await desk.boundingBox())?.y ?? 0;
      // A finger pulls the desk down at the top of the page.
      const finger = await page.context().newCDPSession(page);
      const x = size.width / 2;
      const y = top + 24;
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Twelve moves of 20 px pull the finger 240 px straight down, starting 24 px below the
      // desk's top edge.
      for (let step = 1; step <= 12; step += 1) {
        await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
      }
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(loads).toBeGreaterThan(before);
    });
  });
}

test('no screen or desk holds the wheel in a box that does not hand it on, at normal and at 200 % text', async ({
  page,
}) => {
  // The fixed pauses add up: seven screens at 700 ms are 4.9 s for each text size, and the field
  // desks come on top of that.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await signIn(page, 'district.admin');
  await expect(page.getByRole('heading', { name: /^Welcome, / })).toBeVisible();
  for (const text of [100, 200]) {
    // The first pass runs at the page's own size. The style added for the second pass stays until
    // the end of the test.
    if (text !== 100) await largeText(page, text);
    const found: string[] = [];
    for (const tab of ['Dashboard', 'Command', 'Attendance', 'Meals', 'Alerts', 'Notices', 'Profile']) {
      // These four are opened from the More dialog, the rest straight from the bottom bar.
      if (['Meals', 'Alerts', 'Notices', 'Profile'].includes(tab)) {
        await nav(page).getByRole('button', { name: 'More' }).click();
        await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: tab }).click();
      } else {
        await nav(page).getByRole('button', { name: tab }).click();
      }
      // Past the cross-fade and the first load.
      await page.waitForTimeout(700);
      found.push(...(await scrollTraps(page)).map((trap) => `${tab}: ${trap}`));
    }
    await nav(page).getByRole('button', { name: 'Field' }).click();
    // The names are read once, after the hub is open, and each tab is then found again by its
    // name.
    for (const tab of await page.getByRole('tab').allTextContents()) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(700);
      found.push(...(await scrollTraps(page)).map((trap) => `${tab} desk: ${trap}`));
    }
    // Asserted after the whole round, so that a failure names all the screens and desks with a
    // trap at this text size.
    expect(found, `at ${text} % text`).toEqual([]);
  }
});

test('Enter in “Dispatch No.” sends nothing, and a changed dialog asks before Escape drops it', async ({
  page,
  dev,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await signIn(page, 'district.admin');
  await nav(page).getByRole('button', { name: 'Field' }).click();
  await page.getByRole('tab', { name: 'Workflow' }).click();
  const desk = page.getByRole('tabpanel', { name: 'Workflow' });
  await expect(desk.getByRole('heading', { name: 'Recent Requests' })).toBeVisible();
  // Narrowed step by step to the row with this text, because other requests in the list may have a
  // Forward button too.
  const forward = desk
    .getByRole('list', { name: 'Recent Requests' })
    .getByRole('listitem')
    .filter({ hasText: 'Enrolment drive returns' })
    .getByRole('button', { name: 'Forward' });
  await wheelUntil(page, { x: 180, y: 500 }, () => inReach(page, forward));
  await forward.click();
  const dialog = page.getByRole('dialog', { name: 'Forward to Directorate' });
  const number = dialog.getByLabel('Dispatch No.', { exact: true });
  // The typing below goes to whatever has focus, so the field must have it before the first key is
  // pressed.
  await expect(number).toBeFocused();
  await page.keyboard.type('EO/NSK/112');
  await page.keyboard.press('Enter');
  // The first Enter only takes the focus out of the field. The two that follow land wherever the
  // focus went, and the dialog must still be open after them.
  await expect(number).not.toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();

  await page.keyboard.press('Escape');
  const question = page.getByRole('dialog', { name: 'Discard your changes?' });
  await expect(question).toBeVisible();
  await shoot(page, 'dialog-discard-question');
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await expect(question).toBeHidden();
  // Keep editing must close only the question and leave the typed number as it was.
  await expect(number).toHaveValue('EO/NSK/112');

  await page.keyboard.press('Escape');
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(dialog).toBeHidden();
  // Focus is back on the control that opened the dialog.
  await expect(forward).toBeFocused();
  // Covers the whole test: neither the Enter keys nor the discarding may have sent a workflow
  // action.
  const sent = (await dev.received()).filter((entry) => entry.path === 'workflow/action.php');
  expect(sent).toEqual([]);
});

test('a changed remarks dialog asks before the back button closes it', async ({ page, dev }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await signIn(page, 'district.admin');
  await nav(page).getByRole('button', { name: 'Field' }).click();
  await page.getByRole('tab', { name: 'Workflow' }).click();
  const desk = page.getByRole('tabpanel', { name: 'Workflow' });
  // Picked by the school's name within the approval queue, so that the wheel, the tap and the
  // later focus check all concern the same row.
  const approve = desk
    .getByRole('list', { name: 'Approval Queue' })
    .getByRole('listitem')
    .filter({ hasText: 'Zilla Parishad Primary School, Ghoti Budruk' })
    .getByRole('button', { name: 'Approve' });
  await expect(approve).toBeVisible();
  await wheelUntil(page, { x: 195, y: 560 }, () => inReach(page, approve));
  await approve.click();
  const dialog = page.getByRole('dialog', { name: 'Approve Submission' });
  await expect(dialog).toBeVisible();

  // Unchanged, back closes it at once.
  expect(await back(page)).toBe('closed');
  await expect(dialog).toBeHidden();
  await expect(approve).toBeFocused();

  await approve.click();
  await dialog.getByLabel('Remarks', { exact: true }).fill('Verified with the register.');
  // The answer is the same word as for the unchanged dialog, though this time a question opens. It
  // is the checks after it that tell the two cases apart.
  expect(await back(page)).toBe('closed');
  const question = page.getByRole('dialog', { name: 'Discard your changes?' });
  await expect(question).toBeVisible();
  await shoot(page, 'remarks-discard-question');
  // Back on the question keeps the dialog and what was typed.
  expect(await back(page)).toBe('closed');
  await expect(question).toBeHidden();
  await expect(dialog.getByLabel('Remarks', { exact: true })).toHaveValue('Verified with the register.');

  // A tap outside asks too.
  await page.mouse.click(8, 8);
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(dialog).toBeHidden();
  expect((await dev.received()).filter((entry) => entry.path === 'workflow/action.php')).toEqual([]);
});

test('the pending badge and the sign-out question appear only while entries wait', async ({ page, context }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await signIn(page, 'teacher');
  const more = nav(page).getByRole('button', { name: 'More' });
  // Found by its MUI class and looked up only inside the More button, so badges elsewhere do not
  // interfere.
  const badge = more.locator('.MuiBadge-badge');
  await expect(more).toBeVisible();
  await expect(badge).toBeHidden();
  // Profile is opened once while online, so its code is here when the network is not.
  await more.click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Sign Out Securely' })).toBeAttached();

  await nav(page).getByRole('button', { name: 'Field' }).click();
  await page.getByRole('tab', { name: 'Helpdesk' }).click();
  const desk = page.getByRole('tabpanel', { name: 'Helpdesk' });
  // The desk must be loaded before the next line takes the network away.
  await expect(desk.getByRole('heading', { name: 'File Grievance' })).toBeVisible();
  await context.setOffline(true);
  await desk.getByLabel('Type').fill('Infrastructure');
  await desk.getByLabel('Subject').fill('Kitchen shed roof leaking');
  await desk.getByLabel('Description').fill('Rain water drips onto the stove.');
  const submit = desk.getByRole('button', { name: 'Submit Grievance' });
  await wheelUntil(page, { x: 180, y: 500 }, () => inReach(page, submit));
  await submit.click();
  await expect(page.getByRole('status')).toHaveText(
    'Network unavailable. Grievance saved offline and will sync automatically.',
  );
  await expect(badge).toHaveText('1');
  // The count is also given in words as the button's accessible description, in the singular for
  // one entry.
  await expect(more).toHaveAccessibleDescription('1 entry waiting to send');

  await more.click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Profile' }).click();
  const signOut = page.getByRole('button', { name: 'Sign Out Securely' });
  await wheelUntil(page, { x: 180, y: 400 }, () => inReach(page, signOut));
  await shoot(page, 'profile-pending');
  await signOut.click();
  // The dialog is found by its title, which contains the count, so a wrong number of waiting
  // entries fails here.
  const question = page.getByRole('dialog', { name: '1 entry has not been sent yet.' });
  await expect(question).toHaveAccessibleDescription(
    'Sign out anyway? They stay on this phone and are sent after your next sign-in.',
  );
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  // Cancel leaves the user signed in: the button is still there, and the sync below needs the
  // session.
  await expect(signOut).toBeVisible();

  // Back online, the entry goes out and the badge with it.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Sync Pending Queue' }).click();
  // Has to be waited for before signing out. With an entry still queued the question would come up
  // again, and the last check expects no dialog at all.
  await expect(badge).toBeHidden();
  await signOut.click();
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('at 200 % text on a 320 px phone Profile’s header scrolls away and “Sign Out Securely” is reachable', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await signIn(page, 'block.officer');
  await expect(nav(page)).toBeVisible();
  // Enlarged only after the bottom bar shows, because the style would not outlast another page
  // load.
  await largeText(page, 200);
  await nav(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Profile' }).click();
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toBeVisible();
  await shoot(page, 'profile-200');
  const signOut = page.getByRole('button', { name: 'Sign Out Securely' });
  await wheelUntil(page, { x: 160, y: 320 }, () => inReach(page, signOut));
  // The header went up with the page instead of holding its place.
  expect((await title.boundingBox())?.y ?? 0).toBeLessThan(0);
  await shoot(page, 'profile-200-end');

  // The meal entry, a desk with its own tab, keeps a small title row and scrolls the rest.
  await nav(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Meals' }).click();
  await expect(page.getByRole('heading', { name: 'Mid Day Meal' })).toBeVisible();
  // At most a third of the 640 px screen, about 213 px. A heading without a box is taken as 999
  // and fails.
  expect((await page.getByRole('heading', { name: 'Mid Day Meal' }).boundingBox())?.height ?? 999).toBeLessThan(
    640 / 3,
  );
  // Leaves out whatever sits inside a nav element, since the bottom bar's own buttons could
  // otherwise be the last ones found.
  const lastMealControl = page
    .locator('button:not(nav *), input:not(nav *):not([type="hidden"]):not([aria-hidden="true"]), textarea:not(nav *)')
    .last();
  await wheelUntil(page, { x: 160, y: 400 }, () => inReach(page, lastMealControl));
});

test('at 200 % text the field hero stays within a screen and every desk’s last control is reachable', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await signIn(page, 'district.admin');
  await expect(nav(page)).toBeVisible();
  await largeText(page, 200);
  await nav(page).getByRole('button', { name: 'Field' }).click();
  const hero = page.getByRole('heading', { name: 'Smart desks for approvals, returns, and daily governance' });
  await expect(hero).toBeVisible();
  await shoot(page, 'hub-200');
  const heroPanel = page.getByTestId('field-hero');
  // The whole panel has to fit into the 640 px viewport height, so that the tabs below it are not
  // pushed more than a screen away.
  expect((await heroPanel.boundingBox())?.height ?? 9999).toBeLessThanOrEqual(640);
  const tabs = await page.getByRole('tab').allTextContents();
  const unreachable: string[] = [];
  for (const tab of tabs) {
    await page.getByRole('tab', { name: tab }).click();
    const desk = page.getByRole('tabpanel', { name: tab });
    // The pause comes first because a count of zero progress bars would also be met before loading
    // has begun.
    await page.waitForTimeout(300);
    await expect(desk.getByRole('progressbar')).toHaveCount(0);
    const control = lastControl(desk);
    await page.mouse.move(160, 560);
    let reached = false;
    // A loop of its own instead of wheelUntil, which would end the test at the first failure. Here
    // a desk that is not reached within the turns is noted by name and the next one is tried.
    for (let turn = 0; turn < 120 && !reached; turn += 1) {
      reached = await inReach(page, control);
      if (!reached) await page.mouse.wheel(0, 300);
    }
    if (!reached) unreachable.push(tab);
  }
  // Compared with an empty list so that a failure shows which desks could not be scrolled to their
  // end.
  expect(unreachable).toEqual([]);
});
