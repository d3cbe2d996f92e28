// The users table's rows as both stores read them.
import type { UserRecord } from './repositories';

/** The columns a `UserRecord` is read from. */
export const USER_COLUMNS = 'id, name, color, avatar, use_custom_avatar, provider, created_at';

export interface UserRow {
  id: string;
  name: string;
  color: string;
  avatar: string | null;
  use_custom_avatar: number;
  provider: string;
  created_at: number;
}

export function userFromRow(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    avatar: row.avatar,
    useCustomAvatar: row.use_custom_avatar === 1,
    provider: row.provider,
    createdAt: row.created_at,
  };
}
