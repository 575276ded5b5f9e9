import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { handleBackButton } from '../backButton';
import { DialogProvider } from '../feedback';
import { useFormDialog, type FormValues } from './FormDialog';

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
    expect(within(dialog).getByRole('combobox', { name: 'Status' })).toHaveFocus();
    // A multi-line field keeps Enter for its lines.
    await user.click(within(dialog).getByRole('textbox', { name: 'Remarks' }));
    await user.keyboard('first{Enter}second');
    expect(answer()).toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Forward to Directorate' })).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Forward' }));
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
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Discard your changes?' })).toBeNull());
    expect(within(dialog).getByRole('textbox', { name: 'Dispatch No.' })).toHaveValue('D-17');
    expect(answer()).toBeUndefined();

    await dismiss(user);
    question = await screen.findByRole('dialog', { name: 'Discard your changes?' });
    await user.click(within(question).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(answer()).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Forward report' })).toHaveFocus());
  });

  it('closes at once when nothing was changed, or when typing was undone', async () => {
    const { user, answer } = setup();
    let dialog = await open(user);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(answer()).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    dialog = await open(user);
    await user.type(within(dialog).getByRole('textbox', { name: 'Dispatch No.' }), 'D{Backspace}');
    expect(handleBackButton()).toBe('closed');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Discard your changes?')).toBeNull();
  });
});
