// Pieces the monitoring desks share: their card heading, switch rows, and the deeper red
// and green of due/done marks and high/safe shares.
import type { ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { palette } from '../palette';

/** The lighter heading of a monitoring desk's card (size 18, bold). */
export function DeskPanelTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/** A switch row of a form: its label at the start (naming the switch), the switch at the end. */
export function DeskSwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      sx={{
        mx: 0,
        minHeight: 48,
        py: 0.5,
        gap: 1,
        justifyContent: 'space-between',
        '& .MuiFormControlLabel-label': { color: palette.ink, fontWeight: 600 },
      }}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
    />
  );
}
