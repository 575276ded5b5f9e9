/*
 * Two views of the workflow desk. As a district officer, a school's response is approved and the
 * request it belongs to is then forwarded, with the forwarding post checked at the end. As staff
 * of a school without the setup, the desk must show its message and nothing else.
 */
import { test, expect, signIn } from './fixtures';
import { answerDialog, openDesk, tap } from './desks';

test('a district officer approves a response and forwards the request to the directorate', async ({ page, dev }) => {
  await page.goto('/');
  await signIn(page, 'district.admin');
  const desk = await openDesk(page, 'Workflow', 'Recent Requests');

  const response = desk
    .getByRole('list', { name: 'Approval Queue' })
    .getByRole('listitem')
    .filter({ hasText: 'Zilla Parishad Primary School, Ghoti Budruk' });
  await expect(response).toContainText('New admissions: 14');
  await tap(response.getByRole('button', { name: 'Approve' }));
  await answerDialog(page, 'Approve Submission', { Remarks: 'Verified with the register.' }, 'Save');
  await expect(page.getByText('Response of Zilla Parishad Primary School, Ghoti Budruk approved.')).toBeVisible();
  // An approved response leaves the queue; the count on the request further down shows where it
  // went.
  await expect(response).toHaveCount(0);

  const request = desk
    .getByRole('list', { name: 'Recent Requests' })
    .getByRole('listitem')
    .filter({ hasText: 'Enrolment drive returns' });
  await expect(request).toContainText('Approved: 1');
  await tap(request.getByRole('button', { name: 'Forward' }));
  // Only three fields are filled. The notes are left alone, and the body check below expects them
  // as an empty string.
  await answerDialog(
    page,
    'Forward to Directorate',
    { 'Dispatch No.': 'EO/NSK/112', Reference: 'Enrolment drive', 'Consolidated Summary': 'Igatpuri returns in.' },
    'Forward',
  );
  await expect(page.getByText(/forwarded to the directorate\.$/)).toBeVisible();
  await expect(request.getByRole('button', { name: 'Forward' })).toHaveCount(0);

  // Picked by the action in its body as well as by path, so another post to the same address could
  // not be mistaken for the forward.
  const forwarded = (await dev.received()).find(
    (entry) =>
      entry.path === 'workflow/action.php' &&
      (entry.body as { workflow_action?: string }).workflow_action === 'forward_request',
  );
  expect(forwarded?.body).toMatchObject({ request_id: 1, final_dispatch_no: 'EO/NSK/112', final_report_notes: '' });
});

test('staff of a school not set up for the workflow see the setup message alone', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'data.entry');
  // The tabs are pressed by hand because openDesk waits for a heading, and this desk must not have
  // one.
  await page.getByRole('button', { name: 'Field' }).click();
  await page.getByRole('tab', { name: 'Workflow' }).click();
  const desk = page.getByRole('tabpanel', { name: 'Workflow' });
  await expect(desk.getByRole('status')).toContainText('Official workflow setup is still pending');
  // These zero counts mean something only after the message is visible; on a panel still loading
  // they would pass at once.
  await expect(desk.getByRole('heading')).toHaveCount(0);
  await expect(desk.getByRole('button')).toHaveCount(0);
});
