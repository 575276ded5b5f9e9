import { ApiClient } from '../core/network';
import { OfflineQueueService } from '../core/offline/OfflineQueueService';
import { PushNotificationService } from '../core/notifications/PushNotificationService';
import { MobileAppTelemetryService } from '../core/telemetry/MobileAppTelemetryService';

/** The four process-wide services the root owns and hands down. */
export interface AppServices {
  readonly client: ApiClient;
  readonly offlineQueue: OfflineQueueService;
  readonly push: PushNotificationService;
  readonly telemetry: MobileAppTelemetryService;
}

/** The process-wide instances, each created on first use. */
export function processServices(): AppServices {
  return {
    client: ApiClient.instance,
    offlineQueue: OfflineQueueService.instance,
    push: PushNotificationService.instance,
    telemetry: MobileAppTelemetryService.instance,
  };
}
