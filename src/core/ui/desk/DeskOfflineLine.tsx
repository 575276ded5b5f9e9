// The line over a desk that shows its kept summary because the portal cannot be reached.
import { i18n as defaultI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { localDateTimeText } from '../../localTime';
import { alpha, palette } from '../palette';

/** The line's text, in the language `i18n` speaks (the date and time too). */
export function offlineLineText(savedAt: Date, i18n: I18n = defaultI18n): string {
  const loadedAt = localDateTimeText(savedAt);
  return i18n._(
    msg`Offline: showing what was loaded on ${loadedAt}. New entries are kept on this device and sent when the network returns.`,
  );
}

export function DeskOfflineLine({ savedAt }: { savedAt: Date }) {
  const { i18n } = useLingui();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        px: 1.75,
        py: 1.25,
        borderRadius: '16px',
        bgcolor: palette.white,
        border: `1px solid ${alpha(palette.primary, 24)}`,
      }}
    >
      <CloudOffRounded aria-hidden sx={{ color: palette.navy, fontSize: 22, mt: '1px', flexShrink: 0 }} />
      <Typography sx={{ color: palette.ink, fontSize: 14, fontWeight: 700, lineHeight: 1.45, minWidth: 0 }}>
        {offlineLineText(savedAt, i18n)}
      </Typography>
    </Box>
  );
}
