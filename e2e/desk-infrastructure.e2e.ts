/*
 * Takes one infrastructure profile through the portal as a school head, first as a draft and then
 * as a submission, and checks the desk after each step. The last part reads the requests recorded
 * by the dev fixture and compares their bodies with what was entered. The steps build on each
 * other: the submit sends the form as the draft save left it.
 */
import { test, expect, signIn } from './fixtures';
import { choose, openDesk, tap } from './desks';

test('a school head saves an infrastructure draft and then submits it', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'school.head');
  const desk = await openDesk(page, 'Infra', 'Quick Update');
  await expect(desk.getByRole('textbox', { name: 'School' })).toHaveValue(
    'Zilla Parishad Primary School, Ghoti Budruk',
  );
  await expect(desk.getByText('Current status: Draft | Priority: Medium')).toBeVisible();
  await expect(desk.getByLabel('Total classrooms')).toHaveValue('8');

  await desk.getByLabel('In use').fill('8');
  await choose(page, desk.getByRole('combobox', { name: 'Classroom condition' }), 'Good');
  await tap(desk.getByRole('switch', { name: 'Fire safety available' }));
  await desk.getByLabel('Estimated cost').fill('38000');
  await tap(desk.getByRole('button', { name: 'Save Draft' }));
  await expect(page.getByRole('status')).toHaveText(
    'Infrastructure profile of Zilla Parishad Primary School, Ghoti Budruk saved as draft.',
  );
  await expect(desk.getByLabel('In use')).toHaveValue('8');
  // Typed as 38000, the cost reads 38000.0 after the save, so the field no longer holds the raw
  // typing. The submit further down sends this new text.
  await expect(desk.getByLabel('Estimated cost')).toHaveValue('38000.0');
  // With the rooms repaired and fire safety in place nothing needs attention any more.
  await expect(desk.getByText('Current status: Draft | Priority: Low')).toBeVisible();
  await expect(desk.getByRole('heading', { name: 'Attention Flags' })).toHaveCount(0);

  // The snack sits over the lower part of the list until it has gone.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
  await tap(desk.getByRole('button', { name: 'Submit' }));
  await expect(desk.getByText('Current status: Submitted | Priority: Low')).toBeVisible();
  const recent = desk.getByRole('list', { name: 'Recent Profiles' }).getByRole('listitem');
  await expect(recent.first()).toContainText('Zilla Parishad Primary School, Ghoti Budruk');
  await expect(recent.first()).toContainText('Submitted | Updated');
  await expect(recent.first()).toContainText('₹38000');

  const posts = (await dev.received()).filter((request) => request.path === 'infrastructure/quick_entry.php');
  // Comparing the whole list fixes the number and order of the posts: one draft, then one submit.
  // Types count too, as classrooms in use must arrive as the number 8 but fire safety as the
  // string '1'.
  expect(posts.map((request) => request.body)).toEqual([
    expect.objectContaining({
      classrooms_in_use: 8,
      classroom_condition: 'Good',
      fire_safety_available: '1',
      submit_mode: 'draft',
    }),
    expect.objectContaining({ estimated_cost: '38000.0', submit_mode: 'submit' }),
  ]);
  // objectContaining lets extra keys pass, so keys that must be absent need checks of their own.
  // The test neither picked a school nor touched internet availability, and the draft must mention
  // neither.
  expect(posts[0]?.body).not.toHaveProperty('school_id');
  expect(posts[0]?.body).not.toHaveProperty('internet_available');
});
