// The client's one live connection to the game service: its status, the typed streams of what
// the service pushes, the requests the client sends, and putting the player back into their
// room after the connection drops and comes back.

import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import type { AppConfig } from '../config/app_config';
import type { JsonObject } from '../models/decode';
import { BotDifficulty, type QuotaMode, RoomMode } from '../models/enums';
import { type CreateRoomAck, JoinRoomAck, type RankedQueueAck } from '../models/events';
import type { PublicRoomSummary } from '../models/public_room_summary';
import {
  type ClientEventName,
  type ListRequest,
  readAnswer,
  readPushed,
  type RecordRequest,
  type RequestAnswer,
  serverEvents,
  type StreamName,
  streamNames,
  type StreamValue,
} from '../models/server_events';
import type {
  FriendInfo,
  FriendRequestInfo,
  PresenceHelloAck,
  SocialAck,
  UserSearchResult,
} from '../models/social';
import { Broadcast, type Subscribable } from './broadcast';
import { LatestBroadcast } from './latest_broadcast';
import { devLog } from '../log/dev_log';
import type { SessionSource } from './session_source';
import type { SocketStatus } from './socket_status';

/** The one thing the gateway asks of the HTTP API: recording a guest's used free match. */
export interface GuestQuotaReporter {
  consumeGuestQuota(mode: QuotaMode): Promise<unknown>;
}

/** How long an acknowledged request waits for its answer. */
const ackLimitMs = 8000;

/** The back-off of the Socket.IO client's own reconnection, which refused handshakes follow too. */
const retryFirstMs = 1000;
const retryLongestMs = 5000;

/** The wait before the `attempt`-th retry (from 0): doubling, capped, spread by half either way. */
function retryDelayMs(attempt: number): number {
  const base = Math.min(retryLongestMs, retryFirstMs * 2 ** attempt);
  return Math.min(retryLongestMs, base * (0.5 + Math.random()));
}

/** An acknowledged request that got no answer in time. */
export class RequestTimeoutError extends Error {
  constructor(readonly event: string) {
    super(`"${event}" got no answer within ${ackLimitMs / 1000} seconds`);
    this.name = 'RequestTimeoutError';
  }
}

/** Who the local player is, as rooms see them. */
export interface PlayerFields {
  readonly name: string;
  readonly color: string;
  readonly userId?: string | undefined;
  readonly image?: string | undefined;
  /** The serialised avatar. */
  readonly avatar?: string | undefined;
}

export interface CreateRoomRequest extends PlayerFields {
  readonly mode: RoomMode;
  readonly difficulty?: BotDifficulty | undefined;
  readonly isPublic?: boolean | undefined;
}

export interface JoinRoomRequest extends PlayerFields {
  readonly code: string;
  /** The id the player already holds in that room, when re-attaching to it. */
  readonly playerId?: string | undefined;
}

/** The rejoin intent as it is kept between runs of the app. */
export interface KeptRejoin extends PlayerFields {
  readonly code: string;
  readonly playerId: string;
}

/** Where the gateway keeps its rejoin intent, so that a reload or a restart can replay it. */
export interface RejoinKeeper {
  /** The intent as it now is; null once there is none. Must not throw. */
  keep(intent: KeptRejoin | null): void;
}

const keepNothing: RejoinKeeper = { keep: ignore };

export interface RankedQueueRequest {
  readonly userId: string;
  readonly name: string;
  readonly color: string;
  readonly image?: string | undefined;
  readonly avatar?: string | undefined;
}

// An optional key whose value is absent is left out, never sent as null.
function putPresent(payload: JsonObject, key: string, value: string | boolean | undefined): void {
  if (value !== undefined) payload[key] = value;
}

/** Appends the optional identity keys that are present, in their wire order. */
function withIdentity(payload: JsonObject, player: PlayerFields): JsonObject {
  putPresent(payload, 'userId', player.userId);
  putPresent(payload, 'image', player.image);
  putPresent(payload, 'avatar', player.avatar);
  return payload;
}

function playerFields({ name, color, userId, image, avatar }: PlayerFields): PlayerFields {
  return Object.freeze({ name, color, userId, image, avatar });
}

function ignore(): void {}

/** The room to rejoin after a reconnection, and as whom. */
class RejoinIntent {
  constructor(
    readonly code: string,
    readonly playerId: string,
    readonly player: PlayerFields,
  ) {
    Object.freeze(this);
  }

  withPlayerId(id: string): RejoinIntent {
    return new RejoinIntent(this.code, id, this.player);
  }

  kept(): KeptRejoin {
    return { ...this.player, code: this.code, playerId: this.playerId };
  }

  payload(): JsonObject {
    const { name, color } = this.player;
    return withIdentity({ code: this.code, name, color, playerId: this.playerId }, this.player);
  }
}

function shapeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

interface Connection {
  readonly socket: Socket;
  /** Removes every handler the gateway attached. */
  readonly unwire: () => void;
}

class LiveGateway {
  private readonly _api: GuestQuotaReporter;
  private readonly _config: AppConfig;
  private readonly _session: SessionSource;

  private _connection: Connection | null = null;
  /** The connection being opened, which overlapping `connect` calls join. */
  private _opening: Promise<void> | null = null;
  private _reconnectGuard = false;
  private _disposed = false;
  private _rejoin: RejoinIntent | null = null;
  /** An intent taken up from an earlier run, and who waits to hear how its replay went. */
  private _restoring: { intent: RejoinIntent; settle: (back: boolean) => void } | null = null;
  private readonly _keeper: RejoinKeeper;
  /** Raised by every leave: an answer to a create or join sent before it no longer decides. */
  private _leaves = 0;

  protected readonly _status = new LatestBroadcast<SocketStatus>();
  protected readonly _streams = openStreams();

  /** What the gateway does with a pushed event besides publishing it. */
  private readonly _reactions: StreamReactions = {
    // The report is the quota holder's bookkeeping on the service; nobody waits for it.
    guestQuotaConsumed: (consumed) => {
      const report = async () => this._api.consumeGuestQuota(consumed.mode);
      report().catch(ignore);
    },
  };

  constructor(
    api: GuestQuotaReporter,
    config: AppConfig,
    session: SessionSource,
    keeper: RejoinKeeper = keepNothing,
  ) {
    this._api = api;
    this._config = config;
    this._session = session;
    this._keeper = keeper;
    // One getter per stream of the event table, each giving a new view of its stream.
    for (const name of streamNames) {
      Object.defineProperty(this, name, { get: () => this._streams[name].view() });
    }
  }

  get status(): Subscribable<SocketStatus> {
    return this._status.view();
  }

  /**
   * Opens the connection unless one exists, up or not: a connection that dropped is brought back
   * by the Socket.IO client's own reconnection. Returns once the attempt has started; requests
   * made before it is up wait in the client's queue.
   */
  async connect(): Promise<void> {
    if (this._disposed || this._connection !== null) return;
    this._opening ??= this._open().finally(() => {
      this._opening = null;
    });
    await this._opening;
  }

  /** Replaces the connection by one that carries the session the cookie jar holds now. */
  async reconnectWithFreshIdentity(): Promise<void> {
    if (this._reconnectGuard) return;
    this._reconnectGuard = true;
    try {
      // A connection still being opened may have read the old cookie: let it finish first, so
      // that it is the one replaced. Its failure belongs to whoever started it.
      if (this._opening !== null) await this._opening.catch(ignore);
      const connection = this._connection;
      if (connection !== null) {
        // Unwired first, so that the old connection publishes nothing, not even its closing.
        connection.unwire();
        connection.socket.disconnect();
        this._connection = null;
      }
      await this.connect();
    } finally {
      this._reconnectGuard = false;
    }
  }

  /** Closes the connection and ends every stream; the gateway connects no more. */
  dispose(): void {
    this._disposed = true;
    const connection = this._connection;
    this._connection = null;
    // Still wired: a connection that was up publishes its final `disconnected`; unwired after,
    // so that no retry of a refused handshake is left waiting.
    connection?.socket.disconnect();
    connection?.unwire();
    // The kept copy stays: a gateway thrown away is not a player who left.
    this._rejoin = null;
    this._settleRestoring(false);
    this._leaves += 1;
    this._status.close();
    for (const name of streamNames) this._streams[name].close();
  }

  // Acknowledged requests.

  async createRoom(request: CreateRoomRequest): Promise<CreateRoomAck> {
    const { name, color, mode, difficulty, isPublic } = request;
    const payload = withIdentity({ name, color, mode: RoomMode.toWire(mode) }, request);
    if (difficulty !== undefined) payload['difficulty'] = BotDifficulty.toWire(difficulty);
    putPresent(payload, 'isPublic', isPublic);
    const leaves = this._leaves;
    const ack = await this._record('room:create', payload);
    if (ack.code !== undefined && ack.playerId !== undefined && leaves === this._leaves) {
      this._setRejoin(new RejoinIntent(ack.code, ack.playerId, playerFields(request)));
    }
    return ack;
  }

  async joinRoom(request: JoinRoomRequest): Promise<JoinRoomAck> {
    const { code, name, color, playerId } = request;
    const payload: JsonObject = { code, name, color };
    putPresent(payload, 'playerId', playerId);
    const leaves = this._leaves;
    const ack = await this._record('room:join', withIdentity(payload, request));
    if (ack.ok && ack.playerId !== undefined && leaves === this._leaves) {
      this._setRejoin(new RejoinIntent(code, ack.playerId, playerFields(request)));
    }
    return ack;
  }

  rankedQueue(request: RankedQueueRequest): Promise<RankedQueueAck> {
    const { userId, name, color, image, avatar } = request;
    const payload: JsonObject = { userId, name, color };
    putPresent(payload, 'image', image);
    putPresent(payload, 'avatar', avatar);
    return this._record('ranked:queue', payload);
  }

  listPublicRooms(): Promise<readonly PublicRoomSummary[]> {
    return this._list('rooms:listPublic', undefined);
  }

  presenceHello(userId: string): Promise<PresenceHelloAck> {
    return this._record('presence:hello', { userId });
  }

  friendList(): Promise<readonly FriendInfo[]> {
    return this._list('friend:list', undefined);
  }

  friendRequests(): Promise<readonly FriendRequestInfo[]> {
    return this._list('friend:requests', undefined);
  }

  friendRequest(toUserId: string): Promise<SocialAck> {
    return this._record('friend:request', { toUserId });
  }

  friendRespond(requestId: string, accept: boolean): Promise<SocialAck> {
    return this._record('friend:respond', { requestId, accept });
  }

  friendRemove(friendId: string): Promise<SocialAck> {
    return this._record('friend:remove', { friendId });
  }

  usersSearch(q: string): Promise<readonly UserSearchResult[]> {
    return this._list('users:search', { q });
  }

  // Requests without an answer.

  /** Leaves the room; the player is not put back into it after a reconnection. */
  leave(): void {
    this._setRejoin(null);
    this._leaves += 1;
    this._send('room:leave');
  }

  setReady(ready: boolean): void {
    this._send('room:ready', { ready });
  }

  start(): void {
    this._send('room:start');
  }

  /** `changes` holds settings keys with their wire values and is sent as given. */
  updateSettings(changes: JsonObject): void {
    this._send('room:settingsUpdate', changes);
  }

  setVisibility(isPublic: boolean): void {
    this._send('room:setVisibility', { isPublic });
  }

  rematch(): void {
    this._send('room:rematch');
  }

  accept1v1(): void {
    this._send('lobby:accept1v1');
  }

  decline1v1(): void {
    this._send('lobby:decline1v1');
  }

  rankedCancel(): void {
    this._send('ranked:cancel');
  }

  typing(word: string): void {
    this._send('turn:typing', { word });
  }

  submitWord(word: string): void {
    this._send('turn:submit', { word });
  }

  // The connection.

  private async _open(): Promise<void> {
    this._status.publish('connecting');
    // Read once per connection: the client's automatic reconnections send this header again,
    // and only `reconnectWithFreshIdentity` picks up a changed session.
    const cookie = await this._session.cookieHeader(this._config.baseUrl);
    if (this._disposed) return;
    const options: Partial<ManagerOptions & SocketOptions> = {
      path: this._config.socketPath,
      transports: ['websocket', 'polling'],
      // An order of preference, not just the first choice: where a proxy blocks WebSocket the
      // connection falls back to long-polling instead of failing.
      tryAllTransports: true,
      // The client's standard back-off applies: unlimited attempts, 1 s growing to 5 s.
      reconnection: true,
      autoConnect: false,
      // Not the client's cached per-origin manager: each connection owns its manager, and with
      // it its handshake header and back-off, and a closed one is not kept around.
      forceNew: true,
    };
    // In a browser the Cookie header is a forbidden header that the client cannot set; there
    // the page shares the service's origin and the browser's own cookies carry the session.
    if (cookie !== null && cookie !== '') options.extraHeaders = { Cookie: cookie };
    const socket = io(this._config.baseUrl, options);
    this._connection = { socket, unwire: this._wire(socket) };
    socket.connect();
  }

  private _wire(socket: Socket): () => void {
    const manager = socket.io;
    const onError = (error: unknown) => this._log('error', error);
    const onAttempt = () => this._status.publish('reconnecting');
    // A handshake the service refused (its connection cap, a session it could not check) is not
    // retried by the client, which leaves that to the application: without this the connection
    // would stay down for good.
    let refusals = 0;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const retryRefused = () => {
      retry = setTimeout(() => {
        retry = null;
        onAttempt();
        socket.connect();
      }, retryDelayMs(refusals));
      refusals += 1;
    };
    socket.on('connect', () => {
      refusals = 0;
      this._status.publish('connected');
      this._replayRejoin();
    });
    socket.on('disconnect', () => this._status.publish('disconnected'));
    socket.on('connect_error', (error: unknown) => {
      this._log('connect_error', error);
      if (!socket.active && retry === null) retryRefused();
    });
    manager.on('error', onError);
    manager.on('reconnect_attempt', onAttempt);

    for (const name of streamNames) this._on(socket, name);

    return () => {
      if (retry !== null) clearTimeout(retry);
      socket.removeAllListeners();
      manager.off('error', onError);
      manager.off('reconnect_attempt', onAttempt);
    };
  }

  /**
   * Takes up the intent an earlier run of the app kept, and replays it once connected (at once
   * when already up). Resolves with whether the service put the player back. A refused replay
   * drops the intent and its kept copy: the seat is gone. An intent this run holds already
   * wins, and so does a leave or a join made before the answer: those resolve with false.
   */
  restoreRejoin(kept: KeptRejoin): Promise<boolean> {
    if (this._disposed || this._rejoin !== null) return Promise.resolve(false);
    const intent = new RejoinIntent(kept.code, kept.playerId, playerFields(kept));
    this._rejoin = intent;
    return new Promise((settle) => {
      this._restoring = { intent, settle };
      if (this._connection?.socket.connected === true) this._replayRejoin();
    });
  }

  private _setRejoin(intent: RejoinIntent | null): void {
    if (this._restoring !== null && this._restoring.intent !== intent) this._settleRestoring(false);
    this._rejoin = intent;
    this._keeper.keep(intent?.kept() ?? null);
  }

  private _settleRestoring(back: boolean): void {
    const restoring = this._restoring;
    this._restoring = null;
    restoring?.settle(back);
  }

  private _replayRejoin(): void {
    const intent = this._rejoin;
    const connection = this._connection;
    if (intent === null || connection === null) return;
    // No time-out: an answer that never comes leaves the intent as it is.
    connection.socket.emit('room:join', intent.payload(), (answer: unknown) => {
      const restored = this._restoring?.intent === intent;
      let ack: JoinRoomAck;
      try {
        ack = JoinRoomAck.fromJson(this._asMap(answer));
      } catch (error) {
        this._log('reattach ack', error);
        if (restored) this._setRejoin(null);
        return;
      }
      // A leave or another join since the replay was sent decides instead.
      if (this._rejoin !== intent) return;
      if (ack.ok && ack.playerId !== undefined) {
        if (restored) this._settleRestoring(true);
        this._setRejoin(intent.withPlayerId(ack.playerId));
      } else if (restored) {
        this._setRejoin(null);
      }
    });
  }

  // Server events.

  private _on<S extends StreamName>(socket: Socket, name: S): void {
    const { event } = serverEvents[name];
    const stream: Broadcast<StreamValue<S>> = this._streams[name];
    const react: ((value: StreamValue<S>) => void) | undefined = this._reactions[name];
    socket.on(event, (...args: unknown[]) => {
      if (stream.isClosed) return;
      let value: StreamValue<S>;
      try {
        value = readPushed(name, this._asMap(onlyArgument(event, args)));
        stream.publish(value);
      } catch (error) {
        this._log(`parse ${event}`, error);
        return;
      }
      react?.(value);
    });
  }

  // Requests.

  /** Sends a request that gets no answer; dropped while there is no connection. */
  protected _send(event: ClientEventName, data?: JsonObject): void {
    const connection = this._connection;
    if (connection === null) return;
    if (data === undefined) connection.socket.emit(event);
    else connection.socket.emit(event, data);
  }

  /** Sends `event` asking for an acknowledgement and gives its first value. */
  protected _ack(event: RecordRequest | ListRequest, data?: JsonObject): Promise<unknown> {
    const connection = this._connection;
    if (connection === null) return Promise.reject(new Error('socket not connected'));
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new RequestTimeoutError(event));
      }, ackLimitMs);
      const answer = (...values: unknown[]) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(values[0]);
      };
      if (data === undefined) connection.socket.emit(event, answer);
      else connection.socket.emit(event, data, answer);
    });
  }

  private async _record<E extends RecordRequest>(
    event: E,
    data: JsonObject,
  ): Promise<RequestAnswer<E>> {
    const answer = await this._ack(event, data);
    return readAnswer(event, this._asMap(answer));
  }

  private async _list<E extends ListRequest>(
    event: E,
    data: JsonObject | undefined,
  ): Promise<readonly RequestAnswer<E>[]> {
    const answer = await this._ack(event, data);
    if (answer === null) return Object.freeze([]);
    if (!Array.isArray(answer)) {
      throw new TypeError(`"${event}": expected a list, got ${shapeOf(answer)}`);
    }
    return Object.freeze(answer.map((element: unknown) => readAnswer(event, this._asMap(element))));
  }

  private _asMap(value: unknown): { [key: string]: unknown } {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`expected a JSON object, got ${shapeOf(value)}`);
    }
    return Object.fromEntries(Object.entries(value));
  }

  private _log(message: string, error: unknown): void {
    devLog(message, error);
  }
}

// Every event of the service carries exactly one JSON object.
function onlyArgument(event: string, args: readonly unknown[]): unknown {
  if (args.length !== 1)
    throw new TypeError(`"${event}": expected one argument, got ${args.length}`);
  return args[0];
}

/** The streams of every pushed event, by name, as subscribers see them. */
export type ServerStreams = { readonly [S in StreamName]: Subscribable<StreamValue<S>> };

type StreamBroadcasts = { readonly [S in StreamName]: Broadcast<StreamValue<S>> };

type StreamReactions = { readonly [S in StreamName]?: (value: StreamValue<S>) => void };

function openStreams(): StreamBroadcasts {
  const streams: { [name: string]: Broadcast<unknown> } = {};
  for (const name of streamNames) streams[name] = new Broadcast();
  return streams as StreamBroadcasts;
}

export type SocketGateway = LiveGateway & ServerStreams;

// The stream getters are defined from the event table (in the constructor), which the class body
// cannot declare one by one; this is where its type takes them on.
export const SocketGateway = LiveGateway as new (
  ...args: ConstructorParameters<typeof LiveGateway>
) => SocketGateway;
