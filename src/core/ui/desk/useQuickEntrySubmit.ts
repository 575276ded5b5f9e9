// A desk's quick entry on its way: one at a time, sent or (without a network) kept in the
// offline queue, the outcome told in a snack or on the desk's error line. While an upload
// runs, its progress is there for the desk's button.
import { useCallback, useRef, useState } from 'react';
import type { JsonMap } from '../../json';
import { submitOrQueue, type SubmitOrQueueOptions } from '../../offline';
import { useSnack } from '../feedback';
import { useMounted } from '../hooks';

export interface QuickEntryPlan extends Omit<SubmitOrQueueOptions, 'onUploadProgress'> {
  /**
   * Runs as the entry goes out and hands back what to run once it is out of hand, sent,
   * queued or failed (holding a picked photo until then, for example).
   */
  hold?: () => () => void;
  /** Runs first when the portal took the entry (clearing the form, for example). */
  onSent?: (answer: JsonMap) => void;
  /** The snack after a send. */
  sentMessage: (answer: JsonMap) => string;
  /** Loads the desk again after a send; awaited before the desk is no longer busy. */
  reload: () => Promise<void>;
  /** Runs first when the entry was kept in the offline queue. */
  onQueued?: () => void;
  /** The snack after queueing. */
  queuedMessage: string;
}

export interface QuickEntrySubmit {
  /** True while an entry is on its way. */
  busy: boolean;
  /**
   * How much of the entry's body has gone out, 0 to 1, while a send reports it (uploads of
   * a photo); null otherwise.
   */
  progress: number | null;
  /**
   * Sends one entry. `prepare` runs only when no other entry is on its way; it makes the
   * desk's own checks and hands back the plan, or null when a check failed (it has then
   * put its text on the error line). Updates are skipped once the desk has closed.
   */
  run: (prepare: () => QuickEntryPlan | null) => Promise<void>;
}

/**
 * `setError` is the desk's error line: cleared as an entry goes out and after queueing,
 * set to the failure's text when the entry could neither go out nor be kept.
 */
export function useQuickEntrySubmit(setError: (text: string | null) => void): QuickEntrySubmit {
  const isShown = useMounted();
  const snack = useSnack();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // Guards synchronously, so two taps in one frame send once.
  const sending = useRef(false);

  const run = useCallback(
    async (prepare: () => QuickEntryPlan | null): Promise<void> => {
      if (sending.current) return;
      const plan = prepare();
      if (plan === null) return;
      sending.current = true;
      setBusy(true);
      setError(null);
      setProgress(null);
      const release = plan.hold?.();
      const onUploadProgress = (sent: number, total: number): void => {
        if (isShown() && total > 0) setProgress(Math.min(1, Math.max(0, sent / total)));
      };
      try {
        const outcome = await submitOrQueue({ ...plan, onUploadProgress });
        if (!isShown()) return;
        if (outcome.kind === 'sent') {
          plan.onSent?.(outcome.answer);
          snack.show(plan.sentMessage(outcome.answer));
          await plan.reload();
        } else if (outcome.kind === 'queued') {
          plan.onQueued?.();
          setError(null);
          snack.show(plan.queuedMessage);
        } else {
          setError(outcome.text);
        }
      } finally {
        release?.();
        sending.current = false;
        if (isShown()) {
          setBusy(false);
          setProgress(null);
        }
      }
    },
    [isShown, setError, snack],
  );

  return { busy, progress, run };
}
