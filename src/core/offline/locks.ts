// Locks shared by every tab of the origin, so that two tabs never change the stored queue
// at once nor send two reports of the same subject side by side. The Web Locks API holds
// them across tabs where the browser has it; without it (older WebViews, Node in tests)
// they hold within this page only, which on Android, with its one WebView, is all there is.

/** Runs `task` while holding the lock `name`; tasks under the same name run one after another. */
export type LockRunner = <T>(name: string, task: () => Promise<T>) => Promise<T>;

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): WebLocks | null {
  const locks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/** Locks within this page: a chain of tasks per name. */
export function pageLocks(): LockRunner {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

/** The origin's locks: Web Locks where present, else this page's. */
export function originLocks(): LockRunner {
  const shared = webLocks();
  if (shared === null) return pageLocks();
  return (name, task) => shared.request(name, task);
}
