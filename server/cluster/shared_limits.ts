import type { CodeMisses } from '../limits/code_miss_limiter';
import type { OpenLimit } from '../limits/open_counts';
import type { RateLimit } from '../limits/rate_limit';
import type { ServiceSettings } from '../settings';
import type { RedisLink } from './redis_link';
import { SharedBuckets } from './shared_buckets';
import { SharedCounts, sharedOpenLimit } from './shared_counts';

/**
 * The limits per client address that every process of the service counts together in Redis, so
 * that reaching the service through several processes gets no more than through one. The
 * limits per connection stay with the process holding it.
 */
export interface SharedLimits {
  /** Joins by a code that names no room. */
  readonly codeMisses: CodeMisses;
  readonly signIns: RateLimit;
  readonly exchangeFailures: RateLimit;
  /** Live-channel connections open at once. */
  readonly connections: OpenLimit;
  /** TCP connections open at once. */
  readonly tcpConnections: OpenLimit;
  /** Withdraws this process's counts; it is stopping. */
  stop(): Promise<void>;
}

const MINUTE_MS = 60_000;

export function sharedLimits(link: RedisLink, settings: ServiceSettings): SharedLimits {
  const { commands, processId } = link;
  const perMinute = (name: string, limit: number) =>
    new SharedBuckets(commands, name, limit, MINUTE_MS);
  const misses = perMinute('code-misses', settings.codeMissesPerMinute);
  const connections = new SharedCounts(commands, 'connections', processId);
  const tcpConnections = new SharedCounts(commands, 'tcp-connections', processId);
  return {
    codeMisses: {
      forAddress: (address) => ({
        attempt: (namesRoom) => (namesRoom ? misses.allows(address) : misses.take(address)),
      }),
    },
    signIns: perMinute('sign-ins', settings.signInsPerMinute),
    exchangeFailures: perMinute('exchange-failures', settings.exchangeFailuresPerMinute),
    connections: sharedOpenLimit(connections, settings.connectionsPerAddress),
    tcpConnections: sharedOpenLimit(tcpConnections, settings.tcpConnectionsPerAddress),
    stop: async () => {
      await Promise.all([connections.stop(), tcpConnections.stop()]);
    },
  };
}
