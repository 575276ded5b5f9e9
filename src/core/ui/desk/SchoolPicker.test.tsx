/*
 * Drives the picker through the accessible roles a user meets: a combobox with its listbox while a
 * choice is open, a read-only textbox once locked. Each test checks the text shown or the number
 * handed to `onChange`. `selectedId` stays as first rendered, so a click changes what the spy
 * records, not the shown school.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SchoolPicker } from './SchoolPicker';

// An empty MUI select shows a zero-width space.
const shownText = (element: HTMLElement) => (element.textContent ?? '').replace(/\u200b/g, '');

/**
 * The dash is kept as a code like any other, so the option reads "Wadivarhe (-)".
 */
const schools = [
  { id: 101, name: 'Ghoti Budruk', code: '27200101201' },
  { id: 102, name: 'Wadivarhe', code: '-' },
];

describe('SchoolPicker', () => {
  it('lists the schools with their codes and reports the chosen one', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<SchoolPicker schools={schools} selectedId={0} locked={false} onChange={onChange} />);
    const dropdown = screen.getByRole('combobox', { name: 'School' });
    expect(shownText(dropdown)).toBe('');
    await user.click(dropdown);
    // MUI mounts the menu outside the field and only once it is open, hence the click first and
    // the search from `screen`.
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Ghoti Budruk (27200101201)', 'Wadivarhe (-)']);
    await user.click(options[1] as HTMLElement);
    // Menu values are strings; "102" must come back as the number 102.
    expect(onChange).toHaveBeenCalledWith(102);
  });

  it('offers a "none" entry first with the value 0', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(
      <SchoolPicker
        schools={schools}
        selectedId={0}
        locked={false}
        noneLabel="General / Not Specific"
        onChange={onChange}
      />,
    );
    // Here 0 matches the "none" entry, so its text shows; without `noneLabel` the same 0 shows
    // nothing.
    const dropdown = screen.getByRole('combobox', { name: 'School' });
    expect(dropdown).toHaveTextContent('General / Not Specific');
    await user.click(dropdown);
    await user.click(screen.getByRole('option', { name: 'Ghoti Budruk (27200101201)' }));
    expect(onChange).toHaveBeenLastCalledWith(101);
  });

  it('shows a school outside the list as nothing chosen', () => {
    render(<SchoolPicker schools={schools} selectedId={999} locked={false} label="Choose School" onChange={vi.fn()} />);
    expect(shownText(screen.getByRole('combobox', { name: 'Choose School' }))).toBe('');
  });

  // Id 102 appears twice to prove that `lockedText` wins over the name found in `schools`; id 5 is
  // in neither.
  it.each([
    { name: 'the chosen school', lockedText: undefined, selectedId: 102, shown: 'Wadivarhe' },
    { name: 'the given text', lockedText: 'ZP School, Ghoti', selectedId: 102, shown: 'ZP School, Ghoti' },
    { name: '"Current school" when nothing names it', lockedText: undefined, selectedId: 5, shown: 'Current school' },
  ])('shows a locked school read-only: $name', ({ lockedText, selectedId, shown }) => {
    render(
      <SchoolPicker schools={schools} selectedId={selectedId} locked lockedText={lockedText} onChange={vi.fn()} />,
    );
    const field = screen.getByRole('textbox', { name: 'School' });
    expect(field).toHaveValue(shown);
    expect(field).toHaveAttribute('readonly');
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
  });
});
