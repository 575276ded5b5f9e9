// What every dialog with fields shares: Enter never sends it, and a dialog whose fields were
// changed asks before it is dismissed. Only the dialog's own button sends; a stray Enter on
// a phone keyboard, a back press or a tap beside the dialog must not act or drop what was
// typed.
import { useCallback, useRef, type KeyboardEvent } from 'react';
import { useLingui } from '@lingui/react/macro';
import { useDialogs } from './useDialogs';

// eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS selector
const FIELDS = 'input, textarea, select, [role="combobox"]';

function isReachable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.getAttribute('aria-hidden') === 'true') return false;
  if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true') return false;
  return !(element instanceof HTMLInputElement && element.type === 'hidden');
}

/**
 * For a dialog's `onKeyDown`: Enter in a one-line field moves to the next field of the
 * dialog, and in the last one does nothing. A multi-line field keeps Enter for its new
 * lines; buttons and menus keep their own Enter.
 */
export function moveToNextFieldOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || field.type === 'checkbox' || field.type === 'radio') return;
  event.preventDefault();
  const fields = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(FIELDS)).filter(isReachable);
  const next = fields[fields.indexOf(field) + 1];
  next?.focus();
}

/**
 * The dismissal of a dialog with fields (Escape, back, a tap outside): at once while nothing
 * was changed, otherwise only after "Discard your changes?" was answered with "Discard".
 * A second dismissal while the question is open is ignored.
 */
export function useGuardedDismiss(changed: boolean, dismiss: () => void): () => void {
  const { confirm } = useDialogs();
  const { t } = useLingui();
  const asking = useRef(false);
  return useCallback(() => {
    if (!changed) {
      dismiss();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void confirm({
      title: t`Discard your changes?`,
      confirmLabel: t`Discard`,
      cancelLabel: t`Keep editing`,
      destructive: true,
    }).then((discard) => {
      asking.current = false;
      if (discard) dismiss();
    });
  }, [changed, confirm, dismiss, t]);
}
