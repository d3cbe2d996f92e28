import type { GuestQuotaGate } from '../realtime/guest_quota_gate';
import type { LiveServer } from '../realtime/handshake_auth';
import type { PublicLobby } from '../rooms/public_lobbies';
import type { RoomRegistry } from '../rooms/room_registry';
import { ProcessBus } from './process_bus';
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
): Promise<Cluster> {
  const bus = await ProcessBus.open(link, serveForwarded(registry, quota));
  io.on(PUBLIC_LOBBIES, (reply: (lobbies: PublicLobby[]) => void) =>
    reply(registry.publicLobbies()),
  );
  return {
    bus,
    owners,
    othersPublic: async () => {
      try {
        return ((await io.serverSideEmitWithAck(PUBLIC_LOBBIES)) as PublicLobby[][]).flat();
      } catch (error) {
        // A process that did not answer in time is left out rather than holding the list up.
        console.error('the public lobbies of the other processes', error);
        const { responses } = error as { responses?: PublicLobby[][] };
        return (responses ?? []).flat();
      }
    },
  };
}
