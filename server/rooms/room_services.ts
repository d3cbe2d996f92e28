import type { BotVocabulary } from '../bots/bot_vocabulary';
import type { WordBook } from '../game/word_book';
import type { MatchPace } from './match_runner';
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
}
