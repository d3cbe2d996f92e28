// A real Socket.IO server on 127.0.0.1 whose behaviour each test scripts: it records every
// handshake's Cookie header and every event it receives, answers acknowledged events only when
// told to (late, twice or never), pushes any event (well-formed or not), and can end, drop or
// refuse connections to provoke what a real network does to the client.

import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

export interface ReceivedEvent {
  readonly event: string;
  /** The event's arguments, without the acknowledgement callback. */
  readonly args: readonly unknown[];
  /** The acknowledgement callback, when the client asked for one. */
  readonly ack: ((...values: unknown[]) => void) | undefined;
  readonly socket: Socket;
}

/** Answers one acknowledged event; leaving `ack` uncalled means "never". */
export type Responder = (ack: (...values: unknown[]) => void, ...args: unknown[]) => void;

export class ScriptServer {
  /** The Cookie header of every handshake, in order; undefined when none was sent. */
  readonly handshakes: (string | undefined)[] = [];
  readonly received: ReceivedEvent[] = [];
  /** Server-side disconnect reasons, in order. */
  readonly disconnects: string[] = [];

  /** How many handshakes the middleware refused. */
  refusals = 0;

  private readonly _responders = new Map<string, Responder>();
  private _refusal: string | null = null;
  private readonly _waiters = new Set<() => void>();

  private constructor(
    private readonly _http: HttpServer,
    private readonly _io: Server,
    readonly port: number,
  ) {
    _io.use((_socket, next) => {
      if (this._refusal === null) return next();
      this.refusals += 1;
      this._changed();
      next(new Error(this._refusal));
    });
    _io.on('connection', (socket) => {
      this.handshakes.push(socket.handshake.headers.cookie);
      socket.onAny((event: string, ...args: unknown[]) => {
        const last = args[args.length - 1];
        const ack = typeof last === 'function' ? (last as ReceivedEvent['ack']) : undefined;
        const payload = ack === undefined ? args : args.slice(0, -1);
        this.received.push({ event, args: payload, ack, socket });
        const responder = this._responders.get(event);
        if (responder !== undefined && ack !== undefined) responder(ack, ...payload);
        this._changed();
      });
      socket.on('disconnect', (reason) => {
        this.disconnects.push(reason);
        this._changed();
      });
      this._changed();
    });
  }

  static async start(): Promise<ScriptServer> {
    const http = createServer();
    const io = new Server(http);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    return new ScriptServer(http, io, (http.address() as AddressInfo).port);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The sockets connected now. */
  get sockets(): Socket[] {
    return [...this._io.of('/').sockets.values()];
  }

  /** How `event` is answered from now on; without a responder it is never answered. */
  answer(event: string, responder: Responder): void {
    this._responders.set(event, responder);
  }

  /** Every received event of that name, in order. */
  events(event: string): ReceivedEvent[] {
    return this.received.filter((received) => received.event === event);
  }

  /** Pushes an event to every connected client, with exactly the arguments given. */
  push(event: string, ...args: unknown[]): void {
    this._io.emit(event, ...args);
  }

  /** Resolves once `condition` holds, checking after every handshake, event and disconnect. */
  until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!condition()) return;
        this._waiters.delete(check);
        resolve();
      };
      this._waiters.add(check);
    });
  }

  /** Ends every connection the way the service does ("io server disconnect"). */
  endAll(): void {
    this._io.disconnectSockets(true);
  }

  /** Breaks every transport, as a network drop does: the client reconnects by itself. */
  dropAll(): void {
    for (const socket of this.sockets) socket.conn.close();
  }

  /** Refuses every handshake in the middleware with `reason`, as the service's limits do; null accepts again. */
  refuseHandshakes(reason: string | null): void {
    this._refusal = reason;
  }

  /** Drops every connection and refuses new ones until `reopen`. */
  shut(): void {
    this._http.close();
    this.dropAll();
  }

  reopen(): Promise<void> {
    return new Promise((resolve) => this._http.listen(this.port, '127.0.0.1', resolve));
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      void this._io.close(() => resolve());
    });
  }

  private _changed(): void {
    for (const check of [...this._waiters]) check();
  }
}
