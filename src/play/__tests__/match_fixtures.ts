// A small match in wire form: three players A, B and C, and a game state on B's turn.

import { GameState } from '../../models/game_state';
import { Room } from '../../models/room';
import { createMatchState, type MatchEvent, type MatchState, stepMatch } from '../match_state';

function playerJson(id: string, name: string, color: string) {
  return { id, name, color, isHost: id === 'a', isReady: true, isConnected: true, isBot: false };
}

export function roomJson(overrides: Record<string, unknown> = {}) {
  return {
    code: 'FROG-9821',
    hostId: 'a',
    players: [
      playerJson('a', 'Ana', '#E4572E'),
      playerJson('b', 'Ben', '#17BEBB'),
      playerJson('c', 'Cai', '#FFC914'),
    ],
    settings: {
      turnSeconds: 12,
      lives: 3,
      minLength: 3,
      maxErrors: 3,
      languages: ['en'],
      maxPlayers: 8,
    },
    state: 'playing',
    mode: 'ROOM',
    isPublic: false,
    createdAt: 1_700_000_000_000,
    ...overrides,
  };
}

export function gameJson(overrides: Record<string, unknown> = {}) {
  return {
    roundIndex: 0,
    turnIndex: 1,
    turnStartedAt: 1_700_000_001_000,
    remainingMs: 9000,
    chain: [{ word: 'Apple', by: 'a', ms: 2100, accepted: true, turnIndex: 0 }],
    livesByPlayer: { a: 3, b: 3, c: 2 },
    scoreByPlayer: { a: 9 },
    turnErrorsByPlayer: { b: 1 },
    requiredStart: 'E',
    usedWords: ['apple'],
    losersOrder: [],
    ...overrides,
  };
}

export const room = (overrides?: Record<string, unknown>) => Room.fromJson(roomJson(overrides));
export const game = (overrides?: Record<string, unknown>) =>
  GameState.fromJson(gameJson(overrides));

/** A match seen by player `me` (B by default), with the room and a started game. */
export function playing(me: string | undefined = 'b', gameOverrides?: Record<string, unknown>) {
  return createMatchState({
    room: room(),
    initialState: game(gameOverrides),
    playerId: me,
    now: 1000,
  });
}

/** Runs the events in order and gives the last state with every effect along the way. */
export function run(state: MatchState, ...events: MatchEvent[]) {
  const effects = [];
  for (const event of events) {
    const next = stepMatch(state, event);
    state = next.state;
    effects.push(...next.effects);
  }
  return { state, effects };
}

export function typed(word: string): MatchEvent[] {
  return [...word].map((letter) => ({ kind: 'letter', letter }));
}
