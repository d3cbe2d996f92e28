import type { OpenLimit, Release } from '../limits/open_counts';
import type { RedisClient } from './redis_link';

/** A process's statement lapses this long after its last renewal: a dead process stops counting. */
const STATEMENT_TTL_MS = 6000;
const RENEW_MS = 2000;

/** Both scripts open with Redis's clock in ms, this process (ARGV[1]) and the lifetime (ARGV[2]). */
const OPENING = `
local now = redis.call('TIME')
local at = tonumber(now[1]) * 1000 + math.floor(tonumber(now[2]) / 1000)
local me = ARGV[1]
local ttl = tonumber(ARGV[2])`;

/**
 * Each process states in the key's hash how many it holds, with the time (on Redis's clock) its
 * statement lapses; the script sums the statements of the other processes that have not lapsed
 * (dropping those that have) and raises this process's statements only when every key stays
 * within its limit, all or none. KEYS: the keys; ARGV: this process, the statements' lifetime,
 * then for each key the count proposed for this process and the key's limit (0: none).
 */
const RAISE = `${OPENING}
for i, key in ipairs(KEYS) do
  local others = 0
  local fields = redis.call('HGETALL', key)
  for f = 1, #fields, 2 do
    if fields[f] ~= me then
      local count, lapses = string.match(fields[f + 1], '^(%d+):(%d+)$')
      if lapses ~= nil and tonumber(lapses) >= at then
        others = others + tonumber(count)
      else
        redis.call('HDEL', key, fields[f])
      end
    end
  end
  local limit = tonumber(ARGV[2 + 2 * i])
  if limit > 0 and others + tonumber(ARGV[1 + 2 * i]) > limit then return 0 end
end
for i, key in ipairs(KEYS) do
  redis.call('HSET', key, me, ARGV[1 + 2 * i] .. ':' .. (at + ttl))
  redis.call('PEXPIRE', key, ttl)
end
return 1`;

/**
 * States this process's counts as they are, renewing them. KEYS: the keys; ARGV: this process,
 * the statements' lifetime, then each key's count (0 withdraws the statement).
 */
const STATE = `${OPENING}
for i, key in ipairs(KEYS) do
  if ARGV[2 + i] == '0' then
    redis.call('HDEL', key, me)
  else
    redis.call('HSET', key, me, ARGV[2 + i] .. ':' .. (at + ttl))
    redis.call('PEXPIRE', key, ttl)
  end
end
return 1`;

/** One more of `key` held here, where `from` were held before; refused at `limit` (0: none). */
export interface Claim {
  readonly key: string;
  readonly from: number;
  readonly limit: number;
}

/**
 * Counts of what is open at once by key (a client address's connections, a host's rooms),
 * summed over every process of the service. Each process states in Redis how many it holds
 * and renews its statements every two seconds; one that stops (or dies) stops counting within
 * six. A process that cannot reach Redis goes by its own counts, which it states again once it
 * can: a Redis fault lets things through rather than shut everyone out.
 */
export class SharedCounts {
  private _mine = new Map<string, number>();
  private _stopped = false;
  private readonly _renew: NodeJS.Timeout;

  /**
   * `recount`, when given, is what this process holds, read afresh at every renewal; without
   * it the counts kept here through `raise` and `set` are.
   */
  constructor(
    private readonly _commands: RedisClient,
    private readonly _name: string,
    private readonly _processId: string,
    private readonly _recount?: () => Map<string, number>,
  ) {
    this._renew = setInterval(() => void this._renewAll(), RENEW_MS);
    this._renew.unref();
  }

  /** How many this process holds of `key`. */
  mine(key: string): number {
    return this._mine.get(key) ?? 0;
  }

  /**
   * Counts one more of each claim's key here, unless one of them would pass its limit across
   * the service; whether it did.
   */
  async raise(claims: readonly Claim[]): Promise<boolean> {
    if (this._stopped) return true;
    for (const { key, from } of claims) this._set(key, from + 1);
    let raised: unknown = 1;
    try {
      raised = await this._commands.eval(RAISE, {
        keys: claims.map(({ key }) => this._redisKey(key)),
        arguments: [
          this._processId,
          String(STATEMENT_TTL_MS),
          ...claims.flatMap(({ from, limit }) => [String(from + 1), String(limit)]),
        ],
      });
    } catch (error) {
      console.error(`the shared count ${this._name}`, error);
    }
    if (raised === 1) return true;
    // Whatever else changed here meanwhile stays counted: only this one is taken back.
    const keys = claims.map(({ key }) => key);
    for (const key of keys) this._set(key, this.mine(key) - 1);
    void this._state(keys);
    return false;
  }

  /** Sets how many this process holds of `key`. */
  set(key: string, count: number): void {
    this._set(key, count);
    void this._state([key]);
  }

  /** Withdraws every statement of this process; it is stopping. */
  async stop(): Promise<void> {
    clearInterval(this._renew);
    this._stopped = true;
    const keys = [...this._mine.keys()];
    this._mine.clear();
    await this._send(keys);
  }

  private async _renewAll(): Promise<void> {
    if (this._recount === undefined) return this._state([...this._mine.keys()]);
    const before = [...this._mine.keys()];
    this._mine = this._recount();
    // Keys held before and none now are stated as 0, which withdraws them.
    return this._state([...new Set([...before, ...this._mine.keys()])]);
  }

  private _set(key: string, count: number): void {
    if (count > 0) this._mine.set(key, count);
    else this._mine.delete(key);
  }

  private async _state(keys: readonly string[]): Promise<void> {
    // What closes after the stop was withdrawn with the rest.
    if (!this._stopped) await this._send(keys);
  }

  private async _send(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this._commands
      .eval(STATE, {
        keys: keys.map((key) => this._redisKey(key)),
        arguments: [
          this._processId,
          String(STATEMENT_TTL_MS),
          ...keys.map((key) => String(this.mine(key))),
        ],
      })
      .catch((error: unknown) => console.error(`the shared count ${this._name}`, error));
  }

  private _redisKey(key: string): string {
    return `lumora:open:${this._name}:${key}`;
  }
}

/** Connections (or anything else open) per key, at most `limit` across the service. */
export function sharedOpenLimit(counts: SharedCounts, limit: number): OpenLimit {
  return {
    open: async (key) => {
      if (limit === 0) return () => undefined;
      if (!(await counts.raise([{ key, from: counts.mine(key), limit }]))) return null;
      let released = false;
      const release: Release = () => {
        if (released) return;
        released = true;
        counts.set(key, counts.mine(key) - 1);
      };
      return release;
    },
  };
}
