import { useCallback, useContext, useRef, useState } from 'react';
import { failureText } from '../../errors';
import { asText, type JsonMap } from '../../json';
import { acceptAction } from '../../network/answers';
import { DialogContext, type ConfirmOptions } from '../feedback/useDialogs';
import { useSnack } from '../feedback/useSnack';
import { useMounted } from './useMounted';

export interface ActionOptions {
  /** Asks first; dismissing the dialog cancels the action. */
  confirm?: ConfirmOptions;
  /**
   * Runs inside the one-action guard after `confirm` and before busy: a form dialog and the
   * screen's checks of what it gave. Resolving false ends the action with nothing sent.
   */
  ask?: () => Promise<boolean>;
  /** The request to the portal. */
  call: () => Promise<JsonMap>;
  /** The snack text when the answer carries no "message". */
  success?: string | ((answer: JsonMap) => string);
  /** Runs after a success, before busy clears; awaited. */
  reload?: () => Promise<void>;
  /** Runs after the snack, before the reload (clearing a form, for example). */
  onSuccess?: (answer: JsonMap) => void;
}

export interface ActionState {
  busy: boolean;
  error: string | null;
  /** Sets the error line directly, for the screen's own checks before a request. */
  setError: (text: string | null) => void;
  /**
   * Runs one action: confirm → busy (error cleared) → call → snack → onSuccess → reload →
   * not busy. Resolves with the answer, or null when the action was cancelled, ignored
   * because another is running, failed, or the screen closed meanwhile. Never rejects for
   * a failed request.
   */
  run: (options: ActionOptions) => Promise<JsonMap | null>;
}

interface RunState {
  busy: boolean;
  error: string | null;
}

function snackText(answer: JsonMap, success: ActionOptions['success']): string {
  const message = asText(answer['message']);
  if (message.trim() !== '') return message;
  if (typeof success === 'function') return success(answer);
  return success ?? '';
}

/**
 * A screen's action runner: one action at a time, its busy flag for disabling the
 * screen's action controls, and its error line. Results after unmount are dropped.
 */
export function useAction(): ActionState {
  const [state, setState] = useState<RunState>({ busy: false, error: null });
  const isMounted = useMounted();
  const snack = useSnack();
  const dialogs = useContext(DialogContext);
  // Guards synchronously (two taps in one frame) and also spans the confirm dialog, before
  // the busy flag is shown.
  const running = useRef(false);

  const setError = useCallback((text: string | null) => {
    setState((current) => (current.error === text ? current : { ...current, error: text }));
  }, []);

  const run = useCallback(
    async (options: ActionOptions): Promise<JsonMap | null> => {
      if (running.current) return null;
      running.current = true;
      try {
        if (options.confirm) {
          if (!dialogs) throw new Error('useAction(): a confirm needs a DialogProvider above the screen');
          const confirmed = await dialogs.confirm(options.confirm);
          if (!confirmed || !isMounted()) return null;
        }
        if (options.ask) {
          const proceed = await options.ask();
          if (!proceed || !isMounted()) return null;
        }

        setState({ busy: true, error: null });
        let answer: JsonMap;
        try {
          // Only an answer that confirms the action counts: "ok" false or no JSON is a failure.
          answer = acceptAction(await options.call());
        } catch (failure) {
          if (isMounted()) setState({ busy: false, error: failureText(failure) });
          return null;
        }
        if (!isMounted()) return null;

        // The request went through; a fault in the follow-up steps is still shown rather
        // than lost, but it does not turn the action into a failure.
        let followUpError: string | null = null;
        try {
          const text = snackText(answer, options.success);
          if (text.trim() !== '') snack.show(text);
          options.onSuccess?.(answer);
          if (options.reload) await options.reload();
        } catch (failure) {
          followUpError = failureText(failure);
        }
        if (!isMounted()) return null;
        setState((current) => ({ busy: false, error: followUpError ?? current.error }));
        return answer;
      } finally {
        running.current = false;
      }
    },
    [dialogs, isMounted, snack],
  );

  return { busy: state.busy, error: state.error, setError, run };
}
