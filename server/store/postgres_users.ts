/*
 * Stores users, each identified by its own id and by the pair of sign-in provider and account. The
 * folded name is written beside the shown one when the user is created, for searches to compare.
 * Lookups and changes read back the same columns and go through one mapping, with null for a user
 * who does not exist.
 */
import type pg from 'pg';

import { firstRow } from './postgres_connection';
import { foldName } from './name_folding';
import type { LookChange, NewUser, UserRecord, UserRepository } from './repositories';
import { USER_COLUMNS, type UserRow, userFromRow } from './user_rows';

export class PostgresUsers implements UserRepository {
  constructor(private readonly _db: pg.Pool) {}

  /**
   * An account that is already known keeps its stored id, name and color, so the returned id may
   * differ from `user.id`. The separate read is needed because an insert that does nothing on
   * conflict returns no row.
   */
  async findOrCreate(user: NewUser): Promise<UserRecord> {
    await this._db.query(
      `INSERT INTO users (id, provider, account, name, name_folded, color, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (provider, account) DO NOTHING`,
      [
        user.id,
        user.provider,
        user.account,
        user.name,
        foldName(user.name),
        user.color,
        user.createdAt,
      ],
    );
    const found = await this.byAccount(user.provider, user.account);
    if (found === null) throw new Error('a user that was just stored cannot be read back');
    return found;
  }

  async byAccount(provider: string, account: string): Promise<UserRecord | null> {
    const row = await firstRow<UserRow>(
      this._db,
      `SELECT ${USER_COLUMNS} FROM users WHERE provider = $1 AND account = $2`,
      [provider, account],
    );
    return row === null ? null : userFromRow(row);
  }

  async byId(id: string): Promise<UserRecord | null> {
    const row = await firstRow<UserRow>(
      this._db,
      `SELECT ${USER_COLUMNS} FROM users WHERE id = $1`,
      [id],
    );
    return row === null ? null : userFromRow(row);
  }

  /**
   * A field left out becomes null, and coalesce then keeps the stored value; a null avatar
   * therefore changes nothing either. Turning the custom avatar off passes 0, which is not null
   * and so is stored. The explicit check for undefined is needed because Number(undefined) is NaN.
   */
  async changeLook(id: string, change: LookChange): Promise<UserRecord | null> {
    const row = await firstRow<UserRow>(
      this._db,
      `UPDATE users SET
         avatar = coalesce($2::text, avatar),
         use_custom_avatar = coalesce($3::integer, use_custom_avatar),
         color = coalesce($4::text, color)
       WHERE id = $1
       RETURNING ${USER_COLUMNS}`,
      [
        id,
        change.avatar ?? null,
        change.useCustomAvatar === undefined ? null : Number(change.useCustomAvatar),
        change.color ?? null,
      ],
    );
    return row === null ? null : userFromRow(row);
  }
}
