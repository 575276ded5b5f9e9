import { START_TEXTS } from './startTexts';
import type { ApiClient } from '../core/network';
import type { DeskSummaryStore, DraftStore, OfflineQueueService } from '../core/offline';
import type { PushNotificationService } from '../core/notifications/PushNotificationService';
import type { MobileAppTelemetryService } from '../core/telemetry/MobileAppTelemetryService';

/** The four process-wide services the root owns and hands down. */
export interface AppServices {
  readonly client: ApiClient;
  readonly offlineQueue: OfflineQueueService;
  readonly push: PushNotificationService;
  readonly telemetry: MobileAppTelemetryService;
  /** The desks' summaries kept for offline use, cleared at sign-out. */
  readonly deskSummaries: DeskSummaryStore;
  /** What the desks' forms hold unsent, cleared at sign-out. */
  readonly drafts: DraftStore;
}

/**
 * Shown when the app's own code could not be fetched (a web build without network). The
 * entry reads the English before any catalog can be there; the app shows the message.
 */
// eslint-disable-next-line lingui/no-unlocalized-strings -- the English the entry shows; the same text is APP_LOAD_FAILED_MESSAGE
export const APP_LOAD_FAILED = 'The app could not finish loading. Check your connection and open it again.';
export const APP_LOAD_FAILED_MESSAGE = START_TEXTS.loadFailed;

let loading: Promise<AppServices> | undefined;

/**
 * The process-wide instances, each created on first use. They load beside the first
 * screen instead of before it: the login screen needs none of their code to draw.
 */
export function loadProcessServices(): Promise<AppServices> {
  loading ??= import('./processServices').then((module) => module.processServices());
  return loading;
}
