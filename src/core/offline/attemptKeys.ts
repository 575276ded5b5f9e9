// The idempotency key of a form's attempts. An attempt that was neither accepted nor kept in
// the queue may still have been filed by the portal (its answer broke off), so Submit again
// on the same content sends the same key, and the portal answers it with that filing. Once
// the entry is accepted or queued, or its content changes, the next attempt is a new entry.
import { newIdempotencyKey } from './idempotencyKey';

export class AttemptKeys {
  private last: { readonly content: string; readonly key: string } | null = null;

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  /** The key for an attempt carrying `content` (any text that changes with what is sent). */
  keyFor(content: string): string {
    const key = this.last !== null && this.last.content === content ? this.last.key : this.newKey();
    this.last = { content, key };
    return key;
  }

  /** The entry was accepted or queued: the next attempt is another entry. */
  settle(): void {
    this.last = null;
  }
}
