/*
 * Runs the dialogs as a user meets them: a real provider is rendered, a request is made through
 * the service, and the dialog is found by role and name and then answered by click or key. What
 * counts is the value the promise settles with and, for confirm and opener cases, that the dialog
 * leaves the page and focus goes back. The requests are made outside React event handlers, so each
 * test waits for its dialog to appear before acting on it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DialogProvider } from './DialogProvider';
import { useDialogs, type DialogService } from './useDialogs';

/**
 * `Grab` sits inside the provider because `useDialogs` needs its context; it copies the service
 * out during render. `dialogs` is a function so that a test reads the variable when it calls, not
 * when `setup` returns.
 */
function setup() {
  let service!: DialogService;
  function Grab() {
    service = useDialogs();
    return null;
  }
  const view = render(
    <DialogProvider>
      <Grab />
    </DialogProvider>,
  );
  return { ...view, dialogs: () => service, user: userEvent.setup() };
}

describe('DialogProvider', () => {
  it.each([
    [
      'the confirm button',
      true,
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Forward' })),
    ],
    [
      'the cancel button',
      false,
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', false, async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('confirm resolves through %s', async (_name, expected, act) => {
    const { dialogs, user } = setup();
    // Starts undefined, so a promise that never settles cannot pass for the expected `false`.
    let answer: boolean | undefined;
    void dialogs()
      .confirm({ title: 'Forward request?', message: 'It goes to the block office.', confirmLabel: 'Forward' })
      .then((value) => (answer = value));
    const dialog = await screen.findByRole('dialog', { name: 'Forward request?' });
    expect(dialog).toHaveAccessibleDescription('It goes to the block office.');
    await act(user);
    await waitFor(() => expect(answer).toBe(expected));
    // The answer comes first and the dialog leaves later, once its closing transition has ended,
    // so the two are awaited separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('confirm resolves false on a backdrop tap', async () => {
    const { dialogs, user } = setup();
    const answer = dialogs().confirm({ title: 'Delete?', message: 'Gone for good.', destructive: true });
    await screen.findByRole('dialog');
    // The backdrop has no role or name to query by, so it is found by its MUI class.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('no backdrop');
    await user.click(backdrop);
    await expect(answer).resolves.toBe(false);
  });

  // Three spaces trim to nothing and keep the button disabled. Typing "Missing records " after
  // them enables it, and the answer keeps the spaces at both ends: trimming decides only whether
  // the button works, not what is returned.
  it('prompt with required keeps confirm disabled until there is text, and returns it as typed', async () => {
    const { dialogs, user } = setup();
    const answer = dialogs().prompt({
      title: 'Reject request',
      label: 'Remarks',
      required: true,
      confirmLabel: 'Reject',
    });
    await screen.findByRole('dialog', { name: 'Reject request' });
    const confirm = screen.getByRole('button', { name: 'Reject' });
    expect(confirm).toBeDisabled();
    // The pattern matches whether or not the asterisk MUI adds to a required label is part of the
    // name.
    const field = screen.getByRole('textbox', { name: /Remarks/ });
    await user.type(field, '   ');
    expect(confirm).toBeDisabled();
    await user.type(field, 'Missing records ');
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    await expect(answer).resolves.toBe('   Missing records ');
  });

  it('prompt never sends on Enter, starts from the initial value and gives null on cancel', async () => {
    const { dialogs, user } = setup();
    let first: string | null | undefined;
    void dialogs()
      .prompt({ title: 'Rename', label: 'Name', initialValue: 'Draft' })
      .then((value) => (first = value));
    const field = await screen.findByRole('textbox', { name: 'Name' });
    expect(field).toHaveValue('Draft');
    // Typing goes on after the initial text, so "Draft" becomes "Draft 2"; the Enter that follows
    // must leave the dialog open and the promise pending.
    await user.type(field, ' 2{Enter}');
    expect(screen.getByRole('dialog', { name: 'Rename' })).toBeInTheDocument();
    // Undefined means not settled yet. A cancelled prompt would have set null, so the two outcomes
    // stay apart.
    expect(first).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(first).toBe('Draft 2'));

    const second = dialogs().prompt({ title: 'Note', label: 'Note', multiline: true, cancelLabel: 'Back' });
    await screen.findByRole('dialog', { name: 'Note' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(second).resolves.toBeNull();
  });

  it('a changed prompt asks before Escape drops it; an unchanged one closes at once', async () => {
    const { dialogs, user } = setup();
    // A prefilled value is no change by itself: the guard compares the field with "Late", not with
    // an empty text.
    const untouched = dialogs().prompt({ title: 'Why?', label: 'Reason', initialValue: 'Late' });
    await screen.findByRole('dialog', { name: 'Why?' });
    await user.keyboard('{Escape}');
    await expect(untouched).resolves.toBeNull();
    // Both prompts have the same title and label, so the first must be gone before the second is
    // looked up by name.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    const typed = dialogs().prompt({ title: 'Why?', label: 'Reason' });
    await user.type(await screen.findByRole('textbox', { name: 'Reason' }), 'Flooded road');
    await user.keyboard('{Escape}');
    // The question is a second dialog on top of the prompt, which stays open beneath it; the
    // prompt gives null only after "Discard" is clicked.
    const question = await screen.findByRole('dialog', { name: 'Discard your changes?' });
    await user.click(within(question).getByRole('button', { name: 'Discard' }));
    await expect(typed).resolves.toBeNull();
  });

  it('alert resolves when closed with its default OK button', async () => {
    const { dialogs, user } = setup();
    let closed = false;
    void dialogs()
      .alert({ title: 'Setup required', message: 'Ask the district office.' })
      .then(() => (closed = true));
    await screen.findByRole('dialog', { name: 'Setup required' });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  // Nobody answers either dialog here. The provider's cleanup must settle both, each with the
  // cancelled value of its kind, or callers would wait forever.
  it('settles open dialogs as cancelled when the provider goes away', async () => {
    const { dialogs, unmount } = setup();
    const confirm = dialogs().confirm({ title: 'Approve?', message: '' });
    const prompt = dialogs().prompt({ title: 'Why?', label: 'Reason' });
    await screen.findAllByRole('dialog');
    unmount();
    await expect(confirm).resolves.toBe(false);
    await expect(prompt).resolves.toBeNull();
  });

  it('refuses to work without a provider', () => {
    function Orphan() {
      useDialogs();
      return null;
    }
    // The error is thrown while rendering, so the render call itself is what must throw; the
    // pattern asks that the message name the missing provider.
    expect(() => render(<Orphan />)).toThrow(/DialogProvider/);
  });

  describe('focus after a dialog', () => {
    // Opens its dialog from a real button, since the opener is taken from the focused element at
    // the time of the call. "Elsewhere" comes first in the page, so focus landing on the first
    // control instead would fail the test.
    function Opener() {
      const { confirm } = useDialogs();
      return (
        <>
          <button type="button">Elsewhere</button>
          <button type="button" onClick={() => void confirm({ title: 'Approve?', message: 'It goes to the portal.' })}>
            Approve
          </button>
        </>
      );
    }

    it.each([
      ['dismissed with Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
      [
        'cancelled',
        (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' })),
      ],
    ])('returns to the control that opened it when %s', async (_how, close) => {
      const user = userEvent.setup();
      render(
        <DialogProvider>
          <Opener />
        </DialogProvider>,
      );
      const opener = screen.getByRole('button', { name: 'Approve' });
      // The click also focuses the button, which is how the provider gets to know it as the
      // opener.
      await user.click(opener);
      await screen.findByRole('dialog', { name: 'Approve?' });
      await close(user);
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Focus is given back in a timeout after the dialog has left the page, so it may not be
      // there yet on the line before.
      await waitFor(() => expect(opener).toHaveFocus());
    });
  });
});
