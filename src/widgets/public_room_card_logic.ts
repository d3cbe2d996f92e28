import type { GameLanguage } from '../models/enums';
import type { Strings } from '../i18n/strings';
import type { PublicRoomSummary } from '../models/public_room_summary';

const languageBadges: Readonly<Record<GameLanguage, string>> = { en: 'EN', ptBr: 'PT' };

/** The line of facts under a room's code: host, clock, lives and, if any, its languages. */
export function roomFacts(room: PublicRoomSummary, strings: Strings): readonly string[] {
  const facts = [
    strings('room.factHost', { name: room.hostName }),
    strings('room.factTurn', { n: room.turnSeconds }),
    strings('room.factLives', { n: room.lives }),
  ];
  if (room.languages.length > 0) {
    facts.push(room.languages.map((language) => languageBadges[language]).join(' + '));
  }
  return facts;
}

/** One place in a drawn room code: a letter tile, or the bar that stands for a "-". */
export type CodeCell =
  { readonly kind: 'tile'; readonly letter: string } | { readonly kind: 'bar' };

export function codeCells(code: string): readonly CodeCell[] {
  return [...code].map((letter) => (letter === '-' ? { kind: 'bar' } : { kind: 'tile', letter }));
}
