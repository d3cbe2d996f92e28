import { randomBytes } from 'node:crypto';

import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';

import type { LiveServer } from '../realtime/handshake_auth';

const newClient = (url: string) => createClient({ url });
export type RedisClient = ReturnType<typeof newClient>;

/**
 * One process's connections to the Redis shared by every process of the service: one for
 * commands, and the publishing and subscribed pair that the Socket.IO adapter and the process
 * bus share, so that whatever one process publishes reaches another in the order it was sent.
 */
export interface RedisLink {
  /** This process among all of them; new at every start. */
  readonly processId: string;
  readonly commands: RedisClient;
  readonly publisher: RedisClient;
  readonly subscriber: RedisClient;
  close(): Promise<void>;
}

export async function connectRedis(url: string): Promise<RedisLink> {
  const commands = newClient(url);
  const publisher = newClient(url);
  const subscriber = newClient(url);
  for (const client of [commands, publisher, subscriber]) {
    // A lost connection reconnects by itself; without a listener the error would end the process.
    client.on('error', (error: unknown) => console.error('redis', error));
  }
  await Promise.all([commands.connect(), publisher.connect(), subscriber.connect()]);
  return {
    processId: randomBytes(9).toString('base64url'),
    commands,
    publisher,
    subscriber,
    close: async () => {
      await Promise.allSettled([commands.quit(), publisher.quit(), subscriber.quit()]);
    },
  };
}

/** Broadcasts to a room or a connection reach its sockets on every process. */
export function shareBroadcasts(io: LiveServer, link: RedisLink): void {
  // A process that does not answer a question to all of them by then is left out.
  io.adapter(
    createAdapter(loggedPublishes(link.publisher), link.subscriber, {
      key: 'lumora',
      requestsTimeout: 1500,
    }),
  );
}

/**
 * The publisher as the adapter sees it. The adapter leaves its publishes' promises unwatched, so
 * one that fails (Redis gone, or the command queue backed up past its timeout) would end the
 * process as an unhandled rejection; it is logged instead, and that broadcast is lost.
 */
function loggedPublishes(client: RedisClient): RedisClient {
  return new Proxy(client, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      const method = value.bind(target) as (...args: unknown[]) => unknown;
      if (key !== 'publish') return method;
      return (...args: unknown[]) =>
        (method(...args) as Promise<number>).catch((error: unknown) => {
          console.error('redis publish', error);
          return 0;
        });
    },
  });
}
