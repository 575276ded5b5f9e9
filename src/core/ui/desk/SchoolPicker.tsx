// The school chooser of a desk form: a dropdown of the schools the user may act for, or,
// for a user bound to one school, that school shown read-only.
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { CURRENT_SCHOOL_TEXT, schoolLabel, type SchoolOption } from './schoolScope';

export interface SchoolPickerProps {
  schools: ReadonlyArray<SchoolOption>;
  /** The chosen school; 0 = none. */
  selectedId: number;
  locked: boolean;
  /** Default "School". */
  label?: string;
  disabled?: boolean;
  /**
   * What the read-only field shows when locked. By default the name of the chosen school
   * in `schools`, or "Current school".
   */
  lockedText?: string;
  /** A first entry with the value 0 for "no particular school" (e.g. "General / Not Specific"). */
  noneLabel?: string;
  /** The chosen school's identifier; 0 for none. */
  onChange(id: number): void;
}

const ellipsis = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function SchoolPicker({
  schools,
  selectedId,
  locked,
  label: givenLabel,
  disabled = false,
  lockedText,
  noneLabel,
  onChange,
}: SchoolPickerProps) {
  const { t, i18n } = useLingui();
  const label = givenLabel ?? t`School`;
  if (locked) {
    const own = schools.find((school) => school.id === selectedId)?.name ?? '';
    const text = lockedText ?? (own.trim() === '' ? i18n._(CURRENT_SCHOOL_TEXT) : own);
    return (
      <TextField
        label={label}
        value={text}
        disabled={disabled}
        slotProps={{
          input: { readOnly: true },
          htmlInput: { 'aria-readonly': true, title: text, style: { textOverflow: 'ellipsis' } },
        }}
      />
    );
  }

  const entries: { value: string; text: string }[] = [
    ...(noneLabel === undefined ? [] : [{ value: '0', text: noneLabel }]),
    ...schools.map((school) => ({ value: String(school.id), text: schoolLabel(school) })),
  ];
  // A school the list does not hold (or 0 without a "none" entry) shows as nothing chosen.
  const shown = entries.some((entry) => entry.value === String(selectedId)) ? String(selectedId) : '';

  return (
    <TextField
      select
      label={label}
      value={shown}
      disabled={disabled}
      onChange={(event) => {
        const id = Math.trunc(Number(event.target.value));
        onChange(Number.isFinite(id) ? id : 0);
      }}
      slotProps={{
        select: {
          renderValue: (value) => (
            <Box component="span" sx={ellipsis}>
              {entries.find((entry) => entry.value === value)?.text ?? ''}
            </Box>
          ),
          MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100% - 32px)' } } } },
        },
      }}
    >
      {entries.map((entry, index) => (
        <MenuItem key={`${entry.value}-${index}`} value={entry.value}>
          <Box component="span" sx={ellipsis}>
            {entry.text}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}
