import { Player } from '../../src/models/player';
import { Room } from '../../src/models/room';
import type { LiveMatchRepository } from '../store/repositories';

/**
 * The room of a match cut short, as it stood, closed and with everyone away, for the player of
 * `playerId` when `own` takes the seat for theirs; that player counts as told. Null when there is
 * no such match or seat, or the player was told already.
 */
export async function closedRoomFor(
  liveMatches: LiveMatchRepository,
  codeKey: string,
  playerId: string,
  own: (seat: Player) => boolean,
): Promise<Room | null> {
  const match = await liveMatches.interrupted(codeKey, playerId);
  if (match === null) return null;
  const room = Room.fromJson(JSON.parse(match.room));
  const seat = room.players.find((player) => player.id === playerId);
  if (seat === undefined || !own(seat)) return null;
  await liveMatches.told(match.id, playerId);
  return closedView(room);
}

/** The room as it stood, closed and with everyone away: what ends it on a player's screen. */
export function closedView(room: Room): Room {
  return new Room({
    ...room,
    state: 'closed',
    players: room.players.map((player) => new Player({ ...player, isConnected: false })),
  });
}
