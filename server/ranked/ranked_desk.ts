import type { RankedMatchmaker } from './ranked_matchmaker';
import type { JoinOutcome, QueueEntry } from './ranked_queue';

/** Where the ranked queue's requests go: one queue for every process, so pairs span them all. */
export interface RankedDesk {
  queue(entry: Omit<QueueEntry, 'since'>): Promise<JoinOutcome>;
  cancel(userId: string): void;
  dropConnection(socketId: string): void;
  /** The connection was sent its match: whoever it queued waits no longer. */
  matched(socketId: string): void;
}

export function localDesk(matchmaker: RankedMatchmaker): RankedDesk {
  return {
    queue: async (entry) => matchmaker.queue(entry),
    cancel: (userId) => matchmaker.cancel(userId),
    dropConnection: (socketId) => matchmaker.dropConnection(socketId),
    matched: () => undefined,
  };
}
