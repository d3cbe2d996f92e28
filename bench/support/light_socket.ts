// One connection to a Socket.IO server speaking its wire protocol (Engine.IO 4 over a WebSocket)
// and nothing more: what the capacity benchmark's clients need of socket.io-client at a fraction
// of its work, so that a few processes can play the tens of thousands of players that several
// workers hold. The server sees what it sees from the app: one connection per player, the same
// handshake, packets and pings. An event nobody here listens to is dropped unread.
import WebSocket from 'ws';

type Listener = (payload: never) => void;

/** Engine.IO's packet types, and Socket.IO's inside its "message" packets. */
const OPEN = '0';
const PING = '2';
const PONG = '3';
const MESSAGE = '4';
const CONNECT = '0';
const DISCONNECT = '1';
const EVENT = '2';
const ACK = '3';
const CONNECT_ERROR = '4';

export class LightSocket {
  private readonly _listeners = new Map<string, Listener[]>();
  private readonly _acks = new Map<number, (value: unknown) => void>();
  private _nextAck = 0;

  private constructor(private readonly _ws: WebSocket) {}

  /**
   * Connects to the default namespace of the server at `url` (http://host:port), from
   * `localAddress` when given.
   */
  static connect(url: string, localAddress?: string): Promise<LightSocket> {
    const endpoint = `${url.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket`;
    const ws = new WebSocket(endpoint, {
      perMessageDeflate: false,
      ...(localAddress === undefined ? {} : { localAddress }),
    });
    const socket = new LightSocket(ws);
    return new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.once('close', () => reject(new Error('closed before it connected')));
      ws.on('message', (data: Buffer) => {
        const text = data.toString();
        if (text.startsWith(OPEN)) ws.send(MESSAGE + CONNECT);
        else if (text.startsWith(MESSAGE + CONNECT)) {
          ws.removeAllListeners('close');
          ws.removeAllListeners('error');
          // A connection that failed later has nothing left to time; the step notices.
          ws.on('error', () => undefined);
          resolve(socket);
        } else if (text.startsWith(MESSAGE + CONNECT_ERROR)) reject(new Error(text.slice(2)));
        socket._receive(text);
      });
    });
  }

  on<T>(event: string, listener: (payload: T) => void): void {
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener as Listener]);
  }

  removeAllListeners(): void {
    this._listeners.clear();
    this._acks.clear();
  }

  emit(event: string, ...payload: unknown[]): void {
    this._send(EVENT, '', [event, ...payload]);
  }

  emitWithAck(event: string, payload: unknown): Promise<unknown> {
    const id = this._nextAck;
    this._nextAck += 1;
    return new Promise((resolve) => {
      this._acks.set(id, resolve);
      this._send(EVENT, String(id), [event, payload]);
    });
  }

  /** Leaves the namespace and closes the connection, as socket.io-client's `disconnect` does. */
  disconnect(): void {
    if (this._ws.readyState === WebSocket.OPEN) this._ws.send(MESSAGE + DISCONNECT);
    this._ws.close();
  }

  private _send(type: string, ackId: string, data: unknown[]): void {
    if (this._ws.readyState === WebSocket.OPEN) {
      this._ws.send(MESSAGE + type + ackId + JSON.stringify(data));
    }
  }

  private _receive(text: string): void {
    if (text === PING) {
      this._ws.send(PONG);
      return;
    }
    if (!text.startsWith(MESSAGE)) return;
    const type = text[1];
    const start = text.indexOf('[');
    if (start < 0) return;
    if (type === ACK) {
      const id = Number(text.slice(2, start));
      const resolve = this._acks.get(id);
      this._acks.delete(id);
      resolve?.((JSON.parse(text.slice(start)) as unknown[])[0]);
    } else if (type === EVENT) {
      // The event's name, in quotes, opens the array: read the rest only when someone listens.
      const nameEnd = text.indexOf('"', start + 2);
      const listeners = this._listeners.get(text.slice(start + 2, nameEnd));
      if (listeners === undefined) return;
      const [, payload] = JSON.parse(text.slice(start)) as [string, never];
      for (const listener of listeners) listener(payload);
    }
  }
}
