/**
 * A rate limit by key (a client address): in this process, or shared by every process of the
 * service, which takes a moment to answer.
 */
export interface RateLimit {
  /** Takes one for `key`; false when none is left. */
  take(key: string): boolean | Promise<boolean>;
  /** Whether one would pass now for `key`, without taking it. */
  allows(key: string): boolean | Promise<boolean>;
}
