import type { ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { palette } from './palette';

export interface BusyButtonProps extends Omit<ButtonProps, 'startIcon' | 'children'> {
  /** While true the button shows a small ring and `busyLabel`, and cannot be pressed. */
  busy: boolean;
  icon: ReactNode;
  label: string;
  busyLabel: string;
  /**
   * How far an upload started by the button has gone (0..1), or null while none runs. A
   * button given this prop (even null) draws a determinate bar under itself while it is a
   * number, so that a photo on a slow network is seen to move.
   */
  progress?: number | null;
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
  progress,
  ...props
}: BusyButtonProps) {
  const ringSx = variant === 'contained' ? { color: palette.white } : { color: 'inherit' };
  const button = (
    <Button
      variant={variant}
      disabled={busy || disabled}
      startIcon={busy ? <CircularProgress size={18} thickness={(2 * 44) / 18} sx={ringSx} /> : icon}
      {...props}
    >
      {busy ? busyLabel : label}
    </Button>
  );
  // Buttons without an upload keep their bare shape; the wrapper stays put across renders
  // so the button is never remounted (and loses no focus) when an upload starts or ends.
  if (progress === undefined) return button;
  return (
    <Box sx={{ width: props.fullWidth ? '100%' : undefined }}>
      {button}
      <UploadProgress progress={busy ? progress : null} />
    </Box>
  );
}

/** How far an upload has gone (0..1) as a determinate bar; nothing while none runs (null). */
export function UploadProgress({ progress }: { progress: number | null }) {
  const { t } = useLingui();
  if (progress === null) return null;
  const percent = Number.isFinite(progress) ? Math.round(Math.min(1, Math.max(0, progress)) * 100) : 0;
  return (
    <LinearProgress
      variant="determinate"
      value={percent}
      aria-label={t`Upload progress`}
      aria-valuetext={t`${percent}% uploaded`}
      sx={{ mt: 1, height: 6, borderRadius: 3 }}
    />
  );
}
