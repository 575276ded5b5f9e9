import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, palette } from '../palette';
import { insetsPadding, type Insets } from './metrics';

export interface ErpGlassCardProps {
  children: ReactNode;
  /** Inner spacing in CSS px: one value for all four sides, or horizontal and vertical. */
  insets: Insets;
}

/** A translucent white card floating on the backdrop. */
export function ErpGlassCard({ children, insets }: ErpGlassCardProps) {
  return (
    <Box
      sx={{
        p: insetsPadding(insets),
        borderRadius: '24px',
        bgcolor: alpha(palette.white, 92),
        border: `1px solid ${alpha(palette.white, 72)}`,
        boxShadow: `0 12px 20px ${alpha(palette.navy, 8)}`,
      }}
    >
      {children}
    </Box>
  );
}
