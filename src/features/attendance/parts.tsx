// Small pieces both attendance screens are built from: the header row, the busy and error
// views, the plain cards with list rows and the lines of figures.
import type { ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { ErpBackdrop } from '../../core/ui/brand';
import { navBarClearance } from '../../core/ui/layout';
import { LoadFailure } from '../../core/ui/LoadFailure';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { alpha, palette } from '../../core/ui/palette';
import { lineText, type FigureLine, type MetricCardData } from './model';

// eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS value
const TOP_INSET = 'calc(16px + env(safe-area-inset-top, 0px))';

function ScreenHeader({ title, onRefresh }: { title: string; onRefresh?: () => void }) {
  const { t } = useLingui();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: TOP_INSET, pb: 1 }}>
      <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 22, fontWeight: 700, color: palette.ink }}>
        {title}
      </Typography>
      {onRefresh && (
        <Tooltip title={t`Refresh`}>
          <IconButton
            aria-label={t`Refresh`}
            onClick={onRefresh}
            sx={{
              color: palette.navy,
              bgcolor: alpha(palette.primary, 10),
              '&:hover': { bgcolor: alpha(palette.primary, 16) },
            }}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export interface AttendanceFrameProps {
  title: string;
  /** Accessible name of the busy indicator. */
  loadingLabel: string;
  busy: boolean;
  error: string | null;
  onRefresh: () => Promise<void>;
  /** The loaded content, rendered only when neither busy nor failed. */
  children: () => ReactNode;
}

/**
 * The three faces of an attendance screen: only a progress ring while busy; the header
 * without refresh and the failure text after a failure; the header with its refresh
 * button above a pull-to-refresh list once loaded.
 */
export function AttendanceFrame({ title, loadingLabel, busy, error, onRefresh, children }: AttendanceFrameProps) {
  let content: ReactNode;
  if (busy) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={loadingLabel} sx={{ color: palette.primary }} />
      </Box>
    );
  } else if (error !== null) {
    content = (
      <>
        <ScreenHeader title={title} />
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, pb: navBarClearance }}
        >
          <LoadFailure text={error} onRetry={() => void onRefresh()} textSx={{ fontWeight: 600 }} />
        </Box>
      </>
    );
  } else {
    content = (
      <>
        <ScreenHeader title={title} onRefresh={() => void onRefresh()} />
        <PullToRefresh onRefresh={onRefresh}>
          <Stack spacing={1.5} sx={{ px: 2, pt: 1, pb: navBarClearance }}>
            {children()}
          </Stack>
        </PullToRefresh>
      </>
    );
  }
  return (
    <ErpBackdrop>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{content}</Box>
    </ErpBackdrop>
  );
}

/** A plain card holding one list row: title, subtitle and something at its right end. */
export function ListRowCard({ title, subtitle, end }: { title: string; subtitle: string; end?: ReactNode }) {
  return (
    <Card>
      <ListItem component="div" secondaryAction={end} sx={{ py: 1.25 }}>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontWeight: 700, color: palette.ink, overflowWrap: 'anywhere' } },
            secondary: { sx: { color: palette.slate, overflowWrap: 'anywhere' } },
          }}
        />
      </ListItem>
    </Card>
  );
}

/** The overview's metric: label and caption on the left, the figure at the right end. */
export function MetricCard({ metric }: { metric: MetricCardData }) {
  return (
    <Card role="group" aria-label={metric.label}>
      <ListItem component="div" sx={{ py: 1.25, gap: 2 }}>
        <ListItemText
          primary={metric.label}
          secondary={metric.caption}
          slotProps={{
            primary: { sx: { fontWeight: 700, color: palette.ink } },
            secondary: { sx: { color: palette.slate } },
          }}
        />
        <Typography
          sx={{
            flexShrink: 0,
            maxWidth: '50%',
            fontSize: 22,
            fontWeight: 800,
            color: palette.ink,
            overflowWrap: 'anywhere',
            textAlign: 'right',
          }}
        >
          {metric.value}
        </Typography>
      </ListItem>
    </Card>
  );
}

/** A card with a bold heading and one "Label: figure" line per entry. */
export function FigureCard({ heading, lines }: { heading: string; lines: readonly FigureLine[] }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: palette.ink, mb: 1 }}>
        {heading}
      </Typography>
      <Box component="ul" aria-label={heading} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {lines.map((line) => (
          <Typography key={line.label} component="li" sx={{ py: 0.25, color: palette.ink, overflowWrap: 'anywhere' }}>
            {lineText(line)}
          </Typography>
        ))}
      </Box>
    </Card>
  );
}
