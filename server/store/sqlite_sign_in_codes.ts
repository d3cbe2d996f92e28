/*
 * Stores one-time sign-in codes by hash and hands each one out at most once. `consume` deletes the
 * row first and judges its expiry afterwards, so asking for a code uses it up whatever the answer.
 * The challenge is only handed back here; comparing it with a verifier is left to the caller.
 */
import type { Database } from 'better-sqlite3';

import type { Millis, SignInCodeRecord, SignInCodeRepository } from './repositories';
import type { SqliteWrites } from './sqlite_writes';

export class SqliteSignInCodes implements SignInCodeRepository {
  private readonly _writes: SqliteWrites;
  private readonly _insert;
  private readonly _take;
  private readonly _removeExpired;

  constructor(db: Database, writes: SqliteWrites) {
    this._writes = writes;
    this._insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO sign_in_codes (code_hash, user_id, code_challenge, expires_at) VALUES (?, ?, ?, ?)',
    );
    // One statement deletes and answers, so no second taker can read the row in between; an
    // expired code is deleted all the same.
    this._take = db.prepare<
      [string],
      { user_id: string; code_challenge: string; expires_at: number }
    >(
      'DELETE FROM sign_in_codes WHERE code_hash = ? RETURNING user_id, code_challenge, expires_at',
    );
    // Clears codes that nobody tried to redeem; those presented to `consume` are already gone.
    this._removeExpired = db.prepare<[number]>('DELETE FROM sign_in_codes WHERE expires_at <= ?');
  }

  create(code: SignInCodeRecord): Promise<void> {
    return this._writes.run(() => {
      this._insert.run(code.codeHash, code.userId, code.codeChallenge, code.expiresAt);
    });
  }

  async consume(
    codeHash: string,
    now: Millis,
  ): Promise<Pick<SignInCodeRecord, 'userId' | 'codeChallenge'> | null> {
    const row = await this._writes.run(() => this._take.get(codeHash));
    // Unknown, already taken and expired codes all give the same null. A code expiring exactly at
    // `now` counts as expired, which agrees with `_removeExpired`.
    return row !== undefined && row.expires_at > now
      ? { userId: row.user_id, codeChallenge: row.code_challenge }
      : null;
  }

  removeExpired(now: Millis): Promise<void> {
    return this._writes.run(() => {
      this._removeExpired.run(now);
    });
  }
}
