// The small pieces only the leave desk draws: balance tiles and recent applications.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { deskTileSx, DeskListRow, DeskRowFigure } from '../../core/ui/desk/deskParts';
import { palette, signals } from '../../core/ui/palette';
import type { LeaveBalanceTile, RecentApplication } from './model';

/**
 * Draws texts that readLeaveSummary has already formatted, so nothing is calculated here. The
 * listitem role needs an element with the list role around it, which the caller must supply.
 */
export function BalanceTile({ balance }: { balance: LeaveBalanceTile }) {
  // With border-box the padding counts within the 170 pixels, and the maximum width lets the tile
  // shrink in a narrower container.
  return (
    <Box role="listitem" sx={{ ...deskTileSx, width: 170, maxWidth: '100%', boxSizing: 'border-box', p: 1.75 }}>
      <Typography sx={{ color: palette.ink, fontSize: 14, fontWeight: 800, overflowWrap: 'anywhere' }}>
        {balance.code}
      </Typography>
      <Typography sx={{ color: palette.slate, fontSize: 13, overflowWrap: 'anywhere' }}>{balance.name}</Typography>
      <Typography sx={{ mt: 0.5, color: palette.ink, fontSize: 24, fontWeight: 800, lineHeight: 1.2 }}>
        {balance.closingBalance}
      </Typography>
      <Typography sx={{ mt: 0.25, color: signals.warningText, fontSize: 13, fontWeight: 700 }}>
        {balance.pendingText}
      </Typography>
    </Box>
  );
}

/**
 * Gaps need no handling here, because the model has already turned missing texts into "-" and
 * missing days into "0d".
 */
export function RecentApplicationCard({ application }: { application: RecentApplication }) {
  return (
    <DeskListRow
      title={application.title}
      subtitle={application.subtitle}
      end={<DeskRowFigure>{application.days}</DeskRowFigure>}
    />
  );
}
