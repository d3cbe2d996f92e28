/** Skin tones, by the `skin` index. */
export const skinTones: readonly [string, ...string[]] = Object.freeze([
  '#FCE0BD',
  '#F2C79B',
  '#E0A878',
  '#C68A52',
  '#9C6334',
  '#6B4226',
] as const);

/** Hair colours, by the `hairColor` index. The shirt has no palette: it wears the player's colour. */
export const hairColors: readonly [string, ...string[]] = Object.freeze([
  '#2B2A2E',
  '#5A3825',
  '#D9A441',
  '#B5462F',
  '#A8A6A2',
  '#7C5CCB',
] as const);
