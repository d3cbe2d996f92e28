// The social tables' rows as both stores read them.
import type { FriendRequestRecord, SocialProfile } from './repositories';

export interface ProfileRow {
  id: string;
  name: string;
  color: string;
  avatar: string | null;
  use_custom_avatar: number;
  rating: number | null;
}

export interface RequestRow {
  id: string;
  from_id: string;
  to_id: string;
  created_at: number;
}

// A player as the lists show them, from `users u` joined with `ratings r`.
export const PROFILE_COLUMNS = 'u.id, u.name, u.color, u.avatar, u.use_custom_avatar, r.rating';

export function profileFromRow(row: ProfileRow): SocialProfile {
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    avatar: row.use_custom_avatar === 1 ? row.avatar : null,
    rating: row.rating,
  };
}

export function requestFromRow(row: RequestRow): FriendRequestRecord {
  return { id: row.id, fromId: row.from_id, toId: row.to_id, createdAt: row.created_at };
}

/** A friendship is stored once, under its two ids in order. */
export function pair(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a];
}

/** Makes `text` match itself literally inside a LIKE pattern escaped with "\". */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (char) => '\\' + char);
}
