// The switch rows of a desk form: one row per switch, its label at the start (naming the
// switch), the switch at the end, each bound to one flag of the form.
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import { palette } from '../palette';

export interface DeskSwitchRowsProps<K extends string> {
  /** The form's flag and the row's label, in the order shown. */
  switches: readonly (readonly [K, string])[];
  values: Readonly<Record<K, boolean>>;
  disabled?: boolean;
  onChange(key: K, on: boolean): void;
}

export function DeskSwitchRows<K extends string>({ switches, values, disabled, onChange }: DeskSwitchRowsProps<K>) {
  return (
    <Stack>
      {switches.map(([key, label]) => (
        <FormControlLabel
          key={key}
          label={label}
          labelPlacement="start"
          disabled={disabled}
          sx={{
            mx: 0,
            minHeight: 48,
            py: 0.5,
            gap: 1,
            justifyContent: 'space-between',
            '& .MuiFormControlLabel-label': { color: palette.ink, fontWeight: 600 },
          }}
          control={<Switch checked={values[key]} onChange={(event) => onChange(key, event.target.checked)} />}
        />
      ))}
    </Stack>
  );
}
