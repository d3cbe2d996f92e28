import { clientAddress } from './client_address';
import type { LiveServer } from './handshake_auth';

/** Connections open at once, by client address; an address with none is not kept. */
class OpenConnections {
  private readonly _counts = new Map<string, number>();

  constructor(private readonly _limit: number) {}

  /** Counts one more for `address`, or none when it already has its limit; returns its release. */
  open(address: string): (() => void) | null {
    const count = this._counts.get(address) ?? 0;
    if (count >= this._limit) return null;
    this._counts.set(address, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this._counts.get(address) ?? 1) - 1;
      if (left === 0) this._counts.delete(address);
      else this._counts.set(address, left);
    };
  }
}

/**
 * Refuses a handshake from a client address that already holds `limit` connections, with
 * "rate-limited": every connection has limits of its own, which more connections would multiply.
 * Registered before the other handshake checks, so a refusal costs nothing else. A handshake
 * counts from here until its connection ends, also when a later check refuses it, since the
 * client closes then (or the server, when the connection joins nothing in time). A limit of 0 counts nothing.
 */
export function capConnectionsPerAddress(io: LiveServer, limit: number): void {
  if (limit === 0) return;
  const connections = new OpenConnections(limit);
  io.use((socket, next) => {
    const { conn } = socket;
    // A transport already closed would never say so again, and its socket goes nowhere.
    if (conn.readyState !== 'open') return next(new Error('closed'));
    const release = connections.open(clientAddress(socket.handshake.address));
    if (release === null) return next(new Error('rate-limited'));
    const end = () => {
      conn.off('close', end);
      release();
    };
    // A socket ends on its own when it leaves but keeps its transport; when the transport closes
    // first, a socket that never got in ends with it without saying so.
    socket.once('disconnect', end);
    conn.once('close', end);
    next();
  });
}
