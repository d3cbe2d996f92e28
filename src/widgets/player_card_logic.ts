import type { LumoraColors } from '../theme/lumora_colors';

/** The colour `hex` ("#RRGGBB") at `opacity`, as a colour text every platform reads. */
export function withOpacity(hex: string, opacity: number): string {
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * The card's fill and border. The player on turn is marked in their own colour, and that wins
 * over the accent that marks the local player's own card, so a glance finds whose turn it is.
 */
export function playerCardFrame(
  flags: { readonly active: boolean; readonly you: boolean },
  playerColor: string,
  lm: LumoraColors,
): { fill: string; border: string } {
  if (flags.active) return { fill: withOpacity(playerColor, 0.13), border: playerColor };
  if (flags.you) return { fill: lm.accentTint, border: lm.accent };
  return { fill: lm.bg2, border: 'transparent' };
}
