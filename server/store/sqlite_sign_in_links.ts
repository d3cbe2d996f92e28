/*
 * Stores mailed sign-in links by token hash and gives each one out at most once. `consume` takes
 * the row out through the shared `SqliteWrites`, then checks its expiry in memory and answers with
 * the address and the challenge stored by `create`. Links that are never opened stay until
 * `removeExpired` is called.
 */
import type { Database } from 'better-sqlite3';

import type { Millis, SignInLinkRecord, SignInLinkRepository } from './repositories';
import type { SqliteWrites } from './sqlite_writes';

export class SqliteSignInLinks implements SignInLinkRepository {
  private readonly _writes: SqliteWrites;
  private readonly _insert;
  private readonly _take;
  private readonly _removeExpired;

  constructor(db: Database, writes: SqliteWrites) {
    this._writes = writes;
    this._insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO sign_in_links (token_hash, email, code_challenge, expires_at) VALUES (?, ?, ?, ?)',
    );
    // Deleted and read in one statement: a link opened twice at once signs in once.
    this._take = db.prepare<
      [string],
      { email: string; code_challenge: string; expires_at: number }
    >('DELETE FROM sign_in_links WHERE token_hash = ? RETURNING email, code_challenge, expires_at');
    this._removeExpired = db.prepare<[number]>('DELETE FROM sign_in_links WHERE expires_at <= ?');
  }

  create(link: SignInLinkRecord): Promise<void> {
    return this._writes.run(() => {
      this._insert.run(link.tokenHash, link.email, link.codeChallenge, link.expiresAt);
    });
  }

  async consume(tokenHash: string, now: Millis): Promise<SignInLinkRecord | null> {
    // The link is gone after this line even if it proves to be expired, so a second call with the
    // same hash gets null.
    const row = await this._writes.run(() => this._take.get(tokenHash));
    // A link with `expires_at` 1000 is still good at 999 and refused from 1000 on.
    if (row === undefined || row.expires_at <= now) return null;
    // The hash is taken from the argument, since the statement matched on it and does not return
    // that column.
    return {
      tokenHash,
      email: row.email,
      codeChallenge: row.code_challenge,
      expiresAt: row.expires_at,
    };
  }

  removeExpired(now: Millis): Promise<void> {
    return this._writes.run(() => {
      this._removeExpired.run(now);
    });
  }
}
