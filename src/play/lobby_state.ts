// One room's lobby as the client sees it: the copy of the room patched from the service's
// events, the local player's seat, the fatal reason that ends the lobby, the 1v1 offer, and the
// ways out (the match, a fresh 1v1 room, or leaving). Every transition is a pure function of the
// state and one event; what a transition asks of the world comes back as effects.

import type { JsonObject } from '../models/decode';
import type {
  JoinRoomAck,
  LobbyMovedTo1v1,
  LobbySuggest1v1,
  RoomPlayerLeft,
} from '../models/events';
import type { GameState } from '../models/game_state';
import type { Player } from '../models/player';
import type { Room } from '../models/room';
import type { RoomSettings } from '../models/room_settings';
import { type CopyEffect, type CopyEvent, stepCopied } from './copied_flag';
import { withPlayerJoined, withPlayerLeft, withSettings } from './match_patches';
import type { Step } from './state_machine';

export interface LobbyState {
  readonly code: string;
  /** Absent until the first room state arrives. */
  readonly room: Room | undefined;
  readonly myPlayerId: string | undefined;
  readonly fatalReason: string | undefined;
  readonly suggestionOpen: boolean;
  /** The humans the open 1v1 offer was made to. */
  readonly offeredTo: readonly string[];
  readonly copied: boolean;
  /** Set once the lobby replaced itself by the match or another lobby: its seat stays taken. */
  readonly moved: boolean;
}

export function createLobbyState(code: string, playerId: string | undefined): LobbyState {
  return {
    code,
    room: undefined,
    myPlayerId: playerId,
    fatalReason: undefined,
    suggestionOpen: false,
    offeredTo: [],
    copied: false,
    moved: false,
  };
}

export type LobbyAction = 'start' | 'ready' | 'unready';

/** What a settings control asks the service for. */
export type SettingsRequest =
  | { readonly kind: 'settings'; readonly changes: JsonObject }
  | { readonly kind: 'visibility'; readonly isPublic: boolean };

/** The match the lobby hands over to, as the service started it. */
export interface MatchHandOver {
  readonly code: string;
  readonly room: Room;
  readonly initialState: GameState;
  readonly playerId?: string;
  readonly startOnOpen: false;
}

export interface LobbyOpening {
  readonly code: string;
  readonly playerId?: string;
}

/** What the player asks of the service, passed on as the effect of the same name. */
type LobbyRequest =
  | { readonly kind: 'act'; readonly action: LobbyAction }
  /** A settings change; the room copy follows only when the service confirms it. */
  | { readonly kind: 'request'; readonly request: SettingsRequest }
  /** The browser sign-in; once it leaves the player signed in, `signedIn` follows. */
  | { readonly kind: 'signIn' };

export type LobbyEvent =
  | { readonly kind: 'opened' }
  | { readonly kind: 'roomState'; readonly room: Room }
  | { readonly kind: 'playerJoined'; readonly player: Player }
  | { readonly kind: 'playerLeft'; readonly left: RoomPlayerLeft }
  | { readonly kind: 'settings'; readonly settings: RoomSettings }
  | { readonly kind: 'started'; readonly state: GameState }
  | { readonly kind: 'suggest1v1'; readonly offer: LobbySuggest1v1 }
  | { readonly kind: 'movedTo1v1'; readonly moved: LobbyMovedTo1v1 }
  | { readonly kind: 'joined'; readonly ack: JoinRoomAck }
  /** No join went through: nobody to play as (`auth`), or the join failed (`error`). */
  | { readonly kind: 'joinFailed'; readonly reason: 'auth' | 'error' }
  /** The player's answer to the 1v1 offer: absent when they dismissed the dialog. */
  | { readonly kind: 'answer1v1'; readonly accept: boolean | undefined }
  | { readonly kind: 'signedIn' }
  | LobbyRequest
  | { readonly kind: 'closing' }
  | CopyEvent;

export type LobbyEffect =
  /** Resolve the identity, connect, and join the room with the seat's id if there is one. */
  | { readonly kind: 'join'; readonly code: string; readonly playerId: string | undefined }
  | { readonly kind: 'answer1v1'; readonly accept: boolean }
  | { readonly kind: 'leave' }
  | { readonly kind: 'openMatch'; readonly match: MatchHandOver }
  | { readonly kind: 'openLobby'; readonly lobby: LobbyOpening }
  | LobbyRequest
  | CopyEffect;

type LobbyStep = Step<LobbyState, LobbyEffect>;

function step(state: LobbyState, ...effects: LobbyEffect[]): LobbyStep {
  return { state, effects };
}

/** Whether a 1v1 offer made to `humanIds` still fits the room: the same humans, no more. */
function offerHolds(room: Room, humanIds: readonly string[]): boolean {
  const humans = room.players.filter((player) => !player.isBot).map((player) => player.id);
  return humans.length === humanIds.length && humans.every((id) => humanIds.includes(id));
}

function withSeat<T extends object>(
  fields: T,
  playerId: string | undefined,
): T & { playerId?: string } {
  return playerId === undefined ? fields : { ...fields, playerId };
}

function join(state: LobbyState): LobbyEffect {
  return { kind: 'join', code: state.code, playerId: state.myPlayerId };
}

function patchRoom(state: LobbyState, patch: (room: Room) => Room): LobbyStep {
  const { room } = state;
  if (room === undefined) return step(state);
  const patched = patch(room);
  return step(patched === room ? state : { ...state, room: patched });
}

function stepped(state: LobbyState, event: LobbyEvent): LobbyStep {
  switch (event.kind) {
    case 'opened':
      return step(state, join(state));
    case 'roomState': {
      const { room } = event;
      return step(
        room.state === 'closed' ? { ...state, room, fatalReason: 'closed' } : { ...state, room },
      );
    }
    case 'playerJoined':
      return patchRoom(state, (room) => withPlayerJoined(room, event.player));
    case 'playerLeft':
      return patchRoom(state, (room) => withPlayerLeft(room, event.left));
    case 'settings':
      return patchRoom(state, (room) => withSettings(room, event.settings));
    case 'started': {
      const { room, myPlayerId } = state;
      if (state.moved || room === undefined) return step(state);
      const match = withSeat(
        { code: state.code, room, initialState: event.state, startOnOpen: false as const },
        myPlayerId,
      );
      return step({ ...state, moved: true }, { kind: 'openMatch', match });
    }
    case 'suggest1v1':
      if (state.suggestionOpen) return step(state);
      return step({ ...state, suggestionOpen: true, offeredTo: event.offer.humanIds });
    case 'movedTo1v1': {
      if (state.moved) return step(state);
      const lobby = withSeat({ code: event.moved.code }, state.myPlayerId);
      // Closed without an answer: the move has made the question moot.
      return step({ ...state, suggestionOpen: false, moved: true }, { kind: 'openLobby', lobby });
    }
    case 'joined': {
      const { ack } = event;
      if (!ack.ok) return step({ ...state, fatalReason: ack.reason ?? 'not-found' });
      return step(ack.playerId === undefined ? state : { ...state, myPlayerId: ack.playerId });
    }
    case 'joinFailed':
      return step({ ...state, fatalReason: event.reason });
    case 'act':
    case 'request':
    case 'signIn':
      return step(state, event);
    case 'answer1v1': {
      if (!state.suggestionOpen) return step(state);
      const closed = { ...state, suggestionOpen: false };
      const { accept } = event;
      return accept === undefined ? step(closed) : step(closed, { kind: 'answer1v1', accept });
    }
    case 'signedIn': {
      const retried = { ...state, fatalReason: undefined };
      return step(retried, join(retried));
    }
    case 'closing':
      // A lobby that replaced itself hands its seat on; one popped by the player gives it up.
      return state.moved ? step(state) : step(state, { kind: 'leave' });
    case 'copy':
    case 'copied':
    case 'copyExpired':
      return stepCopied(state, event);
  }
}

/** The state after `event`, and what the screen must do about it. */
export function stepLobby(state: LobbyState, event: LobbyEvent): LobbyStep {
  const next = stepped(state, event);
  const { room, suggestionOpen, offeredTo } = next.state;
  // The offer was made to the humans then in the room; once they are no longer exactly the
  // humans there, it no longer holds (the service drops it too), and the dialog would only stand
  // in the way of the lobby.
  if (!suggestionOpen || room === undefined || offerHolds(room, offeredTo)) return next;
  return { state: { ...next.state, suggestionOpen: false }, effects: next.effects };
}
