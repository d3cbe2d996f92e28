import type { Connection } from '../rooms/room_outbox';
import type { RoomRegistry } from '../rooms/room_registry';
import type { ServiceSettings } from '../settings';
import { RateLimiter } from './rate_limiter';

/** What every handler of one connection works with. */
export interface ConnectionContext {
  readonly connection: Connection;
  readonly registry: RoomRegistry;
  readonly maxWordLength: number;
  readonly limits: {
    readonly submits: RateLimiter;
    readonly typing: RateLimiter;
    readonly joins: RateLimiter;
    readonly actions: RateLimiter;
  };
}

export function connectionContext(
  socketId: string,
  registry: RoomRegistry,
  settings: ServiceSettings,
): ConnectionContext {
  return {
    // Signed-in users are known by the session of the handshake; until sign-in exists every
    // connection is a guest's.
    connection: { id: socketId, userId: undefined },
    registry,
    maxWordLength: settings.maxWordLength,
    limits: {
      submits: new RateLimiter(settings.submitsPerSecond, 1000),
      typing: new RateLimiter(settings.typingPerSecond, 1000),
      joins: new RateLimiter(settings.joinsPerMinute, 60_000),
      actions: new RateLimiter(settings.actionsPerSecond, 1000),
    },
  };
}
