// What a screen shows when its load failed and there is nothing else to show: the failure's
// text and "Try again" under it. The screen's summary hook also loads again by itself when
// the device comes back online while this is shown, so the button is for the impatient.
import { useLingui } from '@lingui/react/macro';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { palette } from './palette';

export interface LoadFailureProps {
  text: string;
  onRetry: () => void;
  /** The screen's own type for the failure text (weight, colour). */
  textSx?: SxProps<Theme>;
}

export function LoadFailure({ text, onRetry, textSx }: LoadFailureProps) {
  const { t } = useLingui();
  return (
    <Stack alignItems="center" spacing={2} sx={{ width: '100%' }}>
      <Typography
        role="alert"
        sx={[
          { color: palette.ink, fontWeight: 700, textAlign: 'center', lineHeight: 1.45, overflowWrap: 'anywhere' },
          ...(Array.isArray(textSx) ? textSx : [textSx]),
        ]}
      >
        {text}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{ minHeight: 48, minWidth: 160, borderRadius: '14px', fontWeight: 800, bgcolor: palette.white }}
      >
        {t`Try again`}
      </Button>
    </Stack>
  );
}
