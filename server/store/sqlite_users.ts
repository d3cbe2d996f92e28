/*
 * Stores user accounts in SQLite and reads them back as `UserRecord`s. Sign-in and look changes
 * are queued on the shared `SqliteWrites` and settle after their batch commits, while the two
 * lookups read directly. Each path ends in `userFromRow`, so the statements that return rows
 * select the same `USER_COLUMNS`.
 */
import type { Database } from 'better-sqlite3';

import { foldName } from './name_folding';
import type { LookChange, NewUser, UserRecord, UserRepository } from './repositories';
import type { SqliteWrites } from './sqlite_writes';
import { USER_COLUMNS, type UserRow, userFromRow } from './user_rows';

export class SqliteUsers implements UserRepository {
  private readonly _writes: SqliteWrites;
  private readonly _insert;
  private readonly _byAccount;
  private readonly _byId;
  private readonly _changeLook;

  constructor(db: Database, writes: SqliteWrites) {
    this._writes = writes;
    this._insert = db.prepare(
      `INSERT INTO users (id, provider, account, name, name_folded, color, created_at)
       VALUES (@id, @provider, @account, @name, @nameFolded, @color, @createdAt)
       ON CONFLICT (provider, account) DO NOTHING`,
    );
    this._byAccount = db.prepare<[string, string], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE provider = ? AND account = ?`,
    );
    this._byId = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
    // A null parameter means "leave this column alone", so this statement cannot set a column back
    // to null. RETURNING hands back the row as updated, without a second query.
    this._changeLook = db.prepare<
      { id: string; avatar: string | null; useCustom: number | null; color: string | null },
      UserRow
    >(
      `UPDATE users SET
         avatar = coalesce(@avatar, avatar),
         use_custom_avatar = coalesce(@useCustom, use_custom_avatar),
         color = coalesce(@color, color)
       WHERE id = @id
       RETURNING ${USER_COLUMNS}`,
    );
  }

  /**
   * Provider and account together identify a user. When they are already stored, the insert does
   * nothing and the read returns the earlier row: a second call with a new id and name still
   * yields the first id and name.
   */
  findOrCreate(user: NewUser): Promise<UserRecord> {
    return this._writes.run(() => {
      this._insert.run({ ...user, nameFolded: foldName(user.name) });
      const row = this._byAccount.get(user.provider, user.account);
      if (row === undefined) throw new Error('a user that was just stored cannot be read back');
      return userFromRow(row);
    });
  }

  async byAccount(provider: string, account: string): Promise<UserRecord | null> {
    const row = this._byAccount.get(provider, account);
    return row === undefined ? null : userFromRow(row);
  }

  async byId(id: string): Promise<UserRecord | null> {
    const row = this._byId.get(id);
    return row === undefined ? null : userFromRow(row);
  }

  changeLook(id: string, change: LookChange): Promise<UserRecord | null> {
    return this._writes.run(() => {
      const row = this._changeLook.get({
        id,
        avatar: change.avatar ?? null,
        useCustom: change.useCustomAvatar === undefined ? null : Number(change.useCustomAvatar),
        color: change.color ?? null,
      });
      return row === undefined ? null : userFromRow(row);
    });
  }
}
