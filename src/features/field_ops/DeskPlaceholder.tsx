/*
 * Draws a static card with an icon, the title it is given and a fixed note that the desk's records
 * are on the portal. It holds no state and loads nothing, so the title is its only input.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { ErpGlassCard } from '../../core/ui/brand';
import { navBarClearance } from '../../core/ui/layout';
import { alpha, palette } from '../../core/ui/palette';

/** The page of a desk that the app does not carry yet: its name and a plain note. */
export function DeskPlaceholder({ title }: { title: string }) {
  // The box fills its parent and scrolls by itself. With border-box the paddings count inside the
  // 100% height; otherwise they would make the box taller than its parent. The bottom padding lets
  // the end of the card scroll clear of the bottom bar.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1, pb: navBarClearance, boxSizing: 'border-box' }}>
      <ErpGlassCard insets={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 42,
              height: 42,
              flexShrink: 0,
              borderRadius: '14px',
              bgcolor: alpha(palette.primary, 10),
              color: palette.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ConstructionRounded />
          </Box>
          <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 800 }}>
            {title}
          </Typography>
        </Box>
        <Typography sx={{ mt: 1.5, color: palette.slate, lineHeight: 1.5 }}>
          This desk is not in the mobile app yet. Its records stay available on the portal.
        </Typography>
      </ErpGlassCard>
    </Box>
  );
}
