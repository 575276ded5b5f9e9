import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ErpBackdrop, ErpBrandMark } from '../core/ui/brand';
import { palette } from '../core/ui/palette';

/** Shown while the session is being restored; it has no controls. */
export function BootSplash() {
  const { t } = useLingui();
  return (
    <ErpBackdrop>
      <Box
        role="status"
        aria-label={t`Preparing your secure governance workspace`}
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          textAlign: 'center',
        }}
      >
        <ErpBrandMark size={88} />
        <Typography component="h1" sx={{ mt: 2.5, fontSize: 26, fontWeight: 800, color: palette.ink }}>
          {/* eslint-disable-next-line lingui/no-unlocalized-strings -- the app's name, the same in every language */}
          {'Kavrel'}
        </Typography>
        {/* The entry writes its load failure here when the app's code cannot be fetched. */}
        <Typography
          data-boot-message=""
          sx={{ mt: 1, fontSize: 15, fontWeight: 600, color: palette.slate, textAlign: 'center' }}
        >
          {t`Preparing your secure governance workspace`}
        </Typography>
        <CircularProgress
          size={26}
          // MUI's thickness is in the 44-unit viewBox; 2.8 units of stroke at 26 px.
          thickness={(2.8 * 44) / 26}
          sx={{ mt: 3, color: palette.primary }}
        />
      </Box>
    </ErpBackdrop>
  );
}
