import type { LiveRoom, Seat } from './live_room';

/** How many live rooms one host may hold at once; 0 turns a cap off. */
export interface RoomCaps {
  /** Rooms hosted from one client address, and how many of them public. */
  readonly roomsPerAddress: number;
  readonly publicRoomsPerAddress: number;
  /** Rooms hosted by one player (a signed-in user, a guest by its key), and how many public. */
  readonly roomsPerPlayer: number;
  readonly publicRoomsPerPlayer: number;
}

/** Who would host: the client address and the player of the asking connection. */
export interface Host {
  readonly address: string | undefined;
  readonly player: string | undefined;
}

/** The player a seat belongs to, as the caps count them. */
export function playerOf(seat: Pick<Seat, 'identity' | 'guestKey'>): string | undefined {
  return seat.identity.userId ?? seat.guestKey;
}

const within = (count: number, cap: number) => cap === 0 || count < cap;

/** The rooms a host holds, and how many of them are public, by its address and by its player. */
export interface Hosted {
  readonly byAddress: number;
  readonly publicByAddress: number;
  readonly byPlayer: number;
  readonly publicByPlayer: number;
}

/**
 * The host of each room that counts for one: a room counts for its host seat, a host who is
 * away too, until it closes; ranked rooms, which only the queue opens, count for nobody.
 */
export function roomHosts(
  rooms: Iterable<LiveRoom>,
  except?: LiveRoom,
): { host: Host; isPublic: boolean }[] {
  const hosts: { host: Host; isPublic: boolean }[] = [];
  for (const room of rooms) {
    if (room === except || room.allowedUserIds !== undefined) continue;
    const seat = room.seat(room.hostId);
    if (seat === undefined) continue;
    hosts.push({
      host: { address: seat.address, player: playerOf(seat) },
      isPublic: room.isPublic,
    });
  }
  return hosts;
}

/** What `host` hosts among `rooms`, leaving `except` out. */
export function hostedBy(rooms: Iterable<LiveRoom>, host: Host, except?: LiveRoom): Hosted {
  let byAddress = 0;
  let publicByAddress = 0;
  let byPlayer = 0;
  let publicByPlayer = 0;
  for (const { host: other, isPublic } of roomHosts(rooms, except)) {
    const sameAddress = host.address !== undefined && other.address === host.address;
    const samePlayer = host.player !== undefined && other.player === host.player;
    if (sameAddress) byAddress += 1;
    if (samePlayer) byPlayer += 1;
    if (isPublic && sameAddress) publicByAddress += 1;
    if (isPublic && samePlayer) publicByPlayer += 1;
  }
  return { byAddress, publicByAddress, byPlayer, publicByPlayer };
}

/**
 * Whether `host` may host one more room (a public one when `isPublic`) beside the live rooms it
 * hosts already, leaving `except` out (the room it is about to leave or to change).
 */
export function mayHostAnother(
  rooms: Iterable<LiveRoom>,
  host: Host,
  isPublic: boolean,
  caps: RoomCaps,
  except?: LiveRoom,
): boolean {
  const { byAddress, publicByAddress, byPlayer, publicByPlayer } = hostedBy(rooms, host, except);
  return (
    within(byAddress, caps.roomsPerAddress) &&
    within(byPlayer, caps.roomsPerPlayer) &&
    (!isPublic ||
      (within(publicByAddress, caps.publicRoomsPerAddress) &&
        within(publicByPlayer, caps.publicRoomsPerPlayer)))
  );
}
