// The line over a desk form that shows a draft kept from an earlier opening, with the
// control that drops it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import { localDateTimeText } from '../../localTime';
import { alpha, palette } from '../palette';

export const DISCARD_DRAFT_LABEL = 'Discard draft';

export function restoredDraftText(savedAt: Date): string {
  return `Restored what you typed on ${localDateTimeText(savedAt)}.`;
}

export interface DeskDraftLineProps {
  /** When the draft was typed; nothing is drawn while there is no restored draft. */
  restoredAt: Date | null;
  onDiscard: () => void;
  disabled?: boolean;
}

export function DeskDraftLine({ restoredAt, onDiscard, disabled = false }: DeskDraftLineProps) {
  if (restoredAt === null) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 1.75,
        py: 1,
        borderRadius: '16px',
        bgcolor: palette.white,
        border: `1px solid ${alpha(palette.primary, 24)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, flex: '1 1 200px', minWidth: 0 }}>
        <EditNoteRounded aria-hidden sx={{ color: palette.navy, fontSize: 22, mt: '1px', flexShrink: 0 }} />
        <Typography sx={{ color: palette.ink, fontSize: 14, fontWeight: 700, lineHeight: 1.45, minWidth: 0 }}>
          {restoredDraftText(restoredAt)}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        size="small"
        disabled={disabled}
        onClick={onDiscard}
        sx={{ minHeight: 48, ml: 'auto', flexShrink: 0 }}
      >
        {DISCARD_DRAFT_LABEL}
      </Button>
    </Box>
  );
}
