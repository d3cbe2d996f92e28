import { GameState } from '../../models/game_state';
import { Room } from '../../models/room';

type Json = Record<string, unknown>;

/** A seat as the service sends it; ready unless said otherwise. */
export function seat(id: string, extra: Json = {}): Json {
  return {
    id,
    name: id.toUpperCase(),
    color: '#22AA88',
    isHost: false,
    isReady: true,
    isConnected: true,
    isBot: false,
    ...extra,
  };
}

/** A hosted room of eight seats hosted by "a", with the given seats and overrides. */
export function roomOf(players: Json[], extra: Json = {}, settings: Json = {}): Room {
  return Room.fromJson({
    code: 'FROG-9821',
    hostId: 'a',
    players,
    settings: {
      turnSeconds: 15,
      lives: 3,
      minLength: 3,
      maxErrors: 3,
      languages: ['en'],
      maxPlayers: 8,
      botDifficulty: 'normal',
      botFill: 0,
      ...settings,
    },
    state: 'lobby',
    mode: 'ROOM',
    isPublic: false,
    createdAt: 1700000000000,
    ...extra,
  });
}

/** A finished match's state: points by player id and the chain as "word/by/ms" texts. */
export function stateOf(scores: Record<string, number>, words: string[] = [], extra: Json = {}) {
  return GameState.fromJson({
    roundIndex: 0,
    turnIndex: 0,
    turnStartedAt: 0,
    remainingMs: 0,
    chain: words.map((text, turnIndex) => {
      const [word, by, ms = '1000'] = text.split('/');
      return { word, by, ms: Number(ms), accepted: true, turnIndex };
    }),
    livesByPlayer: {},
    scoreByPlayer: scores,
    turnErrorsByPlayer: {},
    requiredStart: 'a',
    usedWords: [],
    losersOrder: [],
    ...extra,
  });
}
