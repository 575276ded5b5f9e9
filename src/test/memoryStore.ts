// A key-value store in memory with the calls the desk summaries and drafts use, over a map
// the test can read.
import type { SummaryKeyValueStore } from '../core/offline';

export function memoryKeyValueStore(kept = new Map<string, string>()): SummaryKeyValueStore {
  return {
    get: async (key) => kept.get(key) ?? null,
    set: async (key, value) => void kept.set(key, value),
    remove: async (key) => void kept.delete(key),
    keys: async () => [...kept.keys()],
  };
}
