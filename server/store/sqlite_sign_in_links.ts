import type { Database } from 'better-sqlite3';

import type { Millis, SignInLinkRecord, SignInLinkRepository } from './repositories';

export class SqliteSignInLinks implements SignInLinkRepository {
  private readonly _insert;
  private readonly _take;
  private readonly _removeExpired;

  constructor(db: Database) {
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

  async create(link: SignInLinkRecord): Promise<void> {
    this._insert.run(link.tokenHash, link.email, link.codeChallenge, link.expiresAt);
  }

  async consume(tokenHash: string, now: Millis): Promise<SignInLinkRecord | null> {
    const row = this._take.get(tokenHash);
    if (row === undefined || row.expires_at <= now) return null;
    return {
      tokenHash,
      email: row.email,
      codeChallenge: row.code_challenge,
      expiresAt: row.expires_at,
    };
  }

  async removeExpired(now: Millis): Promise<void> {
    this._removeExpired.run(now);
  }
}
