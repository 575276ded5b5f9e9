/*
 * Drives the form dialog through its rendered controls, first on its own and then with a draft
 * slot over an in-memory map. An opener button under `DialogProvider` starts the dialog, and what
 * its promise resolves to lands in a captured variable or in a list of sent requests, which the
 * tests read back. The draft tests keep one map across successive renders, so unmounting and
 * rendering again loses component state but not stored text. Closing takes a moment, so a test
 * waits for the dialog to leave the document before it opens the next one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../../../test/memoryStore';
import { DraftStore } from '../../offline/drafts';
import { handleBackButton } from '../backButton';
import { DialogProvider } from '../feedback';
import { restoredDraftText } from './DeskDraftLine';
import { useDialogDrafts, useFormDialog, type FormValues } from './FormDialog';

/**
 * `status` has no initial value, so the dialog falls back to its first choice, "Forwarded". The
 * prefilled date is part of the baseline and does not count as a change.
 */
const FORWARD = {
  title: 'Forward to Directorate',
  confirmLabel: 'Forward',
  fields: [
    { name: 'dispatch_no', label: 'Dispatch No.' },
    { name: 'dispatch_date', label: 'Dispatch Date', initialValue: '2026-12-20' },
    { name: 'status', label: 'Status', choices: ['Forwarded', 'Held'] },
    { name: 'remarks', label: 'Remarks', rows: { min: 2, max: 4 } },
  ],
} as const;

function setup() {
  // Three states matter: undefined while no dialog has settled, null after a cancel or dismissal,
  // and an object after sending.
  let answer: FormValues | null | undefined;
  function Opener() {
    const open = useFormDialog();
    return (
      <button type="button" onClick={() => void open(FORWARD).then((values) => (answer = values))}>
        Forward report
      </button>
    );
  }
  render(
    <DialogProvider>
      <Opener />
    </DialogProvider>,
  );
  // `answer` is handed out as a function because the variable is assigned long after `setup`
  // returns; a plain property would stay undefined.
  return { user: userEvent.setup(), answer: () => answer };
}

async function open(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Forward report' }));
  return screen.findByRole('dialog', { name: 'Forward to Directorate' });
}

describe('FormDialog', () => {
  it('moves on with Enter through the one-line fields and sends only from its button', async () => {
    const { user, answer } = setup();
    const dialog = await open(user);
    const number = within(dialog).getByRole('textbox', { name: 'Dispatch No.' });
    expect(number).toHaveFocus();
    await user.type(number, 'D-17{Enter}');
    expect(within(dialog).getByRole('textbox', { name: 'Dispatch Date' })).toHaveFocus();
    await user.keyboard('{Enter}');
    // A dropdown is a stop on the Enter path too, although it is no text field.
    expect(within(dialog).getByRole('combobox', { name: 'Status' })).toHaveFocus();
    // A multi-line field keeps Enter for its lines.
    await user.click(within(dialog).getByRole('textbox', { name: 'Remarks' }));
    await user.keyboard('first{Enter}second');
    // Undefined, not null: Enter has neither sent the dialog nor dismissed it.
    expect(answer()).toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Forward to Directorate' })).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Forward' }));
    // The promise callback runs after the click, hence the wait. Date and status were never
    // edited, yet the answer carries them with their starting values.
    await waitFor(() =>
      expect(answer()).toEqual({
        dispatch_no: 'D-17',
        dispatch_date: '2026-12-20',
        status: 'Forwarded',
        remarks: 'first\nsecond',
      }),
    );
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the back button', async () => void handleBackButton()],
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The dialog is rendered outside the test's container and its backdrop has no role to
        // query, so it is looked up by class in the whole document.
        const backdrop = document.querySelector('.MuiBackdrop-root');
        if (!backdrop) throw new Error('no backdrop');
        await user.click(backdrop);
      },
    ],
  ])('asks before %s drops what was typed', async (_how, dismiss) => {
    const { user, answer } = setup();
    const dialog = await open(user);
    await user.type(within(dialog).getByRole('textbox', { name: 'Dispatch No.' }), 'D-17');

    await dismiss(user);
    let question = await screen.findByRole('dialog', { name: 'Discard your changes?' });
    await user.click(within(question).getByRole('button', { name: 'Keep editing' }));
    // The question must be gone before the second dismissal, or Escape or the back button could
    // act on the question instead of the form.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Discard your changes?' })).toBeNull());
    expect(within(dialog).getByRole('textbox', { name: 'Dispatch No.' })).toHaveValue('D-17');
    expect(answer()).toBeUndefined();

    await dismiss(user);
    question = await screen.findByRole('dialog', { name: 'Discard your changes?' });
    await user.click(within(question).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(answer()).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Focus has to return to the button that opened the dialog, so keyboard users keep their
    // place.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Forward report' })).toHaveFocus());
  });

  it('closes at once when nothing was changed, or when typing was undone', async () => {
    const { user, answer } = setup();
    let dialog = await open(user);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(answer()).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    dialog = await open(user);
    // A change is measured by comparing values with the initial ones, not by a touched flag: "D"
    // followed by Backspace gives "" again, which equals the start.
    await user.type(within(dialog).getByRole('textbox', { name: 'Dispatch No.' }), 'D{Backspace}');
    // `answer()` is still null from the first round, so this round relies on the back button's
    // result and on the dialog disappearing.
    expect(handleBackButton()).toBe('closed');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Discard your changes?')).toBeNull();
  });
});

const TYPED_AT = new Date('2026-12-20T09:15:00Z');
/**
 * User 7, desk `workflow` and item `forward:12` from `Desk` all appear in the key; the item's
 * colon is percent-encoded, so it can't be taken for a separator.
 */
const DRAFT_KEY = 'kavrel_mobile_draft_v1:7:workflow:0:forward%3A12';

/** A desk row's forward action in small: the dialog, then a request the portal may refuse. */
function draftDesk(kept: Map<string, string>, portal: { refuse: boolean; sent: FormValues[] }) {
  const drafts = new DraftStore({
    store: memoryKeyValueStore(kept),
    files: { remove: async () => {} },
    // A fixed clock makes the saved time equal `TYPED_AT`, which lets the tests predict the exact
    // "restored" line.
    now: () => TYPED_AT,
  });
  function Desk() {
    const openForm = useFormDialog();
    const dialogDrafts = useDialogDrafts({ store: drafts, userId: 7, desk: 'workflow' });
    const forward = async () => {
      const values = await openForm(dialogDrafts.dialogFor('forward:12', FORWARD));
      if (values === null) return;
      portal.sent.push(values);
      // Sending flushes the draft before the dialog settles, so a refused request simply leaves it
      // stored. Only acceptance removes it.
      if (!portal.refuse) dialogDrafts.clear('forward:12');
    };
    return (
      <button type="button" onClick={() => void forward()}>
        Forward report
      </button>
    );
  }
  // Each render is a fresh start of the app over the same device storage.
  return () =>
    render(
      <DialogProvider>
        <Desk />
      </DialogProvider>,
    );
}

describe('FormDialog with a draft slot', () => {
  const number = (dialog: HTMLElement) => within(dialog).getByRole('textbox', { name: 'Dispatch No.' });
  const restoredLine = restoredDraftText(TYPED_AT);

  it('reopens after a reload with what was typed, and a refused send keeps it until one is accepted', async () => {
    const kept = new Map<string, string>();
    // `Desk` reads `refuse` when a request is made, so flipping it later changes the outcome of
    // the next send without a new render.
    const portal = { refuse: true, sent: [] as FormValues[] };
    const start = draftDesk(kept, portal);
    const user = userEvent.setup();

    let app = start();
    let dialog = await open(user);
    expect(within(dialog).queryByText(/Restored what you typed/)).toBeNull();
    await user.type(number(dialog), 'D-17');
    // The page goes away mid-dialog: what was typed is written as it is hidden.
    act(() => window.dispatchEvent(new Event('pagehide')));
    // Waiting before the unmount ties the write to `pagehide`; otherwise the unmount itself could
    // be what saved the text.
    await waitFor(() => expect(kept.has(DRAFT_KEY)).toBe(true));
    app.unmount();

    app = start();
    dialog = await open(user);
    // The draft is read asynchronously, so the dialog can appear before its field is filled.
    await waitFor(() => expect(number(dialog)).toHaveValue('D-17'));
    expect(within(dialog).getByText(restoredLine)).toBeInTheDocument();
    expect(within(dialog).getByRole('textbox', { name: 'Dispatch Date' })).toHaveValue('2026-12-20');
    await user.type(within(dialog).getByRole('textbox', { name: 'Remarks' }), 'Late');
    await user.click(within(dialog).getByRole('button', { name: 'Forward' }));
    await waitFor(() => expect(portal.sent).toHaveLength(1));
    expect(portal.sent[0]).toMatchObject({ dispatch_no: 'D-17', remarks: 'Late' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Refused: the next opening still has both texts.
    dialog = await open(user);
    await waitFor(() => expect(number(dialog)).toHaveValue('D-17'));
    expect(within(dialog).getByRole('textbox', { name: 'Remarks' })).toHaveValue('Late');
    portal.refuse = false;
    await user.click(within(dialog).getByRole('button', { name: 'Forward' }));
    await waitFor(() => expect(portal.sent).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kept.has(DRAFT_KEY)).toBe(false);

    app.unmount();
    start();
    dialog = await open(user);
    expect(number(dialog)).toHaveValue('');
    expect(within(dialog).queryByText(/Restored what you typed/)).toBeNull();
    // Opened and closed unchanged: nothing is kept.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The whole map is checked, not just `DRAFT_KEY`, so a stray entry under another key would
    // fail too.
    expect(kept.size).toBe(0);
  });

  it.each([
    [
      '"Discard draft"',
      async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => {
        await user.click(within(dialog).getByRole('button', { name: 'Discard draft' }));
        // The fields show the dialog's own values again, and the dialog stays open.
        expect(number(dialog)).toHaveValue('');
        expect(within(dialog).queryByText(restoredLine)).toBeNull();
        // "Discard draft" leaves the dialog open, so it is cancelled here to meet the shared
        // ending, which expects it to close.
        await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      },
    ],
    [
      '"Discard" in the question',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Nothing was typed in this session, yet the question appears: the restored "D-9" differs
        // from the dialog's own initial "", and that counts as a change.
        await user.keyboard('{Escape}');
        const question = await screen.findByRole('dialog', { name: 'Discard your changes?' });
        await user.click(within(question).getByRole('button', { name: 'Discard' }));
      },
    ],
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => {
        // Cancel skips the question: it discards the draft and settles with null directly.
        await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      },
    ],
  ])('%s removes a restored draft', async (_how, discard) => {
    const kept = new Map([
      [DRAFT_KEY, JSON.stringify({ saved_at: TYPED_AT.toISOString(), values: { dispatch_no: { whole: 'D-9' } } })],
    ]);
    const portal = { refuse: false, sent: [] as FormValues[] };
    draftDesk(kept, portal)();
    const user = userEvent.setup();
    const dialog = await open(user);
    // Acting before the restore would find an unchanged dialog, and Escape would then close it
    // without asking.
    await waitFor(() => expect(number(dialog)).toHaveValue('D-9'));
    await discard(user, dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(kept.has(DRAFT_KEY)).toBe(false));
    expect(portal.sent).toEqual([]);

    // Reopened: empty.
    const again = await open(user);
    expect(number(again)).toHaveValue('');
  });
});
