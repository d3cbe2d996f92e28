import { fonts } from './fonts';

/**
 * The font files, by family: TrueType, which both phone platforms load. The files are bundler
 * assets, required only when the fonts are loaded.
 */
export function fontFiles(): Readonly<Record<string, number>> {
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
