// A row's buttons: the review actions built from its "available_actions", after any
// buttons the desk puts first (links that open portal pages). Action buttons are disabled
// while the desk is busy; the leading ones are the desk's to enable.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import { alpha, palette } from '../palette';
import type { ActionLook, DeskActionRule } from './actionTable';

const TONAL_SX = {
  bgcolor: alpha(palette.primary, 14),
  color: palette.navy,
  '&:hover': { bgcolor: alpha(palette.primary, 22) },
} as const;

/** One button of a desk row in the look its table gives: filled, tonal or outlined. */
export function DeskActionButton({ look, sx, ...props }: ButtonProps & { look: ActionLook }) {
  const variant = look === 'filled' ? 'contained' : look === 'outlined' ? 'outlined' : 'contained';
  return (
    <Button
      variant={variant}
      disableElevation
      sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 700, ...(look === 'tonal' ? TONAL_SX : {}), ...sx }}
      {...props}
    />
  );
}

export function ActionBar({
  actions,
  busy,
  onAction,
  children,
}: {
  actions: readonly DeskActionRule[];
  busy: boolean;
  onAction: (action: DeskActionRule) => void;
  /** Buttons shown before the actions. */
  children?: ReactNode;
}) {
  if (actions.length === 0 && children === undefined) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
      {children}
      {actions.map((action) => (
        <DeskActionButton
          key={action.code}
          look={action.look}
          disabled={busy}
          aria-label={action.accessibleName}
          onClick={() => onAction(action)}
        >
          {action.label}
        </DeskActionButton>
      ))}
    </Box>
  );
}
