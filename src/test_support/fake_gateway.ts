// The live connection as tests drive it: the real gateway over no socket. Every stream of the
// event table is there and the test pushes on any of them; every request is recorded with its
// wire data and answered from the test's script, read by the gateway's own readers.

import type { JsonObject } from '../models/decode';
import {
  type ClientEventName,
  clientEvents,
  type ListRequest,
  type RecordRequest,
  type RequestAnswer,
  type StreamName,
  streamNames,
  type StreamValue,
} from '../models/server_events';
import type { Broadcast, Unsubscribe } from '../net/broadcast';
import { SocketGateway } from '../net/socket_gateway';
import type { SocketStatus } from '../net/socket_status';

/** An answer the test hands out when it chooses to. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** What a request is answered with: a value, a failure, or an answer still to come. */
export type Answer<T> = T | Error | Deferred<T>;

type Answerable = RecordRequest | ListRequest;

type AnswerOf<E extends Answerable> = E extends ListRequest
  ? readonly RequestAnswer<E>[]
  : RequestAnswer<E>;

/** One request as it went out. */
export interface SentRequest {
  readonly event: ClientEventName;
  readonly data: JsonObject | undefined;
  /** The streams that had a listener as it went out ("status" among them). */
  readonly listening: readonly Listened[];
}

type Listened = StreamName | 'status';

type Sent = readonly [ClientEventName] | readonly [ClientEventName, JsonObject];

export interface FakeGatewayOptions {
  /** Whether the first `connect` publishes "connected"; otherwise the test publishes statuses. */
  readonly comesUp?: boolean;
}

const noConfig = { baseUrl: 'http://127.0.0.1:1', socketPath: '/socket.io' };

export class FakeGateway extends SocketGateway {
  /** Everything sent, in order: "connect", "reconnect" and the requests' event names. */
  readonly log: string[] = [];
  readonly sent: SentRequest[] = [];
  /** What every reconnection fails with, when set. */
  reconnectFailure: Error | null = null;
  private readonly _standing = new Map<Answerable, Answer<unknown>>();
  private readonly _queued = new Map<Answerable, Answer<unknown>[]>();
  private readonly _listeners = new Map<Listened, number>();
  private readonly _comesUp: boolean;
  private _up = false;

  constructor(options: FakeGatewayOptions = {}) {
    // Pushed events skip the gateway's reading, and with it its report of a used free match.
    super({ consumeGuestQuota: async () => undefined }, noConfig, {
      cookieHeader: async () => null,
    });
    this._comesUp = options.comesUp ?? true;
    this._countListeners('status', this._status);
    for (const name of streamNames) this._countStream(name);
  }

  /** Publishes `value` on a stream, as if the service had pushed it. */
  push<S extends StreamName>(name: S, value: StreamValue<S>): void {
    this._streams[name].publish(value);
  }

  publishStatus(status: SocketStatus): void {
    this._status.publish(status);
  }

  /**
   * The answer a request gets every time, unless `answerNext` queued others. Without one, a list
   * request finds nothing and any other request fails.
   */
  answer<E extends Answerable>(event: E, answer: Answer<AnswerOf<E>>): void {
    this._standing.set(event, answer);
  }

  /** Answers the next requests of this event, one each, before the standing answer. */
  answerNext<E extends Answerable>(event: E, ...answers: Answer<AnswerOf<E>>[]): void {
    this._queued.set(event, [...(this._queued.get(event) ?? []), ...answers]);
  }

  /** Every request sent, in order, as its event and its data (a request without data has none). */
  requests(): Sent[] {
    return this.sent.map(({ event, data }): Sent => (data === undefined ? [event] : [event, data]));
  }

  /** The data of every request sent with this event, in order. */
  dataOf(event: ClientEventName): (JsonObject | undefined)[] {
    return this.sent.filter((request) => request.event === event).map(({ data }) => data);
  }

  override async connect(): Promise<void> {
    this.log.push('connect');
    if (this._comesUp && !this._up) this._status.publish('connected');
    this._up = true;
  }

  override async reconnectWithFreshIdentity(): Promise<void> {
    this.log.push('reconnect');
    if (this.reconnectFailure !== null) throw this.reconnectFailure;
  }

  protected override _send(event: ClientEventName, data?: JsonObject): void {
    this._note(event, data);
  }

  protected override async _ack(event: Answerable, data?: JsonObject): Promise<unknown> {
    this._note(event, data);
    const next = this._queued.get(event)?.shift() ?? this._standing.get(event);
    if (next === undefined) {
      if (clientEvents[event].kind === 'list') return [];
      throw new Error(`no answer scripted for "${event}"`);
    }
    const value = next instanceof Deferred ? await next.promise : next;
    if (value instanceof Error) throw value;
    return toWire(value);
  }

  private _note(event: ClientEventName, data: JsonObject | undefined): void {
    this.log.push(event);
    const listening = [...this._listeners].filter(([, count]) => count > 0).map(([name]) => name);
    this.sent.push({ event, data, listening });
  }

  private _countStream<S extends StreamName>(name: S): void {
    const stream: Broadcast<StreamValue<S>> = this._streams[name];
    this._countListeners(name, stream);
  }

  private _countListeners<T>(name: Listened, stream: Broadcast<T>): void {
    const subscribe = stream.subscribe.bind(stream);
    this._listeners.set(name, 0);
    stream.subscribe = (listener: (value: T) => void, onDone?: () => void): Unsubscribe => {
      this._listeners.set(name, (this._listeners.get(name) ?? 0) + 1);
      const stop = subscribe(listener, onDone);
      let stopped = false;
      return () => {
        if (!stopped) this._listeners.set(name, (this._listeners.get(name) ?? 1) - 1);
        stopped = true;
        stop();
      };
    };
  }
}

// The gateway reads answers as the service sends them: records and lists of them as JSON.
function toWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object' && value !== null && 'toJson' in value) {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}
