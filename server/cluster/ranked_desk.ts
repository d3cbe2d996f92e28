import type { RankedMatchmaker } from '../ranked/ranked_matchmaker';
import type { JoinOutcome, QueueEntry } from '../ranked/ranked_queue';
import type { ProcessBus } from './process_bus';
import type { RedisLink } from './redis_link';

/** Where the ranked queue's requests go: one queue for every process, so pairs span them all. */
export interface RankedDesk {
  queue(entry: Omit<QueueEntry, 'since'>): Promise<JoinOutcome>;
  cancel(userId: string): void;
  dropConnection(socketId: string): void;
}

export function localDesk(matchmaker: RankedMatchmaker): RankedDesk {
  return {
    queue: async (entry) => matchmaker.queue(entry),
    cancel: (userId) => matchmaker.cancel(userId),
    dropConnection: (socketId) => matchmaker.dropConnection(socketId),
  };
}

/** A ranked request on its way to the process that keeps the queue. */
export type RankedForwarded =
  | { readonly kind: 'ranked:queue'; readonly entry: Omit<QueueEntry, 'since'> }
  | { readonly kind: 'ranked:cancel'; readonly userId: string }
  | { readonly kind: 'ranked:drop'; readonly socketId: string };

export function isRankedForwarded(body: unknown): body is RankedForwarded {
  const kind = (body as { kind?: unknown }).kind;
  return typeof kind === 'string' && kind.startsWith('ranked:');
}

/** Runs a ranked request another process forwarded to this one's queue. */
export function serveRanked(
  matchmaker: RankedMatchmaker,
  message: RankedForwarded,
  answer: (value: unknown) => void,
): void {
  if (message.kind === 'ranked:queue') answer(matchmaker.queue(message.entry));
  else if (message.kind === 'ranked:cancel') matchmaker.cancel(message.userId);
  else matchmaker.dropConnection(message.socketId);
}

const KEEPER = 'lumora:ranked-keeper';
const KEEPER_TTL_MS = 6000;
const KEEPER_BEAT_MS = 2000;
/** A keeper that gives no answer by then is taken for dead: the player is told to try again. */
const QUEUE_TIMEOUT_MS = 3000;

/**
 * The queue of several processes, kept by one of them, whichever claimed it first in Redis and
 * keeps beating; when it dies another takes over, with an empty queue (its players learn that
 * their request failed when they queue again).
 */
export function sharedDesk(
  matchmaker: RankedMatchmaker,
  bus: ProcessBus,
  link: RedisLink,
): { desk: RankedDesk; stop: () => void } {
  const { commands, processId } = link;
  const claim = () =>
    commands
      .eval(
        // Claims the keeper's place when free, and holds it while it is this process's.
        `local held = redis.call('GET', KEYS[1])
         if held == false or held == ARGV[1] then
           redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
           return ARGV[1]
         end
         return held`,
        { keys: [KEEPER], arguments: [processId, String(KEEPER_TTL_MS)] },
      )
      .then((keeper) => String(keeper));
  const beat = setInterval(() => {
    claim().catch((error: unknown) => console.error('the ranked keeper', error));
  }, KEEPER_BEAT_MS);
  beat.unref();
  const send = (body: RankedForwarded, act: () => void) => {
    claim().then(
      (keeper) => (keeper === processId ? act() : bus.tell(keeper, body)),
      (error: unknown) => console.error('the ranked keeper', error),
    );
  };
  return {
    desk: {
      queue: async (entry) => {
        const keeper = await claim();
        if (keeper === processId) return matchmaker.queue(entry);
        const body: RankedForwarded = { kind: 'ranked:queue', entry };
        const answer = await bus.ask(keeper, body, QUEUE_TIMEOUT_MS);
        if (answer === undefined) throw new Error(`the ranked keeper ${keeper} did not answer`);
        return answer as JoinOutcome;
      },
      cancel: (userId) => send({ kind: 'ranked:cancel', userId }, () => matchmaker.cancel(userId)),
      dropConnection: (socketId) =>
        send({ kind: 'ranked:drop', socketId }, () => matchmaker.dropConnection(socketId)),
    },
    stop: () => clearInterval(beat),
  };
}
