// The cards only the NOC desk draws: a queue card with its action buttons and a recent
// application with its print button.
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { ActionBar } from '../../core/ui/desk/ActionBar';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { deskTileSx, DeskListRow } from '../../core/ui/desk/deskParts';
import { palette } from '../../core/ui/palette';
import type { NocQueueRow, NocRecent } from './model';

/**
 * The listitem role needs the list role that the screen puts on the surrounding stack. The card
 * keeps no state: it reports the pressed action, and the screen adds the row.
 */
export function NocQueueCard({
  row,
  busy,
  onAction,
}: {
  row: NocQueueRow;
  busy: boolean;
  /**
   * Gets the whole rule, not just its code, since the caller needs to know whether remarks or a
   * confirmation come first.
   */
  onAction: (action: DeskActionRule) => void;
}) {
  return (
    <Box role="listitem" sx={{ ...deskTileSx, px: 2, py: 1.75 }}>
      <Typography sx={{ color: palette.ink, fontSize: 16, fontWeight: 800, overflowWrap: 'anywhere' }}>
        {row.title}
      </Typography>
      <Typography sx={{ mt: 0.25, color: palette.ink, fontSize: 14, overflowWrap: 'anywhere' }}>
        {row.parties}
      </Typography>
      <Typography sx={{ mt: 0.25, color: palette.slate, fontSize: 13.5, overflowWrap: 'anywhere' }}>
        {row.progress}
      </Typography>
      <ActionBar actions={row.actions} busy={busy} onAction={onAction} />
    </Box>
  );
}

/**
 * Without a print link the row has no button at all, rather than a disabled one.
 */
export function NocRecentCard({ application, onPrint }: { application: NocRecent; onPrint: (link: string) => void }) {
  const { t } = useLingui();
  // Taken out as a constant so that the null check below still holds inside the click handler.
  const { printUrl } = application;
  // A plain variable gives the translated message a named placeholder, {title}, instead of a
  // numbered one.
  const title = application.title;
  return (
    <DeskListRow
      title={application.title}
      subtitle={application.subtitle}
      end={
        printUrl !== null && (
          <IconButton
            aria-label={t`Print ${title}`}
            onClick={() => onPrint(printUrl)}
            sx={{ width: 48, height: 48, color: palette.primary }}
          >
            <PrintRounded />
          </IconButton>
        )
      }
    />
  );
}
