// The offline queue's public entry.
export {
  OfflineQueueService,
  type OfflineQueueDependencies,
  type PendingEntry,
  type QueueFileStore,
} from './OfflineQueueService';
export { OFFLINE_QUEUE_KEY, localTimestamp, type KeyValueStore, type QueueClockReading } from './storedQueue';
export {
  QUEUED_KINDS,
  describeKind,
  queuedKindLabel,
  type EntryOf,
  type OfflineEntryKind,
  type QueuedKind,
  type ReplayClient,
} from './queuedKinds';
export { submitOrQueue, type SubmitOutcome, type SubmitOrQueueOptions } from './submitOrQueue';
export { watchConnectivity } from './connectivity';
export { newIdempotencyKey } from './idempotencyKey';
export { AttemptKeys } from './attemptKeys';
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
