/*
 * Presses the back button on real MUI dialogs, with leave replaced by a mock so that no press acts
 * on the platform. One test stacks a prompt on a confirm and presses until nothing is open; the
 * other presses over a dialog that ignores Escape. The service's promises push their answers into
 * one array, which shows the order of closing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { describe, expect, it, vi } from 'vitest';
import { handleBackButton } from './backButton';
import { DialogProvider, SnackProvider, snack, useDialogs, type DialogService } from './feedback';

/**
 * Returns a getter, not the service: Grab assigns the variable while rendering, so each call reads
 * the value of the latest render.
 */
function setup() {
  let service!: DialogService;
  function Grab() {
    service = useDialogs();
    return null;
  }
  render(
    <SnackProvider>
      <DialogProvider>
        <Grab />
      </DialogProvider>
    </SnackProvider>,
  );
  return () => service;
}

describe('the back button', () => {
  it('closes stacked dialogs one at a time, top first, leaves the snack, then leaves the app', async () => {
    const dialogs = setup();
    const answers: unknown[] = [];
    act(() => {
      snack.show('Saved offline.');
      void dialogs()
        .confirm({ title: 'Discard this entry?', message: 'It cannot be recovered.' })
        .then((answer) => answers.push(['confirm', answer]));
      void dialogs()
        .prompt({ title: 'Reason', label: 'Reason' })
        .then((answer) => answers.push(['prompt', answer]));
    });
    await screen.findByRole('dialog', { name: 'Reason' });
    const leave = vi.fn();

    // void makes the callback return undefined, so act stays synchronous.
    act(() => void expect(handleBackButton({ leave })).toBe('closed'));
    await waitFor(() => expect(answers).toEqual([['prompt', null]]));
    expect(await screen.findByRole('dialog', { name: 'Discard this entry?' })).toBeInTheDocument();

    act(() => void expect(handleBackButton({ leave })).toBe('closed'));
    await waitFor(() =>
      expect(answers).toEqual([
        ['prompt', null],
        ['confirm', false],
      ]),
    );
    // A modal that is still closing matches the handler's selector, so a third press before this
    // wait ends would not give 'left'.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(screen.getByText('Saved offline.')).toBeInTheDocument();
    expect(handleBackButton({ leave, canGoBack: true })).toBe('left');
    // The mock is shared by all three presses, so exactly one call also proves that the first two
    // did not leave.
    expect(leave).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByText('Saved offline.')).toBeInTheDocument();
  });

  it('does not leave the app under a layer that will not close', async () => {
    render(
      <Dialog open disableEscapeKeyDown>
        Sending…
      </Dialog>,
    );
    await screen.findByText('Sending…');
    const leave = vi.fn();
    // With disableEscapeKeyDown MUI lets the key event bubble up to the document, where the
    // handler's listener marks it unhandled.
    expect(handleBackButton({ leave })).toBe('held');
    expect(leave).not.toHaveBeenCalled();
    expect(screen.getByText('Sending…')).toBeVisible();
  });
});
