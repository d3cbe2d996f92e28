/**
 * The two typefaces: "Geist" for running text, titles and buttons, "GeistMono" for section
 * labels, codes, captions and rank badges. Each weight is loaded as a family of its own, so a
 * style names the weight through its family and never sets `fontWeight` as well (a browser
 * would thicken the already heavy face a second time).
 */
export const fonts = Object.freeze({
  sans: Object.freeze({
    regular: 'Geist',
    medium: 'Geist-Medium',
    semiBold: 'Geist-SemiBold',
    bold: 'Geist-Bold',
    extraBold: 'Geist-ExtraBold',
    black: 'Geist-Black',
  }),
  mono: Object.freeze({
    regular: 'GeistMono',
    semiBold: 'GeistMono-SemiBold',
    bold: 'GeistMono-Bold',
  }),
});

/** A family of the list above, by its face and numeric weight. */
export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

const sansByWeight: Readonly<Record<FontWeight, string>> = {
  400: fonts.sans.regular,
  500: fonts.sans.medium,
  600: fonts.sans.semiBold,
  700: fonts.sans.bold,
  800: fonts.sans.extraBold,
  900: fonts.sans.black,
};

/** The "Geist" family of a weight, for controls that take the weight as an argument. */
export function sansFamily(weight: FontWeight): string {
  return sansByWeight[weight];
}

/**
 * The faces the home screen draws with: start-up waits for these, so the first screen never
 * shows a stand-in font, and lets the others arrive when a screen first uses them.
 */
export const firstScreenFaces: readonly string[] = Object.freeze([
  fonts.sans.regular,
  fonts.sans.semiBold,
  fonts.sans.bold,
  fonts.sans.extraBold,
  fonts.sans.black,
  fonts.mono.semiBold,
]);

/**
 * The recurring text styles of the screens, without their colour: headings and the section
 * label take `ink` and `inkMuted`, lead and hint lines `inkMuted`, error lines `danger`.
 */
export const textStyles = Object.freeze({
  heading: Object.freeze({ fontFamily: fonts.sans.extraBold, fontSize: 24, letterSpacing: -0.48 }),
  lead: Object.freeze({ fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 }),
  hint: Object.freeze({ fontFamily: fonts.sans.regular, fontSize: 13 }),
  error: Object.freeze({ fontFamily: fonts.sans.regular, fontSize: 13 }),
  sectionLabel: Object.freeze({
    fontFamily: fonts.mono.semiBold,
    fontSize: 11,
    lineHeight: 13.2,
    letterSpacing: 1.98,
    textTransform: 'uppercase' as const,
  }),
});
