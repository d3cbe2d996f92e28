import type { RankedMatchmaker } from '../ranked/ranked_matchmaker';
import type { GuestQuotaGate } from '../realtime/guest_quota_gate';
import type { LiveServer } from '../realtime/handshake_auth';
import type { PublicLobby } from '../rooms/public_lobbies';
import type { RoomRegistry } from '../rooms/room_registry';
import { ProcessBus } from './process_bus';
import { isRankedForwarded, type RankedDesk, serveRanked, sharedDesk } from './ranked_desk';
import type { RedisLink } from './redis_link';
import type { RoomOwners } from './room_owners';
import { type Cluster, serveForwarded } from './room_router';

const PUBLIC_LOBBIES = 'lumora:publicLobbies';

/** This process's part among the others: it runs what they forward and answers what they ask. */
export async function joinCluster(
  link: RedisLink,
  owners: RoomOwners,
  io: LiveServer,
  registry: RoomRegistry,
  quota: GuestQuotaGate,
  matchmaker: RankedMatchmaker,
): Promise<{ cluster: Cluster; ranked: RankedDesk; stop: () => void }> {
  const rooms = serveForwarded(registry, quota);
  const bus = await ProcessBus.open(link, (body, answer) =>
    isRankedForwarded(body) ? serveRanked(matchmaker, body, answer) : rooms(body, answer),
  );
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
  return { cluster: { bus, owners, othersPublic }, ranked: desk, stop };
}
