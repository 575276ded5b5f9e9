// One timer per exchange, re-armed at each phase (connect and headers, each chunk sent or
// received), plus the caller's abort signal. Whichever trips first decides the failure the
// exchange ends with; later events change nothing.

import { TransportError } from './errors';

export class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private tripFailure: TransportError | null = null;
  private rejectTripped: (failure: TransportError) => void = () => undefined;
  private readonly signal: AbortSignal | undefined;
  private readonly onAbort = (): void => this.trip(new TransportError('cancelled', { cause: this.signal?.reason }));
  /** Rejects with the failure once the watchdog trips; race a pending step against it. */
  readonly tripped: Promise<never>;

  constructor(
    private readonly onTrip: (failure: TransportError) => void,
    signal?: AbortSignal,
  ) {
    this.tripped = new Promise<never>((_resolve, reject) => {
      this.rejectTripped = reject;
    });
    // Nobody may be racing against it when it trips; that is not an unhandled failure.
    this.tripped.catch(() => undefined);
    this.signal = signal;
    if (signal?.aborted) this.onAbort();
    else signal?.addEventListener('abort', this.onAbort, { once: true });
  }

  /** The failure it tripped with, or null while the exchange runs. */
  get failure(): TransportError | null {
    return this.tripFailure;
  }

  /** Restarts the timer: `failure` is raised when `ms` pass before the next arm or disarm. */
  arm(ms: number, failure: () => TransportError): void {
    this.disarm();
    if (this.tripFailure !== null) return;
    this.timer = setTimeout(() => this.trip(failure()), ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Ends the exchange with `failure` unless it has already ended. */
  trip(failure: TransportError): void {
    if (this.tripFailure !== null) return;
    this.tripFailure = failure;
    this.dispose();
    this.rejectTripped(failure);
    this.onTrip(failure);
  }

  /** `step`, unless the watchdog trips first. */
  race<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.tripped]);
  }

  /** Stops the timer and stops listening to the signal; call when the exchange is over. */
  dispose(): void {
    this.disarm();
    this.signal?.removeEventListener('abort', this.onAbort);
  }
}
