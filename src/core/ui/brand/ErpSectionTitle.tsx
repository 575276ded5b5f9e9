import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../palette';
import { rem } from './metrics';

export interface ErpSectionTitleProps {
  title: string;
  subtitle: string;
  /** A text button at the right of the heading, such as "View all". */
  action?: ReactNode;
}

/** The two-line heading above a section of a screen. */
export function ErpSectionTitle({ title, subtitle, action }: ErpSectionTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ color: palette.ink, fontSize: rem(20), fontWeight: 800, lineHeight: 1.25, overflowWrap: 'break-word' }}
        >
          {title}
        </Typography>
        <Typography sx={{ mt: '4px', color: palette.slate, fontSize: rem(13.5), lineHeight: 1.45 }}>
          {subtitle}
        </Typography>
      </Box>
      {action !== undefined && action !== null && (
        <Box data-testid="section-action" sx={{ ml: '12px', flexShrink: 0 }}>
          {action}
        </Box>
      )}
    </Box>
  );
}
