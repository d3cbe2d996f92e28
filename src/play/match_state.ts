// One match as the client sees it. The service decides everything; this copy follows its events,
// holds the word the local player is typing, and says what each change asks of the screen
// (requests to send, haptics, the rejection shake, leaving for the results). Every transition is
// a pure function of the state and one event, so a whole match can be replayed without a screen.

import type {
  PlayerEliminated,
  PlayerLifeLost,
  RoomResults,
  TurnAccepted,
  TurnAdvanced,
  TurnRejected,
  TurnTick,
  TurnTyping,
} from '../models/events';
import type { GameState } from '../models/game_state';
import type { Player } from '../models/player';
import type { RejectReason } from '../models/enums';
import type { Room } from '../models/room';
import type { SocketStatus } from '../net/socket_status';
import {
  withAccepted,
  withEliminated,
  withLifeLost,
  withRejected,
  withResults,
  withTurn,
} from './match_patches';

/** The longest draft; the service cuts drafts at the same length. */
export const maxDraftLength = 32;

/** The turn's length before the room is known. */
export const defaultTurnMs = 15_000;

export interface MatchState {
  /** The room as last reported; `players` is what `turnIndex` counts in. */
  readonly room: Room | undefined;
  /** The local copy of the game state; absent until the match has started. */
  readonly game: GameState | undefined;
  readonly myPlayerId: string | undefined;
  /** What the local player is typing: upper-case letters, at most `maxDraftLength`. */
  readonly draft: string;
  /** What the player on turn has typed so far, as the service last relayed it. */
  readonly preview: string;
  /** The time left on the clock at `seededAt`; the timer runs down from there on its own. */
  readonly remainingMs: number;
  /** `Date.now()` when `remainingMs` was last set. */
  readonly seededAt: number;
  /** The draft row is drawn in the danger skin and shakes. */
  readonly shaking: boolean;
  /** Set once the results screen has been asked for, so that it is asked for only once. */
  readonly leftForResults: boolean;
  readonly status: SocketStatus;
  /** The word last sent: a refusal names it, though the draft is already cleared. */
  readonly submitted: string;
  /** The local player's latest refusal on this turn, until the turn moves on. */
  readonly refusal: Refusal | undefined;
  /** The results event, once it came: what the results screen shows beyond the game state. */
  readonly results: RoomResults | undefined;
}

/** A word of the local player's that did not count, and why. */
export interface Refusal {
  readonly word: string;
  readonly reason: RejectReason;
  /** The letter the word had to start with. */
  readonly requiredStart: string;
}

export interface MatchOpening {
  readonly room?: Room | undefined;
  readonly initialState?: GameState | undefined;
  readonly playerId?: string | undefined;
  /** `Date.now()` when the screen opens. */
  readonly now: number;
}

export function createMatchState({ room, initialState, playerId, now }: MatchOpening): MatchState {
  return {
    room,
    game: initialState,
    myPlayerId: playerId,
    draft: '',
    preview: '',
    remainingMs: initialState?.remainingMs ?? 0,
    seededAt: now,
    shaking: false,
    leftForResults: false,
    // The status stream has no current value; a screen opens on a live connection.
    status: 'connected',
    submitted: '',
    refusal: undefined,
    results: undefined,
  };
}

/**
 * What can happen to a match: the service's events (those that set the clock carry the
 * `Date.now()` of their arrival), the local player's keys, and the end of the shake.
 */
export type MatchEvent =
  | { readonly kind: 'roomState'; readonly room: Room }
  | { readonly kind: 'started'; readonly state: GameState; readonly at: number }
  | { readonly kind: 'accepted'; readonly accepted: TurnAccepted; readonly at: number }
  | { readonly kind: 'advanced'; readonly advanced: TurnAdvanced; readonly at: number }
  | { readonly kind: 'tick'; readonly tick: TurnTick; readonly at: number }
  | { readonly kind: 'rejected'; readonly rejected: TurnRejected }
  | { readonly kind: 'typing'; readonly typing: TurnTyping }
  | { readonly kind: 'lifeLost'; readonly lost: PlayerLifeLost }
  | { readonly kind: 'eliminated'; readonly eliminated: PlayerEliminated }
  | { readonly kind: 'results'; readonly results: RoomResults }
  | { readonly kind: 'status'; readonly status: SocketStatus }
  | { readonly kind: 'letter'; readonly letter: string }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'submit' }
  | { readonly kind: 'shakeDone' };

/** What a transition asks of the screen, in order. */
export type MatchEffect =
  | { readonly kind: 'sendTyping'; readonly word: string }
  | { readonly kind: 'sendSubmit'; readonly word: string }
  | { readonly kind: 'haptic'; readonly impact: 'light' | 'heavy' }
  /** Run the 250 ms shake from its start. */
  | { readonly kind: 'shake' }
  /** Replace the match screen by the results screen, handing over the state as it now is. */
  | { readonly kind: 'openResults' };

export interface MatchStep {
  readonly state: MatchState;
  readonly effects: readonly MatchEffect[];
}

/** The local player's position in the room's players, or −1. */
export function myIndex({ room, myPlayerId }: MatchState): number {
  if (room === undefined || myPlayerId === undefined) return -1;
  return room.players.findIndex((player) => player.id === myPlayerId);
}

/** The client never moves the turn: it is the local player's when the service's index says so. */
export function isMyTurn(state: MatchState): boolean {
  if (state.game === undefined) return false;
  const mine = myIndex(state);
  return mine !== -1 && state.game.turnIndex === mine;
}

export function activePlayer({ room, game }: MatchState): Player | undefined {
  if (room === undefined || game === undefined) return undefined;
  return room.players[game.turnIndex];
}

export function totalMs({ room }: MatchState): number {
  return room === undefined ? defaultTurnMs : room.settings.turnSeconds * 1000;
}

const nothing: readonly MatchEffect[] = Object.freeze([]);

function step(state: MatchState, ...effects: MatchEffect[]): MatchStep {
  return { state, effects: effects.length === 0 ? nothing : effects };
}

function isMe(state: MatchState, playerId: string): boolean {
  return state.myPlayerId !== undefined && playerId === state.myPlayerId;
}

function seeded(ms: number, at: number): Pick<MatchState, 'remainingMs' | 'seededAt'> {
  return { remainingMs: ms, seededAt: at };
}

function openResults(state: MatchState): MatchStep {
  if (state.leftForResults) return step(state);
  return step({ ...state, leftForResults: true }, { kind: 'openResults' });
}

/** The state after `event`, and what the screen must do about it. */
export function stepMatch(state: MatchState, event: MatchEvent): MatchStep {
  switch (event.kind) {
    case 'roomState': {
      const next = { ...state, room: event.room };
      const over = event.room.state === 'results' || event.room.state === 'closed';
      return over ? openResults(next) : step(next);
    }
    case 'started':
      return step({
        ...state,
        game: event.state,
        draft: '',
        preview: '',
        refusal: undefined,
        ...seeded(event.state.remainingMs, event.at),
      });
    case 'accepted': {
      const { accepted } = event;
      const next: MatchState = {
        ...state,
        game: state.game === undefined ? undefined : withAccepted(state.game, accepted),
        preview: '',
        refusal: undefined,
        // The next turn runs for the full time, even before its "turn:advanced" arrives.
        ...seeded(totalMs(state), event.at),
      };
      return isMe(state, accepted.entry.by)
        ? step(next, { kind: 'haptic', impact: 'light' })
        : step(next);
    }
    case 'advanced': {
      const { game } = state;
      if (game === undefined) return step(state);
      const { turnIndex, requiredStart, remainingMs } = event.advanced;
      // An accepted word already opened this very turn, and the player may have started typing
      // in it: only a turn that is new here starts from an empty draft.
      const sameTurn = turnIndex === game.turnIndex && requiredStart === game.requiredStart;
      return step({
        ...state,
        game: withTurn(game, turnIndex, requiredStart),
        draft: sameTurn ? state.draft : '',
        preview: sameTurn ? state.preview : '',
        refusal: sameTurn ? state.refusal : undefined,
        ...seeded(remainingMs, event.at),
      });
    }
    case 'tick':
      return step({ ...state, ...seeded(event.tick.remainingMs, event.at) });
    case 'rejected': {
      const { rejected } = event;
      const game = state.game === undefined ? undefined : withRejected(state.game, rejected);
      if (isMe(state, rejected.playerId)) {
        const refusal: Refusal = {
          // The clock refuses what was on the draft; the service refuses what was sent.
          word: rejected.reason === 'timeout' ? state.draft : state.submitted,
          reason: rejected.reason,
          requiredStart: state.game?.requiredStart ?? '',
        };
        return step(
          { ...state, game, shaking: true, refusal },
          { kind: 'haptic', impact: 'heavy' },
          { kind: 'shake' },
        );
      }
      return step({ ...state, game, preview: '' });
    }
    case 'typing':
      return step({ ...state, preview: event.typing.word });
    case 'lifeLost': {
      const { lost } = event;
      const next = {
        ...state,
        game: state.game === undefined ? undefined : withLifeLost(state.game, lost),
      };
      return isMe(state, lost.playerId)
        ? step(next, { kind: 'haptic', impact: 'heavy' })
        : step(next);
    }
    case 'eliminated': {
      const { game } = state;
      const { playerId } = event.eliminated;
      if (game === undefined || game.losersOrder.includes(playerId)) return step(state);
      const next = { ...state, game: withEliminated(game, event.eliminated) };
      return isMe(state, playerId) ? step(next, { kind: 'haptic', impact: 'heavy' }) : step(next);
    }
    case 'results':
      // What the results screen is handed must carry the rating changes: it opens after the
      // one results event has gone by.
      return openResults({
        ...state,
        game: withResults(state.game, event.results),
        results: event.results,
      });
    case 'status':
      return step({ ...state, status: event.status });
    case 'letter': {
      if (!isMyTurn(state)) return step(state);
      const draft = (state.draft + event.letter).slice(0, maxDraftLength);
      // Sent even when the cut left the draft as it was: the keystroke happened.
      return step({ ...state, draft }, { kind: 'sendTyping', word: draft });
    }
    case 'backspace': {
      if (!isMyTurn(state) || state.draft === '') return step(state);
      const draft = state.draft.slice(0, -1);
      return step({ ...state, draft }, { kind: 'sendTyping', word: draft });
    }
    case 'submit':
      if (!isMyTurn(state) || state.draft === '') return step(state);
      // Cleared at once, before the answer; a refused word is not put back.
      return step(
        { ...state, draft: '', submitted: state.draft },
        { kind: 'sendSubmit', word: state.draft },
      );
    case 'shakeDone':
      return step({ ...state, shaking: false });
  }
}

const typing: ReadonlySet<keyof MatchState> = new Set(['draft', 'preview']);

/**
 * True when the two states differ in what is being typed and in nothing else. The draft and the
 * relayed preview change on every key, so the parts that show them read them themselves; the
 * rest of the screen redraws only for the other changes.
 */
export function changedOnlyTyping(before: MatchState, after: MatchState): boolean {
  for (const key of Object.keys(after) as (keyof MatchState)[]) {
    if (!typing.has(key) && before[key] !== after[key]) return false;
  }
  return true;
}
