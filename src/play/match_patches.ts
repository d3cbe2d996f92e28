// The local room and game state are copies of the service's, kept current by applying each
// room and turn event to them. Records are immutable, so each patch builds a new record from the
// old one; maps and lists are copied before they change. A patch that changes nothing returns
// the record it was given.

import type {
  PlayerEliminated,
  PlayerLifeLost,
  RoomPlayerLeft,
  RoomResults,
  TurnAccepted,
  TurnRejected,
} from '../models/events';
import { GameState } from '../models/game_state';
import type { Player } from '../models/player';
import { Room } from '../models/room';
import type { RoomSettings } from '../models/room_settings';

/** A player joins at the end of the seats; one already seated keeps the seat they have. */
export function withPlayerJoined(room: Room, player: Player): Room {
  if (room.players.some((seated) => seated.id === player.id)) return room;
  return new Room({ ...room, players: [...room.players, player] });
}

export function withPlayerLeft(room: Room, { playerId }: RoomPlayerLeft): Room {
  if (!room.players.some((seated) => seated.id === playerId)) return room;
  return new Room({ ...room, players: room.players.filter((seated) => seated.id !== playerId) });
}

export function withSettings(room: Room, settings: RoomSettings): Room {
  return new Room({ ...room, settings });
}

type GameStateFields = ConstructorParameters<typeof GameState>[0];

function patched(state: GameState, changes: Partial<GameStateFields>): GameState {
  return new GameState({
    roundIndex: state.roundIndex,
    turnIndex: state.turnIndex,
    turnStartedAt: state.turnStartedAt,
    remainingMs: state.remainingMs,
    chain: state.chain,
    livesByPlayer: state.livesByPlayer,
    scoreByPlayer: state.scoreByPlayer,
    turnErrorsByPlayer: state.turnErrorsByPlayer,
    requiredStart: state.requiredStart,
    usedWords: state.usedWords,
    losersOrder: state.losersOrder,
    ratingDeltas: state.ratingDeltas,
    ...changes,
  });
}

function withEntry(
  map: ReadonlyMap<string, number>,
  key: string,
  value: number,
): ReadonlyMap<string, number> {
  return new Map(map).set(key, value);
}

/**
 * The word joins the chain as the service sent it and the used words in lower case; its author
 * scores and starts the next turn without errors.
 */
export function withAccepted(state: GameState, accepted: TurnAccepted): GameState {
  const { entry, scoreDelta, requiredStart, turnIndex } = accepted;
  return patched(state, {
    chain: [...state.chain, entry],
    usedWords: [...state.usedWords, entry.word.toLowerCase()],
    requiredStart,
    turnIndex,
    scoreByPlayer: withEntry(
      state.scoreByPlayer,
      entry.by,
      (state.scoreByPlayer.get(entry.by) ?? 0) + scoreDelta,
    ),
    turnErrorsByPlayer: withEntry(state.turnErrorsByPlayer, entry.by, 0),
  });
}

export function withTurn(state: GameState, turnIndex: number, requiredStart: string): GameState {
  return patched(state, { turnIndex, requiredStart });
}

export function withRejected(state: GameState, rejected: TurnRejected): GameState {
  return patched(state, {
    turnErrorsByPlayer: withEntry(
      state.turnErrorsByPlayer,
      rejected.playerId,
      rejected.errorsThisTurn,
    ),
  });
}

export function withLifeLost(state: GameState, lost: PlayerLifeLost): GameState {
  return patched(state, {
    livesByPlayer: withEntry(state.livesByPlayer, lost.playerId, lost.lives),
    // A lost life ends the turn and the service starts the player's count afresh; kept, the old
    // count would greet the player's next turn as "3 / 3 errors".
    turnErrorsByPlayer: withEntry(state.turnErrorsByPlayer, lost.playerId, 0),
  });
}

/** The place is the service's to keep; the order of the losers is all the client needs. */
export function withEliminated(state: GameState, eliminated: PlayerEliminated): GameState {
  return patched(state, { losersOrder: [...state.losersOrder, eliminated.playerId] });
}

/**
 * The state to hand to the results: the local copy (the service's own when there is none), with
 * the rating changes the results event carries, beside its state or inside it.
 */
export function withResults(local: GameState | undefined, results: RoomResults): GameState {
  const ratingDeltas = results.ratingDeltas ?? results.state.ratingDeltas;
  const state = local ?? results.state;
  return ratingDeltas === undefined ? state : patched(state, { ratingDeltas });
}
