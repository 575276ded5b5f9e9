import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { navBarClearance } from '../layout';
import { alpha, palette } from '../palette';
import { GlowOrb } from './GlowOrb';

export interface ErpBackdropProps {
  children: ReactNode;
}

/**
 * The pale backdrop of every screen: a vertical wash with three glows bleeding in from the
 * edges. The backdrop itself stays put and clips the glows; the content scrolls above it.
 * It takes the full height of its parent, so the parent needs a definite height.
 */
export function ErpBackdrop({ children }: ErpBackdropProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        // clip, not hidden: a hidden box can still be scrolled by focus, which made screens jump
        // when a picker closed; clip cuts the glows off without making a scroll container.
        overflow: 'clip',
        background: `linear-gradient(180deg, ${palette.backdropTop}, ${palette.backdropBottom})`,
      }}
    >
      <GlowOrb
        diameter={260}
        colors={[alpha(palette.primary, 18), alpha(palette.primary, 2)]}
        placement={{ top: -120, right: -60 }}
      />
      <GlowOrb
        diameter={220}
        colors={[alpha(palette.teal, 14), alpha(palette.teal, 1)]}
        placement={{ top: 180, left: -90 }}
      />
      <GlowOrb
        diameter={260}
        colors={[alpha(palette.gold, 12), alpha(palette.gold, 1)]}
        placement={{ bottom: -120, right: -80 }}
      />
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          height: '100%',
          overflowY: 'auto',
          // A focused field is scrolled clear of the bottom bar that screens run under.
          scrollPaddingBottom: navBarClearance,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
