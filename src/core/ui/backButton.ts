// The Android back button. It closes the top-most open layer first (a dialog, the date
// picker, a dropdown menu, the More sheet), as Escape does on a keyboard; a snack message
// is no layer and stays. With nothing open it leaves the app as the platform does: back in
// the WebView's history where there is one, otherwise the app goes to the background.
//
// Every layer the app opens is a MUI modal, and MUI closes the top-most modal on Escape,
// so one handler serves them all, including those of desks that know nothing of it.

import { useEffect } from 'react';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../debugLog';

/** 'closed': a layer took the press; 'held': one is open but refused to close; 'left': nothing was open. */
export type BackOutcome = 'closed' | 'held' | 'left';

export interface BackButtonOptions {
  /** Whether the WebView has a page to go back to (the native event says). */
  canGoBack?: boolean;
  /** Leaves the app, or goes back a page; the platform's own way by default. */
  leave?: (canGoBack: boolean) => void;
}

// Modals that are open or closing; a closed one keeps the "hidden" class until it unmounts.
// eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS selector
const OPEN_MODAL = '.MuiModal-root:not(.MuiModal-hidden)';

function topOpenModal(): HTMLElement | null {
  const open = document.querySelectorAll<HTMLElement>(OPEN_MODAL);
  // Modals are portalled to the end of the body in the order they open.
  return open.length === 0 ? null : (open[open.length - 1] ?? null);
}

function leaveAsThePlatformDoes(canGoBack: boolean): void {
  if (canGoBack) {
    globalThis.history.back();
    return;
  }
  if (!Capacitor.isNativePlatform()) return;
  // Android 12 and later move a root activity to the background on back rather than end it.
  App.minimizeApp().catch((failure: unknown) => {
    debugLog(`Minimising the app failed: ${String(failure)}`);
    void App.exitApp();
  });
}

/** What one press of the back button does. The native event and the browser tests call this. */
export function handleBackButton(options: BackButtonOptions = {}): BackOutcome {
  const modal = topOpenModal();
  if (modal === null) {
    (options.leave ?? leaveAsThePlatformDoes)(options.canGoBack ?? false);
    return 'left';
  }
  // From the focused control when it is inside the layer, so a popup within it closes first.
  const active = document.activeElement;
  const target = active instanceof HTMLElement && modal.contains(active) ? active : modal;
  // eslint-disable-next-line lingui/no-unlocalized-strings -- key names of the event
  const escape = new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true });
  let unhandled = false;
  const seen = () => {
    unhandled = true;
  };
  // A layer that closes stops the event; one that reaches the document was not taken.
  document.addEventListener('keydown', seen, { once: true });
  try {
    target.dispatchEvent(escape);
  } finally {
    document.removeEventListener('keydown', seen);
  }
  return unhandled && !escape.defaultPrevented ? 'held' : 'closed';
}

declare global {
  interface Window {
    /** The back button's handler, for browser tests (the web has no back button of its own). */
    __kavrelBackButton?: typeof handleBackButton;
  }
}

/** Connects the back button for as long as the calling component is mounted. */
export function useBackButton(): void {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) {
      window.__kavrelBackButton = handleBackButton;
      return () => {
        delete window.__kavrelBackButton;
      };
    }
    let listener: PluginListenerHandle | null = null;
    let ended = false;
    App.addListener('backButton', ({ canGoBack }) => void handleBackButton({ canGoBack }))
      .then((handle) => {
        if (ended) void handle.remove();
        else listener = handle;
      })
      .catch((failure: unknown) => debugLog(`Back button handling skipped: ${String(failure)}`));
    return () => {
      ended = true;
      void listener?.remove();
    };
  }, []);
}
