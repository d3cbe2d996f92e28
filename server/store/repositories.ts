// What the service keeps between runs, one repository per group of tables. Everything above
// this folder works through these interfaces only, on SQLite or on PostgreSQL alike; the
// operations are asynchronous for PostgreSQL's sake, although SQLite answers at once.

import type { QuotaMode, UserRelation } from '../../src/models/enums';

/** Times are milliseconds since the epoch throughout. */
export type Millis = number;

export interface UserRecord {
  readonly id: string;
  /** The name other players see, as the player typed it. */
  readonly name: string;
  /** "#" and six upper-case hexadecimal digits: one of the player colours. */
  readonly color: string;
  /** The serialised face the player composed, if any. */
  readonly avatar: string | null;
  /** Whether the composed face is shown instead of the picture or initial. */
  readonly useCustomAvatar: boolean;
  /** How the player signs in, such as "dev". */
  readonly provider: string;
  readonly createdAt: Millis;
}

export interface NewUser {
  readonly id: string;
  readonly provider: string;
  /** The player's key at that provider; one user per provider and account. */
  readonly account: string;
  readonly name: string;
  readonly color: string;
  readonly createdAt: Millis;
}

/** A change of how the player looks; only the fields given change. */
export interface LookChange {
  readonly avatar?: string;
  readonly useCustomAvatar?: boolean;
  readonly color?: string;
}

export interface UserRepository {
  /** The user of this provider account; `user` is stored when there is none yet. */
  findOrCreate(user: NewUser): Promise<UserRecord>;
  /** The user of this provider account; null when there is none. */
  byAccount(provider: string, account: string): Promise<UserRecord | null>;
  byId(id: string): Promise<UserRecord | null>;
  /** The changed user; null when there is no such user. */
  changeLook(id: string, change: LookChange): Promise<UserRecord | null>;
}

/** A session is known by the hash of its token; the token itself is never stored. */
export interface SessionRecord {
  readonly tokenHash: string;
  readonly userId: string;
  readonly createdAt: Millis;
  readonly expiresAt: Millis;
}

export interface SessionRepository {
  create(session: SessionRecord): Promise<void>;
  /** The session, unless it has expired by `now`. */
  find(tokenHash: string, now: Millis): Promise<SessionRecord | null>;
  /** Ends the session; the one that ended, or null when there was none. */
  remove(tokenHash: string): Promise<SessionRecord | null>;
  removeExpired(now: Millis): Promise<void>;
}

/** A one-time sign-in code, known by its hash. */
export interface SignInCodeRecord {
  readonly codeHash: string;
  readonly userId: string;
  /** The challenge of the client that started the sign-in: only its verifier redeems the code. */
  readonly codeChallenge: string;
  readonly expiresAt: Millis;
}

export interface SignInCodeRepository {
  create(code: SignInCodeRecord): Promise<void>;
  /**
   * Takes the code out for good and gives what it was issued for, or null when it is unknown,
   * already taken or expired by `now`. Of two callers racing for one code, exactly one gets it.
   */
  consume(
    codeHash: string,
    now: Millis,
  ): Promise<Pick<SignInCodeRecord, 'userId' | 'codeChallenge'> | null>;
  removeExpired(now: Millis): Promise<void>;
}

/** A sign-in link sent by mail: it proves the address once it is opened. */
export interface SignInLinkRecord {
  readonly tokenHash: string;
  /** The address the link went to, as its owner will be known. */
  readonly email: string;
  /** The challenge of the client that asked for the mail. */
  readonly codeChallenge: string;
  readonly expiresAt: Millis;
}

export interface SignInLinkRepository {
  create(link: SignInLinkRecord): Promise<void>;
  /** Takes the link out for good; null when unknown, already taken or expired by `now`. */
  consume(tokenHash: string, now: Millis): Promise<SignInLinkRecord | null>;
  removeExpired(now: Millis): Promise<void>;
}

/** A player as the social lists show them. */
export interface SocialProfile {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  /** The composed face when the player shows it. */
  readonly avatar: string | null;
  /** Null until the player's first ranked match. */
  readonly rating: number | null;
}

export interface FriendRequestRecord {
  readonly id: string;
  readonly fromId: string;
  readonly toId: string;
  readonly createdAt: Millis;
}

/** Why a friend request was refused: to oneself, to nobody, or where a relation exists. */
export type RequestRefusal =
  'self' | 'not-found' | 'friends' | 'requested' | 'incoming' | 'rate-limited';

/** How often one player may ask others to be friends. */
export interface RequestLimits {
  /** A request declined no sooner than this may not be sent again to the same player. */
  readonly declinedBefore: Millis;
  /** Requests of one sender that may wait for an answer at once; 0: any number. */
  readonly pendingMax: number;
}

export type RequestOutcome =
  { readonly ok: true } | { readonly ok: false; readonly reason: RequestRefusal };

export interface SearchHit {
  readonly user: SocialProfile;
  readonly relation: UserRelation;
}

export interface SocialRepository {
  sendRequest(request: FriendRequestRecord, limits: RequestLimits): Promise<RequestOutcome>;
  /**
   * Accepts or declines a request addressed to `userId`; the request answered, or null when
   * there is no such request for that user. Accepting also drops a request the other way;
   * declining is remembered, with its time.
   */
  respond(
    requestId: string,
    userId: string,
    accept: boolean,
    at: Millis,
  ): Promise<FriendRequestRecord | null>;
  /** Whether there was a friendship to end. */
  removeFriend(userId: string, otherId: string): Promise<boolean>;
  friends(userId: string): Promise<SocialProfile[]>;
  /** Requests addressed to the user, oldest first, with who sent them. */
  incomingRequests(
    userId: string,
  ): Promise<{ readonly request: FriendRequestRecord; readonly from: SocialProfile }[]>;
  /**
   * Players other than the searcher whose folded name contains `foldedText`, those it starts
   * with first, then by name.
   */
  searchByName(searcherId: string, foldedText: string, limit: number): Promise<SearchHit[]>;
}

export interface RatingRecord {
  readonly userId: string;
  readonly rating: number;
  readonly wins: number;
  readonly losses: number;
  /** Ranked wins in a row, up to the latest match; 0 after a loss. */
  readonly currentStreak: number;
  readonly bestStreak: number;
}

export interface RankedMatchRecord {
  readonly id: string;
  readonly winnerId: string;
  readonly loserId: string;
  readonly winnerBefore: number;
  readonly winnerAfter: number;
  readonly loserBefore: number;
  readonly loserAfter: number;
  readonly playedAt: Millis;
}

export interface FinishedMatch {
  /** The live side's id of the match; a match is recorded once. */
  readonly id: string;
  readonly winnerId: string;
  readonly loserId: string;
  readonly playedAt: Millis;
}

/** The ratings after a match, from the ratings before it. */
export type RatingRule = (
  winnerRating: number,
  loserRating: number,
) => { readonly winner: number; readonly loser: number };

export interface LeaderboardRow extends RatingRecord {
  readonly name: string;
  readonly color: string;
  readonly avatar: string | null;
}

/** Ratings from `minRating` up to but not including `belowRating`; null leaves a side open. */
export interface RatingBand {
  readonly minRating: number | null;
  readonly belowRating: number | null;
}

export interface RatingRepository {
  /** Null until the player's first ranked match. */
  get(userId: string): Promise<RatingRecord | null>;
  /**
   * Applies a finished match to both players' records, in one step. Players without a record
   * start at `startRating`. Recording a match id again changes nothing and gives the first record.
   */
  recordMatch(
    match: FinishedMatch,
    startRating: number,
    rule: RatingRule,
  ): Promise<RankedMatchRecord>;
  /** Players with a record in the band, highest rating first (ties by user id). */
  leaderboard(band: RatingBand, offset: number, limit: number): Promise<LeaderboardRow[]>;
  /** The player's latest matches, newest first. */
  history(userId: string, limit: number): Promise<RankedMatchRecord[]>;
  /** How many matches the two players have had against each other since `since`. */
  matchesBetween(a: string, b: string, since: Millis): Promise<number>;
  /**
   * A loss without a winner: the player's record after `loss` took its rating, in one step. A
   * player without a record starts at `startRating`.
   */
  recordForfeit(
    userId: string,
    startRating: number,
    loss: (rating: number) => number,
  ): Promise<RatingRecord>;
}

/**
 * Free matches a guest used, per mode, as two counts: those the live side counted when it
 * started them, and those the guest's client reported afterwards; and the matches the live side
 * gave back, which neither count takes back (the client may report one after it was given back).
 */
export interface GuestQuotaRecord {
  readonly counted: Readonly<Record<QuotaMode, number>>;
  readonly reported: Readonly<Record<QuotaMode, number>>;
  readonly forgiven: Readonly<Record<QuotaMode, number>>;
}

export type QuotaSource = keyof GuestQuotaRecord;

export interface GuestQuotaRepository {
  /** All zeros for a guest never seen. */
  get(guestHash: string): Promise<GuestQuotaRecord>;
  add(
    guestHash: string,
    mode: QuotaMode,
    source: QuotaSource,
    at: Millis,
  ): Promise<GuestQuotaRecord>;
}

/** A match under way, kept so that its players can be told it ended if the service stops. */
export interface LiveMatchRecord {
  /** The room code in the form rooms are looked up by. */
  readonly codeKey: string;
  /** The room as it stood when the match began: its wire JSON. */
  readonly room: string;
  /** The seats of the players to tell. */
  readonly playerIds: readonly string[];
  readonly startedAt: Millis;
}

/** A match the service was running when it stopped, with a seat whose player was not told yet. */
export interface InterruptedMatch {
  readonly id: number;
  /** The room as it stood when the match began: its wire JSON. */
  readonly room: string;
}

/**
 * The matches under way, by room code: at most one a room. What is left when the service starts
 * again is what its last run was playing when it stopped.
 */
export interface LiveMatchRepository {
  /** Replaces a running record of the same room, which only a lost write can leave behind. */
  record(match: LiveMatchRecord): Promise<void>;
  /** The room's match is over, or the room closed during it. */
  remove(codeKey: string): Promise<void>;
  /**
   * At start: the matches still recorded were cut short at `at`, and those cut short before
   * `forgetBefore` are forgotten.
   */
  interruptAll(at: Millis, forgetBefore: Millis): Promise<void>;
  /** The matches of these rooms were cut short at `at`: the process running them died. */
  interruptRooms(codeKeys: readonly string[], at: Millis): Promise<void>;
  /** The cut-short match of this room in which this seat's player was not told yet. */
  interrupted(codeKey: string, playerId: string): Promise<InterruptedMatch | null>;
  /** The seat's player was told; the match is forgotten once all of them were. */
  told(matchId: number, playerId: string): Promise<void>;
}

export interface Store {
  readonly users: UserRepository;
  readonly sessions: SessionRepository;
  readonly signInCodes: SignInCodeRepository;
  readonly signInLinks: SignInLinkRepository;
  readonly social: SocialRepository;
  readonly ratings: RatingRepository;
  readonly guestQuotas: GuestQuotaRepository;
  readonly liveMatches: LiveMatchRepository;
  close(): Promise<void>;
}
