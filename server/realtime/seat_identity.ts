import type { RankedIdentity } from '../ranked/ranked_queue';
import type { SeatIdentity } from '../rooms/live_room';
import type { UserRepository } from '../store/repositories';
import type { SocketIdentity } from './presence';

/**
 * How a signed-in user sits in a room: name, colour and composed face from the account, read
 * afresh on every request so that a change of colour shows in the next room; whatever the
 * request claimed for those is ignored. Accounts keep no picture, so the picture is the one the
 * request names, as a guest's is. Null when the user no longer exists.
 */
export async function accountIdentity(
  users: Pick<UserRepository, 'byId'>,
  userId: string,
  image: string | undefined,
): Promise<RankedIdentity | null> {
  const user = await users.byId(userId);
  if (user === null) return null;
  return {
    name: user.name,
    color: user.color,
    userId: user.id,
    image,
    avatar: user.useCustomAvatar && user.avatar !== null ? user.avatar : undefined,
  };
}

/** The identity a room request seats: the account's for a signed-in user, else what it claimed. */
export function seatIdentityFor(
  users: Pick<UserRepository, 'byId'>,
  connection: SocketIdentity,
  claimed: SeatIdentity,
): Promise<SeatIdentity | null> {
  const { user } = connection;
  return user === undefined
    ? Promise.resolve(claimed)
    : accountIdentity(users, user.id, claimed.image);
}
