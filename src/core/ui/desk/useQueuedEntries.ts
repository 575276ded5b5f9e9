// The entries of one kind the signed-in user has waiting in the offline queue, following
// the queue's changes (a new entry, a delivery, a refusal, a discard).
import { useEffect, useState } from 'react';
import { debugLog } from '../../debugLog';
import { failureText } from '../../errors';
import type { OfflineQueueService, PendingEntry } from '../../offline';

export function useQueuedEntries(queue: OfflineQueueService, userId: number, type: string): readonly PendingEntry[] {
  const [entries, setEntries] = useState<readonly PendingEntry[]>([]);
  useEffect(() => {
    let live = true;
    // Only the newest read is shown: changes can come faster than reads finish.
    let generation = 0;
    const refresh = () => {
      const mine = (generation += 1);
      queue.pendingEntriesForUser(userId).then(
        (all) => {
          if (live && mine === generation) setEntries(all.filter((entry) => entry.type === type));
        },
        (failure: unknown) => debugLog(`Queued entries not read: ${failureText(failure)}`),
      );
    };
    refresh();
    const stop = queue.subscribe(refresh);
    return () => {
      live = false;
      stop();
    };
  }, [queue, userId, type]);
  return entries;
}
