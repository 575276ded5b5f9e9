/*
 * Covers the daily meal report and the Field hub's tab row, including which desks each role is
 * given. The meal test submits a report with a photo, then compares the reloaded form and the
 * recorded multipart body with what was entered. The swipe tests move the pager in two ways, by
 * scrolling it from script and by sending touch events, and read the result from the selected tab.
 * Each test signs in as its own user, and the tests share only the small helpers at the top.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * Meals is reached through the More dialog, and the button is looked up inside that dialog so that
 * nothing of the same name behind it is hit.
 */
async function openMeals(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: 'Meals' }).click();
  await expect(page.getByRole('heading', { name: 'Mid Day Meal' })).toBeVisible();
}

async function openField(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Field' }).click();
  await expect(page.getByRole('tablist', { name: 'Field desks' })).toBeVisible();
}

/** A real picture, drawn in the page, as the gallery would hand it over. */
async function drawnPhoto(page: Page): Promise<Buffer> {
  // Runs in the page and returns only the part after the comma of the data URL, the plain base64
  // text. An error thrown in there rejects the evaluate call and so fails the test.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.fillStyle = '#e0a030';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#2d79b9';
    context.fillRect(80, 80, 320, 200);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Reads the tabs at once without waiting, so the tab row must already be visible; openField sees
 * to that.
 */
const tabTexts = (page: Page) => page.getByRole('tablist', { name: 'Field desks' }).getByRole('tab').allTextContents();
/**
 * Looks across the whole page and expects a single selected tab; a second one would make the text
 * checks fail.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test("a school head submits today's meal report with a photo and sees it after the reload", async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'school.head');
  await openMeals(page);
  await expect(page.getByRole('heading', { name: 'Zilla Parishad Primary School, Ghoti Budruk' })).toBeVisible();
  await expect(page.getByText('Today status: Pending')).toBeVisible();
  // A school head reports for the own school only: no chooser.
  await expect(page.getByRole('combobox', { name: 'Choose School' })).toHaveCount(0);

  await page.getByLabel('Students present').fill('170');
  // With 170 present the form works out 16 absent, and it fills the meal count with 170 until
  // someone types another number.
  await expect(page.getByLabel('Students absent')).toHaveValue('16');
  await expect(page.getByLabel('Students who took meal')).toHaveValue('170');
  // Deliberately different from 170, so that the check after the reload can tell the saved count
  // from one worked out again.
  await page.getByLabel('Students who took meal').fill('165');
  await page.getByLabel('Remarks').fill('Khichdi and banana');

  const photo = await drawnPhoto(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByRole('img', { name: 'Picked photo preview' })).toBeVisible();

  await page.getByRole('button', { name: "Submit Today's Mid Day Meal Report" }).click();
  await expect(
    page.getByText('Mid-day meal report saved for Zilla Parishad Primary School, Ghoti Budruk.'),
  ).toBeVisible();

  // The reload shows what the portal now holds, the stored photo among it.
  await expect(page.getByText('Today status: Submitted')).toBeVisible();
  await expect(page.getByLabel('Students present')).toHaveValue('170');
  // A saved report shows the count that was saved, not one derived from present.
  await expect(page.getByLabel('Students who took meal')).toHaveValue('165');
  await expect(page.getByLabel('Remarks')).toHaveValue('Khichdi and banana');
  const stored = page.getByRole('img', { name: 'Stored photo' });
  await expect(stored).toBeVisible();
  // A visible image element does not prove that its file arrived. naturalWidth stays 0 until the
  // picture has loaded, hence the polling.
  await expect.poll(() => stored.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole('img', { name: 'Picked photo preview' })).toHaveCount(0);

  const posts = (await dev.received()).filter((request) => request.path === 'mid_day_meal/quick_entry.php');
  expect(posts).toHaveLength(1);
  expect(posts[0]?.headers['content-type']).toMatch(/^multipart\/form-data/);
  const body = posts[0]?.body as { fields: [string, string][]; files: { field: string; contentType: string }[] };
  // The order counts here too. The reason for not serving a meal is sent as an empty field, not
  // left out.
  expect(body.fields).toEqual([
    ['meal_served', 'yes'],
    ['students_present', '170'],
    ['absent_students', '16'],
    ['meals_served', '165'],
    ['meal_not_served_reason', ''],
    ['remarks', 'Khichdi and banana'],
    ['submit_mode', 'submit'],
  ]);
  expect(body.files).toEqual([expect.objectContaining({ field: 'meal_photo', contentType: 'image/jpeg' })]);
});

test('a teacher gets six desks and the tab row follows a sideways swipe', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await openField(page);
  expect(await tabTexts(page)).toEqual(['Leave', 'Qualify', 'Letters', 'Workflow', 'Alerts', 'Helpdesk']);
  await expect(selectedTab(page)).toHaveText('Leave');

  const pager = page.getByTestId('field-pager');
  // Scrolls by whole pager widths, negative to go back. Instant, so that no smooth scrolling is
  // still under way when the next swipe starts.
  const swipeBy = (pages: number) =>
    pager.evaluate(
      (element, count) => element.scrollBy({ left: element.clientWidth * count, behavior: 'instant' }),
      pages,
    );

  await swipeBy(1);
  await expect(selectedTab(page)).toHaveText('Qualify');
  await expect(page.getByRole('heading', { name: 'File Qualification Request' })).toBeVisible();
  await swipeBy(1);
  await expect(selectedTab(page)).toHaveText('Letters');
  // A swipe moves one desk at a time, however far it flings.
  await swipeBy(-2);
  await expect(selectedTab(page)).toHaveText('Qualify');
  await swipeBy(-1);
  await expect(selectedTab(page)).toHaveText('Leave');

  // A tap on a far tab moves the pages along with it.
  await page.getByRole('tab', { name: 'Helpdesk' }).click();
  await expect(selectedTab(page)).toHaveText('Helpdesk');
  // Scroll offset divided by page width gives the page index. Helpdesk is the sixth tab, so 5;
  // rounding absorbs fractions of a pixel.
  await expect.poll(() => pager.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth))).toBe(5);
});

test('a teacher can swipe the desks with a finger', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await openField(page);
  const pager = page.getByTestId('field-pager');
  const box = await pager.boundingBox();
  if (!box) throw new Error('The pager is not laid out');
  // A touch drag from right to left, as a thumb swipes to the next desk.
  const session = await page.context().newCDPSession(page);
  const y = box.y + 60;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 40, y }],
  });
  // Eight equal moves take the finger from 40 px inside the right edge to 40 px inside the left.
  // On a pager 390 px wide that is 310 px in steps of 38.75.
  for (let step = 1; step <= 8; step += 1) {
    const x = box.x + box.width - 40 - (step * (box.width - 80)) / 8;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd carries no touch points, since the finger has left the glass.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(selectedTab(page)).toHaveText('Qualify');
});

test('a data-entry user gets the staff desks but neither inspections nor admin', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'data.entry');
  await openField(page);
  // Compared as a whole list, so an extra Inspect or Admin tab fails the test just as a missing
  // desk or a changed order does.
  expect(await tabTexts(page)).toEqual([
    'Leave',
    'NOC',
    'Qualify',
    'Letters',
    'Workflow',
    'Alerts',
    'Helpdesk',
    'Infra',
    'Finance',
    'Reports',
  ]);
  await page.getByRole('tab', { name: 'Finance' }).click();
  await expect(selectedTab(page)).toHaveText('Finance');
  await expect(page.getByRole('heading', { name: 'Budget Heads' })).toBeVisible();
});
