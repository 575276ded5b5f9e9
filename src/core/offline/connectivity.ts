// Tells when the device comes back online, so queued entries can go out without waiting
// for the next start or sign-in. On the web the browser's own event says it; on the phone
// the network plugin does.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { debugLog } from '../debugLog';
import { failureText } from '../errors';

/** Calls `onOnline` each time the device regains a connection; the result stops watching. */
export function watchConnectivity(onOnline: () => void): () => void {
  return Capacitor.isNativePlatform() ? watchNative(onOnline) : watchBrowser(onOnline);
}

function watchBrowser(onOnline: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (): void => onOnline();
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

function watchNative(onOnline: () => void): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  // Unknown until the first reading: a connection reported then counts as coming back.
  let connected: boolean | null = null;

  const onStatus = (status: ConnectionStatus): void => {
    if (stopped) return;
    const wasConnected = connected;
    connected = status.connected;
    // A change between two connections (Wi-Fi to mobile data) is not a return.
    if (status.connected && wasConnected !== true) onOnline();
  };

  Network.getStatus().then(
    (status) => {
      if (connected === null) connected = status.connected;
    },
    (failure: unknown) => debugLog(`Network status unavailable: ${failureText(failure)}`),
  );
  Network.addListener('networkStatusChange', onStatus).then(
    (added) => {
      if (stopped) void added.remove();
      else handle = added;
    },
    (failure: unknown) => debugLog(`Network watch unavailable: ${failureText(failure)}`),
  );

  return () => {
    stopped = true;
    if (handle !== null) void handle.remove();
    handle = null;
  };
}
