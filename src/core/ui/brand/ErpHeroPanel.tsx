import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, palette } from '../palette';
import { ErpBrandMark } from './ErpBrandMark';
import { rem } from './metrics';

export interface ErpHeroPanelProps {
  badge: string;
  title: string;
  subtitle: string;
  /** May be empty: then no chip row (and no space for one) is drawn. */
  chips: readonly string[];
  /** A control at the right end of the headline row, such as a refresh button. */
  trailing?: ReactNode;
  /**
   * Leaves the subtitle off the screen (it is still read out), for a page whose hero would
   * otherwise fill the screen with large text before anything useful shows.
   */
  compact?: boolean;
}

/** Below this width the title column gives the trailing control its own line. */
export const TITLE_MIN_WIDTH = 180;

// With large text the title column moves under the brand mark once it would be narrower than
// this (in rem, so it follows the text size: at normal text a 320 px phone keeps the row).
const TITLE_BESIDE_MARK_MIN = '10rem';

// The title grows with the reader's text size up to 1.3 times, as large headings
// do under Android's non-linear font scaling: it is large already, and at twice its size on a
// phone it would take screens of its own.
// eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS value
const TITLE_SIZE = `min(${rem(28)}, 36px)`;

// Off the screen, still in the accessibility tree.
const readOutOnly = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  color: palette.white,
  fontWeight: 700,
  lineHeight: 1.2,
  borderRadius: '999px',
} as const;

/** The deep blue-to-teal panel at the top of each overview screen. */
export function ErpHeroPanel({ badge, title, subtitle, chips, trailing, compact = false }: ErpHeroPanelProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        p: '22px',
        borderRadius: '28px',
        background: `linear-gradient(to bottom right, ${palette.heroStart}, ${palette.heroMiddle}, ${palette.heroEnd})`,
        boxShadow: `0 18px 30px ${alpha(palette.navy, 18)}`,
        color: palette.white,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -26,
          right: -22,
          width: 120,
          height: 120,
          borderRadius: '50%',
          bgcolor: alpha(palette.white, 10),
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: -10,
          bottom: -30,
          width: 110,
          height: 110,
          borderRadius: '50%',
          bgcolor: alpha(palette.white, 8),
        }}
      />
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: '14px', rowGap: '14px' }}>
          <ErpBrandMark size={62} />
          {/* Title column and trailing control share a wrapping row: when the column would be
              narrower than TITLE_MIN_WIDTH the control moves under the title, so the title
              breaks between words rather than inside them. */}
          <Box
            sx={{
              flex: `1 1 ${TITLE_BESIDE_MARK_MIN}`,
              minWidth: 0,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'flex-start',
              columnGap: '12px',
              rowGap: '14px',
            }}
          >
            <Box sx={{ flex: `1 1 ${TITLE_MIN_WIDTH}px`, minWidth: 0 }}>
              <Box
                sx={{
                  ...pill,
                  px: '12px',
                  py: '7px',
                  fontSize: rem(12),
                  letterSpacing: '0.7px',
                  bgcolor: alpha(palette.white, 14),
                  border: `1px solid ${alpha(palette.white, 22)}`,
                }}
              >
                {badge}
              </Box>
              <Typography
                component="h1"
                sx={{
                  mt: '14px',
                  color: palette.white,
                  fontSize: TITLE_SIZE,
                  fontWeight: 800,
                  lineHeight: 1.06,
                  // Between words only; a single word wider than the column may still break.
                  wordBreak: 'normal',
                  overflowWrap: 'break-word',
                  hyphens: 'manual',
                }}
              >
                {title}
              </Typography>
            </Box>
            {trailing !== undefined && trailing !== null && (
              <Box data-testid="hero-trailing" sx={{ flexShrink: 0, maxWidth: '100%' }}>
                {trailing}
              </Box>
            )}
          </Box>
        </Box>
        <Typography
          sx={{
            mt: '14px',
            color: alpha(palette.white, 88),
            fontSize: rem(15),
            fontWeight: 500,
            lineHeight: 1.5,
            ...(compact ? readOutOnly : {}),
          }}
        >
          {subtitle}
        </Typography>
        {chips.length > 0 && (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, mt: '18px', p: 0, display: 'flex', flexWrap: 'wrap', gap: '8px' }}
          >
            {chips.map((chip, index) => (
              <Box
                component="li"
                // Chip texts need not be unique; their position is their identity.
                key={`${index}:${chip}`}
                sx={{
                  ...pill,
                  px: '12px',
                  py: '8px',
                  fontSize: rem(14),
                  bgcolor: alpha(palette.white, 12),
                  border: `1px solid ${alpha(palette.white, 20)}`,
                }}
              >
                {chip}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
