import { useEffect, useState } from 'react';
import type { OfflineQueueService } from '../../core/offline';

/**
 * How many of the user's entries wait in the queue, recounted after every change of the
 * queue (an entry queued, delivered or discarded). A failed count keeps the last one.
 */
export function usePendingCount(queue: OfflineQueueService, userId: number): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let current = true;
    // Only the newest count is shown, should two cross on their way back.
    let asked = 0;
    const recount = () => {
      const ask = ++asked;
      queue.pendingCountForUser(userId).then(
        (next) => {
          if (current && ask === asked) setCount(next);
        },
        () => undefined,
      );
    };
    recount();
    const stop = queue.subscribe(recount);
    return () => {
      current = false;
      stop();
    };
  }, [queue, userId]);
  return count;
}
