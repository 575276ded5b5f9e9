// The launch ping: the process-wide service and its seams.
export {
  MobileAppTelemetryService,
  DEVICE_UUID_KEY,
  LAUNCH_PING_PATH,
  LAUNCH_PING_TIMEOUT_MS,
  LAUNCH_SOURCE,
  capacitorPreferences,
  launchPingBody,
  microsecondsNow,
  secureRandomUpTo,
  type PreferenceStore,
  type TelemetryOptions,
} from './MobileAppTelemetryService';
