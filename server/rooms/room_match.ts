import { RoomPlayerLeft } from '../../src/models/events';
import type { ServerPayload } from '../../src/models/server_events';
import type { MatchEvent } from '../game/match_events';
import type { LiveRoom, Seat } from './live_room';
import { MatchRunner } from './match_runner';
import type { RoomServices } from './room_services';
import { addBot, sendRoom } from './seats';
import { TypingRelay } from './typing_relay';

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
  const typing = new TypingRelay(room.timers, services.timings.typingRelayMs, (payload) =>
    // The typist sees their own draft already.
    services.outbox.send(
      room.listeners(room.seat(payload.playerId)?.socketId),
      'turn:typing',
      payload,
    ),
  );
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
      deliver: (events) => deliver(services, room, typing, events, onFinished),
    });
    room.match = runner;
    room.lifecycle = 'playing';
    sendRoom(services, room);
    runner.start();
  } catch (error) {
    console.error(`room ${room.code}: the match could not start`, error);
    room.match = undefined;
    room.lifecycle = 'lobby';
    for (const seat of filled) room.seats.splice(room.seats.indexOf(seat), 1);
    sendRoom(services, room);
    return false;
  }
  services.hooks.matchStarted(room);
  return true;
}

function deliver(
  services: RoomServices,
  room: LiveRoom,
  typing: TypingRelay,
  events: readonly MatchEvent[],
  onFinished: () => void,
): void {
  for (const { event, payload } of events) {
    if (event === 'turn:typing') {
      typing.relay(payload);
      continue;
    }
    typing.flush();
    if (event === 'room:results') {
      // The results are the match's last event.
      if (room.mode === 'ranked1v1') sendRatedResults(services, room, payload, onFinished);
      else announceResults(services, room, payload, onFinished);
      return;
    }
    services.outbox.send(room.listeners(), event, payload);
  }
}

function announceResults(
  services: RoomServices,
  room: LiveRoom,
  results: ServerPayload<'room:results'>,
  onFinished: () => void,
): void {
  room.results = results;
  services.outbox.send(room.listeners(), 'room:results', results);
  finish(services, room);
  onFinished();
}

/**
 * A ranked match's results carry the rating changes, so they wait until the ratings are stored.
 * If storing fails the results still go out, without changes; if the room closed meanwhile
 * (everyone left), the ratings still count and nobody is left to tell.
 */
function sendRatedResults(
  services: RoomServices,
  room: LiveRoom,
  results: ServerPayload<'room:results'>,
  onFinished: () => void,
): void {
  const placements = room.match?.placements() ?? [];
  services.hooks
    .rateRankedMatch(room, placements)
    .catch((error: unknown) => {
      console.error(`room ${room.code}: the ranked result could not be stored`, error);
      return undefined;
    })
    .then((rating) => {
      if (room.lifecycle === 'closed') return;
      const rated =
        rating === undefined
          ? results
          : {
              ...results,
              state: { ...results.state, ratingDeltas: { ...rating.deltas } },
              ratingDeltas: { ...rating.deltas },
              ratings: [...rating.standings],
            };
      announceResults(services, room, rated, onFinished);
    })
    .catch((error: unknown) => console.error(`room ${room.code}: the results failed`, error));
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
  services.hooks.matchEnded?.(room);
}
