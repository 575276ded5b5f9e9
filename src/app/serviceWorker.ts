// The web build's service worker: it precaches every file of the build, so the app and all
// its screens open without a network after the first visit. The Android package carries
// its files itself and registers nothing.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debugLog';
import { failureText } from '../core/errors';

export interface ServiceWorkerSetup {
  /** The browser's service worker container; absent where the browser has none. */
  container?: ServiceWorkerContainer;
  native?: boolean;
  scriptUrl?: string;
  /** Reloads the page so it runs the build the new worker serves. */
  reloadPage?: () => void;
}

/**
 * Registers the worker. A build installed during an earlier visit has waited for this
 * start: it takes over now, before the user has begun anything, and the page reloads once
 * to run it. A build that arrives while the app is in use waits for the next start, so no
 * screen ever mixes files of two builds.
 */
export async function registerServiceWorker({
  container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  native = Capacitor.isNativePlatform(),
  scriptUrl = `${import.meta.env.BASE_URL}sw.js`,
  reloadPage = () => window.location.reload(),
}: ServiceWorkerSetup = {}): Promise<void> {
  if (native || container === undefined) return;
  try {
    const registration = await container.register(scriptUrl, { scope: import.meta.env.BASE_URL });
    const waiting = registration.waiting;
    if (waiting === null || container.controller === null) return;
    container.addEventListener('controllerchange', () => reloadPage(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  } catch (failure) {
    // Without the worker the app still runs; it only needs the network for screens not yet opened.
    debugLog(`Service worker not registered: ${failureText(failure)}`);
  }
}
