// The load and action wiring every approval desk shares: one summary, one action runner,
// a reload that clears the error line first, and the one error text the page shows (the
// last action's failure, else a failed reload's, until the next action starts).
import { useCallback, useState } from 'react';
import type { JsonMap } from '../../json';
import type { RequestOptions } from '../../network';
import { useAction, useMounted, useSummary, type ActionOptions, type ActionState, type SummaryState } from '../hooks';

export interface ApprovalDesk {
  readonly summary: SummaryState<JsonMap>;
  readonly action: ActionState;
  /** Loads again; the error line is cleared first. */
  load(): Promise<void>;
  readonly errorText: string | null;
  /**
   * Runs one action of the desk. When its request starts, a failed reload's text leaves the
   * error line too, so what the line shows afterwards is about this action.
   */
  run(options: ActionOptions): Promise<JsonMap | null>;
  /**
   * Sends what a form's checks gave as one action; when they failed, their message goes
   * to the error line inside the action guard and nothing is sent. `call` is handed the
   * request options that report the upload's progress.
   */
  sendChecked<T>(
    checked: CheckedEntry<T>,
    call: (entry: T, request: RequestOptions) => Promise<JsonMap>,
    options: Omit<ActionOptions, 'call' | 'ask' | 'confirm'>,
  ): void;
  /** How far the entry `sendChecked` is sending has gone up (0..1); null while none is. */
  readonly progress: number | null;
}

export type CheckedEntry<T> = { readonly entry: T } | { readonly problem: string };

export function useApprovalDesk(fetch: () => Promise<JsonMap>): ApprovalDesk {
  const action = useAction();
  // A failed reload's text is shown until an action starts; the next load shows its own.
  const [loadErrorShown, setLoadErrorShown] = useState(true);
  const summary = useSummary<JsonMap>(() => {
    setLoadErrorShown(true);
    return fetch();
  });
  const load = async (): Promise<void> => {
    action.setError(null);
    await summary.reload();
  };
  const { run: runAction } = action;
  const run = useCallback(
    (options: ActionOptions) =>
      runAction({
        ...options,
        call: () => {
          setLoadErrorShown(false);
          return options.call();
        },
      }),
    [runAction],
  );
  const [progress, setProgress] = useState<number | null>(null);
  const isShown = useMounted();
  const sendChecked: ApprovalDesk['sendChecked'] = (checked, call, options) => {
    const onUploadProgress = (sent: number, total: number): void => {
      if (isShown() && total > 0) setProgress(Math.min(1, Math.max(0, sent / total)));
    };
    void run({
      ask: async () => {
        if ('problem' in checked) action.setError(checked.problem);
        return 'entry' in checked;
      },
      call: async () => {
        if (!('entry' in checked)) throw new Error('Only a checked entry is sent.');
        try {
          return await call(checked.entry, { onUploadProgress });
        } finally {
          if (isShown()) setProgress(null);
        }
      },
      ...options,
    });
  };
  const errorText = action.error ?? (loadErrorShown ? summary.error : null);
  return { summary, action, load, errorText, run, sendChecked, progress };
}
