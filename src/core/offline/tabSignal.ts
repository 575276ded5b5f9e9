// Tells the other tabs of the origin that the stored queue changed, so their Profile count
// and lists follow. A BroadcastChannel where the browser has one, else the storage event
// that the preferences' own key raises in the other tabs.

export interface TabSignal {
  /** Tells the other tabs; this one is not told. */
  post(): void;
  /** Calls `onChange` when another tab changed the stored queue; the result stops it. */
  listen(onChange: () => void): () => void;
}

const CHANNEL = 'kavrel-offline-queue';

export function originTabSignal(storageKey: string): TabSignal | null {
  if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(CHANNEL);
    return {
      post: () => channel.postMessage('changed'),
      listen: (onChange) => {
        const listener = (): void => onChange();
        channel.addEventListener('message', listener);
        return () => channel.removeEventListener('message', listener);
      },
    };
  }
  if (typeof window === 'undefined') return null;
  return {
    // Writing the key raises the storage event in the other tabs by itself.
    post: () => undefined,
    listen: (onChange) => {
      const listener = (event: StorageEvent): void => {
        if (event.key === null || event.key.endsWith(storageKey)) onChange();
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}
