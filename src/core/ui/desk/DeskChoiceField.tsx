// A select of the texts a summary offers (priorities, statuses). An empty choice falls back
// to the desk's default, so the field never holds nothing.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

export interface DeskChoiceFieldProps {
  label: string;
  value: string;
  /** The texts offered, the current value among them. */
  choices: readonly string[];
  fallback: string;
  /** What a choice reads as, when the value sent is not the text shown (the app's own defaults). */
  labelOf?: (choice: string) => string;
  onChange: (value: string) => void;
}

export function DeskChoiceField({
  label,
  value,
  choices,
  fallback,
  labelOf = (choice) => choice,
  onChange,
}: DeskChoiceFieldProps) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value === '' ? fallback : event.target.value)}
    >
      {choices.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {labelOf(choice)}
        </MenuItem>
      ))}
    </TextField>
  );
}
