// The frame of a field desk around its summary: a spinner while a load is out, the failure
// of a first load in the middle of the page with "Try again", otherwise the desk's cards in
// one column, under the offline line when they are the kept copy. The failure and the
// cards can be pulled down to load again.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import type { SessionUser } from '../../models/SessionUser';
import type { ApiClient } from '../../network';
import type { DeskSummaryStore, OfflineQueueService } from '../../offline';
import { LoadFailure } from '../LoadFailure';
import { PullToRefresh } from '../PullToRefresh';
import { ErpBackdrop, ErpGlassCard } from '../brand';
import { navBarClearance } from '../layout';
import { DeskOfflineLine } from './DeskOfflineLine';

/** What every field desk screen is handed. */
export interface DeskScreenProps {
  client: ApiClient;
  user: SessionUser;
  /** The process-wide queue unless a test hands in its own. */
  offlineQueue?: OfflineQueueService;
  /** Where the desk keeps its last summary for offline use; the process-wide one unless a test hands in its own. */
  summaryStore?: DeskSummaryStore;
}

/**
 * Where the desk stands: `backdrop` draws the app's backdrop itself; `hubPage` is a page of
 * the hub, which draws the backdrop: the list fills the page and scrolls, and the spinner
 * stands bare.
 */
export type DeskShell = 'backdrop' | 'hubPage';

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
    return shell === 'backdrop' ? <ErpBackdrop>{spinner}</ErpBackdrop> : spinner;
  }

  return (
    <Shell shell={shell}>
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
    </Shell>
  );
}

function Shell({ shell, children }: { shell: DeskShell; children: ReactNode }) {
  if (shell === 'backdrop') return <ErpBackdrop>{children}</ErpBackdrop>;
  return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>;
}
