/*
 * Keeps friendships, pending friend requests and past declines. A friendship is one row per pair
 * of users, with the ids in a fixed order, while requests and declines have a direction from
 * sender to receiver. Sending checks the current state before it stores a request; answering
 * consumes the request and leaves either a friendship or a decline. Both run in serializable
 * transactions, and the lists and the name search join users with their ratings to build profiles.
 */
import type pg from 'pg';

import type { UserRelation } from '../../src/models/enums';
import { firstRow, inTransaction, type Queryable, rowsOf } from './postgres_connection';
import type {
  FriendRequestRecord,
  Millis,
  RequestLimits,
  RequestOutcome,
  SearchHit,
  SocialProfile,
  SocialRepository,
} from './repositories';
import {
  likeLiteral,
  pair,
  PROFILE_COLUMNS,
  profileFromRow,
  type ProfileRow,
  requestFromRow,
  type RequestRow,
} from './social_rows';

async function exists(db: Queryable, text: string, values: unknown[]): Promise<boolean> {
  return (await firstRow(db, text, values)) !== null;
}

/**
 * Gives the first reason that applies, or null when the request may be stored. The relation
 * between the two users is checked before the limits, so someone who already has a request waiting
 * hears `requested` and not `rate-limited`. It must run in the transaction that does the insert,
 * or its answer could be out of date by then.
 */
async function refusal(
  db: Queryable,
  fromId: string,
  toId: string,
  limits: RequestLimits,
): Promise<RequestOutcome | null> {
  if (fromId === toId) return { ok: false, reason: 'self' };
  if (!(await exists(db, 'SELECT 1 FROM users WHERE id = $1', [toId]))) {
    return { ok: false, reason: 'not-found' };
  }
  if (
    await exists(
      db,
      'SELECT 1 FROM friendships WHERE low_id = $1 AND high_id = $2',
      pair(fromId, toId),
    )
  ) {
    return { ok: false, reason: 'friends' };
  }
  // One query serves both directions; swapping the ids tells a request already sent from one
  // waiting to be answered.
  const between = 'SELECT 1 FROM friend_requests WHERE from_id = $1 AND to_id = $2';
  if (await exists(db, between, [fromId, toId])) return { ok: false, reason: 'requested' };
  if (await exists(db, between, [toId, fromId])) return { ok: false, reason: 'incoming' };
  const declined = await firstRow<{ declined_at: number }>(
    db,
    'SELECT declined_at FROM friend_declines WHERE from_id = $1 AND to_id = $2',
    [fromId, toId],
  );
  const pending = await firstRow<{ pending: number }>(
    db,
    'SELECT count(*) AS pending FROM friend_requests WHERE from_id = $1',
    [fromId],
  );
  // With `declinedBefore` at 1000, a decline at 1001 still blocks and one at 1000 does not. With
  // `pendingMax` at 3, a sender with 3 pending requests is refused a fourth; 0 turns that limit
  // off. Both cases give the same reason, so the answer does not reveal a decline.
  if (
    (declined !== null && declined.declined_at > limits.declinedBefore) ||
    (limits.pendingMax > 0 && (pending?.pending ?? 0) >= limits.pendingMax)
  ) {
    return { ok: false, reason: 'rate-limited' };
  }
  return null;
}

export class PostgresSocial implements SocialRepository {
  constructor(private readonly _db: pg.Pool) {}

  async sendRequest(request: FriendRequestRecord, limits: RequestLimits): Promise<RequestOutcome> {
    return inTransaction(this._db, async (db): Promise<RequestOutcome> => {
      // If two users send each other a request at the same moment, serializable isolation keeps
      // both checks from passing unseen; the one run again finds the other's request and answers
      // `incoming`.
      const refused = await refusal(db, request.fromId, request.toId, limits);
      if (refused !== null) return refused;
      await db.query(
        'INSERT INTO friend_requests (id, from_id, to_id, created_at) VALUES ($1, $2, $3, $4)',
        [request.id, request.fromId, request.toId, request.createdAt],
      );
      return { ok: true };
    });
  }

  async respond(
    requestId: string,
    userId: string,
    accept: boolean,
    at: Millis,
  ): Promise<FriendRequestRecord | null> {
    return inTransaction(this._db, async (db): Promise<FriendRequestRecord | null> => {
      // Matching on `to_id` lets only the receiver answer. Deleting the request first means a
      // second answer finds nothing and gets null.
      const row = await firstRow<RequestRow>(
        db,
        'DELETE FROM friend_requests WHERE id = $1 AND to_id = $2 RETURNING *',
        [requestId, userId],
      );
      if (row === null) return null;
      if (accept) {
        // A request in the opposite direction is dropped too, so that none stays pending between
        // friends.
        await db.query('DELETE FROM friend_requests WHERE from_id = $1 AND to_id = $2', [
          row.to_id,
          row.from_id,
        ]);
        // If the two are already friends, the friendship keeps its first date.
        await db.query(
          `INSERT INTO friendships (low_id, high_id, created_at) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [...pair(row.from_id, row.to_id), at],
        );
      } else {
        // Stored in the direction of the request, so it holds back only this sender; the user who
        // declined can still send one. A later decline moves the time forward and the wait starts
        // anew.
        await db.query(
          `INSERT INTO friend_declines (from_id, to_id, declined_at) VALUES ($1, $2, $3)
           ON CONFLICT (from_id, to_id) DO UPDATE SET declined_at = excluded.declined_at`,
          [row.from_id, row.to_id, at],
        );
      }
      return requestFromRow(row);
    });
  }

  async removeFriend(userId: string, otherId: string): Promise<boolean> {
    if (userId === otherId) return false;
    const { rowCount } = await this._db.query(
      'DELETE FROM friendships WHERE low_id = $1 AND high_id = $2',
      pair(userId, otherId),
    );
    // False when the two were not friends.
    return (rowCount ?? 0) > 0;
  }

  /**
   * The user may be on either side of the row, so the CASE picks the other id. The left join keeps
   * friends who have no rating yet.
   */
  async friends(userId: string): Promise<SocialProfile[]> {
    const rows = await rowsOf<ProfileRow>(
      this._db,
      `SELECT ${PROFILE_COLUMNS}
       FROM friendships f
       JOIN users u ON u.id = CASE WHEN f.low_id = $1 THEN f.high_id ELSE f.low_id END
       LEFT JOIN ratings r ON r.user_id = u.id
       WHERE f.low_id = $1 OR f.high_id = $1
       ORDER BY u.name_folded, u.id`,
      [userId],
    );
    return rows.map(profileFromRow);
  }

  async incomingRequests(
    userId: string,
  ): Promise<{ request: FriendRequestRecord; from: SocialProfile }[]> {
    const rows = await rowsOf<RequestRow & ProfileRow & { request_id: string }>(
      this._db,
      `SELECT q.id AS request_id, q.from_id, q.to_id, q.created_at, ${PROFILE_COLUMNS}
       FROM friend_requests q
       JOIN users u ON u.id = q.from_id
       LEFT JOIN ratings r ON r.user_id = u.id
       WHERE q.to_id = $1
       ORDER BY q.created_at, q.id`,
      [userId],
    );
    // The query returns the request's id as `request_id`, so it is put back as `id` before the
    // mapping.
    return rows.map((row) => ({
      request: requestFromRow({ ...row, id: row.request_id }),
      from: profileFromRow(row),
    }));
  }

  /**
   * Expects text folded the same way as the stored `name_folded`, since the two are compared as
   * they are. The searcher is left out of the hits.
   */
  async searchByName(searcherId: string, foldedText: string, limit: number): Promise<SearchHit[]> {
    const literal = likeLiteral(foldedText);
    // Friendship is tested first, so it wins over any request. Names that begin with the text come
    // before those that only contain it, as true sorts above false in descending order: for `an`,
    // `anna` comes before `joanna`. The friendship join finds a row only when its ids are stored
    // with the lesser one in `low_id`.
    const rows = await rowsOf<ProfileRow & { relation: UserRelation }>(
      this._db,
      `SELECT ${PROFILE_COLUMNS},
         CASE
           WHEN f.low_id IS NOT NULL THEN 'friends'
           WHEN sent.id IS NOT NULL THEN 'requested'
           WHEN got.id IS NOT NULL THEN 'incoming'
           ELSE 'none'
         END AS relation
       FROM users u
       LEFT JOIN ratings r ON r.user_id = u.id
       LEFT JOIN friendships f ON f.low_id = least(u.id, $1) AND f.high_id = greatest(u.id, $1)
       LEFT JOIN friend_requests sent ON sent.from_id = $1 AND sent.to_id = u.id
       LEFT JOIN friend_requests got ON got.from_id = u.id AND got.to_id = $1
       WHERE u.id <> $1 AND u.name_folded LIKE $2 ESCAPE '\\'
       ORDER BY u.name_folded LIKE $3 ESCAPE '\\' DESC, u.name_folded, u.id
       LIMIT $4`,
      [searcherId, `%${literal}%`, `${literal}%`, limit],
    );
    return rows.map((row) => ({ user: profileFromRow(row), relation: row.relation }));
  }
}
