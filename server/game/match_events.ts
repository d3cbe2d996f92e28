// The JSON the engine hands to the socket layer, key for key as the client reads it. Optional
// keys the engine never fills (a word entry's refusal, rating deltas) are left out.

export interface WordEntryJson {
  word: string;
  by: string;
  ms: number;
  accepted: boolean;
  turnIndex: number;
}

export interface GameStateJson {
  roundIndex: number;
  turnIndex: number;
  turnStartedAt: number;
  remainingMs: number;
  chain: WordEntryJson[];
  livesByPlayer: Record<string, number>;
  scoreByPlayer: Record<string, number>;
  turnErrorsByPlayer: Record<string, number>;
  requiredStart: string;
  usedWords: string[];
  losersOrder: string[];
}

export interface TurnAdvancedJson {
  turnIndex: number;
  requiredStart: string;
  remainingMs: number;
}

export interface TurnAcceptedJson {
  entry: WordEntryJson;
  scoreDelta: number;
  requiredStart: string;
  turnIndex: number;
}

export interface TurnRejectedJson {
  playerId: string;
  /** The reason's wire text, such as "wrong-letter". */
  reason: string;
  errorsThisTurn: number;
  maxErrors: number;
}

export interface TurnTypingJson {
  playerId: string;
  word: string;
}

export interface TurnTickJson {
  remainingMs: number;
}

export interface PlayerLifeLostJson {
  playerId: string;
  lives: number;
}

export interface PlayerEliminatedJson {
  playerId: string;
  placement: number;
}

/** A turn a player lost, and common words that would have fitted (folded, upper case). */
export interface MissedTurnJson {
  playerId: string;
  start: string;
  words: string[];
}

export interface RoomResultsJson {
  state: GameStateJson;
  missedTurns?: MissedTurnJson[];
}

/** Each event the engine emits, by its Socket.IO name, with the single argument it carries. */
export interface MatchEventPayloads {
  'room:started': GameStateJson;
  'turn:advanced': TurnAdvancedJson;
  'turn:accepted': TurnAcceptedJson;
  'turn:rejected': TurnRejectedJson;
  'turn:typing': TurnTypingJson;
  'turn:tick': TurnTickJson;
  'player:lifeLost': PlayerLifeLostJson;
  'player:eliminated': PlayerEliminatedJson;
  'room:results': RoomResultsJson;
}

/** One event to broadcast to the room. */
export type MatchEvent = {
  [E in keyof MatchEventPayloads]: { event: E; payload: MatchEventPayloads[E] };
}[keyof MatchEventPayloads];
