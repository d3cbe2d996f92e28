// What the results screen shows, worked out from the room and the final game state: the
// placements, who may ask for a rematch, the round statistics, the replayed chain and the
// share text.

import { countText } from '../i18n/plural';
import type { Strings } from '../i18n/strings';
import type { GameState } from '../models/game_state';
import type { Player } from '../models/player';
import type { Room } from '../models/room';
import type { WordEntry } from '../models/word_entry';
import { biggestCombo, fastestAnswer, longestWord, mostWords } from '../play/match_stats';

export interface Placement {
  readonly player: Player;
  readonly points: number;
}

/** The room's current players by points, highest first; equal points keep the room's order. */
export function placementsFor(room: Room, state: GameState): readonly Placement[] {
  const placements = room.players.map((player) => ({
    player,
    points: state.scoreByPlayer.get(player.id) ?? 0,
  }));
  // Array.prototype.sort is stable.
  return placements.sort((a, b) => b.points - a.points);
}

/** The podium's three columns, left to right: second, first, third place (absent when empty). */
export function podiumColumns(
  placements: readonly Placement[],
): readonly { readonly place: number; readonly placement: Placement | undefined }[] {
  return [1, 0, 2].map((place) => ({ place, placement: placements[place] }));
}

export function isHost(room: Room, playerId: string): boolean {
  return room.hostId === playerId;
}

export function rematchPossible(room: Room, playerId: string): boolean {
  return isHost(room, playerId) && room.mode !== 'ranked1v1' && room.mode !== 'tournament';
}

/** Whether the line telling a player to wait for the host's rematch is shown. */
export function waitsForHost(room: Room, playerId: string): boolean {
  return !isHost(room, playerId) && room.mode !== 'ranked1v1';
}

/** The name of a player of the room, "—" for anyone it no longer holds. */
export function nameOf(room: Room | undefined, playerId: string): string {
  return room?.players.find((player) => player.id === playerId)?.name ?? '—';
}

/** Milliseconds as seconds with exactly one decimal: 2400 reads "2.4". */
export function secondsText(ms: number): string {
  return (ms / 1000).toFixed(1);
}

export interface StatCardContent {
  readonly label: string;
  readonly value: string;
  readonly caption?: string;
}

/** The four round statistics, as two rows of two cards. */
export function statCards(
  chain: readonly WordEntry[],
  room: Room | undefined,
): readonly [readonly StatCardContent[], readonly StatCardContent[]] {
  const longest = longestWord(chain);
  const fastest = fastestAnswer(chain);
  const most = mostWords(chain);
  const combo = biggestCombo(chain);
  const card = (label: string, shown: { value: string; caption: string } | undefined) =>
    shown === undefined ? { label, value: '—' } : { label, ...shown };
  return [
    [
      card(
        'Longest word',
        longest && {
          value: longest.word.toUpperCase(),
          caption: `${longest.word.length} letters`,
        },
      ),
      card(
        'Fastest answer',
        fastest && { value: `${secondsText(fastest.ms)}s`, caption: fastest.word.toUpperCase() },
      ),
    ],
    [
      card(
        'Most words',
        most && { value: String(most.count), caption: nameOf(room, most.playerId) },
      ),
      card(
        'Biggest combo',
        combo && { value: `×${combo.count}`, caption: nameOf(room, combo.playerId) },
      ),
    ],
  ];
}

/** How many words the replay shows before it sums up the rest. */
export const replayLimit = 30;

export function chainReplay(chain: readonly WordEntry[]): {
  readonly shown: readonly WordEntry[];
  readonly more: number;
} {
  return { shown: chain.slice(0, replayLimit), more: Math.max(0, chain.length - replayLimit) };
}

/** The text the share button puts on the clipboard, one fact a line. */
export function shareText(
  placements: readonly Placement[],
  state: GameState,
  room: Room | undefined,
  baseUrl: string,
  strings: Strings,
): string {
  const { chain } = state;
  const longest = longestWord(chain);
  const fastest = fastestAnswer(chain);
  const combo = biggestCombo(chain);
  const lines = [
    `${placements[0]?.player.name ?? '—'} wins!`,
    countText(strings, 'results.wordsChained', chain.length),
  ];
  if (longest) lines.push(`Longest: ${longest.word.toUpperCase()} (${longest.word.length})`);
  if (fastest) {
    lines.push(`Fastest: ${fastest.word.toUpperCase()} (${secondsText(fastest.ms)}s)`);
  }
  if (combo) lines.push(`Combo: ${nameOf(room, combo.playerId)} ×${combo.count}`);
  lines.push(`Play at ${baseUrl}`);
  return lines.join('\n');
}
