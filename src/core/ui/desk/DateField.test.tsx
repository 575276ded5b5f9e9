/*
 * Drives the date field as a user would, through its button and the dialog it opens, and checks
 * what the form receives. A small stateful wrapper plays the form where a test needs the reported
 * value to come back as a prop; the last two tests render the field directly. The central rule is
 * that a picked day stays a draft until OK, and cancelling discards it.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateField, type DateFieldProps } from './DateField';

/**
 * The wrapper owns the value, so callers give a starting one instead, and onChange becomes an
 * optional spy.
 */
type ControlledProps = Omit<DateFieldProps, 'value' | 'onChange'> & {
  initial?: string;
  onChange?: (value: string) => void;
};

/** The field as a form holds it: the form keeps the value the field reports. */
function Controlled({ initial = '', onChange, ...props }: ControlledProps) {
  const [value, setValue] = useState(initial);
  return (
    <DateField
      {...props}
      value={value}
      onChange={(next) => {
        // The new value must return as a prop: the button shows the date from the form's value,
        // not from the picker's draft.
        setValue(next);
        onChange?.(next);
      }}
    />
  );
}

/**
 * Needs the field closed, since the button toggles the picker. findByRole waits for the dialog to
 * appear.
 */
async function openPicker(user: ReturnType<typeof userEvent.setup>, name: string | RegExp) {
  await user.click(screen.getByRole('button', { name }));
  return screen.findByRole('dialog');
}

/**
 * The dialog may outlast the click that closes it, so its absence is polled for; queryByRole gives
 * null where getByRole would throw.
 */
async function closed() {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('DateField', () => {
  it('shows the label until a date is confirmed, then the label and the date', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    // The reference date pins the calendar to March 2025; without it the empty field would open at
    // today's month.
    render(<Controlled label="Start date" referenceDate="2025-03-01" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Start date' })).toHaveTextContent(/^Start date$/);

    const dialog = await openPicker(user, 'Start date');
    expect(within(dialog).getByText('March 2025')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('gridcell', { name: '7' }));
    // Picking a day changes the draft alone, so the form must not have heard of it yet.
    expect(onChange).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await closed();

    expect(onChange).toHaveBeenCalledExactlyOnceWith('2025-03-07');
    // Label and date are adjacent spans, so their text joins without a space. The name is now a
    // pattern because the date has become part of it.
    expect(screen.getByRole('button', { name: /Start date/ })).toHaveTextContent('Start date2025-03-07');
  });

  it('keeps the value when the picker is cancelled', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Controlled label="End date" initial="2025-03-09" onChange={onChange} />);
    const dialog = await openPicker(user, /End date/);
    expect(within(dialog).getByText('March 2025')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /End date/ })).toHaveTextContent('2025-03-09');

    // Opened again, the calendar starts from the kept value, not the cancelled pick.
    const again = await openPicker(user, /End date/);
    // Cancelling resets the draft to the form's value, so the 9th is selected again and not the
    // 12th.
    expect(within(again).getByRole('gridcell', { name: '9' })).toHaveAttribute('aria-selected', 'true');
  });

  it('offers only the days within its limits and opens inside them', async () => {
    const user = userEvent.setup();
    // The reference date lies before the minimum, so the calendar opens at the minimum,
    // 2025-03-05, in March 2025. Both limits are themselves selectable.
    render(<Controlled label="Start date" min="2025-03-05" max="2025-03-20" referenceDate="2024-01-01" />);
    const dialog = await openPicker(user, 'Start date');
    expect(within(dialog).getByText('March 2025')).toBeInTheDocument();
    expect(within(dialog).getByRole('gridcell', { name: '4' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '5' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '20' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '21' })).toBeDisabled();
  });

  it('follows a value the form changes, and shows an error in words', () => {
    const { rerender } = render(<DateField label="End date" value="2025-03-09" onChange={() => undefined} />);
    rerender(<DateField label="End date" value="" error="Ends before the start date." onChange={() => undefined} />);
    // A string name has to match in full, so finding the button as plain "End date" also shows
    // that the old date is gone.
    const button = screen.getByRole('button', { name: 'End date' });
    expect(button).toHaveAttribute('aria-invalid', 'true');
    // The description is found through aria-describedby, which points at the id of the error text
    // under the button.
    expect(button).toHaveAccessibleDescription('Ends before the start date.');
  });

  it('cannot be opened while disabled', async () => {
    render(<DateField label="Start date" value="" disabled onChange={() => undefined} />);
    // The flag reaches the button through the picker's context, not as a direct prop.
    expect(screen.getByRole('button', { name: 'Start date' })).toBeDisabled();
  });
});
