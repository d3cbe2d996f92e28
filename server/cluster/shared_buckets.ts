import type { RateLimit } from '../limits/rate_limit';
import type { RedisClient } from './redis_link';

/**
 * One token bucket per key, kept in Redis and refilled there on Redis's clock, so that every
 * process takes from the same one. Returns 1 when the request passes. ARGV: the bucket's size,
 * its window in ms, and whether to take a token (1) or only look (0).
 */
const BUCKET = `
local size = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local now = redis.call('TIME')
local at = tonumber(now[1]) * 1000 + math.floor(tonumber(now[2]) / 1000)
local kept = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(kept[1]) or size
local since = tonumber(kept[2]) or at
tokens = math.min(size, tokens + (at - since) * size / window)
local passes = tokens >= 1
if passes and ARGV[3] == '1' then tokens = tokens - 1 end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(at))
redis.call('PEXPIRE', KEYS[1], window)
if passes then return 1 end
return 0`;

/**
 * Token buckets by key shared by every process: `perWindow` at once, refilled evenly over
 * `windowMs`. A limit of 0 lets everything through and keeps nothing.
 */
export class SharedBuckets implements RateLimit {
  constructor(
    private readonly _commands: RedisClient,
    private readonly _name: string,
    private readonly _perWindow: number,
    private readonly _windowMs: number,
  ) {}

  take(key: string): Promise<boolean> {
    return this._run(key, true);
  }

  allows(key: string): Promise<boolean> {
    return this._run(key, false);
  }

  private async _run(key: string, take: boolean): Promise<boolean> {
    if (this._perWindow === 0) return true;
    const passed = await this._commands.eval(BUCKET, {
      keys: [`lumora:bucket:${this._name}:${key}`],
      arguments: [String(this._perWindow), String(this._windowMs), take ? '1' : '0'],
    });
    return passed === 1;
  }
}
