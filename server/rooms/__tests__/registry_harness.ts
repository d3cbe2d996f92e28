import { Room } from '../../../src/models/room';
import { TEST_WORDS } from '../../realtime/__tests__/test_service';
import { createWordBookFromLists } from '../../words/__tests__/lists_word_book';
import { vocabularyOf } from '../bot_words';
import type { SeatIdentity } from '../live_room';
import type { Connection } from '../room_outbox';
import { RoomRegistry } from '../room_registry';
import type { RoomCaps } from '../room_caps';
import type { RoomHooks, RoomTimings } from '../room_services';
import { realTimers, type Timers } from '../timers';

export interface Sent {
  readonly to: readonly string[];
  readonly event: string;
  readonly payload: unknown;
}

/** Long enough that nothing happens by itself during a test unless it sets a timing. */
const QUIET: RoomTimings = {
  turnSecondMs: 1000,
  botDelayPercent: 1,
  quickPlayBotWaitMs: 60_000,
  autoStartDelayMs: 60_000,
  suggest1v1IdleMs: 60_000,
  rejoinGraceMs: 60_000,
  rankedJoinWaitMs: 60_000,
  typingRelayMs: 0,
};

/** Accounts stay out of the room layer's own tests: no match is rated. */
const NO_HOOKS: RoomHooks = {
  matchStarted: () => undefined,
  rateRankedMatch: async () => undefined,
};

const live: RoomRegistry[] = [];

/** Stops the timers of every registry made since the last call. */
export function disposeRegistries(): void {
  for (const registry of live.splice(0)) registry.dispose();
}

/**
 * A registry over the test words whose messages are kept instead of sent. The clock moves
 * only when the test says so, so that rooms get distinct creation times.
 */
export function registryHarness(
  options: {
    random?: () => number;
    timings?: Partial<RoomTimings>;
    hooks?: RoomHooks;
    caps?: RoomCaps;
  } = {},
) {
  const sent: Sent[] = [];
  let clock = 1_700_000_000_000;
  let ids = 0;
  const timers: Timers = { now: () => clock, after: realTimers.after };
  const words = createWordBookFromLists({ en: TEST_WORDS });
  const registry = new RoomRegistry({
    words,
    vocabulary: vocabularyOf(words),
    outbox: { send: (to, event, payload) => sent.push({ to, event, payload }) },
    timings: { ...QUIET, ...options.timings },
    timers,
    random: options.random ?? Math.random,
    newId: () => `p${(ids += 1)}`,
    hooks: options.hooks ?? NO_HOOKS,
    ...(options.caps === undefined ? {} : { caps: options.caps }),
  });
  live.push(registry);
  let connections = 0;
  return {
    registry,
    sent,
    tick(ms: number) {
      clock += ms;
    },
    /** A new connection, from a client address when given one, of a user when given one. */
    connection(address?: string, userId?: string): Connection {
      connections += 1;
      return { id: `socket-${connections}`, userId, address };
    },
    /** The last room state a connection was sent, read as the client reads it. */
    roomSeenBy(connection: Connection): Room | undefined {
      const last = sent
        .filter((m) => m.event === 'room:state' && m.to.includes(connection.id))
        .at(-1);
      return last === undefined ? undefined : Room.fromJson(last.payload);
    },
    /** Creates a room and answers with its code and the creator's player id. */
    create(
      connection: Connection,
      mode: 'ROOM' | 'CASUAL_1V1' | 'SOLO_BOT',
      identity: SeatIdentity,
      isPublic = false,
      guestKey?: string,
    ) {
      let answer: Record<string, unknown> = {};
      const modes = { ROOM: 'room', CASUAL_1V1: 'casual1v1', SOLO_BOT: 'soloBot' } as const;
      registry.create(
        connection,
        { identity, mode: modes[mode], isPublic, guestKey },
        (a) => (answer = a),
      );
      return answer as { code: string; playerId: string; reason: string | null };
    },
    join(connection: Connection, code: string, identity: SeatIdentity, playerId?: string) {
      let answer: Record<string, unknown> = {};
      registry.join(connection, { code, identity, playerId }, (a) => (answer = a));
      return answer as { ok: boolean; playerId: string | null; reason: string | null };
    },
  };
}

export const ANA: SeatIdentity = { name: 'Ana', color: '#E4572E' };
export const BEN: SeatIdentity = { name: 'Ben', color: '#17BEBB' };
export const CAI: SeatIdentity = { name: 'Cai', color: '#FFC914' };
