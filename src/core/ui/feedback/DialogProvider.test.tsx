import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DialogProvider } from './DialogProvider';
import { useDialogs, type DialogService } from './useDialogs';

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
    let answer: boolean | undefined;
    void dialogs()
      .confirm({ title: 'Forward request?', message: 'It goes to the block office.', confirmLabel: 'Forward' })
      .then((value) => (answer = value));
    const dialog = await screen.findByRole('dialog', { name: 'Forward request?' });
    expect(dialog).toHaveAccessibleDescription('It goes to the block office.');
    await act(user);
    await waitFor(() => expect(answer).toBe(expected));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('confirm resolves false on a backdrop tap', async () => {
    const { dialogs, user } = setup();
    const answer = dialogs().confirm({ title: 'Delete?', message: 'Gone for good.', destructive: true });
    await screen.findByRole('dialog');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('no backdrop');
    await user.click(backdrop);
    await expect(answer).resolves.toBe(false);
  });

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
    const field = screen.getByRole('textbox', { name: /Remarks/ });
    await user.type(field, '   ');
    expect(confirm).toBeDisabled();
    await user.type(field, 'Missing records ');
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    await expect(answer).resolves.toBe('   Missing records ');
  });

  it('prompt submits with Enter, starts from the initial value and gives null on cancel', async () => {
    const { dialogs, user } = setup();
    const first = dialogs().prompt({ title: 'Rename', label: 'Name', initialValue: 'Draft' });
    const field = await screen.findByRole('textbox', { name: 'Name' });
    expect(field).toHaveValue('Draft');
    await user.type(field, ' 2{Enter}');
    await expect(first).resolves.toBe('Draft 2');

    const second = dialogs().prompt({ title: 'Note', label: 'Note', multiline: true, cancelLabel: 'Back' });
    await screen.findByRole('dialog', { name: 'Note' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(second).resolves.toBeNull();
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
    expect(() => render(<Orphan />)).toThrow(/DialogProvider/);
  });
});
