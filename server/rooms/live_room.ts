import type { BotDifficulty, RoomLifecycle, RoomMode } from '../../src/models/enums';
import { Player } from '../../src/models/player';
import { PublicRoomSummary } from '../../src/models/public_room_summary';
import { Room } from '../../src/models/room';
import type { RoomSettings } from '../../src/models/room_settings';
import type { ServerPayload } from '../../src/models/server_events';
import type { MatchRunner } from './match_runner';
import { TimerSlots, type Timers } from './timers';

/** Who a human seat belongs to, as the request that took it described them. */
export interface SeatIdentity {
  readonly name: string;
  readonly color: string;
  readonly userId?: string | undefined;
  readonly image?: string | undefined;
  readonly avatar?: string | undefined;
}

/** One place in a room. The id is the player id the client holds; it never changes. */
export interface Seat {
  readonly id: string;
  identity: SeatIdentity;
  readonly bot: BotDifficulty | undefined;
  /** A bot the hosted room's bot fill brought in at the start; gone again after the match. */
  readonly fillBot: boolean;
  isReady: boolean;
  /** The connection that holds the seat; undefined while its player is away. */
  socketId: string | undefined;
  /**
   * The guest key of the connection that holds (or last held) a guest's seat: the guest's own
   * secret, which lets it take the seat back from another connection while the old one is up.
   */
  guestKey?: string | undefined;
  /** The client address of the connection that holds (or last held) the seat. */
  address?: string | undefined;
  /** Left during the match: the seat stays so that turn positions hold, until the results. */
  departed: boolean;
  /**
   * The round of the match its player left in, when they left mid-match; one who dropped and
   * never came back left when the connection went.
   */
  departedInRound?: number | undefined;
  /** The round of the match its player's connection dropped in, while they are away. */
  awayInRound?: number | undefined;
  /** Whether its player ever took it: a ranked seat is made before its player comes. */
  arrived?: boolean;
}

/** The 1v1 proposal of a public lobby with two humans. */
export interface Proposal {
  readonly humanIds: readonly string[];
  readonly accepted: Set<string>;
}

/** A live room: its seats, rules and phase. The registry is the only one that changes it. */
export class LiveRoom {
  hostId = '';
  readonly seats: Seat[] = [];
  lifecycle: RoomLifecycle = 'lobby';
  match: MatchRunner | undefined;
  /** The last match's results, for a player who comes back while the room shows them. */
  results: ServerPayload<'room:results'> | undefined;
  proposal: Proposal | undefined;
  /** The pair of humans that turned a 1v1 proposal down, as "idA idB"; not asked again. */
  declinedPair: string | undefined;
  readonly timers: TimerSlots;

  constructor(
    readonly code: string,
    readonly key: string,
    readonly mode: RoomMode,
    readonly createdAt: number,
    public settings: RoomSettings,
    public isPublic: boolean,
    timers: Timers,
    readonly allowedUserIds?: readonly string[],
  ) {
    this.timers = new TimerSlots(timers);
  }

  seat(playerId: string): Seat | undefined {
    return this.seats.find((seat) => seat.id === playerId && !seat.departed);
  }

  /** Seats still in the room (a player who left mid-match is not). */
  present(): Seat[] {
    return this.seats.filter((seat) => !seat.departed);
  }

  humans(): Seat[] {
    return this.present().filter((seat) => seat.bot === undefined);
  }

  isFull(): boolean {
    return this.present().length >= this.settings.maxPlayers;
  }

  /** The connections to tell about the room, leaving out `except`. */
  listeners(except?: string): string[] {
    const ids: string[] = [];
    for (const seat of this.seats) {
      if (seat.socketId !== undefined && seat.socketId !== except) ids.push(seat.socketId);
    }
    return ids;
  }

  /**
   * Gives the room to the next human still here, one who is connected first, when the host is
   * gone. False when no human is left to take it.
   */
  handOverHost(): boolean {
    const host = this.seat(this.hostId);
    if (host !== undefined && host.bot === undefined) return true;
    const humans = this.humans();
    const next = humans.find((seat) => seat.socketId !== undefined) ?? humans[0];
    if (next === undefined) return false;
    this.hostId = next.id;
    next.isReady = true;
    return true;
  }

  toPlayer(seat: Seat): Player {
    const { identity } = seat;
    return new Player({
      id: seat.id,
      name: identity.name,
      color: identity.color,
      isHost: seat.id === this.hostId,
      isReady: seat.isReady,
      isConnected: seat.bot !== undefined || seat.socketId !== undefined,
      isBot: seat.bot !== undefined,
      botDifficulty: seat.bot,
      userId: identity.userId,
      image: identity.image,
      avatar: identity.avatar,
    });
  }

  toRoom(): Room {
    return new Room({
      code: this.code,
      hostId: this.hostId,
      players: this.seats.map((seat) => this.toPlayer(seat)),
      settings: this.settings,
      state: this.lifecycle,
      mode: this.mode,
      isPublic: this.isPublic,
      createdAt: this.createdAt,
      allowedUserIds: this.allowedUserIds,
    });
  }

  toSummary(): PublicRoomSummary {
    return new PublicRoomSummary({
      code: this.code,
      hostName: this.seat(this.hostId)?.identity.name ?? '',
      playerCount: this.present().length,
      maxPlayers: this.settings.maxPlayers,
      mode: this.mode,
      turnSeconds: this.settings.turnSeconds,
      lives: this.settings.lives,
      languages: this.settings.languages,
      createdAt: this.createdAt,
    });
  }
}
