/*
 * Covers both ends of an application's way through the NOC desk. One test works as a district
 * officer who empties a queue of two by returning one entry and issuing the other, then prints the
 * issued one. The other files a new application as a block officer. Both finish the screen checks
 * first and then compare the recorded request bodies.
 */
import { test, expect, signIn } from './fixtures';
import { answerDialog, openDesk, tap } from './desks';

test('a district officer returns a NOC with remarks and issues another after confirming', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'district.admin');
  const desk = await openDesk(page, 'NOC', 'New NOC Application');
  const queue = desk.getByRole('list', { name: 'Approval Queue' });
  await expect(queue.getByRole('listitem')).toHaveCount(2);

  // Rows are picked by their text rather than by position, so the second lookup still holds after
  // the first entry has left the queue.
  const verified = queue.getByRole('listitem').filter({ hasText: 'Passport NOC' });
  await tap(verified.getByRole('button', { name: 'Return' }));
  await answerDialog(page, 'Return Application', { 'Remarks (required)': 'Attach the passport form.' }, 'Continue');
  await expect(page.getByText(/is now Returned\.$/)).toBeVisible();
  await expect(desk.getByRole('group', { name: 'Returned' })).toContainText('1');

  const approved = queue.getByRole('listitem').filter({ hasText: 'Higher Studies NOC' });
  await tap(approved.getByRole('button', { name: 'Issue' }));
  const confirm = page.getByRole('dialog', { name: 'Confirm Action' });
  await expect(confirm).toContainText('Do you want to ISSUE this NOC application?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText(/is now Issued\.$/)).toBeVisible();
  // Two entries less one returned and one issued leaves none, and with an empty queue the heading
  // goes as well.
  await expect(desk.getByRole('heading', { name: 'Approval Queue' })).toHaveCount(0);

  const actions = (await dev.received()).filter((request) => request.path === 'noc/action.php');
  // The full bodies are compared, so text that was not given must arrive as an empty string and
  // not be left out. Only the return carries remarks.
  expect(actions.map((request) => request.body)).toEqual([
    {
      record_id: 2,
      action: 'return',
      remarks_text: 'Attach the passport form.',
      conditions_text: '',
      final_letter_html: '',
    },
    { record_id: 3, action: 'issue', remarks_text: '', conditions_text: '', final_letter_html: '' },
  ]);

  // The issued NOC prints from the portal in a page of its own.
  const printed = page.context().waitForEvent('page');
  await tap(desk.getByRole('button', { name: /^Print NOC-\d{4}-0003$/ }));
  await expect((await printed).getByRole('heading', { name: 'No Objection Certificate' })).toBeVisible();
});

test('an application reaches the portal with the e-mail address exactly as typed', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'block.officer');
  const desk = await openDesk(page, 'NOC', 'New NOC Application');
  await desk.getByLabel('Applicant Name').fill('Ravi More');
  await desk.getByLabel('Mobile No').fill('9822011499');
  // A non-Latin domain: an e-mail input would hand it over in its "xn--" form.
  await desk.getByLabel('Email Address').fill('  ravi@उदाहरण.भारत ');
  // Without the exact match, 'Address' would also find 'Email Address', and Playwright refuses to
  // fill when a locator matches two fields.
  await desk.getByLabel('Address', { exact: true }).fill('Ghoti Budruk, Igatpuri');
  await desk.getByLabel('Purpose').fill('Passport application');
  await tap(desk.getByRole('button', { name: 'Submit NOC Application' }));
  // The emptied form is the sign that the submission went through, so the recorded requests are
  // read only after it.
  await expect(desk.getByLabel('Applicant Name')).toHaveValue('');

  const created = (await dev.received()).filter((request) => request.path === 'noc/create.php');
  // The spaces typed around the address are gone, while the domain keeps its own script.
  expect(created.map((request) => request.body)).toEqual([
    expect.objectContaining({ applicant_name: 'Ravi More', email_address: 'ravi@उदाहरण.भारत' }),
  ]);
});
