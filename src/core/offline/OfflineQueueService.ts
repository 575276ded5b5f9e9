import type { ApiClient } from '../network';
import type { SessionUser } from '../models/SessionUser';

// The device-side queue of quick entries made without network. This first version keeps
// nothing yet: the stored queue, its replay and the pending count arrive with the quick
// entry forms. The root and the profile already call it through this interface.
export class OfflineQueueService {
  private static shared: OfflineQueueService | undefined;

  static get instance(): OfflineQueueService {
    OfflineQueueService.shared ??= new OfflineQueueService();
    return OfflineQueueService.shared;
  }

  /** Loads the stored queue. */
  async initialize(): Promise<void> {}

  /** Replays the user's queued entries; completes with how many were delivered. */
  async flushPending(_client: ApiClient, _user: SessionUser): Promise<number> {
    return 0;
  }

  /** How many entries of this user wait in the queue. */
  async pendingCountForUser(_userId: number): Promise<number> {
    return 0;
  }
}
