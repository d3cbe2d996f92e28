import { randomBytes } from 'node:crypto';

import { foldName } from '../store/name_folding';
import type {
  FriendRequestRecord,
  Millis,
  RequestRefusal,
  SearchHit,
  SocialProfile,
  Store,
} from '../store/repositories';

/** A search needs this many characters; shorter ones would match nearly everyone. */
const SEARCH_MIN_LENGTH = 2;
const SEARCH_MAX_RESULTS = 20;
/** Longer than any name, so a longer query cannot match. */
const SEARCH_MAX_LENGTH = 64;

export type FriendRequestOutcome =
  | { readonly ok: true; readonly request: FriendRequestRecord }
  | { readonly ok: false; readonly reason: RequestRefusal };

/** How often one player may ask others to be friends; 0 turns a limit off. */
export interface FriendRequestLimits {
  /** After a decline, the same sender may not ask the same player again for this long. */
  readonly friendDeclineWaitMs: number;
  /** Requests of one sender that may wait for an answer at once. */
  readonly friendRequestsPending: number;
}

const NO_LIMITS: FriendRequestLimits = { friendDeclineWaitMs: 0, friendRequestsPending: 0 };

/** Friendships and friend requests between signed-in players, and the player search. */
export class Friends {
  constructor(
    private readonly _store: Store,
    private readonly _now: () => Millis,
    private readonly _limits: FriendRequestLimits = NO_LIMITS,
  ) {}

  /**
   * Asks `toId` to be friends. Refused for oneself ("self"), an unknown player ("not-found"), a
   * friend ("friends"), a request already sent ("requested") or one already received from them
   * ("incoming", which is answered instead); and "rate-limited" when `toId` declined this
   * sender's request not long ago, or the sender has too many requests waiting, so that nobody
   * can be pestered by asking again and again, or everyone by one sender at once.
   */
  async request(fromId: string, toId: string): Promise<FriendRequestOutcome> {
    const request = {
      id: randomBytes(12).toString('base64url'),
      fromId,
      toId,
      createdAt: this._now(),
    };
    const outcome = await this._store.social.sendRequest(request, {
      declinedBefore: request.createdAt - this._limits.friendDeclineWaitMs,
      pendingMax: this._limits.friendRequestsPending,
    });
    return outcome.ok ? { ok: true, request } : outcome;
  }

  /** Answers a request sent to `userId`; the request, or null when there is no such one. */
  respond(requestId: string, userId: string, accept: boolean): Promise<FriendRequestRecord | null> {
    return this._store.social.respond(requestId, userId, accept, this._now());
  }

  /** Whether there was a friendship to end. */
  remove(userId: string, friendId: string): Promise<boolean> {
    return this._store.social.removeFriend(userId, friendId);
  }

  list(userId: string): Promise<SocialProfile[]> {
    return this._store.social.friends(userId);
  }

  incomingRequests(
    userId: string,
  ): Promise<{ readonly request: FriendRequestRecord; readonly from: SocialProfile }[]> {
    return this._store.social.incomingRequests(userId);
  }

  /**
   * Players whose name contains `query`, letter case ignored, with how each relates to the
   * searcher; none for a query of fewer than 2 characters.
   */
  async search(searcherId: string, query: string): Promise<SearchHit[]> {
    const folded = foldName(query.trim());
    const length = [...folded].length;
    if (length < SEARCH_MIN_LENGTH || length > SEARCH_MAX_LENGTH) return [];
    // No name holds a control character, and a NUL would cut the store's pattern short.
    if (/\p{Cc}/u.test(folded)) return [];
    return this._store.social.searchByName(searcherId, folded, SEARCH_MAX_RESULTS);
  }
}
