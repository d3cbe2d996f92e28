import type { SeatIdentity } from '../rooms/live_room';

/** A signed-in player as a ranked seat shows them. */
export type RankedIdentity = SeatIdentity & { readonly userId: string };

/** One player waiting for a ranked opponent. */
export interface QueueEntry {
  readonly identity: RankedIdentity;
  /** The connection that queued, which is told about the match. */
  readonly socketId: string;
  readonly rating: number;
  /** When the player joined the queue, in ms. */
  readonly since: number;
}

/** How far apart two ratings may be at first, and how much further per second of waiting. */
const GAP_AT_START = 100;
const GAP_PER_SECOND = 25;

/** The rating gap a player who has waited `waitedMs` accepts. */
export function acceptedGap(waitedMs: number): number {
  return GAP_AT_START + GAP_PER_SECOND * Math.floor(Math.max(0, waitedMs) / 1000);
}

export type JoinOutcome = 'queued' | 'cooldown';

/**
 * The ranked queue, without a clock of its own: every call carries the time. A player is in it
 * at most once, known by user id; queueing again while waiting only updates the entry.
 */
export class RankedQueue {
  private readonly _waiting = new Map<string, QueueEntry>();
  /** When each player last left the queue by cancelling. */
  private readonly _cancelledAt = new Map<string, number>();

  constructor(private readonly _cooldownMs: number) {}

  get size(): number {
    return this._waiting.size;
  }

  has(userId: string): boolean {
    return this._waiting.has(userId);
  }

  /** Refused within the cool-down of a cancel, so that the queue is not toggled to shop for opponents. */
  join(entry: Omit<QueueEntry, 'since'>, now: number): JoinOutcome {
    const { userId } = entry.identity;
    const cancelled = this._cancelledAt.get(userId);
    if (cancelled !== undefined && now - cancelled < this._cooldownMs) return 'cooldown';
    const since = this._waiting.get(userId)?.since ?? now;
    this._waiting.set(userId, { ...entry, since });
    return 'queued';
  }

  /** The player leaves the queue on purpose; the cool-down starts. */
  cancel(userId: string, now: number): void {
    if (this._waiting.delete(userId)) this.coolDown(userId, now);
  }

  /** The cool-down of a cancel, for a player who left the queue otherwise. */
  coolDown(userId: string, now: number): void {
    for (const [id, at] of this._cancelledAt) {
      if (now - at >= this._cooldownMs) this._cancelledAt.delete(id);
    }
    this._cancelledAt.set(userId, now);
  }

  /** The connection is gone: whoever it queued leaves the queue, without a cool-down. */
  dropConnection(socketId: string): void {
    for (const [userId, entry] of this._waiting) {
      if (entry.socketId === socketId) this._waiting.delete(userId);
    }
  }

  /**
   * Takes out the pairs that may play now, closest ratings first. Two players pair when their
   * gap is within what the one who has waited longer accepts, which widens over time.
   */
  takePairs(now: number): [QueueEntry, QueueEntry][] {
    const entries = [...this._waiting.values()];
    const candidates: { a: QueueEntry; b: QueueEntry; gap: number; since: number }[] = [];
    entries.forEach((a, i) => {
      for (const b of entries.slice(i + 1)) {
        const gap = Math.abs(a.rating - b.rating);
        const since = Math.min(a.since, b.since);
        if (gap <= acceptedGap(now - since)) candidates.push({ a, b, gap, since });
      }
    });
    candidates.sort((x, y) => x.gap - y.gap || x.since - y.since);
    const pairs: [QueueEntry, QueueEntry][] = [];
    for (const { a, b } of candidates) {
      if (!this._waiting.has(a.identity.userId) || !this._waiting.has(b.identity.userId)) continue;
      this._waiting.delete(a.identity.userId);
      this._waiting.delete(b.identity.userId);
      pairs.push(a.since <= b.since ? [a, b] : [b, a]);
    }
    return pairs;
  }

  /** Takes out everyone who has waited `waitMs` or longer. */
  takeOverdue(now: number, waitMs: number): QueueEntry[] {
    const overdue = [...this._waiting.values()].filter((entry) => now - entry.since >= waitMs);
    for (const entry of overdue) this._waiting.delete(entry.identity.userId);
    return overdue;
  }

  /** When the player who has waited longest joined; undefined for an empty queue. */
  oldestSince(): number | undefined {
    let oldest: number | undefined;
    for (const entry of this._waiting.values()) {
      if (oldest === undefined || entry.since < oldest) oldest = entry.since;
    }
    return oldest;
  }
}
