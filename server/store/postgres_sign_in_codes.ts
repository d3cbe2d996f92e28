/*
 * Stores sign-in codes by hash, each tied to a user and a code challenge, and lets each be taken
 * once. Taking a code deletes its row; the separate clean-up is for codes nobody took.
 */
import type pg from 'pg';

import { firstRow } from './postgres_connection';
import type { Millis, SignInCodeRecord, SignInCodeRepository } from './repositories';

export class PostgresSignInCodes implements SignInCodeRepository {
  constructor(private readonly _db: pg.Pool) {}

  async create(code: SignInCodeRecord): Promise<void> {
    await this._db.query(
      `INSERT INTO sign_in_codes (code_hash, user_id, code_challenge, expires_at)
       VALUES ($1, $2, $3, $4)`,
      [code.codeHash, code.userId, code.codeChallenge, code.expiresAt],
    );
  }

  async consume(
    codeHash: string,
    now: Millis,
  ): Promise<Pick<SignInCodeRecord, 'userId' | 'codeChallenge'> | null> {
    // One statement deletes and answers, so a second taker finds the row gone; an expired code
    // is deleted all the same.
    const row = await firstRow<{ user_id: string; code_challenge: string; expires_at: number }>(
      this._db,
      'DELETE FROM sign_in_codes WHERE code_hash = $1 RETURNING user_id, code_challenge, expires_at',
      [codeHash],
    );
    // Unknown, already taken and expired codes all give null, so the caller cannot tell them
    // apart. A code whose expiry equals `now` counts as expired. Comparing the challenge is left
    // to the caller.
    return row !== null && row.expires_at > now
      ? { userId: row.user_id, codeChallenge: row.code_challenge }
      : null;
  }

  async removeExpired(now: Millis): Promise<void> {
    await this._db.query('DELETE FROM sign_in_codes WHERE expires_at <= $1', [now]);
  }
}
