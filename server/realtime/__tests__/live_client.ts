import { io, type Socket } from 'socket.io-client';

import { GUEST_COOKIE, newGuestKey } from '../../accounts/guest_quota';

import {
  CreateRoomAck,
  GuestQuotaConsumed,
  JoinRoomAck,
  LobbyMovedTo1v1,
  LobbySuggest1v1,
  PlayerEliminated,
  PlayerLifeLost,
  RankedMatched,
  RoomPlayerLeft,
  RoomResults,
  TurnAccepted,
  TurnAdvanced,
  TurnRejected,
  TurnTick,
  TurnTyping,
} from '../../../src/models/events';
import { GameState } from '../../../src/models/game_state';
import { Player } from '../../../src/models/player';
import { PublicRoomSummary } from '../../../src/models/public_room_summary';
import { Room } from '../../../src/models/room';
import { RoomSettings } from '../../../src/models/room_settings';
import {
  FriendInfo,
  FriendPresence,
  FriendRemoved,
  FriendRequestInfo,
} from '../../../src/models/social';

/** Every event the service pushes, read by the client's own record. */
const RECORDS = {
  'room:state': Room,
  'room:playerJoined': Player,
  'room:playerLeft': RoomPlayerLeft,
  'room:settings': RoomSettings,
  'room:started': GameState,
  'turn:advanced': TurnAdvanced,
  'turn:accepted': TurnAccepted,
  'turn:rejected': TurnRejected,
  'turn:typing': TurnTyping,
  'turn:tick': TurnTick,
  'player:lifeLost': PlayerLifeLost,
  'player:eliminated': PlayerEliminated,
  'room:results': RoomResults,
  'lobby:suggest1v1': LobbySuggest1v1,
  'lobby:movedTo1v1': LobbyMovedTo1v1,
  'ranked:matched': RankedMatched,
  'guest:quotaConsumed': GuestQuotaConsumed,
  'friend:presence': FriendPresence,
  'friend:requestReceived': FriendRequestInfo,
  'friend:accepted': FriendInfo,
  'friend:removed': FriendRemoved,
} as const;

export type EventName = keyof typeof RECORDS;
export type EventRecord<E extends EventName> = InstanceType<(typeof RECORDS)[E]>;
export interface Received {
  readonly event: EventName;
  readonly record: EventRecord<EventName>;
}

const WAIT_MS = 4000;

export interface Identity {
  readonly name: string;
  readonly color: string;
}

/**
 * A plain Socket.IO client that reads everything it receives with the client's records and
 * fails the test on anything they refuse. Events are kept in arrival order; `next` takes the
 * first one not taken yet that matches, waiting for it if it has not come.
 */
export class LiveClient {
  readonly received: Received[] = [];
  /** What the records refused, or events the client does not know. */
  readonly faults: string[] = [];
  private _taken = new Set<Received>();
  private _waiters: (() => void)[] = [];

  private constructor(
    readonly socket: Socket,
    readonly identity: Identity,
    /** The Cookie header of its handshake: another connection with it is the same player. */
    readonly cookie: string | undefined,
  ) {
    socket.onAny((event: string, ...args: unknown[]) => {
      const type = (RECORDS as Record<string, { fromJson(json: unknown): unknown }>)[event];
      if (type === undefined || args.length !== 1) {
        this.faults.push(`${event} with ${args.length} arguments`);
        return;
      }
      try {
        this.received.push({
          event: event as EventName,
          record: type.fromJson(args[0]) as EventRecord<EventName>,
        });
      } catch (error) {
        this.faults.push(`${event}: ${String(error)}`);
      }
      for (const wake of this._waiters.splice(0)) wake();
    });
  }

  /**
   * Connects as the app does, with the Cookie header of the handshake when given one, from
   * `localAddress` of 127/8 when given one (another client, as the service counts them).
   */
  static async connect(
    url: string,
    identity: Identity,
    cookie?: string,
    localAddress?: string,
  ): Promise<LiveClient> {
    const socket = io(url, {
      path: '/socket.io',
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      ...(cookie === undefined ? {} : { extraHeaders: { cookie } }),
      // The websocket transport hands this on to the system's connect; the client's types omit it.
      ...(localAddress === undefined ? {} : ({ localAddress } as object)),
    });
    const client = new LiveClient(socket, identity, cookie);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return client;
  }

  /** The first event of this name not taken yet that passes `test`, waiting for it if need be. */
  async next<E extends EventName>(
    event: E,
    test: (record: EventRecord<E>) => boolean = () => true,
  ): Promise<EventRecord<E>> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = this.received.find(
        (item) =>
          !this._taken.has(item) && item.event === event && test(item.record as EventRecord<E>),
      );
      if (found !== undefined) {
        this._taken.add(found);
        return found.record as EventRecord<E>;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${this.identity.name}: no ${event} within ${WAIT_MS} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Everything of this name received so far, taken or not. */
  all<E extends EventName>(event: E): EventRecord<E>[] {
    return this.received
      .filter((item) => item.event === event)
      .map((item) => item.record as EventRecord<E>);
  }

  async ask(event: string, ...data: unknown[]): Promise<unknown> {
    return this.socket.timeout(WAIT_MS).emitWithAck(event, ...data);
  }

  send(event: string, ...data: unknown[]): void {
    this.socket.emit(event, ...data);
  }

  async create(
    mode: string,
    extra: Record<string, unknown> = {},
  ): Promise<{ code: string; playerId: string }> {
    const ack = CreateRoomAck.fromJson(
      await this.ask('room:create', { ...this.identity, mode, ...extra }),
    );
    if (ack.code === undefined || ack.playerId === undefined) {
      throw new Error(`create refused: ${ack.reason ?? 'no reason'}`);
    }
    return { code: ack.code, playerId: ack.playerId };
  }

  async join(code: string, playerId?: string): Promise<JoinRoomAck> {
    const payload =
      playerId === undefined ? { code, ...this.identity } : { code, ...this.identity, playerId };
    return JoinRoomAck.fromJson(await this.ask('room:join', payload));
  }

  async listPublic(): Promise<PublicRoomSummary[]> {
    const answer = await this.ask('rooms:listPublic');
    if (!Array.isArray(answer)) throw new Error('the public list is not a list');
    return answer.map((item) => PublicRoomSummary.fromJson(item));
  }

  close(): void {
    this.socket.disconnect();
  }
}

/** The Cookie header of a guest the service has not seen yet. */
export function newGuestCookie(): string {
  return `${GUEST_COOKIE}=${newGuestKey()}`;
}

/** Connects one client per identity. */
export function connectAll(url: string, ...identities: Identity[]): Promise<LiveClient[]> {
  return Promise.all(identities.map((identity) => LiveClient.connect(url, identity)));
}

export const ANA: Identity = { name: 'Ana', color: '#E4572E' };
export const BEN: Identity = { name: 'Ben', color: '#17BEBB' };
export const CAI: Identity = { name: 'Cai', color: '#FFC914' };
