import { createContext, useContext } from 'react';
import { debugLog } from '../../debugLog';

export interface SnackService {
  /** Queues a snack message; blank text is ignored. */
  show: (text: string) => void;
}

type SnackSink = (text: string) => void;

// Messages shown while no provider is mounted (a service reporting during start-up, say)
// wait here and appear once one mounts. The wait is bounded so that a provider that never
// mounts, as in a test of a service alone, cannot grow it without end.
const MAX_PENDING = 10;
const pending: string[] = [];
const sinks: SnackSink[] = [];

function deliver(text: string): void {
  if (text.trim() === '') return;
  const sink = sinks[sinks.length - 1];
  if (sink) {
    sink(text);
    return;
  }
  pending.push(text);
  if (pending.length > MAX_PENDING) {
    debugLog(`Snack message dropped: ${pending.shift() ?? ''}`);
  }
}

/**
 * The app-wide snack service for code outside React (services, launchers). It reaches the
 * most recently mounted `SnackProvider`; with none mounted the message is kept until one
 * mounts (at most ten are kept, older ones are dropped with a debug log line).
 */
export const snack: SnackService = { show: deliver };

/**
 * Connects a mounted provider to the module service and hands it the waiting messages.
 * Returns the disconnect function. Used by `SnackProvider` only.
 */
export function attachSnackSink(sink: SnackSink): () => void {
  sinks.push(sink);
  for (const text of pending.splice(0)) sink(text);
  return () => {
    const index = sinks.lastIndexOf(sink);
    if (index >= 0) sinks.splice(index, 1);
  };
}

export const SnackContext = createContext<SnackService | null>(null);

/**
 * The snack service of the surrounding `SnackProvider`. Outside one it falls back to the
 * module service, so a component rendered alone still works (its messages wait).
 */
export function useSnack(): SnackService {
  return useContext(SnackContext) ?? snack;
}
