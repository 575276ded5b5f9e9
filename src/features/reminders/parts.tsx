// The rows only the reminder desk draws: a checklist line and a pending school or block.
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import { palette, signals } from '../../core/ui/palette';
import type { ChecklistItem, ReminderItem } from './model';

/**
 * The state is shown by shape, colour and accessible name together, so it does not depend on
 * seeing green or red. The row renders an `li`, so the caller must place it inside a list.
 */
export function ChecklistRow({ item }: { item: ChecklistItem }) {
  const { t } = useLingui();
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as this
  // variable.
  const Icon = item.done ? CheckCircle : ErrorOutline;
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <Icon
        titleAccess={item.done ? t`Done` : t`Due`}
        sx={{ color: item.done ? signals.doneMark : signals.panelErrorText, flexShrink: 0, mt: 0.25 }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: palette.ink, fontWeight: 700 }}>{item.title}</Typography>
        <Typography sx={{ color: palette.slate, fontSize: 14, overflowWrap: 'anywhere' }}>{item.detail}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Unlike the checklist row, the title here may also break anywhere, so a long unbroken name wraps
 * inside the border instead of pushing past it.
 */
export function ReminderRow({ item }: { item: ReminderItem }) {
  return (
    <Box
      component="li"
      sx={{ listStyle: 'none', border: '1px solid #E0E6EE', borderRadius: '14px', px: 1.75, py: 1.25 }}
    >
      <Typography sx={{ color: palette.ink, fontWeight: 700, overflowWrap: 'anywhere' }}>{item.title}</Typography>
      <Typography sx={{ color: palette.slate, fontSize: 14, overflowWrap: 'anywhere' }}>{item.detail}</Typography>
    </Box>
  );
}
