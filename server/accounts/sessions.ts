import type { Millis, Store, UserRecord } from '../store/repositories';
import { sessionTokensOf } from './cookies';
import { hashToken, isSecretToken, newSecretToken } from './tokens';

/** A signed-in player is known for 30 days after the sign-in. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface StartedSession {
  /** Handed to the client once and never kept. */
  readonly token: string;
  readonly sessionId: string;
  readonly expiresAt: Millis;
}

export interface AuthenticatedSession {
  readonly user: UserRecord;
  /** The hash of the session's token: safe to keep, log and compare. */
  readonly sessionId: string;
  readonly expiresAt: Millis;
}

export interface SessionEnded {
  readonly sessionId: string;
  readonly userId: string;
}

export type SessionEndedListener = (ended: SessionEnded) => void;

/** Sessions: started by the sign-in exchange, carried by the session cookie, ended by sign-out. */
export class Sessions {
  private readonly _listeners = new Set<SessionEndedListener>();

  constructor(
    private readonly _store: Store,
    private readonly _now: () => Millis,
  ) {}

  async start(userId: string): Promise<StartedSession> {
    const now = this._now();
    await this._store.sessions.removeExpired(now);
    const token = newSecretToken();
    const sessionId = hashToken(token);
    const expiresAt = now + SESSION_LIFETIME_MS;
    await this._store.sessions.create({ tokenHash: sessionId, userId, createdAt: now, expiresAt });
    return { token, sessionId, expiresAt };
  }

  /** The live session of `token` and its user; null for an unknown, ended or expired one. */
  async authenticate(token: string | null): Promise<AuthenticatedSession | null> {
    if (!isSecretToken(token)) return null;
    const session = await this._store.sessions.find(hashToken(token), this._now());
    if (session === null) return null;
    const user = await this._store.users.byId(session.userId);
    if (user === null) return null;
    return { user, sessionId: session.tokenHash, expiresAt: session.expiresAt };
  }

  /**
   * The session a Cookie header carries: how HTTP requests and socket handshakes sign in. The
   * first of its session cookies that names a live session counts.
   */
  async authenticateCookieHeader(header: string | undefined): Promise<AuthenticatedSession | null> {
    for (const token of sessionTokensOf(header)) {
      const session = await this.authenticate(token);
      if (session !== null) return session;
    }
    return null;
  }

  /** Ends the session of `token` and tells every listener; null when there was none. */
  async end(token: string | null): Promise<SessionEnded | null> {
    if (!isSecretToken(token)) return null;
    const removed = await this._store.sessions.remove(hashToken(token));
    if (removed === null) return null;
    const ended = { sessionId: removed.tokenHash, userId: removed.userId };
    for (const listener of [...this._listeners]) listener(ended);
    return ended;
  }

  /**
   * Calls `listener` whenever a sign-out ends a session, so that connections opened with it
   * can be closed. Returns the way to stop listening.
   */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
