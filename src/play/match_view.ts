// What the match screen draws, worked out from the match state without drawing anything: texts,
// tile skins, lives, which players are out, the chain preview and the shake's sway.

import type { Strings } from '../i18n/strings';
import type { GameState } from '../models/game_state';
import type { Player } from '../models/player';
import type { Room } from '../models/room';
import type { SocketStatus } from '../net/socket_status';
import type { TileVariant } from '../theme/tile_skins';
import type { Refusal } from './match_state';

export interface TileFace {
  readonly letter: string;
  readonly variant: TileVariant;
}

export function turnLabel(myTurn: boolean, active: Player | undefined, strings: Strings): string {
  if (myTurn) return strings('match.yourTurn');
  return strings('match.theirTurn', { name: active?.name ?? '—' });
}

/** The big tile: the letter the next word must start with, or a "?" before there is one. */
export function requiredStartTile(requiredStart: string): TileFace {
  if (requiredStart === '') return { letter: '?', variant: 'ghost' };
  return { letter: requiredStart.charAt(0), variant: 'chain' };
}

/** One tile per character; the first carries the accent, and all turn red while shaking. */
export function draftTiles(text: string, shaking: boolean): TileFace[] {
  return [...text].map((letter, index) => ({
    letter,
    variant: shaking ? 'danger' : index === 0 ? 'chain' : 'paper',
  }));
}

export interface ErrorLine {
  readonly text: string;
  /** Drawn in the danger colour once there is at least one error. */
  readonly danger: boolean;
}

export function errorLine(
  game: GameState,
  room: Room,
  active: Player | undefined,
  strings: Strings,
): ErrorLine {
  const errors = active === undefined ? 0 : (game.turnErrorsByPlayer.get(active.id) ?? 0);
  return {
    text: strings('match.errors', { errors, max: room.settings.maxErrors }),
    danger: errors >= 1,
  };
}

const refusalKeys = {
  notAWord: 'refusal.notAWord',
  tooShort: 'refusal.tooShort',
  reused: 'refusal.reused',
  wrongLetter: 'refusal.wrongLetter',
  timeout: 'refusal.timeout',
} as const;

/** Why the local player's word did not count, naming the word as it was typed. */
export function refusalLine(refusal: Refusal, room: Room, strings: Strings): string {
  const text = strings(refusalKeys[refusal.reason], {
    word: refusal.word,
    min: room.settings.minLength,
    letter: refusal.requiredStart.charAt(0).toUpperCase(),
  });
  // Time can run out on an empty draft: then there is no word to name.
  if (refusal.word !== '') return text;
  const bare = text.replace(/^ — /, '');
  return bare.charAt(0).toUpperCase() + bare.slice(1);
}

export interface WatchCard {
  readonly player: Player;
  readonly you: boolean;
  readonly active: boolean;
  readonly lives: number;
  readonly maxLives: number;
  /** Out of the match: the card stays, faded. */
  readonly out: boolean;
}

/** Every player's card, in the room's order. */
export function watchCards(
  room: Room,
  game: GameState,
  myPlayerId: string | undefined,
): WatchCard[] {
  const maxLives = room.settings.lives;
  return room.players.map((player, index) => ({
    player,
    you: player.id === myPlayerId,
    active: index === game.turnIndex,
    lives: game.livesByPlayer.get(player.id) ?? maxLives,
    maxLives,
    out: game.losersOrder.includes(player.id),
  }));
}

export function chainLabel(game: GameState, strings: Strings): string {
  return strings('chain.count', { n: game.chain.length });
}

/** How many of the latest words the watch panel shows. */
export const chainPreviewLength = 14;

/** The latest words, oldest first, upper-cased. */
export function chainPreview(game: GameState): string[] {
  return game.chain.slice(-chainPreviewLength).map((entry) => entry.word.toUpperCase());
}

export function showsReconnectBanner(status: SocketStatus): boolean {
  return status === 'reconnecting' || status === 'disconnected';
}

/**
 * How far the draft row is moved sideways at `v` (0 to 1) of the shake: two and a half swings
 * of 8 units that die out.
 */
export function shakeOffset(v: number): number {
  return Math.sin(v * 5 * Math.PI) * 8 * (1 - v);
}

/** The sizes of the turn's centre: the player's own turn leaves room for the keyboard below. */
export interface CentreSizes {
  readonly ring: number;
  readonly tile: number;
  readonly gap: number;
  /** The ring stands beside the letter tile instead of above it. */
  readonly ringBeside: boolean;
}

/** Below this window height the own turn's centre shrinks, so that its errors line stays in view. */
export const shortWindowHeight = 700;

export function centreSizes(myTurn: boolean, windowHeight: number): CentreSizes {
  if (!myTurn) return { ring: 92, tile: 132, gap: 16, ringBeside: false };
  // A short window also holds the standings strip, the last word and three rows of a long draft
  // above the keys only with the ring moved up beside the tile.
  return windowHeight < shortWindowHeight
    ? { ring: 56, tile: 60, gap: 6, ringBeside: true }
    : { ring: 64, tile: 96, gap: 10, ringBeside: false };
}

/** The word the next one chains from, and who played it: the own turn's reminder. */
export interface LastWord {
  readonly word: string;
  readonly player: Player | undefined;
}

export function lastAcceptedWord(room: Room, game: GameState): LastWord | undefined {
  const entry = [...game.chain].reverse().find((candidate) => candidate.accepted);
  if (entry === undefined) return undefined;
  return {
    word: entry.word.toUpperCase(),
    player: room.players.find((player) => player.id === entry.by),
  };
}

/** One player in the own turn's compact strip. */
export interface StripEntry {
  readonly player: Player;
  readonly you: boolean;
  readonly score: number;
  readonly lives: number;
  readonly out: boolean;
}

export function scoreStrip(
  room: Room,
  game: GameState,
  myPlayerId: string | undefined,
): StripEntry[] {
  return room.players.map((player) => ({
    player,
    you: player.id === myPlayerId,
    score: game.scoreByPlayer.get(player.id) ?? 0,
    lives: game.livesByPlayer.get(player.id) ?? room.settings.lives,
    out: game.losersOrder.includes(player.id),
  }));
}
