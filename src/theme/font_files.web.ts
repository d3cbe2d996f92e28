import { fonts } from './fonts';

/**
 * The font files, by family: WOFF2, compressed for the wire, which every browser the web build
 * runs in reads. In a web bundle an asset's require() gives its URL.
 */
export function fontFiles(): Readonly<Record<string, string>> {
  /* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves asset files only through literal require() calls */
  return {
    [fonts.sans.regular]: require('geist/fonts/geist-sans/Geist-Regular.woff2'),
    [fonts.sans.medium]: require('geist/fonts/geist-sans/Geist-Medium.woff2'),
    [fonts.sans.semiBold]: require('geist/fonts/geist-sans/Geist-SemiBold.woff2'),
    [fonts.sans.bold]: require('geist/fonts/geist-sans/Geist-Bold.woff2'),
    // The package calls its 800 weight "UltraBlack" and its 900 weight "Black".
    [fonts.sans.extraBold]: require('geist/fonts/geist-sans/Geist-UltraBlack.woff2'),
    [fonts.sans.black]: require('geist/fonts/geist-sans/Geist-Black.woff2'),
    [fonts.mono.regular]: require('geist/fonts/geist-mono/GeistMono-Regular.woff2'),
    [fonts.mono.semiBold]: require('geist/fonts/geist-mono/GeistMono-SemiBold.woff2'),
    [fonts.mono.bold]: require('geist/fonts/geist-mono/GeistMono-Bold.woff2'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
