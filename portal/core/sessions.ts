// Signed-in sessions, one per cookie. Ids and CSRF tokens are random and only ever made
// here, so a cookie value chosen by a client never becomes a session.
import { randomToken } from './secrets';

export const SESSION_COOKIE = 'KAVREL_SESSID';

/** Sessions end after this long without a request, like the portal's PHP sessions do. */
export const DEFAULT_SESSION_IDLE_MS = 8 * 60 * 60 * 1000;

export interface Session {
  readonly id: string;
  readonly userId: number;
  readonly csrfToken: string;
  readonly createdAt: number;
  lastSeenAt: number;
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly idleMs: number = DEFAULT_SESSION_IDLE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  create(userId: number): Session {
    this.purgeExpired();
    const at = this.now();
    const session: Session = { id: randomToken(), userId, csrfToken: randomToken(), createdAt: at, lastSeenAt: at };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The live session for a cookie value, touched; undefined when unknown or expired. */
  find(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    const at = this.now();
    if (at - session.lastSeenAt > this.idleMs) {
      this.sessions.delete(id);
      return undefined;
    }
    session.lastSeenAt = at;
    return session;
  }

  destroy(id: string): void {
    this.sessions.delete(id);
  }

  /** Ends every session of a user, for example when the account changes. */
  destroyForUser(userId: number): void {
    for (const [id, session] of this.sessions) if (session.userId === userId) this.sessions.delete(id);
  }

  count(): number {
    return this.sessions.size;
  }

  clear(): void {
    this.sessions.clear();
  }

  private purgeExpired(): void {
    const at = this.now();
    for (const [id, session] of this.sessions) if (at - session.lastSeenAt > this.idleMs) this.sessions.delete(id);
  }
}
