import type { JsonObject } from '../../src/models/decode';
import type { BotDifficulty, RoomMode } from '../../src/models/enums';
import {
  CreateRoomAck,
  JoinRoomAck,
  LobbyMovedTo1v1,
  RoomPlayerLeft,
} from '../../src/models/events';
import { RoomSettings } from '../../src/models/room_settings';
import { LiveRoom, type Seat, type SeatIdentity } from './live_room';
import { isWaitingCasual, pairKey, reviewRoom } from './room_autopilot';
import { type Host, type Hosted, hostedBy, mayHostAnother, playerOf, roomHosts } from './room_caps';
import { newRoomCode, roomCodeKey } from './room_code';
import { type PublicLobby, rankPublicLobbies } from './public_lobbies';
import { startMatch } from './room_match';
import type { Connection } from './room_outbox';
import { applySettingsChange, defaultSettings } from './room_rules';
import type { RoomServices } from './room_services';
import { addBot, humanSeat, sendRoom } from './seats';

/** A checked "room:create": who asks, and for what. */
export interface CreateRequest {
  readonly identity: SeatIdentity;
  /** The asking connection's guest key, when it is a guest's. */
  readonly guestKey?: string | undefined;
  readonly mode: RoomMode;
  readonly difficulty?: BotDifficulty | undefined;
  readonly isPublic?: boolean | undefined;
}

/** A checked "room:join". `code` is as typed: any case, with or without the dash. */
export interface JoinRequest {
  readonly code: string;
  readonly identity: SeatIdentity;
  /** The asking connection's guest key, when it is a guest's. */
  readonly guestKey?: string | undefined;
  readonly playerId?: string | undefined;
}

/** Answers the request; the room layer sends its events only after the answer. */
export type Reply = (answer: JsonObject) => void;

/**
 * Every live room, and which connection holds which seat. All room state lives behind this
 * one class, so that spreading rooms over several processes means replacing it alone. Each
 * connection holds at most one seat: taking another one leaves the first.
 */
export class RoomRegistry {
  private readonly _rooms = new Map<string, LiveRoom>();
  private readonly _held = new Map<string, { room: LiveRoom; seat: Seat }>();

  constructor(private readonly _services: RoomServices) {}

  /** The room with this code, typed in any case and with or without the dash. */
  room(code: string): LiveRoom | undefined {
    const key = roomCodeKey(code);
    return key === null ? undefined : this._rooms.get(key);
  }

  /**
   * A hosted room, a practice room with its bot, or quick play: a seat in a casual room
   * whose player is waiting, else a new casual room that waits for someone (or a bot).
   */
  create(connection: Connection, request: CreateRequest, reply: Reply): void {
    const { mode } = request;
    if (mode !== 'room' && mode !== 'casual1v1' && mode !== 'soloBot') {
      reply(new CreateRoomAck({ reason: 'unsupported-mode' }).toJson());
      return;
    }
    const identity = this._identity(connection, request.identity);
    const waiting =
      mode === 'casual1v1' ? [...this._rooms.values()].find(isWaitingCasual) : undefined;
    const isPublic = mode === 'room' && request.isPublic === true;
    const host = { address: connection.address, player: connection.userId ?? request.guestKey };
    if (waiting === undefined && !this._mayHost(host, isPublic, this._held.get(connection.id))) {
      reply(new CreateRoomAck({ reason: 'rate-limited' }).toJson());
      return;
    }
    this.leave(connection);
    if (waiting !== undefined) {
      const seat = this._sit(waiting, connection, identity, request.guestKey);
      reply(new CreateRoomAck({ code: waiting.code, playerId: seat.id }).toJson());
      this._announceArrival(waiting, seat);
      return;
    }
    const difficulty = request.difficulty ?? 'normal';
    const room = this._open(
      mode,
      defaultSettings(mode, mode === 'soloBot' ? difficulty : undefined),
      isPublic,
    );
    const seat = this._sit(room, connection, identity, request.guestKey);
    room.hostId = seat.id;
    seat.isReady = true;
    if (mode === 'soloBot') addBot(this._services, room, difficulty, false);
    reply(new CreateRoomAck({ code: room.code, playerId: seat.id }).toJson());
    this._sendSnapshot(room, connection.id);
    this._review(room);
  }

  /** Whether a quick-play player waits here for an opponent. */
  hasWaitingQuickPlay(): boolean {
    return [...this._rooms.values()].some(isWaitingCasual);
  }

  join(connection: Connection, request: JoinRequest, reply: Reply): void {
    const refuse = (reason: string) => reply(new JoinRoomAck({ ok: false, reason }).toJson());
    const room = this.room(request.code);
    if (room === undefined) return refuse('not-found');
    const identity = this._identity(connection, request.identity);
    const claimed = request.playerId === undefined ? undefined : room.seat(request.playerId);
    if (claimed !== undefined && !this._owns(claimed, connection, request.guestKey)) {
      return refuse(claimed.identity.userId === undefined ? 'seat-taken' : 'not-assigned');
    }
    // A player whose page reloaded or whose app restarted may have lost the player id, never
    // who they are: their join by code alone returns them to the seat they still hold.
    const own = claimed ?? this._ownSeat(room, connection, request.guestKey);
    if (own !== undefined) {
      if (own.socketId !== connection.id) this._reclaim(room, own, connection, identity);
      return this._welcomeBack(room, own, reply);
    }
    if (room.mode === 'ranked1v1' || room.mode === 'tournament') return refuse('not-assigned');
    if (room.lifecycle !== 'lobby') return refuse('in-progress');
    if (room.isFull()) return refuse('full');
    this.leave(connection);
    const seat = this._sit(room, connection, identity, request.guestKey);
    reply(new JoinRoomAck({ ok: true, playerId: seat.id }).toJson());
    this._announceArrival(room, seat);
  }

  /** The seat this join returns to: one of the room's that the asker holds or owns. */
  seatReturnedTo(connection: Connection, request: JoinRequest): Seat | undefined {
    const room = this.room(request.code);
    if (room === undefined) return undefined;
    const claimed = request.playerId === undefined ? undefined : room.seat(request.playerId);
    if (claimed === undefined) return this._ownSeat(room, connection, request.guestKey);
    return this._owns(claimed, connection, request.guestKey) ? claimed : undefined;
  }

  /** Whether this join would take a seat the connection does not hold yet, rather than return. */
  takesNewSeat(connection: Connection, request: JoinRequest): boolean {
    const room = this.room(request.code);
    if (room === undefined) return false;
    if (request.playerId !== undefined && room.seat(request.playerId) !== undefined) return false;
    return this._ownSeat(room, connection, request.guestKey) === undefined;
  }

  /** Gives up these seats of the room as if their players had left, those still in it. */
  dismiss(room: LiveRoom, seats: readonly Seat[]): void {
    for (const seat of seats) {
      if (this._rooms.get(room.key) === room && room.seats.includes(seat)) {
        this._release(room, seat);
      }
    }
  }

  /**
   * Opens a room whose seats are taken in advance for signed-in users, who claim them by
   * joining with their player id, and for a bot of `bot`'s difficulty after them when given.
   * When its players have not all come in time the room closes. Returns the code and the
   * players' ids, in seat order.
   */
  openReservedRoom(
    mode: RoomMode,
    settings: RoomSettings,
    identities: readonly (SeatIdentity & { readonly userId: string })[],
    bot?: BotDifficulty,
  ): { code: string; playerIds: string[] } {
    const room = this._open(
      mode,
      settings,
      false,
      identities.map((identity) => identity.userId),
    );
    for (const identity of identities) {
      room.seats.push(humanSeat(this._services, identity, undefined));
    }
    const playerIds = room.seats.map((seat) => seat.id);
    if (bot !== undefined) addBot(this._services, room, bot, false);
    room.hostId = playerIds[0] ?? '';
    room.timers.set('noShow', this._services.timings.rankedJoinWaitMs, () => {
      if (room.lifecycle !== 'lobby') return;
      const absent = room.humans().filter((seat) => seat.arrived !== true);
      this._close(room);
      this._noShow(absent);
    });
    return { code: room.code, playerIds };
  }

  /** The connection gives up its seat, if it holds one. */
  leave(connection: Connection): void {
    const held = this._held.get(connection.id);
    if (held !== undefined) this._release(held.room, held.seat);
  }

  /** The connection dropped: the seat waits for its player for the grace period. */
  disconnect(connection: Connection): void {
    const held = this._held.get(connection.id);
    if (held === undefined) return;
    const { room, seat } = held;
    this._held.delete(connection.id);
    seat.socketId = undefined;
    if (room.lifecycle === 'playing') seat.awayInRound = room.match?.roundIndex;
    room.timers.set(`grace:${seat.id}`, this._services.timings.rejoinGraceMs, () =>
      this._release(room, seat),
    );
    this._broadcastRoom(room);
    this._review(room);
  }

  setReady(connection: Connection, ready: boolean): void {
    const held = this._held.get(connection.id);
    if (held === undefined) return;
    const { room, seat } = held;
    if (room.lifecycle !== 'lobby' || seat.id === room.hostId || seat.isReady === ready) return;
    seat.isReady = ready;
    this._broadcastRoom(room);
    this._review(room);
  }

  start(connection: Connection): void {
    const room = this._hostedBy(connection);
    if (room === undefined || room.lifecycle !== 'lobby') return;
    if (room.mode !== 'room' && room.mode !== 'casual1v1' && room.mode !== 'soloBot') return;
    if (!room.present().every((seat) => seat.isReady)) return;
    if (room.mode === 'room' && Math.max(room.present().length, room.settings.botFill ?? 0) < 2) {
      return;
    }
    if (startMatch(this._services, room, () => this._review(room))) this._review(room);
  }

  updateSettings(connection: Connection, change: unknown): void {
    const room = this._hostedBy(connection);
    if (room === undefined || room.lifecycle !== 'lobby') return;
    const next = applySettingsChange(room.settings, change, room.mode, room.present().length);
    if (next === null || next.equals(room.settings)) return;
    room.settings = next;
    this._services.outbox.send(room.listeners(), 'room:settings', next.toJson());
    this._review(room);
  }

  setVisibility(connection: Connection, isPublic: boolean): void {
    const room = this._hostedBy(connection);
    if (room === undefined || room.mode !== 'room' || room.isPublic === isPublic) return;
    const host = room.seat(room.hostId);
    if (isPublic && host !== undefined) {
      const owner = { address: host.address, player: playerOf(host) };
      if (!this._mayHost(owner, true, { room })) return;
    }
    room.isPublic = isPublic;
    this._broadcastRoom(room);
    this._review(room);
  }

  /** Back to the lobby with the same players and settings; bots of the fill come back at start. */
  /** The room whose host this connection is, if any. */
  hostedRoom(connection: Connection): LiveRoom | undefined {
    return this._hostedBy(connection);
  }

  rematch(connection: Connection): void {
    const room = this._hostedBy(connection);
    if (room === undefined || room.lifecycle !== 'results') return;
    if (room.mode === 'ranked1v1' || room.mode === 'tournament') return;
    room.lifecycle = 'lobby';
    room.match = undefined;
    for (let i = room.seats.length - 1; i >= 0; i -= 1) {
      if (room.seats[i]?.fillBot === true) room.seats.splice(i, 1);
    }
    for (const seat of room.seats) {
      if (seat.bot === undefined) seat.isReady = seat.id === room.hostId;
    }
    this._broadcastRoom(room);
    this._review(room);
  }

  /** Public hosted lobbies with a free seat and their host here, in the order they are listed. */
  listPublic(): JsonObject[] {
    return rankPublicLobbies(this.publicLobbies());
  }

  /** Every public hosted lobby with a free seat and its host here. */
  publicLobbies(): PublicLobby[] {
    return [...this._rooms.values()]
      .filter(
        (room) =>
          room.mode === 'room' &&
          room.isPublic &&
          room.lifecycle === 'lobby' &&
          !room.isFull() &&
          room.seat(room.hostId)?.socketId !== undefined,
      )
      .map((room) => ({
        waiting: room.humans().filter((seat) => seat.socketId !== undefined).length,
        createdAt: room.createdAt,
        summary: room.toSummary().toJson(),
      }));
  }

  submit(connection: Connection, word: string): void {
    const held = this._held.get(connection.id);
    if (held?.room.lifecycle === 'playing') held.room.match?.submit(held.seat.id, word);
  }

  typing(connection: Connection, draft: string): void {
    const held = this._held.get(connection.id);
    if (held?.room.lifecycle === 'playing') held.room.match?.typing(held.seat.id, draft);
  }

  accept1v1(connection: Connection): void {
    const held = this._held.get(connection.id);
    const proposal = held?.room.proposal;
    if (held === undefined || proposal === undefined) return;
    if (!proposal.humanIds.includes(held.seat.id)) return;
    proposal.accepted.add(held.seat.id);
    if (proposal.accepted.size === proposal.humanIds.length) this._moveTo1v1(held.room);
  }

  decline1v1(connection: Connection): void {
    const held = this._held.get(connection.id);
    const proposal = held?.room.proposal;
    if (held === undefined || proposal === undefined) return;
    if (!proposal.humanIds.includes(held.seat.id)) return;
    held.room.proposal = undefined;
    held.room.declinedPair = pairKey(proposal.humanIds);
    this._review(held.room);
  }

  /** The host of every room here that counts for one, as the caps on hosting count them. */
  roomHosts(): { host: Host; isPublic: boolean }[] {
    return roomHosts(this._rooms.values());
  }

  /** What `host` hosts here, leaving out the room `connection` holds (it leaves it to create). */
  hostedBy(host: Host, connection: Connection): Hosted {
    return hostedBy(this._rooms.values(), host, this._held.get(connection.id)?.room);
  }

  /** Stops every timer; the registry is not used afterwards. */
  dispose(): void {
    for (const room of this._rooms.values()) {
      room.match?.stop();
      room.timers.clearAll();
    }
    this._rooms.clear();
    this._held.clear();
  }

  private _identity(connection: Connection, identity: SeatIdentity): SeatIdentity {
    // A user id counts only when the connection proved it; what a request claims does not.
    return { ...identity, userId: connection.userId };
  }

  private _open(
    mode: RoomMode,
    settings: RoomSettings,
    isPublic: boolean,
    allowedUserIds?: readonly string[],
  ): LiveRoom {
    const { random, timers } = this._services;
    let code = newRoomCode(random);
    while (this._rooms.has(roomCodeKey(code) as string)) code = newRoomCode(random);
    const key = roomCodeKey(code) as string;
    const room = new LiveRoom(
      code,
      key,
      mode,
      timers.now(),
      settings,
      isPublic,
      timers,
      allowedUserIds,
    );
    this._rooms.set(key, room);
    this._services.hooks.roomOpened?.(room);
    return room;
  }

  private _close(room: LiveRoom): void {
    room.match?.stop();
    room.timers.clearAll();
    const midMatch = room.lifecycle === 'playing';
    room.lifecycle = 'closed';
    if (midMatch) this._services.hooks.matchEnded?.(room);
    this._rooms.delete(room.key);
    this._services.hooks.roomClosed?.(room);
    const listeners = room.listeners();
    for (const seat of room.seats) {
      if (seat.socketId !== undefined) this._held.delete(seat.socketId);
    }
    sendRoom(this._services, room, listeners);
  }

  /**
   * Whether the seat belongs to whoever asks: a signed-in user's to that user, from any
   * connection; a guest's to the holder of its guest key, from any connection too. Player ids,
   * names and colours are no proof of anything: every room state shows them to everyone.
   */
  private _owns(seat: Seat, connection: Connection, guestKey: string | undefined): boolean {
    if (seat.bot !== undefined) return false;
    if (seat.socketId !== undefined && seat.socketId === connection.id) return true;
    if (seat.identity.userId !== undefined) return seat.identity.userId === connection.userId;
    return connection.userId === undefined && guestKey !== undefined && seat.guestKey === guestKey;
  }

  /** The seat of this room the asker already holds or owns, if any. */
  private _ownSeat(
    room: LiveRoom,
    connection: Connection,
    guestKey: string | undefined,
  ): Seat | undefined {
    const held = this._held.get(connection.id);
    if (held?.room === room) return held.seat;
    return room.humans().find((seat) => this._owns(seat, connection, guestKey));
  }

  /**
   * The seat moves to the asking connection. Its guest key stays: the seat still belongs to
   * the guest it was taken by, so nobody can make it theirs by coming back to it.
   */
  private _reclaim(
    room: LiveRoom,
    seat: Seat,
    connection: Connection,
    identity: SeatIdentity,
  ): void {
    const held = this._held.get(connection.id);
    if (held !== undefined && held.seat !== seat) this._release(held.room, held.seat);
    const replaced = seat.socketId;
    if (replaced !== undefined) this._held.delete(replaced);
    seat.socketId = connection.id;
    seat.identity = identity;
    seat.address = connection.address;
    seat.arrived = true;
    seat.awayInRound = undefined;
    this._held.set(connection.id, { room, seat });
    room.timers.clear(`grace:${seat.id}`);
    this._broadcastRoom(room, connection.id);
    this._review(room);
    // A signed-in player's other connection stays up (it may be another device still in use);
    // a guest's was its own, lost without a word, and would only linger until its time-out.
    if (replaced !== undefined && identity.userId === undefined) {
      this._services.hooks.connectionReplaced?.(replaced);
    }
  }

  private _welcomeBack(room: LiveRoom, seat: Seat, reply: Reply): void {
    reply(new JoinRoomAck({ ok: true, playerId: seat.id }).toJson());
    this._sendSnapshot(room, seat.socketId as string);
  }

  /** Tells the newcomer everything and the others who came. */
  private _announceArrival(room: LiveRoom, seat: Seat): void {
    const socketId = seat.socketId as string;
    this._services.outbox.send(
      room.listeners(socketId),
      'room:playerJoined',
      room.toPlayer(seat).toJson(),
    );
    this._sendSnapshot(room, socketId);
    this._review(room);
  }

  /** The whole room to one connection, and mid-match the match as it stands. */
  private _sendSnapshot(room: LiveRoom, socketId: string): void {
    const { outbox } = this._services;
    outbox.send([socketId], 'room:state', room.toRoom().toJson());
    if (room.lifecycle === 'playing' && room.match !== undefined) {
      outbox.send([socketId], 'room:started', room.match.state());
    }
    if (room.lifecycle === 'results' && room.results !== undefined) {
      outbox.send([socketId], 'room:results', room.results);
    }
  }

  private _broadcastRoom(room: LiveRoom, except?: string): void {
    sendRoom(this._services, room, room.listeners(except));
  }

  private _review(room: LiveRoom): void {
    reviewRoom(this._services, room);
  }

  private _sit(
    room: LiveRoom,
    connection: Connection,
    identity: SeatIdentity,
    guestKey: string | undefined,
  ): Seat {
    const seat = humanSeat(this._services, identity, connection.id);
    seat.guestKey = guestKey;
    seat.address = connection.address;
    seat.arrived = true;
    room.seats.push(seat);
    this._held.set(connection.id, { room, seat });
    return seat;
  }

  private _noShow(seats: readonly Seat[]): void {
    const userIds = seats.flatMap((seat) => seat.identity.userId ?? []);
    if (userIds.length > 0) this._services.hooks.rankedNoShow?.(userIds);
  }

  private _mayHost(host: Host, isPublic: boolean, leaving?: { room: LiveRoom }): boolean {
    const { caps } = this._services;
    return (
      caps === undefined ||
      mayHostAnother(this._rooms.values(), host, isPublic, caps, leaving?.room)
    );
  }

  private _hostedBy(connection: Connection): LiveRoom | undefined {
    const held = this._held.get(connection.id);
    return held !== undefined && held.room.hostId === held.seat.id ? held.room : undefined;
  }

  /**
   * A seat given up for good. Mid-match it stays, out of the match, so that every turn
   * position holds until the results; otherwise it goes at once. A room without humans closes.
   */
  private _release(room: LiveRoom, seat: Seat): void {
    if (seat.socketId !== undefined) this._held.delete(seat.socketId);
    seat.socketId = undefined;
    room.timers.clear(`grace:${seat.id}`);
    if (seat.departed || !room.seats.includes(seat)) return;
    const midMatch = room.lifecycle === 'playing';
    if (midMatch) {
      seat.departed = true;
      seat.departedInRound = seat.awayInRound ?? room.match?.roundIndex;
      this._services.hooks.playerLeftMatch?.(room, seat);
    } else {
      room.seats.splice(room.seats.indexOf(seat), 1);
      this._services.outbox.send(
        room.listeners(),
        'room:playerLeft',
        new RoomPlayerLeft({ playerId: seat.id }).toJson(),
      );
    }
    // A match made for these players cannot start without one of them.
    const reservedLobby = room.allowedUserIds !== undefined && room.lifecycle === 'lobby';
    if (reservedLobby || !room.handOverHost()) {
      this._close(room);
      if (reservedLobby) this._noShow([seat]);
      return;
    }
    // Leaving may end the match; its results then already name the new host.
    if (midMatch) room.match?.removePlayer(seat.id);
    this._broadcastRoom(room);
    this._review(room);
  }

  /** Both accepted: they go, with their player ids, into a fresh casual room of the same rules. */
  private _moveTo1v1(from: LiveRoom): void {
    const seats = from.humans();
    from.proposal = undefined;
    const { settings } = from;
    const room = this._open(
      'casual1v1',
      new RoomSettings({
        turnSeconds: settings.turnSeconds,
        lives: settings.lives,
        minLength: settings.minLength,
        maxErrors: settings.maxErrors,
        languages: settings.languages,
        maxPlayers: 2,
      }),
      false,
    );
    for (const seat of seats) {
      from.seats.splice(from.seats.indexOf(seat), 1);
      seat.isReady = seat.id === from.hostId;
      room.seats.push(seat);
      if (seat.socketId !== undefined) this._held.set(seat.socketId, { room, seat });
    }
    room.hostId = seats.find((seat) => seat.id === from.hostId)?.id ?? seats[0]?.id ?? '';
    this._close(from);
    this._services.outbox.send(
      room.listeners(),
      'lobby:movedTo1v1',
      new LobbyMovedTo1v1({ code: room.code }).toJson(),
    );
    this._review(room);
  }
}
