import { LobbySuggest1v1 } from '../../src/models/events';
import type { LiveRoom } from './live_room';
import { startMatch } from './room_match';
import type { RoomServices } from './room_services';
import { addBot } from './seats';

const QUICK_PLAY_BOT = 'normal';

/** A quick-play room whose one player, still connected, waits for an opponent. */
export function isWaitingCasual(room: LiveRoom): boolean {
  const present = room.present();
  const only = present.length === 1 ? present[0] : undefined;
  return (
    room.mode === 'casual1v1' &&
    room.lifecycle === 'lobby' &&
    only !== undefined &&
    only.bot === undefined &&
    only.socketId !== undefined
  );
}

/** The same two humans, whatever their order. */
export function pairKey(ids: readonly string[]): string {
  return [...ids].sort().join(' ');
}

/** A full one-against-one room, quick play or ranked, whose players are all here. */
function startsItself(room: LiveRoom): boolean {
  const present = room.present();
  return (
    (room.mode === 'casual1v1' || room.mode === 'ranked1v1') &&
    room.lifecycle === 'lobby' &&
    present.length === 2 &&
    present.every((seat) => seat.bot !== undefined || seat.socketId !== undefined)
  );
}

/** A public lobby of exactly two connected humans who have not turned the offer down. */
function mayOffer1v1(room: LiveRoom): boolean {
  const humans = room.humans();
  return (
    room.mode === 'room' &&
    room.isPublic &&
    room.lifecycle === 'lobby' &&
    humans.length === 2 &&
    room.present().length === 2 &&
    humans.every((seat) => seat.socketId !== undefined) &&
    room.declinedPair !== pairKey(humans.map((seat) => seat.id))
  );
}

/**
 * What the room does by itself, re-armed after anything happened in it: a bot for a lone
 * quick-play player, the start of a full one-against-one room (a ranked one once both players
 * have come for their seats), and the 1v1 offer of a public lobby where two humans have done
 * nothing for a while (any activity starts the wait again).
 */
export function reviewRoom(services: RoomServices, room: LiveRoom): void {
  if (room.lifecycle === 'closed') return;
  const { timers } = room;
  const { timings, outbox } = services;
  if (!isWaitingCasual(room)) {
    timers.clear('quickPlayBot');
  } else if (!timers.has('quickPlayBot')) {
    timers.set('quickPlayBot', timings.quickPlayBotWaitMs, () => {
      if (!isWaitingCasual(room)) return;
      const bot = addBot(services, room, QUICK_PLAY_BOT, false);
      outbox.send(room.listeners(), 'room:playerJoined', room.toPlayer(bot).toJson());
      reviewRoom(services, room);
    });
  }
  if (!startsItself(room)) {
    timers.clear('autoStart');
  } else if (!timers.has('autoStart')) {
    timers.set('autoStart', timings.autoStartDelayMs, () => {
      // A match that cannot start is not tried again until something changes in the room.
      if (startsItself(room) && startMatch(services, room, () => reviewRoom(services, room))) {
        reviewRoom(services, room);
      }
    });
  }
  reviewOffer(services, room);
}

function reviewOffer(services: RoomServices, room: LiveRoom): void {
  const offerable = mayOffer1v1(room);
  const pair = pairKey(room.humans().map((seat) => seat.id));
  if (room.proposal !== undefined && (!offerable || pairKey(room.proposal.humanIds) !== pair)) {
    room.proposal = undefined;
  }
  if (!offerable || room.proposal !== undefined) {
    room.timers.clear('suggest');
    return;
  }
  room.timers.set('suggest', services.timings.suggest1v1IdleMs, () => {
    if (!mayOffer1v1(room)) return;
    const humanIds = room.humans().map((seat) => seat.id);
    room.proposal = { humanIds, accepted: new Set() };
    services.outbox.send(
      room.listeners(),
      'lobby:suggest1v1',
      new LobbySuggest1v1({ humanIds }).toJson(),
    );
  });
}
