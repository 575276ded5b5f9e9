// What a person types into a desk form stays through what a phone does to it: a flick to
// the next desk and back, another bottom tab, a reload; it goes once it is sent. An entry
// kept for later shows at the top of its desk's list until it has gone.
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { openFieldDesk, openTab, reachAndTap, swipeDesk, typeInto, wheelTo } from './person';

/**
 * Leaves open which form the notice names, so the same pattern serves the NOC desk and the letter
 * dialog.
 */
const RESTORED = /^Restored what you typed on .+\.$/;

/**
 * Labels are matched exactly because some contain others, as 'Email Address' contains 'Address'.
 * Each check waits for its value, so a draft that is put back a moment after the desk appears
 * still passes.
 */
async function expectFields(desk: Locator, fields: Readonly<Record<string, string>>): Promise<void> {
  for (const [label, text] of Object.entries(fields)) {
    await expect(desk.getByLabel(label, { exact: true })).toHaveValue(text);
  }
}

/**
 * Types the fields one after another in the order of the record, with the same exact labels that
 * expectFields uses, so one record can serve for both typing and checking.
 */
async function typeFields(page: Page, desk: Locator, fields: Readonly<Record<string, string>>): Promise<void> {
  for (const [label, text] of Object.entries(fields))
    await typeInto(page, desk.getByLabel(label, { exact: true }), text);
}

/**
 * Turns a record of typed values into the same labels with empty text: { Subject: 'Kitchen shed
 * roof leaking' } becomes { Subject: '' }. Passed to expectFields, it checks that every field
 * typed before is now empty.
 */
const cleared = (fields: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.keys(fields).map((label) => [label, '']));

// Both tests inside are registered once for each size, and the size in the group's title keeps
// their names apart.
for (const size of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('typed NOC fields survive a swipe, another tab and a reload, and go once the application is sent', async ({
      page,
      dev,
    }) => {
      // The Address field is left out on purpose of this record: it is typed only after the
      // reload, just before sending.
      const typed = {
        'Applicant Name': 'Asha Rao',
        'Mobile No': '9876543210',
        'Email Address': 'asha.rao@example.org',
        Purpose: 'Higher studies abroad',
      };
      await page.goto('/');
      await signIn(page, 'block.officer');
      let desk = await openFieldDesk(page, 'NOC', 'New NOC Application');
      await typeFields(page, desk, typed);

      // One desk forward and one back ends on the NOC desk again, this time without leaving the
      // field hub.
      await swipeDesk(page, 1);
      await swipeDesk(page, -1);
      // Looked up directly and not through openFieldDesk, since the swipe itself must have brought
      // the desk back.
      desk = page.getByRole('tabpanel', { name: 'NOC' });
      await expectFields(desk, typed);
      await expect(desk.getByText(RESTORED)).toBeVisible();

      await openTab(page, 'Dashboard');
      desk = await openFieldDesk(page, 'NOC', 'New NOC Application');
      await expectFields(desk, typed);

      // The last key before the reload is kept too.
      await typeInto(page, desk.getByLabel('Purpose', { exact: true }), '!');
      // The reload follows the last key directly, so a draft written only after some delay could
      // lose the '!'.
      await page.reload();
      desk = await openFieldDesk(page, 'NOC', 'New NOC Application');
      // The purpose is now 'Higher studies abroad!', which also shows that typing after a restore
      // adds to the text instead of replacing it.
      await expectFields(desk, { ...typed, Purpose: `${typed.Purpose}!` });
      await expect(desk.getByText(RESTORED)).toBeVisible();

      await typeInto(page, desk.getByLabel('Address', { exact: true }), 'Ward 4, Igatpuri');
      await reachAndTap(page, desk.getByRole('button', { name: 'Submit NOC Application' }));
      await expect(page.getByText(/^NOC application \S+ submitted for verification\.$/)).toBeVisible();
      // Address is not among the cleared fields checked here, as the record covers only what was
      // typed at the start.
      await expectFields(desk, cleared(typed));
      await expect(desk.getByText(RESTORED)).toHaveCount(0);

      const created = (await dev.received()).filter((request) => request.path === 'noc/create.php');
      expect(created).toHaveLength(1);
      // The body joins fields restored from the draft with the address typed after the reload, so
      // restored text must count as real input and not just be shown.
      expect(created[0]?.body).toMatchObject({
        applicant_name: 'Asha Rao',
        mobile_no: '9876543210',
        email_address: 'asha.rao@example.org',
        purpose_text: 'Higher studies abroad!',
        address_text: 'Ward 4, Igatpuri',
      });

      // Nothing of the sent application comes back.
      await page.reload();
      // The form was already empty before the reload. Opening it again shows that the stored draft
      // is gone too, and not only the text on screen.
      desk = await openFieldDesk(page, 'NOC', 'New NOC Application');
      await expectFields(desk, cleared(typed));
      await expect(desk.getByText(RESTORED)).toHaveCount(0);
    });

    test('typed Helpdesk fields survive desk and bottom tabs and a reload; a grievance kept offline waits at the top of the list until it is sent', async ({
      page,
      context,
    }) => {
      const typed = {
        Type: 'Infrastructure',
        Subject: 'Kitchen shed roof leaking',
        Description: 'Rain drips on the stove.',
      };
      await page.goto('/');
      // The ready promise resolves once a service worker is active for the page. Waiting here
      // keeps the offline part below from starting before that.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await signIn(page, 'block.officer');
      let desk = await openFieldDesk(page, 'Helpdesk', 'File Grievance');
      await typeFields(page, desk, typed);

      // Leaves by a tap on a neighbouring desk's tab, where the NOC test swipes; the draft has to
      // outlast both ways.
      await page.getByRole('tab', { name: 'Leave' }).click();
      desk = await openFieldDesk(page, 'Helpdesk', 'File Grievance');
      await expectFields(desk, typed);
      await openTab(page, 'Profile');
      desk = await openFieldDesk(page, 'Helpdesk', 'File Grievance');
      await expectFields(desk, typed);
      await page.reload();
      desk = await openFieldDesk(page, 'Helpdesk', 'File Grievance');
      await expectFields(desk, typed);

      // "Discard draft" is the person's own way to drop it.
      await reachAndTap(page, desk.getByRole('button', { name: 'Discard draft' }));
      await expectFields(desk, cleared(typed));
      // Discarding emptied the form, so the grievance is typed again to have something to send
      // offline.
      await typeFields(page, desk, typed);

      // Offline applies to the whole browser context. The page stays open, and only its requests
      // fail.
      await context.setOffline(true);
      await reachAndTap(page, desk.getByRole('button', { name: 'Submit Grievance' }));
      await expect(
        page.getByText('Network unavailable. Grievance saved offline and will sync automatically.'),
      ).toBeVisible();
      // The form empties although nothing has reached the portal yet: from here on the entry lives
      // in the list of tickets and no longer as a draft.
      await expectFields(desk, cleared(typed));
      const recent = desk.getByRole('list', { name: 'Recent tickets' });
      // Takes whatever stands first, so the checks below prove the position of the waiting entry
      // as well as its presence.
      const waiting = recent.getByRole('listitem').first();
      await wheelTo(page, waiting);
      await expect(waiting).toContainText(typed.Subject);
      await expect(waiting).toContainText('Waiting to send');

      // Away and back, the entry is still the list's first; the form stays empty.
      await swipeDesk(page, -1);
      // Swiping back rebuilds nothing by hand: the desk is looked up again and must show the
      // waiting entry by itself.
      await swipeDesk(page, 1);
      desk = page.getByRole('tabpanel', { name: 'Helpdesk' });
      await expect(desk.getByRole('list', { name: 'Recent tickets' }).getByText('Waiting to send')).toBeVisible();
      await expectFields(desk, cleared(typed));

      await context.setOffline(false);
      // No button is pressed after the connection returns, so the entry has to go out on its own.
      // The longer limit leaves time for that.
      await expect(page.getByText('Offline entries sent: 1.')).toBeVisible({ timeout: 20_000 });
      await expect(desk.getByText('Waiting to send')).toHaveCount(0);
      await page.reload();
      desk = await openFieldDesk(page, 'Helpdesk', 'File Grievance');
      // After the reload the ticket is still first but no longer marked as waiting, so what is
      // listed now is the sent grievance.
      await expect(desk.getByRole('list', { name: 'Recent tickets' }).getByRole('listitem').first()).toContainText(
        typed.Subject,
      );
      await expect(desk.getByText('Waiting to send')).toHaveCount(0);
      await expectFields(desk, cleared(typed));
    });
  });
}

test.describe('at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("what was typed into a letter's update dialog comes back after a reload and goes once it is saved", async ({
    page,
    dev,
  }) => {
    const remarks = 'Checked against the stock register.';
    // Takes the desk as an argument because the variable is assigned anew after each reload.
    const letterOf = (desk: Locator) =>
      desk
        .getByRole('list', { name: 'Recent Letters' })
        .getByRole('listitem')
        .filter({ hasText: 'Submission of mid-day meal stock register' });
    // Opens the dialog from the letter's row and returns it only when visible, so callers can type
    // or read at once. It is used three times: to type, to find the draft, and to find it gone.
    const openUpdate = async (desk: Locator) => {
      await reachAndTap(page, letterOf(desk).getByRole('button', { name: 'Workflow' }));
      const dialog = page.getByRole('dialog', { name: 'Update Letter Workflow' });
      await expect(dialog).toBeVisible();
      return dialog;
    };
    // A dialog's fields are on screen: a tap and the keys.
    const typeInDialog = async (field: Locator, text: string) => {
      await field.click();
      // The click may put the caret in the middle of existing text. End moves it behind the last
      // character, so the new text is added and a prefilled field keeps its start.
      await page.keyboard.press('End');
      await page.keyboard.type(text);
    };
    await page.goto('/');
    await signIn(page, 'block.officer');
    let desk = await openFieldDesk(page, 'Letters', 'Recent Letters');
    let dialog = await openUpdate(desk);
    await typeInDialog(dialog.getByLabel('Current Stage', { exact: true }), ' (block office)');
    await typeInDialog(dialog.getByLabel('Remarks', { exact: true }), remarks);
    // The stage was prefilled before ' (block office)' was added, so the full text is read back
    // here instead of being written into the test. It then serves for the check after the reload
    // and for the request body.
    const stage = await dialog.getByLabel('Current Stage', { exact: true }).inputValue();

    await page.reload();
    desk = await openFieldDesk(page, 'Letters', 'Recent Letters');
    dialog = await openUpdate(desk);
    await expect(dialog.getByLabel('Remarks', { exact: true })).toHaveValue(remarks);
    // Both fields are compared, one that was extended and one filled from scratch, since a draft
    // has to bring back either kind.
    await expect(dialog.getByLabel('Current Stage', { exact: true })).toHaveValue(stage);
    await expect(dialog.getByText(RESTORED)).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Discard draft' })).toBeVisible();

    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(/^Workflow of BEO\/IGATPURI\/\d{4}\/101 set to .+\.$/)).toBeVisible();
    // The dialog closes by itself after a successful save, so the recorded requests are read once
    // the update is done.
    await expect(dialog).toBeHidden();
    // Filters on the action as well as the path, so other posts to the same address do not count.
    // Exactly one update may remain.
    const updates = (await dev.received()).filter(
      (entry) =>
        entry.path === 'official_letters/action.php' &&
        (entry.body as { action?: string }).action === 'update_workflow_status',
    );
    expect(updates).toHaveLength(1);
    // The field is compared with its outer spaces removed, as the stage is sent trimmed.
    expect(updates[0]?.body).toMatchObject({ remarks_text: remarks, current_stage: stage.trim() });

    // Sent: the next opening starts from the letter as the portal has it, and an untouched
    // dialog closes with Escape without a question.
    await page.reload();
    desk = await openFieldDesk(page, 'Letters', 'Recent Letters');
    dialog = await openUpdate(desk);
    await expect(dialog.getByLabel('Remarks', { exact: true })).toHaveValue('');
    await expect(dialog.getByText(RESTORED)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Discard your changes?')).toHaveCount(0);
  });
});
