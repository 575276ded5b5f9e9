import type { ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { palette } from './palette';

export interface BusyButtonProps extends Omit<ButtonProps, 'startIcon' | 'children'> {
  /** While true the button shows a small ring and `busyLabel`, and cannot be pressed. */
  busy: boolean;
  icon: ReactNode;
  label: string;
  busyLabel: string;
}

/**
 * A button that starts something the user waits for: its icon gives way to an 18-unit
 * ring (stroke 2) while the work runs, white on a filled button, the text colour otherwise.
 */
export function BusyButton({
  busy,
  icon,
  label,
  busyLabel,
  disabled,
  variant = 'contained',
  ...props
}: BusyButtonProps) {
  const ringSx = variant === 'contained' ? { color: palette.white } : { color: 'inherit' };
  return (
    <Button
      variant={variant}
      disabled={busy || disabled}
      startIcon={busy ? <CircularProgress size={18} thickness={(2 * 44) / 18} sx={ringSx} /> : icon}
      {...props}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}
