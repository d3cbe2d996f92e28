import type { LiveServer } from './handshake_auth';
import type { Presence } from './presence';

/** The Socket.IO room of every connection of one user, on whichever process it is. */
export const userRoom = (userId: string) => `user:${userId}`;
/** And of every connection opened with one session. */
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/** Which users have a connection open. */
export type OnlineAmong = (userIds: readonly string[]) => Promise<ReadonlySet<string>>;

/**
 * Asked of this process's connections alone, or, with `everywhere`, of every process's: each
 * answers for its own, and one that does not answer in time counts for none.
 */
export function onlineAmong(io: LiveServer, presence: Presence, everywhere: boolean): OnlineAmong {
  if (!everywhere) {
    return async (userIds) => new Set(userIds.filter((id) => presence.isOnline(id)));
  }
  return async (userIds) => {
    if (userIds.length === 0) return new Set();
    const sockets = await io.in(userIds.map(userRoom)).fetchSockets();
    return new Set(sockets.flatMap((socket) => socket.data.identity.user?.id ?? []));
  };
}
