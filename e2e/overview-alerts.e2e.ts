/*
 * Drives the alerts and notices screens as a block officer and as a teacher, checking both what
 * the page shows and which requests the portal received. The helpers find elements by role and
 * accessible name, and read traffic from the log behind `dev.received()`. Both alerts tests go
 * from the More sheet to the list, read one alert and then mark the rest, so each unread count
 * depends on the steps before it. The notices test compares the newest list request with the
 * results on screen, then follows the search into the public board.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DevControls } from './fixtures';

async function openFromMore(page: Page, tile: 'Alerts' | 'Notices') {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More mobile desks' }).getByRole('button', { name: tile }).click();
}

const alertList = (page: Page) => page.getByRole('list', { name: 'Alerts' });
/**
 * Scoped to the alert list, so an "Unread" image elsewhere on the page is not counted.
 */
const unreadDots = (page: Page) => alertList(page).getByRole('img', { name: 'Unread' });
// The hero panel's chips are the first list of the screen.
const heroChips = (page: Page) => page.getByRole('list').first().getByRole('listitem');

/**
 * Gives the total since the log began, so a caller takes a count before acting and expects one
 * more afterwards.
 */
async function feedLoads(dev: DevControls): Promise<number> {
  return (await dev.received()).filter((request) => request.path === 'notifications/feed.php').length;
}

/**
 * Bodies come back in log order, which lets a caller take the newest with `at(-1)` or compare the
 * whole history.
 */
async function markReadBodies(dev: DevControls): Promise<unknown[]> {
  return (await dev.received())
    .filter((request) => request.path === 'notifications/mark_read.php')
    .map((request) => request.body);
}

/** Opens an unread alert, closes its dialog and checks it came back read. */
async function readOneAlert(page: Page, dev: DevControls, title: RegExp) {
  const card = alertList(page).getByRole('button', { name: title });
  await expect(card.getByRole('img', { name: 'Unread' })).toBeVisible();
  // Counted before the click: a count taken later could already include the reload, and the poll
  // below would then wait for a load that never comes.
  const loadsBefore = await feedLoads(dev);
  await card.click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Created:')).toBeVisible();
  await expect(dialog.getByText('Delivery:')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  // Reading an alert loads the feed again. The request may reach the log after the dialog has
  // gone, so the count is polled: with one load before, this waits for two.
  await expect.poll(() => feedLoads(dev)).toBe(loadsBefore + 1);
  await expect(alertList(page).getByRole('button', { name: title }).getByRole('img', { name: 'Unread' })).toHaveCount(
    0,
  );
}

/**
 * Expects the alerts screen to be open with no dialog over it. It checks the marking first, then
 * reloads the feed to see that the portal kept it.
 */
async function markAllAndRefresh(page: Page, dev: DevControls) {
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(unreadDots(page)).toHaveCount(0);
  await expect(heroChips(page).first()).toHaveText('0 unread');
  // `at(-1)` is needed because reading a single alert has already logged a body: the log then
  // holds a `notification_id` entry followed by this one.
  expect((await markReadBodies(dev)).at(-1)).toEqual({ mark_all: 1 });

  const loadsBefore = await feedLoads(dev);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect.poll(() => feedLoads(dev)).toBe(loadsBefore + 1);
  await expect(alertList(page)).toBeVisible();
  // Checked again on freshly loaded data, so the read state must come from the portal and not just
  // from what the screen remembered.
  await expect(unreadDots(page)).toHaveCount(0);
}

test('a block officer reads an alert, marks all read and refreshes', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'block.officer');
  await openFromMore(page, 'Alerts');
  await expect(alertList(page)).toBeVisible();
  // `find` takes the first feed load, the one made by opening the screen. Query values are
  // strings, hence '25'.
  const feed = (await dev.received()).find((request) => request.path === 'notifications/feed.php');
  expect(feed?.query).toEqual({ limit: '25' });
  // An array here fixes the number of chips and their order as well as their texts.
  await expect(heroChips(page)).toHaveText(['3 unread', '0 devices', 'Inbox Only']);
  await expect(unreadDots(page)).toHaveCount(3);

  await readOneAlert(page, dev, /Inspection overdue/);
  // Three unread less the one just read.
  await expect(heroChips(page).first()).toHaveText('2 unread');
  // Comparing the whole array proves that exactly one alert was sent as read; the id may be any
  // number.
  expect(await markReadBodies(dev)).toEqual([{ notification_id: expect.any(Number) }]);

  // A read alert opens without being sent again.
  await alertList(page)
    .getByRole('button', { name: /Leave application awaiting/ })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await markReadBodies(dev)).toHaveLength(1);

  await markAllAndRefresh(page, dev);
  // With nothing unread the button stays; the list still has alerts.
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
});

test('a teacher sees the registered phone, reads an alert and marks all read', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  // Waits for sign-in to finish, because the direct requests below rely on its session.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // A phone registered for push, as the Android app does after sign-in.
  const me = await page.request.get('/kavrel/api/mobile/auth/me.php');
  // `page.request` shares cookies with the page, so this token belongs to the teacher's session
  // and can go into the header of the registration.
  const token = ((await me.json()) as { csrf: { token: string } }).csrf.token;
  const registered = await page.request.post('/kavrel/api/mobile/notifications/register_device.php', {
    headers: { 'X-CSRF-Token': token },
    data: { firebase_token: 'fcm-demo-token', device_uuid: 'android-e2e-1', platform_name: 'android' },
  });
  expect(registered.ok()).toBe(true);

  await openFromMore(page, 'Alerts');
  await expect(alertList(page)).toBeVisible();
  // The registered phone makes the difference from the block officer, who sees "0 devices" and
  // "Inbox Only". Registration has to come before the screen is opened for these chips to show it.
  await expect(heroChips(page)).toHaveText(['3 unread', '1 devices', 'Push Ready']);
  await readOneAlert(page, dev, /Biometric attendance not marked/);
  await markAllAndRefresh(page, dev);
});

test('notices: search, clear and the public board with the search', async ({ page, context, dev }) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  await openFromMore(page, 'Notices');
  const notices = page.getByRole('list', { name: 'Notices' });
  await expect(notices).toBeVisible();
  await expect(page.getByText('9 notice(s) available on mobile.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Latest notices' })).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Search notices' });
  // The surrounding spaces are deliberate: "  office order " must reach both the screen and the
  // request as "office order".
  await field.fill('  office order ');
  await field.press('Enter');
  await expect(page.getByRole('heading', { name: 'Search results' })).toBeVisible();
  await expect(page.getByText('Search: office order')).toBeVisible();
  await expect(notices.getByRole('article')).toHaveCount(2);
  // The list was already loaded once without a search, so the newest request is the one to check.
  const searched = (await dev.received()).filter((request) => request.path === 'notices/list.php').at(-1);
  expect(searched?.query).toEqual({ page: '1', per_page: '30', search: 'office order' });

  // The board opens in a new browser page, carrying the search.
  const [board] = await Promise.all([
    context.waitForEvent('page'),
    notices.getByRole('button', { name: 'Open on Website' }).first().click(),
  ]);
  await board.waitForLoadState('domcontentloaded');
  const boardUrl = new URL(board.url());
  expect(boardUrl.pathname).toBe('/notices.php');
  // The space in the search text is written as "+" in the query.
  expect(boardUrl.search).toBe('?source=mobile_app&q=office+order');
  await board.close();

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Latest notices' })).toBeVisible();
  await expect(page.getByText('Search: office order')).toHaveCount(0);
  await expect(notices.getByRole('article')).toHaveCount(9);
  const cleared = (await dev.received()).filter((request) => request.path === 'notices/list.php').at(-1);
  // Clearing drops the `search` key from the request; an empty value would fail this comparison.
  expect(cleared?.query).toEqual({ page: '1', per_page: '30' });

  // The wait for the new page starts together with the click; started afterwards, it could miss
  // the event.
  const [plainBoard] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Website', exact: true }).click(),
  ]);
  expect(new URL(plainBoard.url()).search).toBe('?source=mobile_app');
});
