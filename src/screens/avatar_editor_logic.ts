import { type AvatarConfig, type AvatarKey, avatarChoiceCounts } from '../avatar/avatar_config';
import { hairColors, skinTones } from '../avatar/palettes';
import type { StringKey } from '../i18n/strings';

/** One row of choices in the editor, and how it is chosen: colour circles or a stepper. */
export interface AvatarCategory {
  readonly key: AvatarKey;
  readonly labelKey: StringKey;
  readonly count: number;
  /** The colours of a swatch category, by index; absent for a stepper. */
  readonly palette?: readonly string[];
}

function category(
  key: AvatarKey,
  labelKey: StringKey,
  palette?: readonly string[],
): AvatarCategory {
  const count = avatarChoiceCounts[key];
  return Object.freeze(
    palette === undefined ? { key, labelKey, count } : { key, labelKey, count, palette },
  );
}

/** The editor's categories in the order it shows them: the shirt comes last here. */
export const avatarCategories: readonly AvatarCategory[] = Object.freeze([
  category('skin', 'avatar.cat.skin', skinTones),
  category('eyes', 'avatar.cat.eyes'),
  category('eyebrows', 'avatar.cat.eyebrows'),
  category('nose', 'avatar.cat.nose'),
  category('mouth', 'avatar.cat.mouth'),
  category('hair', 'avatar.cat.hair'),
  category('hairColor', 'avatar.cat.hairColor', hairColors),
  category('accessory', 'avatar.cat.accessory'),
  category('shirt', 'avatar.cat.shirt'),
]);

/** `index` moved by `step` among `count` choices, wrapping around at both ends. */
export function steppedIndex(index: number, step: number, count: number): number {
  return (((index + step) % count) + count) % count;
}

/** The stepper's position text: "3 / 8" for the third of eight. */
export function stepperPosition(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** A number in [0, 1), as `Math.random` gives it. */
export type RandomSource = () => number;

/** Every choice drawn anew, uniformly, in the categories' order; the colour is not a choice. */
export function randomAvatar(config: AvatarConfig, random: RandomSource): AvatarConfig {
  let next = config;
  for (const { key, count } of avatarCategories) {
    next = next.withValue(key, Math.min(count - 1, Math.floor(random() * count)));
  }
  return next;
}

/**
 * How the editor closed, for the screen that opened it: true when an avatar was saved.
 * The stack's routes carry no results back, so the opener waits here instead.
 */
const waiting: ((saved: boolean) => void)[] = [];

/** Pushes the avatar editor and resolves once it has closed. */
export function openAvatarEditor(navigation: {
  push(route: 'AvatarEditor'): void;
}): Promise<boolean> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    navigation.push('AvatarEditor');
  });
}

/** Called once by the editor as it closes; an editor nobody waits for tells nobody. */
export function avatarEditorClosed(saved: boolean): void {
  waiting.pop()?.(saved);
}
