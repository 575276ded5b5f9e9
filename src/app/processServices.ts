/*
 * Gathers the process-wide instances into the one AppServices object that the app's screens and
 * session sequences work with.
 */
import { ApiClient } from '../core/network';
import { DeskSummaryStore, DraftStore, OfflineQueueService } from '../core/offline';
import { installStoredFileReader } from '../core/media';
import { PushNotificationService } from '../core/notifications/PushNotificationService';
import { MobileAppTelemetryService } from '../core/telemetry/MobileAppTelemetryService';
import type { AppServices } from './services';

export function processServices(): AppServices {
  // Uploads and queue replays read picked images from the app's own store.
  installStoredFileReader();
  // Every field is a shared instance, so calling this again gives a new object around the same
  // client, queue and stores.
  return {
    client: ApiClient.instance,
    offlineQueue: OfflineQueueService.instance,
    push: PushNotificationService.instance,
    telemetry: MobileAppTelemetryService.instance,
    deskSummaries: DeskSummaryStore.instance,
    drafts: DraftStore.instance,
  };
}
