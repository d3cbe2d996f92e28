import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientAddress } from './client_address';
import { OpenCounts } from './open_counts';
import type { ProxyTrust } from './proxy_trust';

export interface ConnectionGuardOptions {
  /** TCP connections one client address may hold at once; 0: no limit. */
  readonly perAddress: number;
  /** A connection that has not finished its first request's headers by then is closed. */
  readonly firstRequestMs: number;
  readonly trust: ProxyTrust;
}

/**
 * Guards the server's file descriptors at the TCP level, before any HTTP or live-channel code
 * reads a byte: one client address holds at most `perAddress` connections (one more is closed at
 * once), and a connection that sends no request in time is closed, since the HTTP server's own
 * header timeout only starts with the first byte. A configured proxy carries many clients over its
 * connections, so it is not capped here; the live channel's cap per address still counts its
 * clients one by one. Attach it after the live channel: the channel hides its requests from the
 * request listeners already there, and a connection that only polls would read as silent.
 */
export function guardConnections(server: Server, options: ConnectionGuardOptions): void {
  const open = new OpenCounts(options.perAddress);
  const answered = new WeakSet<Socket>();
  const onRequest = (socket: Socket) => answered.add(socket);
  server.on('request', (req) => onRequest(req.socket));
  server.on('upgrade', (req) => onRequest(req.socket));
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    const release = options.trust.trusts(peer) ? () => undefined : open.open(clientAddress(peer));
    if (release === null) {
      socket.destroy();
      return;
    }
    const silent = setTimeout(() => {
      if (!answered.has(socket)) socket.destroy();
    }, options.firstRequestMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      release();
    });
  });
}
