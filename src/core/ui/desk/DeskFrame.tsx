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
import { ErpBackdrop } from '../brand';
import { navBarClearance } from '../layout';
import { DeskOfflineLine } from './DeskOfflineLine';

/** What every desk screen is handed: the app's services, passed down by the screen that shows it. */
export interface DeskScreenProps {
  readonly client: ApiClient;
  readonly user: SessionUser;
  /** Keeps the entries that could not go out for want of a network. */
  readonly offlineQueue: OfflineQueueService;
  /** Where the quick-entry desks keep their last summary for offline use. */
  readonly summaryStore: DeskSummaryStore;
}

/** The services of `DeskScreenProps`, as a shell hands them on. */
export type DeskServices = Pick<DeskScreenProps, 'offlineQueue' | 'summaryStore'>;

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
            <LoadFailure text={error ?? ''} onRetry={() => void onRefresh()} textSx={{ fontWeight: 600 }} />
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
