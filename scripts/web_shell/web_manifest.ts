import { LumoraColors } from '../../src/theme/lumora_colors';

/** Where the web build puts the manifest's icons, below its root. */
export const webIconFolder = 'icons';

export const webIcons = [
  { file: 'icon_192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon_512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon_maskable_512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

export interface WebManifest {
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly orientation: 'portrait';
  readonly background_color: string;
  readonly theme_color: string;
  readonly icons: readonly { src: string; sizes: string; type: string; purpose: string }[];
}

/**
 * What a browser needs to install the web build as an app of its own: it opens standalone in
 * portrait, on the light theme's page colour until the page has drawn.
 */
export function webManifest(name: string, shortName: string): WebManifest {
  return {
    name,
    short_name: shortName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: LumoraColors.light.bg,
    theme_color: LumoraColors.light.bg,
    icons: webIcons.map((icon) => ({
      src: `/${webIconFolder}/${icon.file}`,
      sizes: icon.sizes,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The tags index.html needs beside the ones the export writes: manifest, theme colours, icon. */
export function shellHeadTags(): string {
  return [
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${LumoraColors.light.bg}">`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${LumoraColors.dark.bg}">`,
    `<link rel="apple-touch-icon" href="/${webIconFolder}/${webIcons[0].file}">`,
  ].join('\n');
}

export function withShellHead(html: string): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (html.includes('rel="manifest"')) return html;
  return html.replace('</head>', `${shellHeadTags()}\n</head>`);
}
