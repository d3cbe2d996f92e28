import type { BotVocabulary } from '../bots/bot_vocabulary';
import type { Placement } from '../game/match_engine';
import type { WordBook } from '../game/word_book';
import type { LiveRoom, Seat } from './live_room';
import type { MatchPace } from './match_runner';
import type { RoomCaps } from './room_caps';
import type { RoomOutbox } from './room_outbox';
import type { Timers } from './timers';

/** How long the room layer waits before it acts on its own. */
export interface RoomTimings extends MatchPace {
  /** A quick-play player alone this long gets a bot. */
  readonly quickPlayBotWaitMs: number;
  /** Between a one-against-one room filling up and its match starting by itself. */
  readonly autoStartDelayMs: number;
  /** A quiet public lobby of two humans is offered a 1v1 after this long. */
  readonly suggest1v1IdleMs: number;
  /** A player who lost the connection keeps the seat this long. */
  readonly rejoinGraceMs: number;
  /** Seats made in advance wait this long for their players; then the room closes. */
  readonly rankedJoinWaitMs: number;
  /** The drafts typed within this long go out to the room as one, the latest; 0: each at once. */
  readonly typingRelayMs: number;
}

/** Rating changes by player id. */
export type RatingDeltas = Readonly<Record<string, number>>;

/** Where a player's rating stands after a ranked match, as the results carry it. */
export interface RatingStandingJson {
  readonly playerId: string;
  readonly rating: number;
  /** The tier's wire text, such as "BRONZE". */
  readonly tier: string;
  readonly division: number;
  /** Points still to go to the next division or tier; absent at the top. */
  readonly toNext?: number;
}

/** What a rated match changed. */
export interface RatedMatch {
  readonly deltas: RatingDeltas;
  readonly standings: readonly RatingStandingJson[];
}

/** Where the room layer hands over to accounts, which it knows nothing about. */
export interface RoomHooks {
  /** A room was opened here: its code is taken until it closes. */
  roomOpened?(room: LiveRoom): void;
  roomClosed?(room: LiveRoom): void;
  /** A match has just begun in the room. */
  matchStarted(room: LiveRoom): void;
  /** A player left the room's match while it was under way, for good. */
  playerLeftMatch?(room: LiveRoom, seat: Seat): void;
  /** The room's match is over (its results are out), or the room closed during it. */
  matchEnded?(room: LiveRoom): void;
  /**
   * A guest came back on another connection while this one still held its seat: the service
   * ends this one, so that the player keeps one connection.
   */
  connectionReplaced?(connectionId: string): void;
  /**
   * A ranked match is over: the rating changes it made and where each player now stands, or
   * undefined when it counts for none. Its results wait for the answer.
   */
  rateRankedMatch(
    room: LiveRoom,
    placements: readonly Placement[],
  ): Promise<RatedMatch | undefined>;
  /**
   * A ranked room closed before its match because these users did not come, or walked out of
   * the lobby: the players it was made for who let the others down.
   */
  rankedNoShow?(userIds: readonly string[]): void;
}

/** What every part of the room layer works with. */
export interface RoomServices {
  readonly words: WordBook;
  readonly vocabulary: BotVocabulary;
  readonly outbox: RoomOutbox;
  readonly timings: RoomTimings;
  readonly timers: Timers;
  /** Room codes, bots and matches draw from it. */
  readonly random: () => number;
  /** Player ids: unguessable, since holding one is what reclaims a seat. */
  readonly newId: () => string;
  readonly hooks: RoomHooks;
  /** How many rooms one host may hold; without it, any number. */
  readonly caps?: RoomCaps;
}
