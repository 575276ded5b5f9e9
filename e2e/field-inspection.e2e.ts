/*
 * Drives the Inspect and Helpdesk desks of the Field hub in a browser and compares what the screen
 * shows with the requests the portal recorded. Both tests sign in, open a desk through openDesk
 * and work inside the panel it returns. The first saves a form and photo offline, leaves the page,
 * signs in again and expects one POST; the second files online and expects one create request. The
 * recorded requests come from the dev fixture, which also resets the portal before each test, so
 * counts and ticket numbers start from the same data.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type ReceivedRequest } from './fixtures';

interface ReceivedMultipart {
  fields: [string, string][];
  files: { field: string; filename: string; contentType: string; size: number }[];
}

/**
 * Checks only that both keys are present, not the shape of their values. That is enough to narrow
 * the unknown body; the comparisons after it examine the contents.
 */
function isMultipart(body: unknown): body is ReceivedMultipart {
  return typeof body === 'object' && body !== null && 'fields' in body && 'files' in body;
}

/**
 * Waits for the heading before returning, so callers get a panel that has already rendered.
 * Lookups made through the panel do not match controls of the same name elsewhere on the page.
 */
async function openDesk(page: Page, tab: 'Inspect' | 'Helpdesk', heading: string) {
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
async function tap(control: Locator) {
  await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await control.click();
}

/** Picks a dropdown entry and waits for the menu to close, so the next tap reaches the form. */
async function choose(page: Page, dropdown: Locator, option: string) {
  await tap(dropdown);
  await page.getByRole('option', { name: option }).click();
  // The menu keeps catching taps until its closing transition has ended and it is gone.
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
}

/** A small picture drawn by the browser itself, as a camera would hand one over. */
async function photoBytes(page: Page): Promise<Buffer> {
  // The callback runs inside the page, so it cannot use variables of the test and its result has
  // to be serialisable. That is why a data URL comes back and is turned into a Buffer out here.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#2D79B9';
      context.fillRect(0, 0, 320, 240);
      context.fillStyle = '#C28A2C';
      context.fillRect(40, 40, 120, 90);
    }
    return canvas.toDataURL('image/png');
  });
  // Drops everything up to the first comma: "data:image/png;base64,iVBO" leaves "iVBO" to decode.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Takes a function instead of a list so that each call asks the portal again, which the polling
 * further down depends on.
 */
const inspectionPosts = async (received: () => Promise<ReceivedRequest[]>) =>
  (await received()).filter((request) => request.method === 'POST' && request.path === 'inspections/quick_entry.php');

test('an inspection with a photo saved without network is queued and reaches the portal after the next sign-in', async ({
  page,
  context,
  dev,
}) => {
  await page.goto('/');
  await signIn(page, 'block.officer');
  const desk = await openDesk(page, 'Inspect', 'Quick Inspection');
  await choose(
    page,
    desk.getByRole('combobox', { name: 'School' }),
    'Zilla Parishad Upper Primary School, Wadivarhe (27200101305)',
  );
  // Has to hold before the network is cut below, because from then on the form can fetch nothing
  // more.
  await expect(desk.getByRole('button', { name: 'Save Inspection' })).toBeEnabled();

  // The desk has loaded; now the network goes.
  await context.setOffline(true);
  await choose(page, desk.getByRole('combobox', { name: 'Status' }), 'Escalated');
  await tap(desk.getByRole('checkbox', { name: 'Safe drinking water' }));
  await tap(desk.getByRole('checkbox', { name: 'ICT lab working' }));
  await desk.getByLabel('Remarks').fill('Hand pump broken; water carried from the village well.');
  await desk.getByLabel('Action required').fill('Repair the hand pump this week.');
  const bytes = await photoBytes(page);
  // Starts listening before the tap and is not awaited yet: the tap is what opens the chooser, so
  // awaiting here would hang, and listening after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap(desk.getByRole('button', { name: 'Take Photo' }));
  await (await chooser).setFiles({ name: 'pump.png', mimeType: 'image/png', buffer: bytes });
  await expect(desk.getByRole('img', { name: 'Picked photo preview' })).toBeVisible();
  await tap(desk.getByRole('button', { name: 'Save Inspection' }));

  await expect(page.getByRole('status')).toHaveText(
    'Network unavailable. Inspection saved offline and will sync automatically.',
  );
  // The form is emptied once the entry is queued, so the same visit is not left on screen as if
  // unsaved.
  await expect(desk.getByLabel('Remarks')).toHaveValue('');
  await expect(desk.getByRole('checkbox', { name: 'Safe drinking water' })).not.toBeChecked();
  await expect(desk.getByRole('img', { name: 'Picked photo preview' })).toHaveCount(0);
  // The dev controls use their own request context, not the browser's, so they still reach the
  // portal while the page is offline.
  expect(await inspectionPosts(() => dev.received())).toHaveLength(0);

  // The app is closed while still offline and started afresh with the network back; its
  // session cookie does not outlive the process, so the officer signs in again.
  await page.goto('about:blank');
  // The network comes back while the blank page is showing, so nothing of the app is running at
  // that moment to send the queue.
  await context.setOffline(false);
  await context.clearCookies();
  await page.goto('/');
  await signIn(page, 'block.officer');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // Sending starts by itself after the sign-in and takes a while, so a count of 0 is asked for
  // again until it becomes 1.
  await expect.poll(async () => (await inspectionPosts(() => dev.received())).length).toBe(1);
  const [sent] = await inspectionPosts(() => dev.received());
  const body = sent?.body;
  // Anchored only at the start, since the boundary parameter follows the media type.
  expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data/);
  if (!isMultipart(body)) throw new Error(`Expected a multipart body, got ${JSON.stringify(body)}`);
  // Comparing the list of pairs also fixes the order and rules out duplicates or extra fields. The
  // two ticked boxes arrive as '1'; a box left unticked may not appear at all.
  expect(body.fields).toEqual([
    ['school_id', '102'],
    ['status', 'Escalated'],
    ['remarks', 'Hand pump broken; water carried from the village well.'],
    ['action_required', 'Repair the hand pump this week.'],
    ['water_ok', '1'],
    ['ict_ok', '1'],
  ]);
  expect(body.files).toHaveLength(1);
  // The picked file was a PNG, but a JPEG is expected at the portal.
  expect(body.files[0]).toMatchObject({ field: 'photo_file', contentType: 'image/jpeg' });
  expect(body.files[0]?.size).toBeGreaterThan(0);

  // The visit is in the desk's recent list at its next load.
  const again = await openDesk(page, 'Inspect', 'Quick Inspection');
  const visits = again.getByRole('list', { name: 'Recent visits' }).getByRole('listitem');
  await expect(visits.first()).toContainText('Zilla Parishad Upper Primary School, Wadivarhe');
  await expect(visits.first()).toContainText('Escalated');
  await expect(visits.first()).toContainText('29%');
});

test('a grievance filed online shows in the recent tickets once the summary reloads', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  const desk = await openDesk(page, 'Helpdesk', 'File Grievance');
  await expect(desk.getByRole('textbox', { name: 'School' })).toHaveValue(
    'Zilla Parishad Primary School, Ghoti Budruk',
  );

  // Left incomplete, it is not sent.
  await desk.getByLabel('Type').fill('   ');
  // Type holds only spaces here, which must count as empty. The request check at the end of the
  // test also covers this tap: a sent attempt would show up as a second body.
  await tap(desk.getByRole('button', { name: 'Submit Grievance' }));
  await expect(desk.getByRole('alert')).toHaveText('Please complete type, subject, and description.');

  await desk.getByLabel('Type').fill('Infrastructure');
  await desk.getByLabel('Subject').fill('Boundary wall collapsed');
  await desk.getByLabel('Description').fill('The rear boundary wall fell in the rain; cattle enter the playground.');
  await choose(page, desk.getByRole('combobox', { name: 'Priority' }), 'High');
  await tap(desk.getByRole('button', { name: 'Submit Grievance' }));

  // The middle four digits are left open, while 0005 is fixed. That number holds only because the
  // portal data is reset before the test.
  await expect(page.getByRole('status')).toHaveText(/^Grievance GRV-\d{4}-0005 registered\.$/);
  const tickets = desk.getByRole('list', { name: 'Recent tickets' }).getByRole('listitem');
  await expect(tickets.first()).toContainText('Boundary wall collapsed');
  await expect(tickets.first()).toContainText('Zilla Parishad Primary School, Ghoti Budruk | High | Open');
  await expect(desk.getByLabel('Subject')).toHaveValue('');
  await expect(desk.getByRole('group', { name: 'Open' })).toContainText('1');

  const posts = (await dev.received()).filter((request) => request.path === 'grievances/create.php');
  expect(posts.map((request) => request.body)).toEqual([
    {
      grievance_type: 'Infrastructure',
      subject_line: 'Boundary wall collapsed',
      description: 'The rear boundary wall fell in the rain; cattle enter the playground.',
      priority: 'High',
    },
  ]);
});
