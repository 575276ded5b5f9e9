// The load and action wiring every approval desk shares: one summary, one action runner,
// a reload that clears the error line first, and the one error text the page shows (the
// last action's failure, else a failed reload's).
import type { JsonMap } from '../../json';
import { useAction, useSummary, type ActionState, type SummaryState } from '../hooks';

export interface ApprovalDesk {
  readonly summary: SummaryState<JsonMap>;
  readonly action: ActionState;
  /** Loads again; the error line is cleared first. */
  load(): Promise<void>;
  readonly errorText: string | null;
}

export function useApprovalDesk(fetch: () => Promise<JsonMap>): ApprovalDesk {
  const action = useAction();
  const summary = useSummary<JsonMap>(fetch);
  const load = async (): Promise<void> => {
    action.setError(null);
    await summary.reload();
  };
  return { summary, action, load, errorText: action.error ?? summary.error };
}
