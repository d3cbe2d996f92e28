import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface Received {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Route = (request: Received, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records every request and answers through `route`. */
export class TestServer {
  readonly received: Received[] = [];
  route: Route = (_request, response) => json(response, 200, {});
  private readonly _open = new Set<ServerResponse>();
  private readonly _server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.received.push(received);
      this._open.add(response);
      response.on('close', () => this._open.delete(response));
      this.route(received, response);
    });
  });
  private _origin = '';

  static async start(): Promise<TestServer> {
    const server = new TestServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    server._origin = `http://127.0.0.1:${(server._server.address() as AddressInfo).port}`;
    return server;
  }

  get origin(): string {
    return this._origin;
  }

  /** The one request received so far; fails when there were more or none. */
  only(): Received {
    expect(this.received).toHaveLength(1);
    return this.received[0] as Received;
  }

  /** Stops listening; a test may close early, to have nothing listen at the origin. */
  async close(): Promise<void> {
    if (!this._server.listening) return;
    // Answers a test left hanging on purpose must not keep the server open.
    for (const response of this._open) response.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** An answer with a raw body text, e.g. an empty body or one that is not JSON. */
export function raw(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { 'content-type': 'text/plain' });
  response.end(body);
}
