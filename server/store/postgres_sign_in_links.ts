/*
 * Stores sign-in links by token hash, each with the email and code challenge it was made for. A
 * link is used up by the read that returns it, and links never opened are deleted by the expiry
 * clean-up.
 */
import type pg from 'pg';

import { firstRow } from './postgres_connection';
import type { Millis, SignInLinkRecord, SignInLinkRepository } from './repositories';

export class PostgresSignInLinks implements SignInLinkRepository {
  constructor(private readonly _db: pg.Pool) {}

  async create(link: SignInLinkRecord): Promise<void> {
    await this._db.query(
      `INSERT INTO sign_in_links (token_hash, email, code_challenge, expires_at)
       VALUES ($1, $2, $3, $4)`,
      [link.tokenHash, link.email, link.codeChallenge, link.expiresAt],
    );
  }

  async consume(tokenHash: string, now: Millis): Promise<SignInLinkRecord | null> {
    // Deleted and read in one statement: a link opened twice at once signs in once.
    const row = await firstRow<{ email: string; code_challenge: string; expires_at: number }>(
      this._db,
      'DELETE FROM sign_in_links WHERE token_hash = $1 RETURNING email, code_challenge, expires_at',
      [tokenHash],
    );
    // The row is already deleted here, so a link opened too late cannot be tried again. Expiry at
    // exactly `now` is too late.
    if (row === null || row.expires_at <= now) return null;
    // The hash comes from the argument, since the delete matched on it and does not return it.
    return {
      tokenHash,
      email: row.email,
      codeChallenge: row.code_challenge,
      expiresAt: row.expires_at,
    };
  }

  async removeExpired(now: Millis): Promise<void> {
    await this._db.query('DELETE FROM sign_in_links WHERE expires_at <= $1', [now]);
  }
}
