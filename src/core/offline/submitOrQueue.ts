// The road of a quick entry: send it; when the failure says the network is missing, keep
// it in the offline queue instead. The entry is queued even when the desk was closed while
// the request was out, so nothing the user entered is lost; only the desk's own updates
// are skipped then (the caller checks whether it is still shown). One idempotency key is
// made per entry and goes with the first send and, through the queue, with every replay:
// a send that timed out may have been stored by the portal, and the key lets it answer the
// replay with its first answer instead of filing the entry twice.
import { failureText } from '../errors';
import type { JsonMap } from '../json';
import { acceptAction } from '../network/answers';
import type { RequestOptions } from '../network';
import { newIdempotencyKey } from './idempotencyKey';

export type SubmitOutcome =
  | { readonly kind: 'sent'; readonly answer: JsonMap }
  | { readonly kind: 'queued' }
  | { readonly kind: 'failed'; readonly text: string };

export interface SubmitOrQueueOptions {
  /** Sends the entry through its client operation, with the entry's key and progress callback. */
  send: (options: RequestOptions) => Promise<JsonMap>;
  /** Keeps the same values in the offline queue, under the same key. */
  queue: (idempotencyKey: string) => Promise<void>;
  /** The client's offline test. */
  isOffline: (failure: unknown) => boolean;
  /**
   * What the desk says when keeping the entry on the device fails, followed by the
   * failure, e.g. "Could not save the report on this device: ".
   */
  storeFailurePrefix: string;
  /** Reports the bytes of the body sent so far. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Makes the entry's key; the platform's secure random source unless a test gives one. */
  newKey?: () => string;
}

export async function submitOrQueue(options: SubmitOrQueueOptions): Promise<SubmitOutcome> {
  const idempotencyKey = (options.newKey ?? newIdempotencyKey)();
  const request: RequestOptions =
    options.onUploadProgress === undefined
      ? { idempotencyKey }
      : { idempotencyKey, onUploadProgress: options.onUploadProgress };
  try {
    // A refusal or an unreadable answer is the portal's word, never a reason to queue.
    return { kind: 'sent', answer: acceptAction(await options.send(request)) };
  } catch (failure) {
    if (!options.isOffline(failure)) return { kind: 'failed', text: failureText(failure) };
  }
  try {
    await options.queue(idempotencyKey);
    return { kind: 'queued' };
  } catch (failure) {
    return { kind: 'failed', text: options.storeFailurePrefix + failureText(failure) };
  }
}
