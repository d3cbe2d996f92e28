import type { JsonObject } from '../../src/models/decode';
import { CreateRoomAck, JoinRoomAck } from '../../src/models/events';
import { startChecked } from '../realtime/checked_start';
import type { GuestQuotaGate } from '../realtime/guest_quota_gate';
import type { SocketIdentity } from '../realtime/presence';
import { RequestLine } from '../realtime/request_line';
import { roomCodeKey } from '../rooms/room_code';
import type { Connection } from '../rooms/room_outbox';
import { type PublicLobby, rankPublicLobbies } from '../rooms/public_lobbies';
import { isWaitingCasual } from '../rooms/room_autopilot';
import { playerOf } from '../rooms/room_caps';
import type { CreateRequest, JoinRequest, RoomRegistry } from '../rooms/room_registry';
import type { DirectedOutbox } from './directed_outbox';
import type { ProcessBus } from './process_bus';
import type { RoomOwners } from './room_owners';
import type { SharedRoomCaps } from './shared_room_caps';
import { applySeatOp, type SeatOp } from './seat_ops';

/** The other processes, when the service runs as several. */
export interface Cluster {
  readonly bus: ProcessBus;
  readonly owners: RoomOwners;
  /** The public lobbies of every other process. */
  othersPublic(): Promise<PublicLobby[]>;
  /** The caps on hosting, counted over every process. */
  readonly hostCaps: SharedRoomCaps;
}

interface Elsewhere {
  readonly owner: string;
  readonly codeKey: string;
  readonly playerId: string | undefined;
  /** The room as the owner last showed it to the connection. */
  shown?: JsonObject | undefined;
}

/** A connection seated in a room of a process that died, to be told the room closed. */
export interface Orphan {
  readonly connectionId: string;
  readonly codeKey: string;
  readonly playerId: string;
  /** The room as it last saw it; none when the owner died before showing it. */
  readonly shown: JsonObject | undefined;
}

/** What one process asks of the owner of a room. */
type Forwarded =
  | { readonly kind: 'seat'; readonly connection: Connection; readonly op: SeatOp }
  | {
      readonly kind: 'quickPlay';
      readonly codeKey: string;
      readonly connection: Connection;
      readonly request: CreateRequest;
    }
  | {
      readonly kind: 'join';
      readonly connection: Connection;
      readonly identity: SocketIdentity;
      readonly request: JoinRequest;
    };

/** An owner that has not answered by then is taken for dead. */
const FORWARD_TIMEOUT_MS = 3000;
const CLAIM_LAG_MS = 50;
/** Quick-play rooms of other processes tried before one is made here. */
const QUICK_PLAY_TRIES = 3;

/**
 * Sends each connection's room requests to the process that runs its room: this one's registry
 * for a room of its own, the owner over the process bus for any other. The owner's events come
 * back through the shared broadcasts, since they are addressed by connection id.
 */
export class RoomRouter {
  /** Where a connection seated on another process sits: the process, the room, the seat. */
  private readonly _elsewhere = new Map<string, Elsewhere>();
  /**
   * Connections whose join is on its way to another process, with the room it showed them
   * meanwhile: the owner's events may overtake the answer's way back to the request.
   */
  private readonly _asking = new Map<string, JsonObject | undefined>();

  constructor(
    private readonly _registry: RoomRegistry,
    private readonly _cluster?: Cluster,
  ) {}

  /** A request about the seat the connection holds, wherever that is. */
  seat(connection: Connection, op: SeatOp): void {
    const owner = this._elsewhere.get(connection.id)?.owner;
    if (owner === undefined || this._cluster === undefined) {
      applySeatOp(this._registry, connection, op);
      return;
    }
    this._cluster.bus.tell(owner, { kind: 'seat', connection, op } satisfies Forwarded);
    if (op.op === 'leave' || op.op === 'disconnect') this._elsewhere.delete(connection.id);
  }

  /** Whether the connection's seat is on another process. */
  isElsewhere(connection: Connection): boolean {
    return this._elsewhere.has(connection.id);
  }

  /** Before the connection takes a seat here, it gives up one it holds on another process. */
  leaveElsewhere(connection: Connection): void {
    if (this._elsewhere.has(connection.id)) this.seat(connection, { op: 'leave' });
  }

  /** The process running the room of this code when another one does; null otherwise. */
  async ownerElsewhere(code: string): Promise<string | null> {
    const key = roomCodeKey(code);
    if (this._cluster === undefined || key === null || this._registry.room(code) !== undefined) {
      return null;
    }
    const { owners } = this._cluster;
    // A room opened a moment ago may have told its players its code before its claim reached
    // Redis: a miss is looked up once more.
    const owner =
      (await owners.ownerOf(key)) ??
      (await new Promise((resolve) => setTimeout(resolve, CLAIM_LAG_MS)).then(() =>
        owners.ownerOf(key),
      ));
    return owner === owners.processId ? null : owner;
  }

  /**
   * Settles once the room a creation here answered with can be found from every process, or
   * null when it already can: a player given its code joins through whichever process holds
   * their connection, and under a crowd's load the room's claim can take longer to reach Redis
   * than a lookup waits for it.
   */
  findable(answer: JsonObject): Promise<void> | null {
    const key = roomCodeKey(String(answer.code ?? ''));
    return this._cluster === undefined || key === null ? null : this._cluster.owners.claiming(key);
  }

  /**
   * Whether the room this creation would open here stays within the caps on hosting across
   * every process (this process's registry checks its own rooms besides). A creation that opens
   * no room here (quick play that takes a waiting player's seat, a mode that is refused) passes.
   */
  async mayOpenRoom(connection: Connection, request: CreateRequest): Promise<boolean> {
    if (this._cluster === undefined) return true;
    const { mode } = request;
    const opens =
      mode === 'room' ||
      mode === 'soloBot' ||
      (mode === 'casual1v1' && !this._registry.hasWaitingQuickPlay());
    if (!opens) return true;
    const host = { address: connection.address, player: connection.userId ?? request.guestKey };
    return this._cluster.hostCaps.mayHost(
      connection,
      host,
      mode === 'room' && request.isPublic === true,
      true,
    );
  }

  /** Whether the room the connection hosts here may turn public within the caps everywhere. */
  async mayGoPublic(connection: Connection): Promise<boolean> {
    const room = this._registry.hostedRoom(connection);
    const seat = room?.seat(room.hostId);
    if (this._cluster === undefined || seat === undefined || room?.isPublic !== false) return true;
    const host = { address: seat.address, player: playerOf(seat) };
    return this._cluster.hostCaps.mayHost(connection, host, true, false);
  }

  /** The public lobbies of every process, in the order they are listed. */
  async listPublic(): Promise<JsonObject[]> {
    if (this._cluster === undefined) return this._registry.listPublic();
    const others = await this._cluster.othersPublic();
    return rankPublicLobbies([...this._registry.publicLobbies(), ...others]);
  }

  /**
   * Quick play with a player waiting on another process, when no one waits here: the owner's
   * answer, or null when none of the rooms tried still waits (a room is then made here).
   */
  async quickPlayElsewhere(
    connection: Connection,
    request: CreateRequest,
  ): Promise<JsonObject | null> {
    if (this._cluster === undefined || this._registry.hasWaitingQuickPlay()) return null;
    const { owners } = this._cluster;
    for (const { codeKey, owner } of await owners.quickPlayElsewhere(QUICK_PLAY_TRIES)) {
      const forwarded: Forwarded = { kind: 'quickPlay', codeKey, connection, request };
      const { answer, shown } = await this._ask(owner, connection, forwarded);
      if (answer === undefined || answer === null) continue;
      const { code, playerId } = CreateRoomAck.fromJson(answer as JsonObject);
      // A refusal there (the host caps count that process's rooms) leaves a room to be made here.
      if (code === undefined) continue;
      const seatKey = roomCodeKey(code) ?? codeKey;
      this._seatedAt(connection, { owner, codeKey: seatKey, playerId, shown });
      return answer as JsonObject;
    }
    return null;
  }

  /** The owner's answer to a join, or null when it gave none (it died with its rooms). */
  async joinElsewhere(
    owner: string,
    connection: Connection,
    identity: SocketIdentity,
    request: JoinRequest,
  ): Promise<JsonObject | null> {
    if (this._cluster === undefined) return null;
    const forwarded: Forwarded = { kind: 'join', connection, identity, request };
    const { answer, shown } = await this._ask(owner, connection, forwarded);
    if (answer === undefined) return null;
    const joined = answer as JsonObject;
    const { ok, playerId } = JoinRoomAck.fromJson(joined);
    const codeKey = roomCodeKey(request.code);
    if (ok && codeKey !== null) this._seatedAt(connection, { owner, codeKey, playerId, shown });
    return joined;
  }

  /**
   * The room as a process showed it to one of this one's connections ("room:state"): kept for
   * a connection seated there, so that it can be told the room closed should that process die.
   */
  shown(connectionId: string, room: JsonObject): void {
    if (this._asking.has(connectionId)) {
      this._asking.set(connectionId, room);
      return;
    }
    const seat = this._elsewhere.get(connectionId);
    if (seat !== undefined && roomCodeKey(String(room.code)) === seat.codeKey) seat.shown = room;
  }

  private async _ask(
    owner: string,
    connection: Connection,
    forwarded: Forwarded,
  ): Promise<{ answer: unknown; shown: JsonObject | undefined }> {
    this._asking.set(connection.id, undefined);
    try {
      const answer = await (this._cluster as Cluster).bus.ask(owner, forwarded, FORWARD_TIMEOUT_MS);
      return { answer, shown: this._asking.get(connection.id) };
    } finally {
      this._asking.delete(connection.id);
    }
  }

  /** The connection took a seat on `owner`: whatever it held anywhere else it gave up. */
  private _seatedAt(connection: Connection, seat: Elsewhere): void {
    const before = this._elsewhere.get(connection.id)?.owner;
    if (before !== undefined && before !== seat.owner) this.seat(connection, { op: 'leave' });
    this._registry.leave(connection);
    // What the connection was shown meanwhile may be of the room it left.
    const shown =
      seat.shown !== undefined && roomCodeKey(String(seat.shown.code)) === seat.codeKey
        ? seat.shown
        : undefined;
    this._elsewhere.set(connection.id, { ...seat, shown });
  }

  /**
   * A process died: the connections here that sat in its rooms are seated nowhere now. Returns
   * them with their seats, to be told that the room closed.
   */
  ownerDied(processId: string): Orphan[] {
    const orphans: Orphan[] = [];
    for (const [connectionId, seat] of this._elsewhere) {
      if (seat.owner !== processId) continue;
      this._elsewhere.delete(connectionId);
      const { codeKey, playerId, shown } = seat;
      if (playerId !== undefined) orphans.push({ connectionId, codeKey, playerId, shown });
    }
    return orphans;
  }
}

/**
 * Runs what other processes forward to this one's rooms, each connection's requests in the
 * order they came; the outbox learns where each such connection is, to send its events there.
 */
export function serveForwarded(
  registry: RoomRegistry,
  quota: GuestQuotaGate,
  outbox: DirectedOutbox,
): (body: unknown, answer: (value: unknown) => void, from: string) => void {
  const lines = new Map<string, RequestLine>();
  return (body, answer, from) => {
    const message = body as Forwarded;
    const { connection } = message;
    outbox.heardFrom(connection.id, from);
    let line = lines.get(connection.id);
    if (line === undefined) {
      line = new RequestLine();
      lines.set(connection.id, line);
    }
    if (message.kind === 'seat') {
      const { op } = message;
      const gone = op.op === 'disconnect' || op.op === 'leave';
      line.run(() => {
        if (op.op === 'start') return startChecked(registry, quota, connection);
        applySeatOp(registry, connection, op);
        // After the events of its leaving, which still go to it.
        if (gone) outbox.forget(connection.id);
        return undefined;
      });
      if (gone) lines.delete(connection.id);
      return;
    }
    if (message.kind === 'quickPlay') {
      const { codeKey, request } = message;
      line.run(() => {
        const room = registry.room(codeKey);
        if (room === undefined || !isWaitingCasual(room)) return answer(null);
        return registry.create(connection, request, answer);
      });
      return;
    }
    line.run(async () => {
      const { request, identity } = message;
      const room = registry.room(request.code);
      if (room === undefined) {
        return answer(new JoinRoomAck({ ok: false, reason: 'not-found' }).toJson());
      }
      if (
        registry.takesNewSeat(connection, request) &&
        !(await quota.mayPlay(identity, room.mode))
      ) {
        return answer(new JoinRoomAck({ ok: false, reason: 'guest-limit' }).toJson());
      }
      return registry.join(connection, request, answer);
    });
  };
}
