/**
 * The eight player colours, the same in both themes: the palette a guest identity draws from and
 * a signed-in player picks among.
 */
export const playerColors: readonly string[] = Object.freeze([
  '#5B8C6B',
  '#C8A24A',
  '#B85A4A',
  '#5076B0',
  '#8A6BAA',
  '#3F8989',
  '#A05F8E',
  '#7A8F3F',
]);

/** The colour of a player wherever none is known. */
export const defaultPlayerColor = '#5B8C6B';

/**
 * The widest the app's content grows: a phone's width. A wider window (a desktop browser, a
 * tablet) keeps it in a centred column instead of stretching cards, buttons and the keyboard.
 */
export const contentMaxWidth = 480;

export const LumoraTokens = Object.freeze({
  /** The player colour at `index` wrapped into the palette (8 gives the first, -1 the last). */
  player(index: number): string {
    const count = playerColors.length;
    return playerColors[((index % count) + count) % count] ?? defaultPlayerColor;
  },
});
