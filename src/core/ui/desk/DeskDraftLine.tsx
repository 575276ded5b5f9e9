// The line over a desk form that shows a draft kept from an earlier opening, with the
// control that drops it.
import { i18n as defaultI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import { localDateTimeText } from '../../localTime';
import { alpha, palette } from '../palette';

/** The line's text, in the language `i18n` speaks (the date and time too). */
export function restoredDraftText(savedAt: Date, i18n: I18n = defaultI18n): string {
  const typedAt = localDateTimeText(savedAt);
  return i18n._(msg`Restored what you typed on ${typedAt}.`);
}

export interface DeskDraftLineProps {
  /** When the draft was typed; nothing is drawn while there is no restored draft. */
  restoredAt: Date | null;
  onDiscard: () => void;
  disabled?: boolean;
}

export function DeskDraftLine({ restoredAt, onDiscard, disabled = false }: DeskDraftLineProps) {
  const { t, i18n } = useLingui();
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
          {restoredDraftText(restoredAt, i18n)}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        size="small"
        disabled={disabled}
        onClick={onDiscard}
        sx={{ minHeight: 48, ml: 'auto', flexShrink: 0 }}
      >
        {t`Discard draft`}
      </Button>
    </Box>
  );
}
