/*
 * Checks how rows and selections from the portal turn into what the desk draws, without rendering
 * anything. Small partial payloads go into the readers, so each case also shows what happens to
 * the fields left out. The Hindi case switches the app-wide language, which the readers use when
 * no other is passed, and has to switch it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage } from '../../core/i18n';
import { initialWorkflowStatus, readLetter, readLettersSummary } from './model';

describe('a letter card', () => {
  // The buttons follow the table's order, not the portal's. In the second case "archive" has no
  // entry in the table and is dropped; an empty list and a missing one both give no buttons.
  it.each([
    [
      ['update_workflow_status', 'revert_to_draft', 'finalize_letter'],
      ['Finalize', 'Draft', 'Workflow'],
    ],
    [
      ['revert_to_draft', 'archive', 'update_workflow_status'],
      ['Draft', 'Workflow'],
    ],
    [[], []],
    [undefined, []],
  ])('offers %j as %j', (codes, labels) => {
    // For undefined the key is left out altogether, as in a row without actions. The index 0 only
    // becomes part of the row's key.
    const letter = readLetter(codes === undefined ? {} : { available_actions: codes }, 0);
    expect(letter.actions.map((action) => action.label)).toEqual(labels);
  });

  it('gives missing statuses "Draft", leaves out an empty dispatch status and a missing link', () => {
    // Status and workflow status each fall back to "Draft", giving two pills; the empty dispatch
    // status adds no third.
    const bare = readLetter({ id: 3, dispatch_status: '' }, 0);
    expect(bare.pills).toEqual(['Draft', 'Draft']);
    expect([bare.draftPreview, bare.finalPreview, bare.open]).toEqual([null, null, null]);
    const sent = readLetter(
      { status: 'Final', workflow_status: 'Signed', dispatch_status: 'Dispatched', urls: { open: '/x' } },
      0,
    );
    expect(sent.pills).toEqual(['Final', 'Signed', 'Dispatched']);
    expect(sent.open).toBe('/x');
  });

  it("opens the workflow dialog on the letter's status when listed, else on the first", () => {
    const statuses = ['Under Review', 'Signed'];
    expect(initialWorkflowStatus(readLetter({ workflow_status: 'Signed' }, 0), statuses)).toBe('Signed');
    // "Lost" is not among the choices, and a select must not open on a value it does not list.
    expect(initialWorkflowStatus(readLetter({ workflow_status: 'Lost' }, 0), statuses)).toBe('Under Review');
  });
});

describe('the school filter', () => {
  // The filter needs both an unlocked user and at least one school: the first case fails on the
  // lock, the second on the empty list.
  it.each([
    [{ school_locked: true, accessible_schools: [{ id: 1 }] }, false],
    [{ accessible_schools: [] }, false],
    [{ school_locked: false, accessible_schools: [{ id: 1 }] }, true],
  ])('%j shows: %s', (selection, shown) => {
    expect(readLettersSummary({ selection }).showFilter).toBe(shown);
  });
});

describe('a letter in Hindi', () => {
  // The language is shared state and would otherwise stay Hindi for tests that run later.
  afterEach(() => chooseLanguage('en'));

  it('shows its own fallback and labels in Hindi but keeps the codes and the status it compares', async () => {
    await chooseLanguage('hi');
    const letter = readLetter({ status: 'Final', available_actions: ['revert_to_draft', 'finalize_letter'] }, 0);
    // "Final" came from the portal and is shown as sent; only the fallback for the missing
    // workflow status is translated.
    expect(letter.pills).toEqual(['Final', 'ड्राफ़्ट']);
    expect(letter.actions.map((action) => [action.code, action.label])).toEqual([
      ['finalize_letter', 'अंतिम करें'],
      ['revert_to_draft', 'ड्राफ़्ट'],
    ]);
    // No status from the portal means its own "Draft", which the dialog then finds among the choices.
    expect(letter.workflowStatus).toBe('Draft');
    // Were the translated word compared instead, it would not be found and the dialog would open
    // on "Under Review".
    expect(initialWorkflowStatus(letter, ['Under Review', 'Draft'])).toBe('Draft');
  });
});
