import type { BotDifficulty } from '../../src/models/enums';
import { botIdentity } from '../bots/bot_identity';
import type { LiveRoom, Seat, SeatIdentity } from './live_room';
import type { RoomServices } from './room_services';

export function humanSeat(
  services: RoomServices,
  identity: SeatIdentity,
  socketId: string | undefined,
): Seat {
  return {
    id: services.newId(),
    identity,
    bot: undefined,
    fillBot: false,
    isReady: false,
    socketId,
    departed: false,
  };
}

/** Seats a bot named and coloured unlike everyone in the room; bots are always ready. */
export function addBot(
  services: RoomServices,
  room: LiveRoom,
  difficulty: BotDifficulty,
  fillBot: boolean,
): Seat {
  const present = room.present();
  const { name, color } = botIdentity(
    difficulty,
    present.map((seat) => seat.identity.name),
    present.map((seat) => seat.identity.color),
    services.random,
  );
  const seat: Seat = {
    id: `bot-${services.newId()}`,
    identity: { name, color },
    bot: difficulty,
    fillBot,
    isReady: true,
    socketId: undefined,
    departed: false,
  };
  room.seats.push(seat);
  return seat;
}

/** Sends the whole room to its connections, or to those named. */
export function sendRoom(services: RoomServices, room: LiveRoom, to = room.listeners()): void {
  services.outbox.send(to, 'room:state', room.toRoom().toJson());
}
