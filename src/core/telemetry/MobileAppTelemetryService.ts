// The once-per-start launch ping. It never affects the session: the root fires it
// without waiting and it swallows its own failures.
export class MobileAppTelemetryService {
  private static shared: MobileAppTelemetryService | undefined;

  static get instance(): MobileAppTelemetryService {
    MobileAppTelemetryService.shared ??= new MobileAppTelemetryService();
    return MobileAppTelemetryService.shared;
  }

  async recordLaunch(): Promise<void> {}
}
