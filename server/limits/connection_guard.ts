import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientAddress } from './client_address';
import { type OpenLimit, OpenCounts, type Release, whenCounted } from './open_counts';
import type { ProxyTrust } from './proxy_trust';

export interface ConnectionGuardOptions {
  /** TCP connections one client address may hold at once; 0: no limit. */
  readonly perAddress: number;
  /** A connection that has not finished its first request's headers by then is closed. */
  readonly firstRequestMs: number;
  readonly trust: ProxyTrust;
  /** Where the connections are counted when every process shares the cap; this one otherwise. */
  readonly counts?: OpenLimit;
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
  const open = options.counts ?? new OpenCounts(options.perAddress);
  const answered = new WeakSet<Socket>();
  const onRequest = (socket: Socket) => answered.add(socket);
  server.on('request', (req) => onRequest(req.socket));
  server.on('upgrade', (req) => onRequest(req.socket));
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    let closed = false;
    let release: Release | undefined;
    // A count shared with other processes comes a moment later, the connection perhaps gone by
    // then; one over the cap is closed as soon as the count says so.
    whenCounted(
      options.trust.trusts(peer) ? () => undefined : open.open(clientAddress(peer)),
      (counted) => {
        if (counted === null) socket.destroy();
        else if (closed) counted();
        else release = counted;
      },
    );
    if (socket.destroyed) return;
    const silent = setTimeout(() => {
      if (!answered.has(socket)) socket.destroy();
    }, options.firstRequestMs);
    silent.unref();
    socket.once('close', () => {
      closed = true;
      clearTimeout(silent);
      release?.();
    });
  });
}
