import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import Box from '@mui/material/Box';
import { alpha, palette } from '../palette';
import { brandMarkMetrics } from './metrics';

const CAPTION = 'ERP';

export interface ErpBrandMarkProps {
  /** Edge length of the square mark, in CSS px; every measure scales with it. */
  size: number;
}

/**
 * The square brand mark. It is one image to assistive technology, named "Kavrel ERP";
 * its icon and caption are drawing, not text to read out.
 */
export function ErpBrandMark({ size }: ErpBrandMarkProps) {
  const m = brandMarkMetrics(size);
  return (
    <Box
      role="img"
      // eslint-disable-next-line lingui/no-unlocalized-strings -- the product's name, the same in every language
      aria-label="Kavrel ERP"
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: `${m.radius}px`,
        background: `linear-gradient(to bottom right, ${palette.primary}, ${palette.navy})`,
        boxShadow: `0 14px 22px ${alpha(palette.navy, 18)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          background: `linear-gradient(to bottom right, ${alpha(palette.white, 18)}, ${alpha(palette.white, 0)})`,
        }}
      />
      <AccountBalanceRounded aria-hidden sx={{ position: 'relative', fontSize: m.iconSize, color: palette.white }} />
      <Box
        aria-hidden
        data-testid="brand-mark-caption"
        sx={{
          position: 'absolute',
          bottom: m.captionBottom,
          left: '50%',
          transform: 'translateX(-50%)',
          px: `${m.captionPaddingX}px`,
          py: `${m.captionPaddingY}px`,
          borderRadius: `${m.captionRadius}px`,
          bgcolor: alpha(palette.white, 16),
          border: `1px solid ${alpha(palette.white, 28)}`,
          color: palette.white,
          // A drawing, not body text: it scales with the mark rather than the reader's font size.
          fontSize: `${m.captionFontSize}px`,
          fontWeight: 800,
          letterSpacing: `${m.captionLetterSpacing}px`,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          userSelect: 'none',
        }}
      >
        {CAPTION}
      </Box>
    </Box>
  );
}
