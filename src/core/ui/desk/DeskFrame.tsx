// The frame of a desk around its summary: a spinner while a load is out, the failure of a
// first load in the middle of the page with "Try again", otherwise the desk's cards in one
// column, under the offline line when they are the kept copy. The cards (and on a hub page
// the failure) can be pulled down to load again.
import type { ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { SessionUser } from '../../models/SessionUser';
import type { ApiClient } from '../../network';
import type { DeskSummaryStore, DraftStore, OfflineQueueService } from '../../offline';
import { LoadFailure } from '../LoadFailure';
import { PullToRefresh } from '../PullToRefresh';
import { ErpBackdrop, ErpGlassCard } from '../brand';
import { navBarClearance } from '../layout';
import { palette } from '../palette';
import { DeskOfflineLine } from './DeskOfflineLine';

/** What every desk screen is handed: the app's services, passed down by the screen that shows it. */
export interface DeskScreenProps {
  readonly client: ApiClient;
  readonly user: SessionUser;
  /** Keeps the entries that could not go out for want of a network. */
  readonly offlineQueue: OfflineQueueService;
  /** Where the quick-entry desks keep their last summary for offline use. */
  readonly summaryStore: DeskSummaryStore;
  /** Where the desks' forms keep what the person typed and did not send yet. */
  readonly drafts: DraftStore;
}

/** The services of `DeskScreenProps`, as a shell hands them on. */
export type DeskServices = Pick<DeskScreenProps, 'offlineQueue' | 'summaryStore' | 'drafts'>;

/**
 * Where the desk stands: `tab` is a screen of its own, which draws the app's backdrop and
 * the title row (with "Refresh" while a summary is shown); `hubPage` is a page of the hub,
 * which draws the backdrop: the list fills the page and scrolls, and the spinner stands bare.
 */
export type DeskShell = { readonly tab: string } | 'hubPage';

export interface DeskFrameProps<V> {
  shell: DeskShell;
  /** The spinner's accessible name, e.g. "Loading leave desk". */
  loadingLabel: string;
  loading: boolean;
  /** What the summary reads as, or null while there is none (the first load failed). */
  view: V | null;
  /** The last load's failure, shown when there is no view. */
  error: string | null;
  /** Set while the view is the kept summary shown for want of a network: when it was loaded. */
  offlineSince?: Date | null;
  onRefresh: () => Promise<void>;
  /** No pull-to-refresh meanwhile (a save is out whose failure must not be loaded over). */
  refreshDisabled?: boolean;
  /** A first load's failure stands on a glass card (insets 18) in bold ink, not bare on the page. */
  failureCard?: boolean;
  /** The desk's cards for the view it has. */
  children: (view: V) => ReactNode;
}

export function DeskFrame<V>({
  shell,
  loadingLabel,
  loading,
  view,
  error,
  offlineSince = null,
  onRefresh,
  refreshDisabled = false,
  failureCard = false,
  children,
}: DeskFrameProps<V>) {
  if (loading) {
    const spinner = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
    return shell === 'hubPage' ? spinner : <ErpBackdrop>{spinner}</ErpBackdrop>;
  }

  if (shell !== 'hubPage') {
    return (
      <ErpBackdrop>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <TitleRow title={shell.tab} onRefresh={view === null ? undefined : () => void onRefresh()} />
          {view === null ? (
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                px: 3,
                pb: navBarClearance,
              }}
            >
              <LoadFailure text={error ?? ''} onRetry={() => void onRefresh()} />
            </Box>
          ) : (
            <PullToRefresh onRefresh={onRefresh} disabled={refreshDisabled}>
              <Stack spacing={2} sx={{ px: 2, pt: 0.5, pb: navBarClearance }}>
                {offlineSince !== null && <DeskOfflineLine savedAt={offlineSince} />}
                {children(view)}
              </Stack>
            </PullToRefresh>
          )}
        </Box>
      </ErpBackdrop>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PullToRefresh onRefresh={onRefresh} disabled={refreshDisabled}>
        {view === null ? (
          <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            {failureCard ? (
              <Box sx={{ width: '100%' }}>
                <ErpGlassCard insets={18}>
                  <LoadFailure text={error ?? ''} onRetry={() => void onRefresh()} />
                </ErpGlassCard>
              </Box>
            ) : (
              <LoadFailure text={error ?? ''} onRetry={() => void onRefresh()} textSx={{ fontWeight: 600 }} />
            )}
          </Box>
        ) : (
          <Stack spacing={2} sx={{ px: 2, pt: 1.5, pb: navBarClearance }}>
            {offlineSince !== null && <DeskOfflineLine savedAt={offlineSince} />}
            {children(view)}
          </Stack>
        )}
      </PullToRefresh>
    </Box>
  );
}

/** A tab screen's heading, with "Refresh" beside it when given. */
function TitleRow({ title, onRefresh }: { title: string; onRefresh?: () => void }) {
  const { t } = useLingui();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pt: 'calc(16px + env(safe-area-inset-top, 0px))',
        pb: 1.5,
        minHeight: 40,
      }}
    >
      <Typography component="h1" sx={{ flex: 1, color: palette.ink, fontSize: 24, fontWeight: 800 }}>
        {title}
      </Typography>
      {onRefresh !== undefined && (
        <Tooltip title={t`Refresh`}>
          <IconButton aria-label={t`Refresh`} onClick={onRefresh} sx={{ color: palette.navy }}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
