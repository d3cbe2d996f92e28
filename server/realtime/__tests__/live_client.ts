import { io, type Socket } from 'socket.io-client';

import { GUEST_COOKIE, newGuestKey } from '../../accounts/guest_quota';

import type { WireRecord } from '../../../src/models/decode';
import { CreateRoomAck, JoinRoomAck } from '../../../src/models/events';
import { PublicRoomSummary } from '../../../src/models/public_room_summary';
import {
  readPushed,
  serverEvents,
  type ServerEventName,
  type ServerEventRecord,
  type StreamName,
  streamNames,
} from '../../../src/models/server_events';

const streamOf = new Map<string, StreamName>(
  streamNames.map((name) => [serverEvents[name].event, name]),
);

export type EventName = ServerEventName;
export type EventRecord<E extends EventName> = ServerEventRecord<E>;
export interface Received {
  readonly event: EventName;
  readonly record: WireRecord;
}

// The record was read by the reader of the event's name, so the name gives its type.
function recordOf<E extends EventName>(item: Received): EventRecord<E> {
  return item.record as EventRecord<E>;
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
      const name = streamOf.get(event);
      if (name === undefined || args.length !== 1) {
        this.faults.push(`${event} with ${args.length} arguments`);
        return;
      }
      try {
        this.received.push({ event: serverEvents[name].event, record: readPushed(name, args[0]) });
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
        (item) => !this._taken.has(item) && item.event === event && test(recordOf<E>(item)),
      );
      if (found !== undefined) {
        this._taken.add(found);
        return recordOf<E>(found);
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
    return this.received.filter((item) => item.event === event).map((item) => recordOf<E>(item));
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

export const ANA: Identity = { name: 'Ana', color: '#E4572E' };
export const BEN: Identity = { name: 'Ben', color: '#17BEBB' };
export const CAI: Identity = { name: 'Cai', color: '#FFC914' };
