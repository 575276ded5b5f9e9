// The offline queue's public entry.
export {
  OFFLINE_QUEUE_KEY,
  OfflineQueueService,
  localTimestamp,
  type KeyValueStore,
  type OfflineEntryKind,
  type OfflineQueueDependencies,
  type PendingEntry,
  type QueueClockReading,
  type QueueFileStore,
  type ReplayClient,
} from './OfflineQueueService';
export { submitOrQueue, type SubmitOutcome, type SubmitOrQueueOptions } from './submitOrQueue';
export { watchConnectivity } from './connectivity';
export { newIdempotencyKey } from './idempotencyKey';
export {
  DESK_SUMMARY_KEY_PREFIX,
  DeskSummaryStore,
  offlineReadyLoad,
  type DeskLoad,
  type OfflineDesk,
  type OfflineReadyLoadOptions,
  type StoredSummary,
  type SummaryKeyValueStore,
  type SummarySlot,
} from './DeskSummaryStore';
export {
  DRAFT_KEY_PREFIX,
  DraftStore,
  draftKey,
  draftPhotos,
  type DraftFiles,
  type DraftSlot,
  type DraftStoreDependencies,
  type StoredDraft,
} from './drafts';
