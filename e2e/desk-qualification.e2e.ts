/*
 * Follows one qualification request through two people: a teacher drafts and submits it, a block
 * officer approves it, and the teacher then finds the approval and the officer's remark. Each user
 * has a separate browser context, so both stay signed in side by side. The officer's part has to
 * come after the submit, and the teacher's desk is reopened after the approval.
 */
import { test, expect, signIn } from './fixtures';
import { answerDialog, openDesk, otherUser, reopenDesk, tap } from './desks';

test('a teacher saves a qualification draft and submits it, the block officer approves it, and the teacher sees the status', async ({
  page,
  browser,
  portal,
}) => {
  await page.goto('/');
  await signIn(page, 'teacher');
  let desk = await openDesk(page, 'Qualify', 'File Qualification Request');
  await expect(desk.getByLabel('Teacher')).toHaveValue('Priya Jadhav (NSK-EMP-0005)');

  await desk.getByLabel('Course / Exam Name').fill('BEd');
  await expect(desk.getByText('Detected category: Professional')).toBeVisible();
  await desk.getByLabel('Institution / Board').fill('YCMOU Nashik');
  await tap(desk.getByRole('button', { name: 'Save Draft' }));
  await expect(page.getByText(/^Draft TQP-\d{4}-0005 saved\.$/)).toBeVisible();
  // A saved draft leaves the form empty; the entry carries on in the approval queue below.
  await expect(desk.getByLabel('Course / Exam Name')).toHaveValue('');

  const queue = desk.getByRole('list', { name: 'Approval Queue' });
  await expect(queue.getByRole('listitem')).toHaveCount(1);
  await expect(queue).toContainText('Status: Draft');
  // The button is looked up in the whole queue, which works only because the queue was just shown
  // to hold a single entry.
  await tap(queue.getByRole('button', { name: 'Submit' }));
  // No fields are passed, so the dialog is confirmed without remarks.
  await answerDialog(page, 'Submit Request', {}, 'Continue');
  await expect(
    desk.getByText('No qualification applications are waiting in your current approval queue.'),
  ).toBeVisible();
  await expect(desk.getByRole('list', { name: 'Recent Requests' })).toContainText('Status: Pending Block Review');

  const officer = await otherUser(browser, portal.url, 'block.officer');
  const officerDesk = await openDesk(officer, 'Qualify', 'File Qualification Request');
  const row = officerDesk
    .getByRole('list', { name: 'Approval Queue' })
    .getByRole('listitem')
    .filter({ hasText: 'BEd' });
  await tap(row.getByRole('button', { name: 'Approve' }));
  await answerDialog(officer, 'Approve Request', { 'Remarks (optional)': 'Approved for distance mode.' }, 'Continue');
  await expect(officerDesk.getByRole('list', { name: 'Approval Queue' }).getByText('BEd')).toHaveCount(0);
  // Closing the context, not just the page, ends the officer's whole session.
  await officer.context().close();

  // The teacher's desk was built before the approval, so it is opened afresh to show the new
  // status.
  desk = await reopenDesk(page, 'Qualify', 'File Qualification Request');
  const recent = desk.getByRole('list', { name: 'Recent Requests' }).getByRole('listitem').filter({ hasText: 'BEd' });
  await expect(recent).toContainText('Status: Approved');

  // Its print preview opens on the portal in a page of its own.
  const preview = page.context().waitForEvent('page');
  // The remark typed by the officer must turn up on the teacher's print page, which ties the two
  // sessions together.
  await tap(recent.getByRole('button', { name: 'Open Print Preview' }));
  const printPage = await preview;
  await expect(printPage.getByRole('heading', { name: 'Qualification Permission' })).toBeVisible();
  await expect(printPage.getByText('Approved for distance mode.', { exact: false })).toBeVisible();
});
