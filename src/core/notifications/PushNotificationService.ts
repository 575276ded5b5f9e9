import type { ApiClient } from '../network';
import type { SessionUser } from '../models/SessionUser';

// Push registration and foreground alerts for the signed-in user. The messaging client
// and the device registration arrive with the alerts work; the session sequences already
// call these two steps at sign-in, restore and sign-out.
export class PushNotificationService {
  private static shared: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    PushNotificationService.shared ??= new PushNotificationService();
    return PushNotificationService.shared;
  }

  /** Registers this device for the user's alerts and starts listening. */
  async initializeForSession(_client: ApiClient, _user: SessionUser): Promise<void> {}

  /** Stops listening; called at sign-out. */
  async reset(): Promise<void> {}
}
