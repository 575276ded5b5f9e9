// A quick-entry desk's summary: loaded like any screen's, kept on the phone after every
// good load, and stood in for by that copy when a load finds no network, so the desk's
// form still works and its entries are queued.
import type { JsonMap } from '../../json';
import { offlineReadyLoad, type DeskSummaryStore, type DeskLoad, type OfflineDesk } from '../../offline';
import { useSummary } from '../hooks';

export interface DeskSummaryOptions {
  desk: OfflineDesk;
  userId: number;
  /** Where the desk's summary is kept. */
  store: DeskSummaryStore;
  /** The client's offline test. */
  isOffline: (failure: unknown) => boolean;
  /** The school the next load asks for, for desks whose summary is per school. */
  schoolId?: () => number;
  /** The desk's summary request, for that school. */
  fetch: (schoolId: number) => Promise<JsonMap>;
  /** Runs with each summary the desk takes, the portal's or the kept one (adopting its school, say). */
  onLoaded?: (payload: JsonMap) => void;
}

export interface DeskSummary {
  loading: boolean;
  error: string | null;
  payload: JsonMap | null;
  /** When the kept copy on show was loaded; null while the portal's own summary is shown. */
  offlineSince: Date | null;
  reload: () => Promise<void>;
}

export function useDeskSummary({
  desk,
  userId,
  store,
  isOffline,
  schoolId,
  fetch,
  onLoaded,
}: DeskSummaryOptions): DeskSummary {
  const summary = useSummary<DeskLoad>(async () => {
    const school = schoolId?.() ?? 0;
    const loaded = await offlineReadyLoad({
      store,
      slot: { userId, desk, schoolId: school },
      fetch: () => fetch(school),
      isOffline,
    });
    onLoaded?.(loaded.payload);
    return loaded;
  });
  return {
    loading: summary.loading,
    error: summary.error,
    payload: summary.payload?.payload ?? null,
    offlineSince: summary.payload?.offlineSince ?? null,
    reload: summary.reload,
  };
}
