import type { OriginPolicy } from '../limits/origin_policy';
import type { LiveServer } from './handshake_auth';

/**
 * Refuses the handshake of a page of another origin: a browser sends the player's cookies with
 * it, and a WebSocket is not held back by the rules that keep other sites' pages from reading
 * answers. The apps send no Origin.
 */
export function refuseForeignOrigins(io: LiveServer, origins: OriginPolicy): void {
  io.use((socket, next) => {
    if (origins.allows(socket.request.headers)) next();
    else next(new Error('forbidden-origin'));
  });
}
