// The end of one match as the client sees it: the room and final game state the match handed
// over, corrected by the service's later events, the rating changes, and the ways out (a
// rematch back into the lobby, home, or the back gesture). Every transition is a pure function
// of the state and one event; what it asks of the world comes back as effects.

import type { MissedTurn, RatingStanding, RoomResults } from '../models/events';
import type { GameState } from '../models/game_state';
import type { Room } from '../models/room';
import { type CopyEffect, type CopyEvent, stepCopied } from './copied_flag';
import type { LobbyOpening } from './lobby_state';
import { withResults } from './match_patches';
import type { Step } from './state_machine';

export interface ResultsState {
  readonly code: string;
  readonly playerId: string;
  readonly room: Room | undefined;
  readonly game: GameState | undefined;
  /** Rating change per player id; empty unless the service reported some. */
  readonly ratingDeltas: ReadonlyMap<string, number>;
  /** Where each rated player's rating now stands; empty unless the service said. */
  readonly ratings: readonly RatingStanding[];
  /** Every player's lost turns with words that would have fitted; empty when none were lost. */
  readonly missedTurns: readonly MissedTurn[];
  readonly copied: boolean;
  /** Set once the room was back in its lobby and the lobby was asked for: the seat stays. */
  readonly backToLobby: boolean;
  /** Set once the room was left, which happens only once. */
  readonly left: boolean;
}

/** What the match hands over. */
export interface ResultsOpening {
  readonly code: string;
  readonly playerId: string;
  readonly room?: Room | undefined;
  readonly state?: GameState | undefined;
  /** The results event as the match saw it: ratings and missed turns ride on it. */
  readonly results?: RoomResults | undefined;
}

const noDeltas: ReadonlyMap<string, number> = new Map();

function deltasOrNone(
  deltas: ReadonlyMap<string, number> | undefined,
): ReadonlyMap<string, number> | undefined {
  return deltas !== undefined && deltas.size > 0 ? deltas : undefined;
}

export function createResultsState({
  code,
  playerId,
  room,
  state,
  results,
}: ResultsOpening): ResultsState {
  return {
    code,
    playerId,
    room,
    game: state,
    ratingDeltas: deltasOrNone(state?.ratingDeltas) ?? noDeltas,
    ratings: results?.ratings ?? [],
    missedTurns: results?.missedTurns ?? [],
    copied: false,
    backToLobby: false,
    left: false,
  };
}

export type ResultsEvent =
  | { readonly kind: 'roomState'; readonly room: Room }
  | { readonly kind: 'results'; readonly results: RoomResults }
  /** Only the host's request counts; the lobby opens once the room is back in its lobby. */
  | { readonly kind: 'rematch' }
  | { readonly kind: 'home' }
  | { readonly kind: 'closing' }
  | CopyEvent;

export type ResultsEffect =
  | { readonly kind: 'rematch' }
  | { readonly kind: 'leave' }
  /** Pop every screen above the first one. */
  | { readonly kind: 'goHome' }
  /** Replace the results by the room's lobby. */
  | { readonly kind: 'openLobby'; readonly lobby: LobbyOpening }
  | CopyEffect;

type ResultsStep = Step<ResultsState, ResultsEffect>;

function step(state: ResultsState, ...effects: ResultsEffect[]): ResultsStep {
  return { state, effects };
}

function leave(state: ResultsState, ...then: ResultsEffect[]): ResultsStep {
  return state.left
    ? step(state, ...then)
    : step({ ...state, left: true }, { kind: 'leave' }, ...then);
}

/** The state after `event`, and what the screen must do about it. */
export function stepResults(state: ResultsState, event: ResultsEvent): ResultsStep {
  switch (event.kind) {
    case 'roomState': {
      const next = { ...state, room: event.room };
      if (event.room.state !== 'lobby' || state.backToLobby) return step(next);
      return step(
        { ...next, backToLobby: true },
        { kind: 'openLobby', lobby: { code: state.code, playerId: state.playerId } },
      );
    }
    case 'results': {
      // The service's own state, with the rating changes the event carries beside it or in it.
      const game = withResults(undefined, event.results);
      const { ratings, missedTurns } = event.results;
      return step({
        ...state,
        game,
        ratingDeltas: deltasOrNone(game.ratingDeltas) ?? state.ratingDeltas,
        ratings: ratings ?? state.ratings,
        missedTurns: missedTurns ?? state.missedTurns,
      });
    }
    case 'rematch':
      return step(state, { kind: 'rematch' });
    case 'home':
      return leave(state, { kind: 'goHome' });
    case 'closing':
      // The back gesture: a player who neither went back to the lobby nor home leaves here.
      return state.backToLobby ? step(state) : leave(state);
    case 'copy':
    case 'copied':
    case 'copyExpired':
      return stepCopied(state, event);
  }
}
