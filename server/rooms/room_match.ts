import { RoomPlayerLeft } from '../../src/models/events';
import type { MatchEvent } from '../game/match_events';
import type { LiveRoom, Seat } from './live_room';
import { MatchRunner } from './match_runner';
import type { RoomServices } from './room_services';
import { addBot, sendRoom } from './seats';

const FILL_DIFFICULTY = 'normal';

/**
 * Starts the room's match: a hosted room's bot fill tops the seats up to its count, a lone
 * quick-play player gets a bot. Everyone is told the room is playing, then the first state.
 * `onFinished` runs once the results are out. On failure (no word of the room's languages is
 * long enough) the room stays in its lobby, without the bots it was given, and this gives false.
 */
export function startMatch(
  services: RoomServices,
  room: LiveRoom,
  onFinished: () => void,
): boolean {
  const { settings } = room;
  const target = room.mode === 'room' ? (settings.botFill ?? 0) : 2;
  const difficulty = settings.botDifficulty ?? FILL_DIFFICULTY;
  const filled: Seat[] = [];
  while (room.present().length < Math.min(target, settings.maxPlayers)) {
    filled.push(addBot(services, room, difficulty, room.mode === 'room'));
  }
  try {
    const runner = new MatchRunner({
      seats: room.seats.map((seat) => ({ id: seat.id, bot: seat.bot })),
      settings: {
        turnSeconds: settings.turnSeconds,
        lives: settings.lives,
        minLength: settings.minLength,
        maxErrors: settings.maxErrors,
        languages: settings.languages,
      },
      words: services.words,
      vocabulary: services.vocabulary,
      random: services.random,
      timers: services.timers,
      slots: room.timers,
      pace: services.timings,
      deliver: (events) => deliver(services, room, events, onFinished),
    });
    room.match = runner;
    room.lifecycle = 'playing';
    sendRoom(services, room);
    runner.start();
    return true;
  } catch (error) {
    console.error(`room ${room.code}: the match could not start`, error);
    room.match = undefined;
    room.lifecycle = 'lobby';
    for (const seat of filled) room.seats.splice(room.seats.indexOf(seat), 1);
    sendRoom(services, room);
    return false;
  }
}

function deliver(
  services: RoomServices,
  room: LiveRoom,
  events: readonly MatchEvent[],
  onFinished: () => void,
): void {
  for (const { event, payload } of events) {
    // The typist sees their own draft already.
    const except = event === 'turn:typing' ? room.seat(payload.playerId)?.socketId : undefined;
    services.outbox.send(room.listeners(except), event, payload);
    if (event === 'room:results') {
      finish(services, room);
      onFinished();
    }
  }
}

/** Those who left during the match leave the room now that no turn depends on their seat. */
function finish(services: RoomServices, room: LiveRoom): void {
  room.lifecycle = 'results';
  room.match = undefined;
  for (const seat of room.seats.filter((candidate) => candidate.departed)) {
    room.seats.splice(room.seats.indexOf(seat), 1);
    services.outbox.send(
      room.listeners(),
      'room:playerLeft',
      new RoomPlayerLeft({ playerId: seat.id }).toJson(),
    );
  }
  sendRoom(services, room);
}
