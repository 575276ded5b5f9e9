// Pieces the monitoring desks share: their card heading and the deeper red
// and green of due/done marks and high/safe shares.
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { palette } from '../palette';

/** The lighter heading of a monitoring desk's card (size 18, bold). */
export function DeskPanelTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}
