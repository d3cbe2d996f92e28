import type { RankedMatchmaker } from '../ranked/ranked_matchmaker';
import type { RankedDesk } from '../ranked/ranked_desk';
import type { JoinOutcome, QueueEntry } from '../ranked/ranked_queue';
import type { ProcessBus } from './process_bus';
import type { RedisLink } from './redis_link';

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
 * keeps beating. Each process remembers whom its own connections have waiting; when the keeper
 * changes (it died, or stopped beating for a while), every process queues its own players again
 * with the new one, and has the old one, should it still live, let them go. So the players
 * waiting on the other processes are not stranded with a keeper that died; they start their
 * wait afresh.
 */
export function sharedDesk(
  matchmaker: RankedMatchmaker,
  bus: ProcessBus,
  link: RedisLink,
): { desk: RankedDesk; stop: () => void } {
  const { commands, processId } = link;
  /** This process's connections' places in the queue, by user id. */
  const waiting = new Map<string, Omit<QueueEntry, 'since'>>();
  let keeper: string | undefined;
  const forward = (to: string, body: RankedForwarded, act: () => void) =>
    to === processId ? act() : bus.tell(to, body);
  const handOver = (from: string, to: string) => {
    for (const entry of waiting.values()) {
      const { socketId } = entry;
      forward(from, { kind: 'ranked:drop', socketId }, () => matchmaker.dropConnection(socketId));
      forward(to, { kind: 'ranked:queue', entry }, () => matchmaker.queue(entry));
    }
    console.error(`the ranked keeper ${from} gave way to ${to}: ${waiting.size} queued again`);
  };
  const noteKeeper = (now: string) => {
    if (keeper !== undefined && keeper !== now) handOver(keeper, now);
    keeper = now;
    return now;
  };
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
      .then((held) => noteKeeper(String(held)));
  const beat = setInterval(() => {
    claim().catch((error: unknown) => console.error('the ranked keeper', error));
  }, KEEPER_BEAT_MS);
  beat.unref();
  const send = (body: RankedForwarded, act: () => void) => {
    claim().then(
      (to) => forward(to, body, act),
      (error: unknown) => console.error('the ranked keeper', error),
    );
  };
  const forget = (socketId: string) => {
    for (const [userId, entry] of waiting) {
      if (entry.socketId === socketId) waiting.delete(userId);
    }
  };
  return {
    desk: {
      queue: async (entry) => {
        const to = await claim();
        let outcome: JoinOutcome;
        if (to === processId) outcome = matchmaker.queue(entry);
        else {
          const body: RankedForwarded = { kind: 'ranked:queue', entry };
          const answer = await bus.ask(to, body, QUEUE_TIMEOUT_MS);
          if (answer === undefined) throw new Error(`the ranked keeper ${to} did not answer`);
          outcome = answer as JoinOutcome;
        }
        if (outcome === 'queued') waiting.set(entry.identity.userId, entry);
        return outcome;
      },
      cancel: (userId) => {
        waiting.delete(userId);
        send({ kind: 'ranked:cancel', userId }, () => matchmaker.cancel(userId));
      },
      dropConnection: (socketId) => {
        forget(socketId);
        send({ kind: 'ranked:drop', socketId }, () => matchmaker.dropConnection(socketId));
      },
      matched: forget,
    },
    stop: () => clearInterval(beat),
  };
}
