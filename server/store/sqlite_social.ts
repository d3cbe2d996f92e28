/*
 * Keeps friendships, pending friend requests and declines in SQLite, and tells how one user stands
 * to another. The constructor prepares the statements once and the methods bind values to them.
 * Changes run as callbacks of the shared `SqliteWrites`, each in a savepoint of its own, so a
 * check and the statements it guards see one state and roll back together; lists and searches read
 * directly. A friendship is a single row per pair, its ids in low/high order, whereas requests and
 * declines have a direction, from one user to another.
 */
import type { Database } from 'better-sqlite3';

import type { UserRelation } from '../../src/models/enums';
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
import type { SqliteWrites } from './sqlite_writes';

export class SqliteSocial implements SocialRepository {
  private readonly _writes: SqliteWrites;
  private readonly _userExists;
  private readonly _friendship;
  private readonly _request;
  private readonly _insertRequest;
  private readonly _requestTo;
  private readonly _deleteRequest;
  private readonly _deleteRequestBetween;
  private readonly _insertFriendship;
  private readonly _deleteFriendship;
  private readonly _friends;
  private readonly _incoming;
  private readonly _search;
  private readonly _declinedAt;
  private readonly _recordDecline;
  private readonly _pendingFrom;

  constructor(db: Database, writes: SqliteWrites) {
    this._writes = writes;
    this._userExists = db.prepare<[string], { found: number }>(
      'SELECT 1 AS found FROM users WHERE id = ?',
    );
    this._friendship = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM friendships WHERE low_id = ? AND high_id = ?',
    );
    this._request = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM friend_requests WHERE from_id = ? AND to_id = ?',
    );
    this._declinedAt = db.prepare<[string, string], { declined_at: number }>(
      'SELECT declined_at FROM friend_declines WHERE from_id = ? AND to_id = ?',
    );
    // One row is kept per direction: when the same user declines the same sender again, the newer
    // time replaces the older one instead of failing on the conflict.
    this._recordDecline = db.prepare<[string, string, number]>(
      `INSERT INTO friend_declines (from_id, to_id, declined_at) VALUES (?, ?, ?)
       ON CONFLICT (from_id, to_id) DO UPDATE SET declined_at = excluded.declined_at`,
    );
    this._pendingFrom = db.prepare<[string], { pending: number }>(
      'SELECT count(*) AS pending FROM friend_requests WHERE from_id = ?',
    );
    this._insertRequest = db.prepare<[string, string, string, number]>(
      'INSERT INTO friend_requests (id, from_id, to_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this._requestTo = db.prepare<[string, string], RequestRow>(
      'SELECT * FROM friend_requests WHERE id = ? AND to_id = ?',
    );
    this._deleteRequest = db.prepare<[string]>('DELETE FROM friend_requests WHERE id = ?');
    this._deleteRequestBetween = db.prepare<[string, string]>(
      'DELETE FROM friend_requests WHERE from_id = ? AND to_id = ?',
    );
    // A pair that is already joined keeps its row and its first `created_at`.
    this._insertFriendship = db.prepare<[string, string, number]>(
      'INSERT OR IGNORE INTO friendships (low_id, high_id, created_at) VALUES (?, ?, ?)',
    );
    this._deleteFriendship = db.prepare<[string, string]>(
      'DELETE FROM friendships WHERE low_id = ? AND high_id = ?',
    );
    // The user may stand on either side of a friendship, so the CASE picks the other side. The
    // LEFT JOIN keeps friends who have no ratings row.
    this._friends = db.prepare<{ me: string }, ProfileRow>(
      `SELECT ${PROFILE_COLUMNS}
       FROM friendships f
       JOIN users u ON u.id = CASE WHEN f.low_id = @me THEN f.high_id ELSE f.low_id END
       LEFT JOIN ratings r ON r.user_id = u.id
       WHERE f.low_id = @me OR f.high_id = @me
       ORDER BY u.name_folded, u.id`,
    );
    this._incoming = db.prepare<[string], RequestRow & ProfileRow & { request_id: string }>(
      `SELECT q.id AS request_id, q.from_id, q.to_id, q.created_at, ${PROFILE_COLUMNS}
       FROM friend_requests q
       JOIN users u ON u.id = q.from_id
       LEFT JOIN ratings r ON r.user_id = u.id
       WHERE q.to_id = ?
       ORDER BY q.created_at, q.id`,
    );
    // min and max rebuild the low/high order inside SQL, so they must agree with the order `pair`
    // gives when rows are written. The first WHEN that holds decides the relation. LIKE yields 1
    // or 0, so DESC puts names that begin with the text first: for "na", "nadia" comes before
    // "ana", though "ana" sorts earlier.
    this._search = db.prepare<
      { me: string; contains: string; prefix: string; limit: number },
      ProfileRow & { relation: UserRelation }
    >(
      `SELECT ${PROFILE_COLUMNS},
         CASE
           WHEN f.low_id IS NOT NULL THEN 'friends'
           WHEN sent.id IS NOT NULL THEN 'requested'
           WHEN got.id IS NOT NULL THEN 'incoming'
           ELSE 'none'
         END AS relation
       FROM users u
       LEFT JOIN ratings r ON r.user_id = u.id
       LEFT JOIN friendships f ON f.low_id = min(u.id, @me) AND f.high_id = max(u.id, @me)
       LEFT JOIN friend_requests sent ON sent.from_id = @me AND sent.to_id = u.id
       LEFT JOIN friend_requests got ON got.from_id = u.id AND got.to_id = @me
       WHERE u.id <> @me AND u.name_folded LIKE @contains ESCAPE '\\'
       ORDER BY u.name_folded LIKE @prefix ESCAPE '\\' DESC, u.name_folded, u.id
       LIMIT @limit`,
    );
  }

  /**
   * Resolves to a refusal rather than rejecting when a rule forbids the request. The first rule
   * that fails gives the reason, so an existing friendship or request is reported ahead of the
   * rate limits. Checks and insert share one write, so no other write slips between them.
   */
  sendRequest(request: FriendRequestRecord, limits: RequestLimits): Promise<RequestOutcome> {
    return this._writes.run((): RequestOutcome => {
      const { fromId, toId } = request;
      if (fromId === toId) return { ok: false, reason: 'self' };
      if (this._userExists.get(toId) === undefined) return { ok: false, reason: 'not-found' };
      if (this._friendship.get(...pair(fromId, toId)) !== undefined) {
        return { ok: false, reason: 'friends' };
      }
      if (this._request.get(fromId, toId) !== undefined) return { ok: false, reason: 'requested' };
      if (this._request.get(toId, fromId) !== undefined) return { ok: false, reason: 'incoming' };
      // Only a decline in this same direction counts; whoever declined may still ask the other
      // user. With `declinedBefore` at 1000, a decline at 1500 still blocks, and one at exactly
      // 1000 no longer does.
      const declined = this._declinedAt.get(fromId, toId)?.declined_at;
      // A `pendingMax` of 0 or less switches the cap off. With 20, a sender with 19 open requests
      // may add one more, and a sender with 20 may not.
      const pending = this._pendingFrom.get(fromId)?.pending ?? 0;
      if (
        (declined !== undefined && declined > limits.declinedBefore) ||
        (limits.pendingMax > 0 && pending >= limits.pendingMax)
      ) {
        return { ok: false, reason: 'rate-limited' };
      }
      this._insertRequest.run(request.id, fromId, toId, request.createdAt);
      return { ok: true };
    });
  }

  /**
   * Answers a request and resolves to it as it was, or to null when no request with that id is
   * addressed to `userId`. The sender therefore cannot accept on the other's behalf, and a second
   * answer finds nothing.
   */
  async respond(
    requestId: string,
    userId: string,
    accept: boolean,
    at: Millis,
  ): Promise<FriendRequestRecord | null> {
    return this._writes.run((): FriendRequestRecord | null => {
      const row = this._requestTo.get(requestId, userId);
      if (row === undefined) return null;
      this._deleteRequest.run(requestId);
      if (accept) {
        // A request may also be open the other way round; it would outlive the friendship if it
        // were not removed here.
        this._deleteRequestBetween.run(row.to_id, row.from_id);
        this._insertFriendship.run(...pair(row.from_id, row.to_id), at);
      } else {
        this._recordDecline.run(row.from_id, row.to_id, at);
      }
      return requestFromRow(row);
    });
  }

  async removeFriend(userId: string, otherId: string): Promise<boolean> {
    if (userId === otherId) return false;
    // `changes` counts the deleted rows, so the result is false when the two were not friends.
    return this._writes.run(() => this._deleteFriendship.run(...pair(userId, otherId)).changes > 0);
  }

  async friends(userId: string): Promise<SocialProfile[]> {
    return this._friends.all({ me: userId }).map(profileFromRow);
  }

  async incomingRequests(
    userId: string,
  ): Promise<{ request: FriendRequestRecord; from: SocialProfile }[]> {
    // The request's id arrives as `request_id` beside the profile columns; it is set last, so it
    // wins over any `id` in the spread row.
    return this._incoming.all(userId).map((row) => ({
      request: requestFromRow({ ...row, id: row.request_id }),
      from: profileFromRow(row),
    }));
  }

  async searchByName(searcherId: string, foldedText: string, limit: number): Promise<SearchHit[]> {
    // The same escaped text serves both patterns, and the statement names the backslash as its
    // escape character. `foldedText` must already be folded, since it is compared with
    // `name_folded`.
    const literal = likeLiteral(foldedText);
    return this._search
      .all({ me: searcherId, contains: `%${literal}%`, prefix: `${literal}%`, limit })
      .map((row) => ({ user: profileFromRow(row), relation: row.relation }));
  }
}
