// What the Android shell adds to the screens: the back button and the system bars. The
// back button is driven through the very function the native event calls.
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PASSWORD } from './fixtures';
import { openDesk, tap } from './desks';

type Outcome = 'closed' | 'held' | 'left';

/** One press of the back button; leaving is recorded instead of done. */
function pressBack(page: Page): Promise<Outcome> {
  return page.evaluate(() => {
    const handler = window.__kavrelBackButton;
    if (!handler) throw new Error('The back button handler is not connected.');
    return handler({ canGoBack: false, leave: () => undefined });
  });
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'More mobile desks' });
const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('the back button closes the top-most layer first and leaves only when nothing is open', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await expect(nav(page)).toBeVisible();
  expect(await pressBack(page)).toBe('left');

  // The More sheet.
  await nav(page).getByRole('button', { name: 'More' }).click();
  await expect(sheet(page)).toBeVisible();
  expect(await pressBack(page)).toBe('closed');
  await expect(sheet(page)).toBeHidden();
  await expect(nav(page)).toBeVisible();

  // A dialog on a tab screen: the alert's detail.
  await nav(page).getByRole('button', { name: 'More' }).click();
  await sheet(page).getByRole('button', { name: 'Alerts' }).click();
  await page.getByRole('list', { name: 'Alerts' }).getByRole('button').first().click();
  const detail = page.getByRole('dialog');
  await expect(detail).toBeVisible();
  expect(await pressBack(page)).toBe('closed');
  await expect(detail).toBeHidden();
  await expect(page.getByRole('list', { name: 'Alerts' })).toBeVisible();

  // A dropdown menu on a desk.
  await nav(page).getByRole('button', { name: 'Field' }).click();
  await expect(page.getByRole('heading', { name: 'Apply Leave' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Leave type' }).click();
  const options = page.getByRole('listbox');
  await expect(options).toBeVisible();
  expect(await pressBack(page)).toBe('closed');
  await expect(options).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Apply Leave' })).toBeVisible();

  // The date picker: closing it keeps the field as it was.
  const start = page.getByRole('button', { name: /^Start date/ });
  await start.click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  await picker.locator('button[role="gridcell"]:not([disabled])').first().click();
  expect(await pressBack(page)).toBe('closed');
  await expect(picker).toBeHidden();
  await expect(start).toHaveText('Start date');

  // Nothing left open: the press leaves the app, and the screen is untouched.
  expect(await pressBack(page)).toBe('left');
  await expect(page.getByRole('heading', { name: 'Apply Leave' })).toBeVisible();
});

/** One press of the back button that records whether the app would have left, and how. */
async function pressBackRecording(page: Page): Promise<{ outcome: Outcome; left: boolean[] }> {
  // In the browser the page draws its own login screen before the app is there; the app,
  // which connects the handler, takes over from it. (On Android the app draws the login.)
  await page.waitForFunction(() => window.__kavrelBackButton !== undefined);
  return page.evaluate(() => {
    const handler = window.__kavrelBackButton;
    if (!handler) throw new Error('The back button handler is not connected.');
    const left: boolean[] = [];
    const outcome = handler({ canGoBack: false, leave: (canGoBack) => left.push(canGoBack) });
    return { outcome, left };
  });
}

test('on the login screen, before sign-in and after sign-out, back sends the app to the background', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByLabel('Username').fill('teacher');
  expect(await pressBackRecording(page)).toEqual({ outcome: 'left', left: [false] });
  // What was typed stays for when the app comes back.
  await expect(page.getByLabel('Username')).toHaveValue('teacher');

  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(nav(page)).toBeVisible();
  await nav(page).getByRole('button', { name: 'More' }).click();
  await sheet(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign Out Securely' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(await pressBackRecording(page)).toEqual({ outcome: 'left', left: [false] });
});

/** The dialogs on screen, top-most last, each with the values of its text fields. */
function dialogsShown(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')]
      .filter((dialog) => dialog.closest('.MuiModal-root:not(.MuiModal-hidden)') !== null)
      .map((dialog) => ({
        name:
          dialog.getAttribute('aria-label') ??
          document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ??
          '',
        text: dialog.textContent ?? '',
        values: [...dialog.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map(
          (field) => field.value,
        ),
      })),
  );
}

test("back on a changed dialog takes the dialog's own dismiss path, as Escape does", async ({ browser, baseURL }) => {
  // The same changed dialog, dismissed once by back and once by Escape, in two fresh browsers.
  async function changedDialog() {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, 'district.admin');
    const desk = await openDesk(page, 'Workflow', 'Recent Requests');
    const response = desk
      .getByRole('list', { name: 'Approval Queue' })
      .getByRole('listitem')
      .filter({ hasText: 'Zilla Parishad Primary School, Ghoti Budruk' });
    await tap(response.getByRole('button', { name: 'Approve' }));
    const dialog = page.getByRole('dialog', { name: 'Approve Submission' });
    await dialog.getByLabel('Remarks', { exact: true }).fill('Verified with the register.');
    return { context, page };
  }
  const settled = async (page: Page) => {
    // Dialogs fade in and out; spinners turn for ever and are not waited for.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    return dialogsShown(page);
  };

  const byBack = await changedDialog();
  const { outcome, left } = await pressBackRecording(byBack.page);
  expect(left).toEqual([]);
  expect(outcome).not.toBe('left');
  const afterBack = await settled(byBack.page);

  const byEscape = await changedDialog();
  await byEscape.page.keyboard.press('Escape');
  const afterEscape = await settled(byEscape.page);

  expect(afterBack).toEqual(afterEscape);
  await byBack.context.close();
  await byEscape.context.close();
});

// ---- System bars: the page drawn under a 24 px status bar and a 48 px gesture bar ----

const TOP = 24;
const BOTTOM = 48;

async function simulateBars(page: Page) {
  // The activity sets these on Android; here they are set as the page is parsed.
  await page.addInitScript(
    ([top, bottom]) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('--kavrel-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--kavrel-inset-bottom', `${bottom}px`);
      });
    },
    [TOP, BOTTOM] as const,
  );
}

/**
 * What lies under the bars: at points across both strips, the top-most element must not
 * be text or a control (a container's background is fine; the bottom bar's own surface
 * runs under the gesture bar by design).
 */
async function coveredUnderBars(page: Page): Promise<string[]> {
  return page.evaluate(
    ([top, bottom]) => {
      const found = new Set<string>();
      const height = window.innerHeight;
      const rows = [0, top / 2, top - 1, height - bottom, height - bottom / 2, height - 1];
      for (const y of rows) {
        for (let x = 4; x < window.innerWidth; x += 12) {
          const element = document.elementFromPoint(x, y);
          const content = element?.closest(
            'button, a, input, textarea, label, h1, h2, h3, h4, p, li, img, svg, [role="button"], [role="img"], .MuiTypography-root',
          );
          if (content)
            found.add(
              `${content.tagName.toLowerCase()} "${(content.textContent ?? '').trim().slice(0, 30)}" at y=${y}`,
            );
        }
      }
      return [...found];
    },
    [TOP, BOTTOM] as const,
  );
}

async function look(page: Page, name: string) {
  // Sheets and dialogs slide in: judge where they come to rest.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  expect(await coveredUnderBars(page), `${name}: nothing under the system bars`).toEqual([]);
  // Draw the bars for whoever looks at the picture.
  await page.evaluate(
    ([top, bottom]) => {
      for (const [edge, size] of [
        ['top', top],
        ['bottom', bottom],
      ] as const) {
        const bar = document.createElement('div');
        bar.dataset.simulatedBar = edge;
        bar.style.cssText = `position:fixed;left:0;right:0;${edge}:0;height:${size}px;background:rgba(255,0,80,0.35);z-index:99999;pointer-events:none`;
        document.body.append(bar);
      }
    },
    [TOP, BOTTOM] as const,
  );
  await page.screenshot({ path: `/tmp/kavrel-bars/${name}.png` });
  await page.evaluate(() => document.querySelectorAll('[data-simulated-bar]').forEach((bar) => bar.remove()));
}

test('with system bars over the page, no text or control sits under them', async ({ page }) => {
  await simulateBars(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await look(page, 'login');

  await signIn(page, 'teacher');
  await expect(nav(page)).toBeVisible();
  await expect(page.getByRole('heading').first()).toBeVisible();
  await look(page, 'dashboard');

  await nav(page).getByRole('button', { name: 'More' }).click();
  await expect(sheet(page)).toBeVisible();
  await look(page, 'more-sheet');
  await sheet(page).getByRole('button', { name: 'Profile' }).click();
  await expect(sheet(page)).toBeHidden();
  await look(page, 'profile');

  await nav(page).getByRole('button', { name: 'Field' }).click();
  await expect(page.getByRole('heading', { name: 'Apply Leave' })).toBeVisible();
  await look(page, 'leave-desk');
  // The end of a long desk scrolls clear of the bottom bar.
  const submit = page.getByRole('button', { name: 'Submit Leave' });
  await submit.scrollIntoViewIfNeeded();
  const box = await submit.boundingBox();
  const navBox = await nav(page).boundingBox();
  expect(box && navBox && box.y + box.height <= navBox.y).toBe(true);
  await look(page, 'leave-desk-end');

  await page.getByRole('button', { name: /^Start date/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look(page, 'date-picker');
});
