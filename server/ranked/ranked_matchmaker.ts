import type { BotDifficulty } from '../../src/models/enums';
import { RankedMatched } from '../../src/models/events';
import type { RoomOutbox } from '../rooms/room_outbox';
import type { RoomRegistry } from '../rooms/room_registry';
import { defaultSettings } from '../rooms/room_rules';
import type { Timers } from '../rooms/timers';
import { type JoinOutcome, type QueueEntry, RankedQueue } from './ranked_queue';

/** The queue looks again at least this often, as the accepted rating gaps widen. */
const LOOK_AGAIN_MS = 1000;

export interface RankedTimings {
  /** A player without a human opponent this long gets a bot. */
  readonly rankedBotWaitMs: number;
  /** Queueing again this soon after a cancel is refused. */
  readonly rankedCooldownMs: number;
}

export interface MatchmakerOptions {
  readonly rooms: Pick<RoomRegistry, 'openReservedRoom'>;
  readonly outbox: RoomOutbox;
  readonly timers: Timers;
  readonly timings: RankedTimings;
}

/** The bot that plays about as well as a player of `rating`: Bronze easy, up to Platina normal. */
export function botForRating(rating: number): BotDifficulty {
  if (rating < 1200) return 'easy';
  return rating < 1800 ? 'normal' : 'hard';
}

/**
 * Pairs the ranked queue into matches: a room with a seat made for each player (English only,
 * fixed rules), and "ranked:matched" to the connection each one queued from.
 */
export class RankedMatchmaker {
  private readonly _queue: RankedQueue;
  private _cancelWake: (() => void) | undefined;

  constructor(private readonly _options: MatchmakerOptions) {
    this._queue = new RankedQueue(_options.timings.rankedCooldownMs);
  }

  /** Joins (or stays in) the queue; someone close in rating is looked for at once. */
  queue(entry: Omit<QueueEntry, 'since'>): JoinOutcome {
    const outcome = this._queue.join(entry, this._options.timers.now());
    if (outcome === 'queued') this._lookIn(0);
    return outcome;
  }

  cancel(userId: string): void {
    this._queue.cancel(userId, this._options.timers.now());
  }

  /** Matched players who did not come wait as long as after a cancel before they queue again. */
  noShow(userIds: readonly string[]): void {
    const now = this._options.timers.now();
    for (const userId of userIds) this._queue.coolDown(userId, now);
  }

  dropConnection(socketId: string): void {
    this._queue.dropConnection(socketId);
  }

  dispose(): void {
    this._cancelWake?.();
    this._cancelWake = undefined;
  }

  private _lookIn(ms: number): void {
    this._cancelWake?.();
    this._cancelWake = this._options.timers.after(ms, () => {
      this._cancelWake = undefined;
      this._look();
    });
  }

  private _look(): void {
    const { timers, timings } = this._options;
    const now = timers.now();
    try {
      for (const pair of this._queue.takePairs(now)) this._open(pair);
      for (const entry of this._queue.takeOverdue(now, timings.rankedBotWaitMs)) {
        this._open([entry], botForRating(entry.rating));
      }
    } catch (error) {
      // The players taken out are not put back: better a new queue request than a lost loop.
      console.error('the ranked queue failed', error);
    }
    const oldest = this._queue.oldestSince();
    if (oldest === undefined) return;
    const botDue = oldest + timings.rankedBotWaitMs - timers.now();
    this._lookIn(Math.max(0, Math.min(LOOK_AGAIN_MS, botDue)));
  }

  private _open(entries: readonly QueueEntry[], bot?: BotDifficulty): void {
    const { code, playerIds } = this._options.rooms.openReservedRoom(
      'ranked1v1',
      defaultSettings('ranked1v1'),
      entries.map((entry) => entry.identity),
      bot,
    );
    entries.forEach((entry, index) => {
      const playerId = playerIds[index] as string;
      this._options.outbox.send(
        [entry.socketId],
        'ranked:matched',
        new RankedMatched({ code, playerId }).toJson(),
      );
    });
  }
}
