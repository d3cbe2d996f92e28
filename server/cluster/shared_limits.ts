import type { CodeMisses } from '../limits/code_miss_limiter';
import type { ServiceSettings } from '../settings';
import type { RedisLink } from './redis_link';
import { SharedBuckets } from './shared_buckets';

/**
 * Joins by a code that names no room, counted per client address in Redis: guessing codes
 * through several processes gets no more tries than through one.
 */
export function sharedCodeMisses(link: RedisLink, settings: ServiceSettings): CodeMisses {
  const misses = new SharedBuckets(
    link.commands,
    'code-misses',
    settings.codeMissesPerMinute,
    60_000,
  );
  return {
    forAddress: (address) => ({
      attempt: (namesRoom) => (namesRoom ? misses.allows(address) : misses.take(address)),
    }),
  };
}
