/*
 * Follows one leave application from the form, through the offline queue in local storage, to the
 * portal and back into the history list. The test fills the form without network, reads the stored
 * queue entry directly, reloads the app online and signs in, then checks the multipart request and
 * that the queue is empty. The dates picked at the start are kept and compared at each stage, so
 * the same values are followed all the way. The photo is a PNG built byte by byte, without the
 * browser.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * Has to equal the key the app stores its queue under. With any other key the read below falls
 * back to an empty list and the comparison fails.
 */
const QUEUE_KEY = 'CapacitorStorage.kavrel_mobile_offline_queue_v1';
const QUEUED_TEXT = 'Network unavailable. Leave request saved offline and will sync automatically.';

interface ReceivedMultipart {
  fields: [string, string][];
  files: { field: string; filename: string; contentType: string; size: number }[];
}

/** A small opaque PNG, as a phone's gallery might hand over a scanned page. */
function pngImage(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry, one entry for each byte value. The final
  // >>> 0 turns the signed result of the bit operations into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. Without >>> 0 the result
  // could be negative, and writeUInt32BE throws on negative numbers.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  // Thirteen bytes: width, height, then five single bytes for 8 bits per channel, RGB colour, and
  // the standard compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0, followed by three bytes per pixel. At 64 by 48 a row is 1
  // + 192 = 193 bytes, and the 48 rows give 9264 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0xc8)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Leave is expected to be selected as soon as the hub opens, so no tab is tapped here.
 */
async function openLeaveDesk(page: Page) {
  await page.getByRole('button', { name: 'Field' }).click();
  await expect(page.getByRole('tab', { name: 'Leave' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Apply Leave' })).toBeVisible();
}

/** Picks a day (of the next month, when asked) and gives the date the desk now shows. */
async function pickDay(page: Page, field: 'Start date' | 'End date', day: number, nextMonth: boolean) {
  // Matches on the start of the name only, because the button's text changes once a date is picked
  // and the same locator is read again afterwards.
  const button = page.getByRole('button', { name: new RegExp(`^${field}`) });
  await button.click();
  const dialog = page.getByRole('dialog');
  // Exact, or day 5 would also match 15 and 25. The locator is looked up anew at each use, so it
  // can be defined before the month changes.
  const cell = dialog.getByRole('gridcell', { name: String(day), exact: true });
  if (nextMonth) await dialog.getByRole('button', { name: 'Next month' }).click();
  // While the months slide, both are on the page.
  await expect(cell).toHaveCount(1);
  await cell.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  const text = (await button.textContent()) ?? '';
  const date = /\d{4}-\d{2}-\d{2}/.exec(text)?.[0];
  expect(date, `${field} shows a date`).toBeDefined();
  // The cast holds because the expectation above has already thrown if no date was found.
  return date as string;
}

test('a leave application made without network waits on the phone, photo and all, and goes out at the next sign-in', async ({
  page,
  context,
  dev,
}) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await openLeaveDesk(page);
  // The teacher's history starts with the one seeded application.
  await expect(page.getByRole('list', { name: 'Recent Applications' }).getByRole('listitem')).toHaveCount(1);

  await context.setOffline(true);
  await page.getByRole('combobox', { name: 'Leave type' }).click();
  await page.getByRole('option', { name: 'Medical Leave (ML)' }).click();
  await expect(page.getByText('Supporting document photo is required for this leave type.')).toBeVisible();
  // The fifth of the next month lies ahead of today on whatever day the test runs, and the fifth
  // to the sixth gives the two days checked below.
  const startDate = await pickDay(page, 'Start date', 5, true);
  // The end picker opens at the start date's month.
  const endDate = await pickDay(page, 'End date', 6, false);
  await expect(page.getByText('2 days', { exact: true })).toBeVisible();
  await page.getByLabel('Reason').fill('Fever; the doctor advised two days of rest.');
  await page.getByLabel('Leave address').fill('Ghoti Budruk, Igatpuri');
  await page.getByLabel('Emergency contact').fill('9822011499');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Doc Photo' }).click();
  await (await chooser).setFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: pngImage(64, 48) });
  await expect(page.getByRole('img', { name: 'Picked photo preview' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit Leave' }).click();
  await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
  // Queued with the values entered; the form starts afresh and keeps the leave type.
  await expect(page.getByRole('button', { name: /^Start date/ })).toHaveText('Start date');
  await expect(page.getByLabel('Reason')).toHaveValue('');
  await expect(page.getByRole('img', { name: 'Picked photo preview' })).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Leave type' })).toHaveText('Medical Leave (ML)');
  const queued = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { type: string; payload: Record<string, unknown> }[],
    QUEUE_KEY,
  );
  // Other properties of the entry may vary, but the payload is compared in full. The photo is held
  // there as a reference, not as image data.
  expect(queued).toEqual([
    expect.objectContaining({
      type: 'leave_application',
      user_id: 5,
      payload: {
        leave_policy_id: 3,
        start_date: startDate,
        end_date: endDate,
        reason_text: 'Fever; the doctor advised two days of rest.',
        leave_address: 'Ghoti Budruk, Igatpuri',
        emergency_contact: '9822011499',
        financial_year: expect.stringMatching(/^\d{4}-\d{2}$/),
        document_file_path: expect.stringMatching(/^kavrel-media:\/\/[0-9a-f]{32}\/leave_document\.jpg$/),
      },
    }),
  ]);
  expect((await dev.received()).filter((request) => request.path === 'leave/apply.php')).toEqual([]);

  // The app is started afresh with the network back: cookies lived in memory only.
  await page.goto('about:blank');
  // Only cookies are cleared. Local storage stays, and with it the queued entry that the next
  // sign-in is to send.
  await context.clearCookies();
  await context.setOffline(false);
  await page.goto('/');
  await signIn(page, 'teacher');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  const applications = async () =>
    (await dev.received()).filter((request) => request.method === 'POST' && request.path === 'leave/apply.php');
  await expect.poll(async () => (await applications()).length).toBe(1);
  const [sent] = await applications();
  expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data/);
  const body = sent?.body as ReceivedMultipart;
  // Values that were numbers in the queue, such as leave_policy_id 3, arrive as strings in a
  // multipart body.
  expect(Object.fromEntries(body.fields)).toMatchObject({
    leave_policy_id: '3',
    start_date: startDate,
    end_date: endDate,
    reason_text: 'Fever; the doctor advised two days of rest.',
  });
  expect(body.files).toEqual([
    expect.objectContaining({ field: 'leave_document', filename: 'leave_document.jpg', contentType: 'image/jpeg' }),
  ]);
  expect(body.files[0]?.size).toBeGreaterThan(0);
  // Polled, since the entry may leave the queue a moment after the portal has recorded the
  // request. An emptied queue is stored as "[]"; a removed key would give null and fail.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY)).toBe('[]');

  await openLeaveDesk(page);
  const history = page.getByRole('list', { name: 'Recent Applications' }).getByRole('listitem');
  await expect(history).toHaveCount(2);
  // The parts of a row sit in separate elements, so their texts run together without spaces: the
  // type, the date line with the status, then "2d".
  await expect(history.first()).toHaveText(`Medical Leave${startDate} to ${endDate} | Pending2d`);
});
