import type { BotDifficulty } from '../../src/models/enums';
import { pick } from '../game/pick';
import { playerColors } from '../../src/theme/lumora_tokens';

/** Names in the spirit of each difficulty: soft for easy, sharp for hard. */
export const BOT_NAMES: Readonly<Record<BotDifficulty, readonly string[]>> = Object.freeze({
  easy: ['Pebble', 'Dumpling', 'Sprout', 'Puddle', 'Noodle', 'Button', 'Waffle', 'Tumbleweed'],
  normal: ['Quill', 'Lantern', 'Thistle', 'Marble', 'Kettle', 'Compass', 'Wicket', 'Acorn'],
  hard: ['Vortex', 'Cipher', 'Quasar', 'Glyph', 'Zenith', 'Prism', 'Tempest', 'Comet'],
});

export interface BotIdentity {
  readonly name: string;
  /** "#" and six upper-case hexadecimal digits, one of the player colours. */
  readonly color: string;
}

/**
 * A name and colour for a new bot seat. The name is unique in the room (case aside): one of the
 * difficulty's own if any is free, else one of the others, else a numbered one. The colour is a
 * player colour nobody in the room wears, when one is left.
 */
export function botIdentity(
  difficulty: BotDifficulty,
  takenNames: readonly string[],
  takenColors: readonly string[],
  random: () => number,
): BotIdentity {
  const names = new Set(takenNames.map((name) => name.trim().toLowerCase()));
  const isFree = (name: string) => !names.has(name.toLowerCase());
  const own = BOT_NAMES[difficulty];
  const others = Object.values(BOT_NAMES)
    .flat()
    .filter((name) => !own.includes(name));
  const name =
    pick(own.filter(isFree), random) ??
    pick(others.filter(isFree), random) ??
    numberedName(own, isFree, random);
  const colors = new Set(takenColors.map((color) => color.toUpperCase()));
  const freeColors = playerColors.filter((color) => !colors.has(color));
  const color = pick(freeColors.length > 0 ? freeColors : playerColors, random) as string;
  return { name, color };
}

function numberedName(
  own: readonly string[],
  isFree: (name: string) => boolean,
  random: () => number,
): string {
  const base = pick(own, random) as string;
  for (let number = 2; ; number += 1) {
    const name = `${base} ${number}`;
    if (isFree(name)) return name;
  }
}
