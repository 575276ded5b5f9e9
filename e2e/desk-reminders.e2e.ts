/*
 * Narrows the reminder desk to one school, sends every kind of reminder for it and checks the
 * reported counts. The figures are read before and after the filter, so a filter without effect
 * would show. The recorded request then proves what was asked of the portal.
 */
import { test, expect, signIn } from './fixtures';
import { choose, openDesk, tap } from './desks';

test('a block officer sends all reminders for a school and sees the counts', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'block.officer');
  const desk = await openDesk(page, 'Alerts', 'Reminder Desk');
  await expect(desk.getByRole('group', { name: 'Attendance Pending' })).toContainText('2');
  await expect(desk.getByRole('list', { name: 'Block Summary' })).toContainText(
    'Attendance pending: 2 | Meal pending: 2',
  );

  await choose(page, desk.getByRole('combobox', { name: 'School Filter' }), 'Government Ashram School, Trimbak Road');
  await expect(desk.getByRole('group', { name: 'Attendance Pending' })).toContainText('1');
  await expect(desk.getByRole('list', { name: 'Attendance Pending Schools' })).toContainText(
    'Igatpuri | Pending teachers: 5 | Student summary: Done',
  );

  await tap(desk.getByRole('button', { name: 'Send All' }));
  await expect(page.getByRole('status')).toHaveText('Reminder dispatch complete: 6 sent, 1 schools covered.');
  // The button being enabled again shows that the dispatch has ended and the desk is ready for
  // another.
  await expect(desk.getByRole('button', { name: 'Send All' })).toBeEnabled();

  const sent = (await dev.received()).filter((request) => request.path === 'reminders/dispatch.php');
  // Six reminders come from a single request, which names the filtered school by its id.
  expect(sent.map((request) => request.body)).toEqual([{ module: 'all', school_id: 103 }]);
});
