import type { RankedMatchmaker } from '../ranked/ranked_matchmaker';
import { Room } from '../../src/models/room';
import { closedRoomFor, closedView } from '../realtime/closed_room';
import type { GuestQuotaGate } from '../realtime/guest_quota_gate';
import type { LiveServer } from '../realtime/handshake_auth';
import type { PublicLobby } from '../rooms/public_lobbies';
import type { RoomOutbox } from '../rooms/room_outbox';
import type { RoomCaps } from '../rooms/room_caps';
import type { RoomRegistry } from '../rooms/room_registry';
import type { Timers } from '../rooms/timers';
import type { LiveMatchRepository } from '../store/repositories';
import { deliverHere, type DirectedOutbox, isDelivery } from './directed_outbox';
import { ProcessBus } from './process_bus';
import type { RankedDesk } from '../ranked/ranked_desk';
import { isRankedForwarded, serveRanked, sharedDesk } from './ranked_desk';
import type { RedisLink } from './redis_link';
import type { RoomOwners } from './room_owners';
import { type Cluster, type RoomRouter, serveForwarded } from './room_router';
import { SharedRoomCaps } from './shared_room_caps';

const PUBLIC_LOBBIES = 'lumora:publicLobbies';

/** This process's part among the others: it runs what they forward and answers what they ask. */
export async function joinCluster(
  link: RedisLink,
  owners: RoomOwners,
  io: LiveServer,
  registry: RoomRegistry,
  quota: GuestQuotaGate,
  matchmaker: RankedMatchmaker,
  caps: RoomCaps,
  outbox: DirectedOutbox,
): Promise<{ cluster: Cluster; ranked: RankedDesk; stop: () => Promise<void> }> {
  const rooms = serveForwarded(registry, quota, outbox);
  const bus = await ProcessBus.open(link, (body, answer, from) => {
    if (isDelivery(body)) deliverHere(io, body);
    else if (isRankedForwarded(body)) {
      // The room of the match it is paired for opens here.
      if (body.kind === 'ranked:queue') outbox.heardFrom(body.entry.socketId, from);
      if (body.kind === 'ranked:drop') outbox.forget(body.socketId);
      serveRanked(matchmaker, body, answer);
    } else rooms(body, answer, from);
  });
  outbox.useBus(bus);
  const { desk, stop } = sharedDesk(matchmaker, bus, link);
  io.on(PUBLIC_LOBBIES, (reply: (lobbies: PublicLobby[]) => void) =>
    reply(registry.publicLobbies()),
  );
  const othersPublic = async (): Promise<PublicLobby[]> => {
    try {
      return ((await io.serverSideEmitWithAck(PUBLIC_LOBBIES)) as PublicLobby[][]).flat();
    } catch (error) {
      // A process that did not answer in time is left out rather than holding the list up.
      console.error('the public lobbies of the other processes', error);
      const { responses } = error as { responses?: PublicLobby[][] };
      return (responses ?? []).flat();
    }
  };
  const hostCaps = new SharedRoomCaps(link, registry, caps);
  return {
    cluster: { bus, owners, othersPublic, hostCaps },
    ranked: desk,
    stop: () => {
      stop();
      return hostCaps.stop();
    },
  };
}

const PROCESS_DIED = 'lumora:processDied';
/** How often a process of several looks for others that died, to end their matches. */
const DEAD_SWEEP_MS = 2000;

/**
 * Ends the matches of processes that stopped beating, as a restart ends its own: their players
 * are told the room closed when they come back, and those connected to a process still alive,
 * which have nothing to come back from, are told at once.
 */
export function sweepDeadProcesses(parts: {
  readonly owners: RoomOwners;
  readonly io: LiveServer;
  readonly rooms: RoomRouter;
  readonly outbox: RoomOutbox;
  readonly liveMatches: LiveMatchRepository;
  readonly timers: Timers;
}): () => void {
  const { owners, io, rooms, outbox, liveMatches, timers } = parts;
  const tellOrphans = (processId: string) => {
    for (const { connectionId, codeKey, playerId, shown } of rooms.ownerDied(processId)) {
      // A match under way was recorded, and its player counts as told; a lobby or the results
      // were not, and end as this connection last saw them.
      closedRoomFor(liveMatches, codeKey, playerId, () => true)
        .then((room) => {
          const closed = room ?? (shown === undefined ? null : closedView(Room.fromJson(shown)));
          if (closed !== null) outbox.send([connectionId], 'room:state', closed.toJson());
        })
        .catch((error: unknown) => console.error(`room ${codeKey}: its end`, error));
    }
  };
  io.on(PROCESS_DIED, tellOrphans);
  const sweep = setInterval(() => {
    owners
      .takeDead()
      .then(async (dead) => {
        for (const { processId, matchKeys } of dead) {
          await liveMatches.interruptRooms(matchKeys, timers.now());
          console.error(`process ${processId} stopped: ${matchKeys.length} matches ended`);
          io.serverSideEmit(PROCESS_DIED, processId);
          tellOrphans(processId);
        }
      })
      .catch((error: unknown) => console.error('the sweep for stopped processes', error));
  }, DEAD_SWEEP_MS);
  sweep.unref();
  return () => clearInterval(sweep);
}
