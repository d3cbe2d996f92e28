// Wire JSON for every record with every key set, as the service would send it.

export const wordEntryJson = {
  word: 'frog',
  by: 'p1',
  ms: 2300,
  accepted: false,
  turnIndex: 4,
  rejectReason: 'too-short',
};

/**
 * A human player that still carries a `botDifficulty`, so that every key has a value other than
 * null.
 */
export const playerJson = {
  id: 'p1',
  name: 'Ana',
  color: '#22AA88',
  isHost: true,
  isReady: true,
  isConnected: true,
  isBot: false,
  botDifficulty: 'hard',
  userId: 'u-1',
  image: 'https://img.test/ana.png',
  avatar: 'v1:face=2',
};

/**
 * The counterpart of `playerJson`: a bot whose account fields are null rather than left out.
 */
export const botJson = {
  id: 'b1',
  name: 'Bot',
  color: '#000000',
  isHost: false,
  isReady: true,
  isConnected: true,
  isBot: true,
  botDifficulty: 'normal',
  userId: null,
  image: null,
  avatar: null,
};

/** A player with the required keys only. */
export const barePlayerJson = {
  id: 'p9',
  name: 'Gil',
  color: '#445566',
  isHost: false,
  isReady: false,
  isConnected: false,
  isBot: false,
};

export const settingsJson = {
  turnSeconds: 12,
  lives: 3,
  minLength: 4,
  maxErrors: 2,
  languages: ['en', 'pt-BR'],
  maxPlayers: 8,
  botDifficulty: 'easy',
  botFill: 4,
};

/**
 * `hostId` is the id of `playerJson`, and 'u-1' is its `userId`. The nested fixtures are shared
 * objects, not copies, so a test that changed one would change this room as well.
 */
export const roomJson = {
  code: 'FROG-9821',
  hostId: 'p1',
  players: [playerJson, botJson],
  settings: settingsJson,
  state: 'playing',
  mode: 'SOLO_BOT',
  isPublic: false,
  createdAt: 1700000000123,
  allowedUserIds: ['u-1', 'u-2'],
};

/**
 * The maps are keyed by the ids of `playerJson` and `botJson`. The chain holds one rejected and
 * one accepted word, and `requiredStart` is the end of the accepted one: "goat" gives "at".
 */
export const gameStateJson = {
  roundIndex: 1,
  turnIndex: 0,
  turnStartedAt: 1700000001000,
  remainingMs: 9500,
  chain: [wordEntryJson, { ...wordEntryJson, word: 'goat', accepted: true, rejectReason: null }],
  livesByPlayer: { p1: 3, b1: 1 },
  scoreByPlayer: { p1: 40, b1: 12 },
  turnErrorsByPlayer: { p1: 1, b1: 0 },
  requiredStart: 'at',
  usedWords: ['frog', 'goat'],
  losersOrder: ['b2'],
  ratingDeltas: { p1: 14, b1: -14 },
};

export const summaryJson = {
  code: 'LAKE-0042',
  hostName: 'Ana',
  playerCount: 3,
  maxPlayers: 6,
  mode: 'ROOM',
  turnSeconds: 10,
  lives: 2,
  languages: ['pt-BR'],
  createdAt: 1700000000000,
};

/**
 * Has neither `online` nor `relation`; payloads that need them spread this object and add them.
 */
export const socialUserJson = {
  id: 'u-2',
  name: 'Bea',
  color: '#FF0066',
  image: 'https://img.test/bea.png',
  avatar: 'v1:face=7',
  rating: 1510,
};
