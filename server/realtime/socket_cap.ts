import type { LiveServer } from './handshake_auth';
import { type OpenLimit, OpenCounts, whenCounted } from '../limits/open_counts';
import type { ProxyTrust } from '../limits/proxy_trust';

/**
 * Refuses a handshake from a client address that already holds `limit` connections, with
 * "rate-limited": every connection has limits of its own, which more connections would multiply.
 * Registered before the other handshake checks, so a refusal costs nothing else. A handshake
 * counts from here until its connection ends, also when a later check refuses it, since the
 * client closes then (or the server, when the connection joins nothing in time). A limit of 0
 * counts nothing. `counts`, when given, counts them across every process of the service.
 */
export function capConnectionsPerAddress(
  io: LiveServer,
  limit: number,
  trust: ProxyTrust,
  counts: OpenLimit = new OpenCounts(limit),
): void {
  if (limit === 0) return;
  io.use((socket, next) => {
    const { conn } = socket;
    // A transport already closed would never say so again, and its socket goes nowhere.
    if (conn.readyState !== 'open') return next(new Error('closed'));
    const address = trust.addressFrom(socket.handshake.address, socket.request.headers);
    whenCounted(counts.open(address), (release) => {
      if (release === null) return next(new Error('rate-limited'));
      // The transport may have closed while a shared count was on its way.
      if (conn.readyState !== 'open') {
        release();
        return next(new Error('closed'));
      }
      const end = () => {
        conn.off('close', end);
        release();
      };
      // A socket ends on its own when it leaves but keeps its transport; when the transport
      // closes first, a socket that never got in ends with it without saying so.
      socket.once('disconnect', end);
      conn.once('close', end);
      next();
    });
  });
}
