// Focus goes back to the control that opened a dialog once the dialog has gone, so a
// keyboard or screen-reader user carries on where they were instead of at the top of the
// page. MUI puts it back itself when the control can take it at that moment; these cover
// the rest: an action button that is disabled while its request runs, and a dialog that
// follows another (a question after a form) and so was opened from inside a closing one.

import type { MutableRefObject } from 'react';

// An action that takes longer than this has lost the thread anyway.
const WAIT_FOR_ENABLED_MS = 15_000;

function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.matches(':disabled')) return false;
  if (element.getAttribute('aria-disabled') === 'true') return false;
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS selector
  return element.closest('[aria-hidden="true"], [inert]') === null;
}

/**
 * The control a dialog opening now belongs to: the focused one, unless focus is inside a
 * dialog that is closing (then that dialog's opener) or nowhere (then the opener still
 * waiting to take focus back, if any).
 */
export function openerOf(
  active: Element | null,
  closingOpeners: readonly HTMLElement[],
  waiting: MutableRefObject<HTMLElement | null>,
): HTMLElement | null {
  const lost = !(active instanceof HTMLElement) || active === document.body || !active.isConnected;
  if (lost) {
    const opener = waiting.current;
    waiting.current = null;
    return opener?.isConnected ? opener : null;
  }
  const closingOpener = closingOpeners[closingOpeners.length - 1];
  if (closingOpener && active.closest('[role="dialog"]') !== null) return closingOpener;
  return active;
}

/**
 * Once the closed dialog has left the page, focuses `opener` if focus has been left nowhere;
 * a control that is disabled then is focused as soon as it is enabled again. Focus that went
 * somewhere on purpose (another dialog, a tap) is left alone.
 */
export function returnFocus(opener: HTMLElement, waiting: MutableRefObject<HTMLElement | null>): void {
  setTimeout(() => {
    if (!focusIsLost() || !opener.isConnected) return;
    if (canTakeFocus(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    waiting.current = opener;
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (waiting.current === opener) waiting.current = null;
    };
    const observer = new MutationObserver(() => {
      if (!canTakeFocus(opener)) return;
      stop();
      if (focusIsLost()) opener.focus({ preventScroll: true });
    });
    observer.observe(opener, { attributes: true, attributeFilter: ['disabled', 'aria-disabled', 'class'] });
    const timer = setTimeout(stop, WAIT_FOR_ENABLED_MS);
  }, 0);
}
