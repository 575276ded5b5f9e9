/*
 * Follows a settings change from the form to the request body and back. The desk is opened, edited
 * and saved, then left through the Dashboard and opened again, so the second round of checks does
 * not rest on the form that was edited. The requests the dev server received are read last, to
 * check what was sent as well as what is shown.
 */
import { test, expect, signIn } from './fixtures';
import { openDesk, tap } from './desks';

test('an administrator changes the threshold and a switch, saves, and sees them after a reload', async ({
  page,
  dev,
}) => {
  await page.goto('/');
  await signIn(page, 'district.admin');
  const desk = await openDesk(page, 'Admin', 'Admin Settings');
  await expect(desk.getByText('Push status: Inbox Only')).toBeVisible();
  // The portal keeps switches as "1" and "0".
  await expect(desk.getByRole('switch', { name: 'Enable TOTP / 2FA readiness' })).toBeChecked();
  await expect(desk.getByLabel('Low Attendance Threshold')).toHaveValue('75');

  await desk.getByLabel('Low Attendance Threshold').fill('68');
  await tap(desk.getByRole('switch', { name: 'Enable Firebase push dispatch' }));
  await tap(desk.getByRole('button', { name: 'Save Settings' }));
  await expect(page.getByRole('status')).toHaveText('District settings saved.');
  await expect(desk.getByText('Push status: Firebase Push Live')).toBeVisible();

  // A fresh start of the desk reads the stored settings again.
  await page.getByRole('button', { name: 'Dashboard' }).click();
  const again = await openDesk(page, 'Admin', 'Admin Settings');
  await expect(again.getByLabel('Low Attendance Threshold')).toHaveValue('68');
  await expect(again.getByRole('switch', { name: 'Enable Firebase push dispatch' })).toBeChecked();
  await expect(again.getByRole('switch', { name: 'Enable TOTP / 2FA readiness' })).toBeChecked();

  // The filter drops the requests to other paths; comparing the whole list then also proves that
  // one tap on Save sent exactly one update.
  const updates = (await dev.received()).filter((request) => request.path === 'settings/update.php');
  // The body holds untouched settings as well as the two edited ones. The threshold travels as the
  // number 68, though the field shows text, while the switches travel as the strings '1'.
  expect(updates.map((request) => request.body)).toEqual([
    {
      district_name: 'Nashik',
      dashboard_low_attendance_threshold: 68,
      enable_totp: '1',
      firebase_push_enabled: '1',
      default_background_preset: 'aurora',
      default_sidebar_accent: 'royal',
      default_sidebar_style: 'glass',
      default_font_family: 'modern',
      default_brand_color: 'ministry-blue',
    },
  ]);
});
