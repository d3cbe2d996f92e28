// A TCP relay on 127.0.0.1 in front of a service, which a test can cut (every connection through
// it breaks, new ones are refused) and restore: a network outage the client cannot tell from a
// real one.

import { createServer, type Server, type Socket, connect } from 'node:net';
import type { AddressInfo } from 'node:net';

export class TcpProxy {
  private readonly _open = new Set<Socket>();
  private _cut = false;

  private readonly _server: Server;

  private constructor(private readonly _targetPort: number) {
    this._server = createServer((client) => this._relay(client));
  }

  static async start(targetPort: number): Promise<TcpProxy> {
    const proxy = new TcpProxy(targetPort);
    await new Promise<void>((resolve) => proxy._server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  cut(): void {
    this._cut = true;
    for (const socket of this._open) socket.destroy();
  }

  restore(): void {
    this._cut = false;
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _relay(client: Socket): void {
    if (this._cut) {
      client.destroy();
      return;
    }
    const upstream = connect(this._targetPort, '127.0.0.1');
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      this._open.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        this._open.delete(from);
        to.destroy();
      });
    }
  }
}
