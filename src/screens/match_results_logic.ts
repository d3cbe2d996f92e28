// What the results screen shows, worked out from the room and the final game state: the
// placements, who may ask for a rematch, the round statistics, the replayed chain and the
// share text.

import type { StringKey, Strings } from '../i18n/strings';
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

/** Milliseconds as seconds with exactly one decimal: 2400 reads "2.4" ("2,4" in Portuguese). */
export function secondsText(ms: number, strings: Strings): string {
  return strings.fixed(ms / 1000, 1);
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
  strings: Strings,
): readonly [readonly StatCardContent[], readonly StatCardContent[]] {
  const longest = longestWord(chain);
  const fastest = fastestAnswer(chain);
  const most = mostWords(chain);
  const combo = biggestCombo(chain);
  const card = (key: StringKey, shown: { value: string; caption: string } | undefined) => {
    const label = strings(key);
    return shown === undefined ? { label, value: '—' } : { label, ...shown };
  };
  return [
    [
      card(
        'results.longest',
        longest && {
          value: longest.word.toUpperCase(),
          caption: strings('results.letters', { n: longest.word.length }),
        },
      ),
      card(
        'results.fastest',
        fastest && {
          value: strings('common.seconds', { n: secondsText(fastest.ms, strings) }),
          caption: fastest.word.toUpperCase(),
        },
      ),
    ],
    [
      card(
        'results.mostWords',
        most && { value: String(most.count), caption: nameOf(room, most.playerId) },
      ),
      card(
        'results.combo',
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
    strings('share.wins', { name: placements[0]?.player.name ?? '—' }),
    strings('results.wordsChained', { n: chain.length }),
  ];
  if (longest) {
    lines.push(
      strings('share.longest', { word: longest.word.toUpperCase(), n: longest.word.length }),
    );
  }
  if (fastest) {
    lines.push(
      strings('share.fastest', {
        word: fastest.word.toUpperCase(),
        seconds: secondsText(fastest.ms, strings),
      }),
    );
  }
  if (combo) {
    lines.push(strings('share.combo', { name: nameOf(room, combo.playerId), n: combo.count }));
  }
  lines.push(strings('share.playAt', { url: baseUrl }));
  return lines.join('\n');
}
