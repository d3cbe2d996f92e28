import type { Host, RoomCaps } from '../rooms/room_caps';
import type { Connection } from '../rooms/room_outbox';
import type { RoomRegistry } from '../rooms/room_registry';
import type { RedisLink } from './redis_link';
import { type Claim, SharedCounts } from './shared_counts';

const keyOf = {
  address: (address: string) => `address:${address}`,
  publicAddress: (address: string) => `public-address:${address}`,
  player: (player: string) => `player:${player}`,
  publicPlayer: (player: string) => `public-player:${player}`,
};

/**
 * The caps on the rooms one client address and one player host, held across every process:
 * each process states what its own rooms' hosts hold (read afresh from its registry every two
 * seconds), and opening a room here, or making one public, first claims one more against what
 * all of them state. Each process's registry still checks its own rooms as well.
 */
export class SharedRoomCaps {
  private readonly _counts: SharedCounts;

  constructor(
    link: RedisLink,
    private readonly _registry: RoomRegistry,
    private readonly _caps: RoomCaps,
  ) {
    this._counts = new SharedCounts(link.commands, 'hosted-rooms', link.processId, () =>
      this._tally(),
    );
  }

  /**
   * Whether `host` may hold one more room (`newRoom`), or one more public room (`isPublic`),
   * beside what it holds on every process; the room `connection` holds here is left out, since
   * it leaves that one to open another.
   */
  mayHost(
    connection: Connection,
    host: Host,
    isPublic: boolean,
    newRoom: boolean,
  ): Promise<boolean> {
    const held = this._registry.hostedBy(host, connection);
    const caps = this._caps;
    const claims: Claim[] = [];
    const claim = (key: string, from: number, limit: number) => {
      if (limit > 0) claims.push({ key, from, limit });
    };
    const { address, player } = host;
    if (address !== undefined) {
      if (newRoom) claim(keyOf.address(address), held.byAddress, caps.roomsPerAddress);
      if (isPublic) {
        claim(keyOf.publicAddress(address), held.publicByAddress, caps.publicRoomsPerAddress);
      }
    }
    if (player !== undefined) {
      if (newRoom) claim(keyOf.player(player), held.byPlayer, caps.roomsPerPlayer);
      if (isPublic) {
        claim(keyOf.publicPlayer(player), held.publicByPlayer, caps.publicRoomsPerPlayer);
      }
    }
    return claims.length === 0 ? Promise.resolve(true) : this._counts.raise(claims);
  }

  stop(): Promise<void> {
    return this._counts.stop();
  }

  /** What this process's rooms count for their hosts, for the caps that are on. */
  private _tally(): Map<string, number> {
    const tally = new Map<string, number>();
    const count = (key: string, cap: number) => {
      if (cap > 0) tally.set(key, (tally.get(key) ?? 0) + 1);
    };
    const caps = this._caps;
    for (const { host, isPublic } of this._registry.roomHosts()) {
      const { address, player } = host;
      if (address !== undefined) {
        count(keyOf.address(address), caps.roomsPerAddress);
        if (isPublic) count(keyOf.publicAddress(address), caps.publicRoomsPerAddress);
      }
      if (player !== undefined) {
        count(keyOf.player(player), caps.roomsPerPlayer);
        if (isPublic) count(keyOf.publicPlayer(player), caps.publicRoomsPerPlayer);
      }
    }
    return tally;
  }
}
