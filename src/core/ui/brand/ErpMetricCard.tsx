import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, palette } from '../palette';
import { rem } from './metrics';

export interface ErpMetricCardProps {
  title: string;
  value: string;
  /** A Material icon element, e.g. `<GroupsRounded />`; it is drawn white at its default size. */
  icon: ReactNode;
  /** The gradient's two stops as #RRGGBB, lighter first; the first also tints the shadow. */
  colors: readonly [string, string];
  caption?: string;
  /**
   * "stacked" (default): the icon at the top, the figure at the bottom. "wide", for a tile
   * much wider than high: the figure at the bottom left and the icon at the top right, so
   * the tile's height holds the figure, title and caption without growing.
   */
  layout?: 'stacked' | 'wide';
}

/**
 * A gradient tile showing one figure. It fills the height its parent gives it and spreads
 * the icon to the top and the figure to the bottom.
 */
export function ErpMetricCard({ title, value, icon, colors, caption, layout = 'stacked' }: ErpMetricCardProps) {
  const wide = layout === 'wide';
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        height: '100%',
        minWidth: 0,
        display: 'flex',
        flexDirection: wide ? 'row-reverse' : 'column',
        alignItems: wide ? 'flex-start' : undefined,
        justifyContent: 'space-between',
        gap: '12px',
        p: '18px',
        borderRadius: '24px',
        background: `linear-gradient(to bottom right, ${colors[0]}, ${colors[1]})`,
        boxShadow: `0 12px 20px ${alpha(colors[0], 18)}`,
        color: palette.white,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '14px',
          bgcolor: alpha(palette.white, 16),
          color: palette.white,
        }}
      >
        {icon}
      </Box>
      <Box sx={wide ? { minWidth: 0, flex: 1, alignSelf: 'flex-end' } : { minWidth: 0 }}>
        <Typography
          data-testid="metric-value"
          // The full figure stays available where the tile has to cut it.
          title={value}
          sx={{
            color: palette.white,
            fontSize: rem(28),
            fontWeight: 800,
            lineHeight: 1.15,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {value}
        </Typography>
        {/* Title and caption are full white rather than the brand sheet's 92 % and 76 %: the
            translucent shades fall under 4.5:1 on the lighter tiles. */}
        <Typography sx={{ mt: '4px', color: palette.white, fontSize: rem(14), fontWeight: 700, lineHeight: 1.3 }}>
          {title}
        </Typography>
        {caption !== undefined && (
          <Typography
            data-testid="metric-caption"
            sx={{
              mt: '3px',
              color: palette.white,
              fontSize: rem(12),
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {caption}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
