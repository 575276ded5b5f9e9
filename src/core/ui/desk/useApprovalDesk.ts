// The load and action wiring every approval desk shares: one summary, one action runner,
// a reload that clears the error line first, and the one error text the page shows (the
// last action's failure, else a failed reload's).
import type { JsonMap } from '../../json';
import { useAction, useSummary, type ActionOptions, type ActionState, type SummaryState } from '../hooks';

export interface ApprovalDesk {
  readonly summary: SummaryState<JsonMap>;
  readonly action: ActionState;
  /** Loads again; the error line is cleared first. */
  load(): Promise<void>;
  readonly errorText: string | null;
  /**
   * Sends what a form's checks gave as one action; when they failed, their message goes
   * to the error line inside the action guard and nothing is sent.
   */
  sendChecked<T>(
    checked: CheckedEntry<T>,
    call: (entry: T) => Promise<JsonMap>,
    options: Omit<ActionOptions, 'call' | 'ask' | 'confirm'>,
  ): void;
}

export type CheckedEntry<T> = { readonly entry: T } | { readonly problem: string };

export function useApprovalDesk(fetch: () => Promise<JsonMap>): ApprovalDesk {
  const action = useAction();
  const summary = useSummary<JsonMap>(fetch);
  const load = async (): Promise<void> => {
    action.setError(null);
    await summary.reload();
  };
  const sendChecked: ApprovalDesk['sendChecked'] = (checked, call, options) => {
    void action.run({
      ask: async () => {
        if ('problem' in checked) action.setError(checked.problem);
        return 'entry' in checked;
      },
      call: () => {
        if (!('entry' in checked)) throw new Error('Only a checked entry is sent.');
        return call(checked.entry);
      },
      ...options,
    });
  };
  return { summary, action, load, errorText: action.error ?? summary.error, sendChecked };
}
