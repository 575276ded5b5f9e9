// The road of a quick entry: send it; when the failure says the network is missing, keep
// it in the offline queue instead. The entry is queued even when the desk was closed while
// the request was out, so nothing the user entered is lost; only the desk's own updates
// are skipped then (the caller checks whether it is still shown).
import { failureText } from '../errors';
import type { JsonMap } from '../json';
import { acceptAction } from '../network/answers';

export type SubmitOutcome =
  | { readonly kind: 'sent'; readonly answer: JsonMap }
  | { readonly kind: 'queued' }
  | { readonly kind: 'failed'; readonly text: string };

export interface SubmitOrQueueOptions {
  /** Sends the entry through its client operation. */
  send: () => Promise<JsonMap>;
  /** Keeps the same values in the offline queue. */
  queue: () => Promise<void>;
  /** The client's offline test. */
  isOffline: (failure: unknown) => boolean;
  /**
   * What the desk says when keeping the entry on the device fails, followed by the
   * failure, e.g. "Could not save the report on this device: ".
   */
  storeFailurePrefix: string;
}

export async function submitOrQueue(options: SubmitOrQueueOptions): Promise<SubmitOutcome> {
  try {
    // A refusal or an unreadable answer is the portal's word, never a reason to queue.
    return { kind: 'sent', answer: acceptAction(await options.send()) };
  } catch (failure) {
    if (!options.isOffline(failure)) return { kind: 'failed', text: failureText(failure) };
  }
  try {
    await options.queue();
    return { kind: 'queued' };
  } catch (failure) {
    return { kind: 'failed', text: options.storeFailurePrefix + failureText(failure) };
  }
}
