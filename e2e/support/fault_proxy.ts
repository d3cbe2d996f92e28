// A TCP relay on 127.0.0.1 in front of the service that a test breaks on purpose, one connection
// at a time or all of them: reset, black hole, delay and throttle. Neither end can tell these from
// a real network's faults, so both must find out the way they would in the field.

import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/** Which way a fault applies: toward the service, toward the client, or both. */
export type Direction = 'both' | 'toService' | 'toClient';

interface Faults {
  blackHole: boolean;
  delayMs: number;
  /** Null: as fast as the sockets go. */
  bytesPerSecond: number | null;
}

const healthy = (): Faults => ({ blackHole: false, delayMs: 0, bytesPerSecond: null });

/**
 * One direction of a relayed connection. Chunks leave in the order they came, each when its delay
 * and the throttle allow. An end that closes is passed on in the same order, after the bytes
 * before it, except through a black hole, which swallows the close as well.
 */
class Leg {
  readonly faults = healthy();
  private readonly _queue: { readonly at: number; readonly chunk: Buffer | null }[] = [];
  private _timer: NodeJS.Timeout | undefined;
  /** When the throttle lets the next byte go. */
  private _freeAt = 0;

  constructor(
    from: Socket,
    private readonly _to: Socket,
  ) {
    from.on('data', (chunk: Buffer) => this._take(chunk));
    from.on('close', () => this._take(null));
    // A reset end is seen as its close; the error itself needs no handling.
    from.on('error', () => undefined);
  }

  /** Forgets what waits to be sent: the connection is being torn down. */
  drop(): void {
    clearTimeout(this._timer);
    this._queue.length = 0;
  }

  private _take(chunk: Buffer | null): void {
    if (this.faults.blackHole) return;
    const now = Date.now();
    let at = Math.max(now + this.faults.delayMs, this._queue.at(-1)?.at ?? 0);
    const { bytesPerSecond } = this.faults;
    if (chunk !== null && bytesPerSecond !== null) {
      at = Math.max(at, this._freeAt) + (chunk.length * 1000) / bytesPerSecond;
      this._freeAt = at;
    }
    this._queue.push({ at, chunk });
    this._pump();
  }

  private _pump(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    for (let next = this._queue[0]; next !== undefined; next = this._queue[0]) {
      const wait = next.at - Date.now();
      if (wait > 0) {
        this._timer = setTimeout(() => this._pump(), wait);
        return;
      }
      this._queue.shift();
      // What was in flight when the hole opened is lost with everything after it.
      if (this.faults.blackHole) continue;
      if (next.chunk === null) this._to.destroySoon();
      else this._to.write(next.chunk);
    }
  }
}

function applyTo(
  [toService, toClient]: readonly [Leg, Leg],
  direction: Direction,
  change: Partial<Faults>,
): void {
  if (direction !== 'toClient') Object.assign(toService.faults, change);
  if (direction !== 'toService') Object.assign(toClient.faults, change);
}

/** One client's connection through the relay, with the service's end it is paired with. */
export class RelayedConnection {
  private readonly _legs: readonly [Leg, Leg];
  /** Resolves once both ends are closed. */
  readonly closed: Promise<void>;

  constructor(
    private readonly _client: Socket,
    private readonly _service: Socket,
  ) {
    this._legs = [new Leg(_client, _service), new Leg(_service, _client)];
    const ended = (socket: Socket) => new Promise((resolve) => socket.once('close', resolve));
    this.closed = Promise.all([ended(_client), ended(_service)]).then(() => undefined);
  }

  /** Both ends break at once, and both sides learn of it. */
  reset(): void {
    for (const leg of this._legs) leg.drop();
    this._client.resetAndDestroy();
    this._service.resetAndDestroy();
  }

  /**
   * Every byte is dropped from now on, a close too: each side finds out only by its own
   * time-outs. A connection that lost bytes never carries any again, even after `heal`.
   */
  blackHole(direction: Direction = 'both'): void {
    applyTo(this._legs, direction, { blackHole: true });
  }

  /**
   * The client's end breaks at once, as when a phone changes networks, while the service's end
   * stays open and hears nothing more: the service still takes the client for connected.
   */
  cutClientSide(): void {
    this.blackHole();
    this._legs[1].drop();
    this._client.resetAndDestroy();
  }

  /** Every chunk is held `ms` before it goes on. */
  delay(ms: number, direction: Direction = 'both'): void {
    applyTo(this._legs, direction, { delayMs: ms });
  }

  throttle(bytesPerSecond: number, direction: Direction = 'both'): void {
    applyTo(this._legs, direction, { bytesPerSecond });
  }

  /** Delays and throttles end; a black hole stays, since the bytes it swallowed are gone. */
  heal(): void {
    applyTo(this._legs, 'both', { delayMs: 0, bytesPerSecond: null });
  }
}

export class FaultProxy {
  private readonly _server: Server;
  private readonly _connections = new Set<RelayedConnection>();
  /** What a new connection starts with, until `heal`. */
  private _faults: { faults: Partial<Faults>; direction: Direction }[] = [];
  private _seen = 0;

  private constructor(private readonly _targetPort: number) {
    this._server = createServer((client) => this._relay(client));
  }

  static async start(targetPort: number): Promise<FaultProxy> {
    const proxy = new FaultProxy(targetPort);
    await new Promise<void>((resolve) => proxy._server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Connections accepted since the start. */
  get seen(): number {
    return this._seen;
  }

  /** Connections whose two ends are not both closed yet, oldest first. */
  connections(): RelayedConnection[] {
    return [...this._connections];
  }

  /** Breaks every connection; new ones pass. */
  reset(): void {
    for (const connection of this._connections) connection.reset();
  }

  /** Swallows every byte of every connection, and of new ones until `heal`. */
  blackHole(direction: Direction = 'both'): void {
    this._setForAll({ blackHole: true }, direction, (connection) =>
      connection.blackHole(direction),
    );
  }

  delay(ms: number, direction: Direction = 'both'): void {
    this._setForAll({ delayMs: ms }, direction, (connection) => connection.delay(ms, direction));
  }

  throttle(bytesPerSecond: number, direction: Direction = 'both'): void {
    this._setForAll({ bytesPerSecond }, direction, (connection) =>
      connection.throttle(bytesPerSecond, direction),
    );
  }

  /** New connections pass untouched, and the open ones lose their delays and throttles. */
  heal(): void {
    this._faults = [];
    for (const connection of this._connections) connection.heal();
  }

  /** Breaks everything and stops listening. */
  async close(): Promise<void> {
    this.reset();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _setForAll(
    faults: Partial<Faults>,
    direction: Direction,
    apply: (connection: RelayedConnection) => void,
  ): void {
    this._faults.push({ faults, direction });
    for (const connection of this._connections) apply(connection);
  }

  private _relay(client: Socket): void {
    this._seen += 1;
    const service = connect(this._targetPort, '127.0.0.1');
    const connection = new RelayedConnection(client, service);
    for (const { faults, direction } of this._faults) {
      if (faults.blackHole === true) connection.blackHole(direction);
      if (faults.delayMs !== undefined) connection.delay(faults.delayMs, direction);
      if (faults.bytesPerSecond !== undefined && faults.bytesPerSecond !== null) {
        connection.throttle(faults.bytesPerSecond, direction);
      }
    }
    this._connections.add(connection);
    void connection.closed.then(() => this._connections.delete(connection));
  }
}
