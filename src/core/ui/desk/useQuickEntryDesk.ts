// What the quick-entry desks share: a summary kept on the phone for offline use, one error
// line, the form's draft, the entry that goes out, or into the offline queue when the
// network is missing, and the desk's entries still waiting there. A desk adds its form and
// its view of the summary.
import { useCallback, useRef, useState } from 'react';
import type { JsonMap } from '../../json';
import type { SessionUser } from '../../models/SessionUser';
import type { ApiClient } from '../../network';
import {
  AttemptKeys,
  describeKind,
  type DeskSummaryStore,
  type DraftStore,
  type EntryOf,
  type OfflineDesk,
  type OfflineEntryKind,
  type OfflineQueueService,
  type PendingEntry,
} from '../../offline';
import { useMounted } from '../hooks';
import { useDeskDraft, type DeskDraft } from './useDeskDraft';
import { useDeskSummary } from './useDeskSummary';
import { useQueuedEntries } from './useQueuedEntries';
import { useQuickEntrySubmit, type QuickEntryPlan } from './useQuickEntrySubmit';

export interface QuickEntryDeskOptions {
  desk: OfflineDesk;
  client: ApiClient;
  user: SessionUser;
  offlineQueue: OfflineQueueService;
  summaryStore: DeskSummaryStore;
  drafts: DraftStore;
  /**
   * For desks whose form is about one school's day or visit: the school shown, whose draft
   * the form holds (known once the first summary is in). Other desks keep one draft.
   */
  draftSchool?: number;
  /** The school the next load asks for, for desks whose summary is per school. */
  schoolId?: () => number;
  /** The desk's summary request, for that school. */
  fetch: (schoolId: number) => Promise<JsonMap>;
  /**
   * Runs with each summary the desk takes while it is shown, the portal's or the kept one
   * (refusals never get here): adopting its school, resetting fields that follow it.
   */
  onLoaded?: (payload: JsonMap) => void;
}

/** One entry of the desk, with what to do around it; the desk's send and queue follow from its kind. */
export interface DeskEntry<K extends OfflineEntryKind> extends Omit<
  QuickEntryPlan,
  'send' | 'queue' | 'isOffline' | 'reload'
> {
  readonly kind: K;
  readonly entry: EntryOf<K>;
  /** Runs first when the entry was sent or queued, unless `onSent` or `onQueued` says otherwise (clearing the form). */
  readonly onTaken?: () => void;
}

export interface QuickEntryDesk {
  loading: boolean;
  /** The summary on show; null while there is none (the first load failed). */
  payload: JsonMap | null;
  /** When the kept copy on show was loaded; null while the portal's own summary is shown. */
  offlineSince: Date | null;
  /** The last load's failure. */
  loadError: string | null;
  /**
   * The desk's one error line: whichever came last of a load's failure, a check's text and
   * a failed send. A new load or send clears it.
   */
  errorText: string | null;
  /** Puts a check's (or a picker's) text on the error line. */
  showError: (text: string | null) => void;
  /** Loads again, clearing the error line first. */
  load: () => Promise<void>;
  /** True while an entry is on its way. */
  busy: boolean;
  /** How much of an upload has gone out, 0 to 1, or null. */
  progress: number | null;
  /**
   * Sends one entry. `prepare` runs only when no other entry is on its way; it makes the
   * desk's own checks and hands back the entry, or null when a check failed (it has then
   * put its text on the error line).
   */
  submit: <K extends OfflineEntryKind>(prepare: () => DeskEntry<K> | null) => Promise<void>;
  /** What the person typed and did not send yet; it goes once the entry is sent or queued. */
  draft: DeskDraft;
  /** The user's entries of this desk in the offline queue, newest first. */
  waiting: readonly PendingEntry[];
}

/** The kind each desk queues. */
const DESK_KINDS: Readonly<Record<OfflineDesk, OfflineEntryKind>> = {
  mid_day_meal: 'mid_day_meal',
  inspection: 'inspection',
  grievance: 'grievance',
  leave: 'leave_application',
};

export function useQuickEntryDesk({
  desk,
  client,
  user,
  offlineQueue,
  summaryStore,
  drafts,
  draftSchool,
  schoolId,
  fetch,
  onLoaded,
}: QuickEntryDeskOptions): QuickEntryDesk {
  const isShown = useMounted();
  const isOffline = useCallback((failure: unknown) => client.isLikelyOfflineError(failure), [client]);
  const summary = useDeskSummary({
    desk,
    userId: user.id,
    store: summaryStore,
    isOffline,
    schoolId,
    fetch,
    onLoaded: (payload) => {
      if (isShown()) onLoaded?.(payload);
    },
  });

  // The desk's own text; undefined while the last load's failure (if any) is what shows.
  const [ownError, setOwnError] = useState<string | null | undefined>(undefined);
  // A load failure takes the line when it arrives, over whatever the desk said before it.
  const [seenLoadError, setSeenLoadError] = useState<string | null>(null);
  if (summary.error !== seenLoadError) {
    setSeenLoadError(summary.error);
    if (summary.error !== null) setOwnError(undefined);
  }
  const errorText = ownError !== undefined ? ownError : summary.error;

  const showError = useCallback((text: string | null) => setOwnError(text), []);
  const entrySubmit = useQuickEntrySubmit(showError);
  const { reload } = summary;

  const load = useCallback(async (): Promise<void> => {
    setOwnError(undefined);
    await reload();
  }, [reload]);

  const draftKnown = draftSchool === undefined || summary.payload !== null;
  const draft = useDeskDraft({
    store: drafts,
    slot: draftKnown ? { userId: user.id, desk, schoolId: draftSchool ?? 0 } : null,
  });
  const waiting = useQueuedEntries(offlineQueue, user.id, DESK_KINDS[desk]);
  const { settleOn } = draft;

  // A retry of the same content keeps the key of the attempt before it (see AttemptKeys).
  const attempts = useRef<AttemptKeys | null>(null);
  attempts.current ??= new AttemptKeys();

  const { run } = entrySubmit;
  const submit = useCallback(
    <K extends OfflineEntryKind>(prepare: () => DeskEntry<K> | null): Promise<void> =>
      run(() => {
        const prepared = prepare();
        if (prepared === null) return null;
        const { kind, entry, onTaken, ...around } = prepared;
        const keys = attempts.current ?? new AttemptKeys();
        const key = keys.keyFor(JSON.stringify([kind, entry]));
        const settled = (then: (() => void) | undefined) => () => {
          keys.settle();
          then?.();
        };
        const onSent = around.onSent ?? onTaken;
        return {
          ...around,
          onSent: (answer) => {
            keys.settle();
            onSent?.(answer);
          },
          onQueued: settled(around.onQueued ?? onTaken),
          newKey: () => key,
          // Once the portal took the entry, or the queue holds it, the draft has done its work.
          send: (options) =>
            settleOn(offlineQueue.sendDirect(user, kind, entry, () => describeKind(kind).send(client, entry, options))),
          queue: (key) => settleOn(offlineQueue.enqueue(user, kind, entry, key)),
          isOffline,
          reload: load,
        };
      }),
    [run, client, offlineQueue, user, isOffline, load, settleOn],
  );

  return {
    // The form waits for its draft, so nothing typed is drawn over.
    loading: summary.loading || (summary.payload !== null && !draft.ready),
    payload: summary.payload,
    offlineSince: summary.offlineSince,
    loadError: summary.error,
    errorText,
    showError,
    load,
    busy: entrySubmit.busy,
    progress: entrySubmit.progress,
    submit,
    draft,
    waiting,
  };
}
