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
  onChange: (value: string) => void;
}

export function DeskChoiceField({ label, value, choices, fallback, onChange }: DeskChoiceFieldProps) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value === '' ? fallback : event.target.value)}
    >
      {choices.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice}
        </MenuItem>
      ))}
    </TextField>
  );
}
