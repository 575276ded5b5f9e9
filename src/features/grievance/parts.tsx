// The small piece only the grievance desk draws: a recent ticket.
import Typography from '@mui/material/Typography';
import { DeskListRow } from '../../core/ui/desk/deskParts';
import { palette } from '../../core/ui/palette';
import type { RecentTicket } from './model';

/**
 * Lays the ticket out as a desk row with its type at the end. An empty type makes `end` false, so
 * nothing is drawn there; a long one takes at most 40% of the row and wraps, even inside a word.
 */
export function RecentTicketCard({ ticket }: { ticket: RecentTicket }) {
  return (
    <DeskListRow
      title={ticket.title}
      subtitle={ticket.subtitle}
      end={
        ticket.type !== '' && (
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
        )
      }
    />
  );
}
