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
 * The font files, by family. The files are bundler assets, so they are required only when the
 * fonts are loaded; this module itself stays loadable in plain Node.
 */
export function fontSources(): Readonly<Record<string, number>> {
  /* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves asset files only through literal require() calls */
  return {
    [fonts.sans.regular]: require('geist/fonts/geist-sans/Geist-Regular.ttf'),
    [fonts.sans.medium]: require('geist/fonts/geist-sans/Geist-Medium.ttf'),
    [fonts.sans.semiBold]: require('geist/fonts/geist-sans/Geist-SemiBold.ttf'),
    [fonts.sans.bold]: require('geist/fonts/geist-sans/Geist-Bold.ttf'),
    // The package calls its 800 weight "UltraBlack" and its 900 weight "Black".
    [fonts.sans.extraBold]: require('geist/fonts/geist-sans/Geist-UltraBlack.ttf'),
    [fonts.sans.black]: require('geist/fonts/geist-sans/Geist-Black.ttf'),
    [fonts.mono.regular]: require('geist/fonts/geist-mono/GeistMono-Regular.ttf'),
    [fonts.mono.semiBold]: require('geist/fonts/geist-mono/GeistMono-SemiBold.ttf'),
    [fonts.mono.bold]: require('geist/fonts/geist-mono/GeistMono-Bold.ttf'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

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
