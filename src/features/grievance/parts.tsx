// The small pieces of the grievance desk: counter tiles, headings and recent tickets.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, palette } from '../../core/ui/palette';
import type { Counter, RecentTicket } from './model';

export const ERROR_RED = '#F44336';

const tileSx = {
  borderRadius: '20px',
  bgcolor: alpha(palette.white, 92),
  border: `1px solid ${alpha(palette.white, 72)}`,
  boxShadow: `0 10px 18px ${alpha(palette.navy, 7)}`,
} as const;

/** A heading between the desk's cards. */
export function DeskHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 800, px: 0.5 }}>
      {children}
    </Typography>
  );
}

/** One counter: its label above the value in large type. */
export function SummaryCard({ counter }: { counter: Counter }) {
  return (
    <Box
      role="group"
      aria-label={counter.label}
      sx={{ ...tileSx, flex: '1 1 calc(50% - 6px)', minWidth: 140, boxSizing: 'border-box', px: 2, py: 1.75 }}
    >
      <Typography sx={{ color: palette.slate, fontSize: 13, fontWeight: 700 }}>{counter.label}</Typography>
      <Typography
        sx={{ mt: 0.5, color: palette.ink, fontSize: 26, fontWeight: 800, lineHeight: 1.15, overflowWrap: 'anywhere' }}
      >
        {counter.value}
      </Typography>
    </Box>
  );
}

export function RecentTicketCard({ ticket }: { ticket: RecentTicket }) {
  return (
    <Box role="listitem" sx={{ ...tileSx, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: palette.ink, fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {ticket.title}
        </Typography>
        <Typography sx={{ color: palette.slate, fontSize: 13, overflowWrap: 'anywhere' }}>{ticket.subtitle}</Typography>
      </Box>
      {ticket.type !== '' && (
        <Typography
          sx={{
            color: palette.ink,
            fontSize: 14,
            fontWeight: 800,
            flexShrink: 0,
            maxWidth: '40%',
            overflowWrap: 'anywhere',
            textAlign: 'right',
          }}
        >
          {ticket.type}
        </Typography>
      )}
    </Box>
  );
}

/** The one card the list shows when it is empty. */
export function EmptyListCard({ text }: { text: string }) {
  return (
    <Box sx={{ ...tileSx, px: 2, py: 2 }}>
      <Typography sx={{ color: palette.slate, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}
