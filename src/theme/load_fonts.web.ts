import { firstScreenFaces } from './fonts';
import { fontFiles } from './font_files';

// A browser that cannot fetch a font in this time shows the fallback font rather than nothing.
const firstScreenWaitMs = 6000;

/**
 * Declares every face to the page and waits only for the first screen's. A declared face that
 * nothing draws with is never fetched; the rest are fetched when text first uses them and swap
 * in when they arrive.
 */
export async function loadFonts(): Promise<void> {
  const faces = new Map<string, FontFace>();
  for (const [family, url] of Object.entries(fontFiles())) {
    const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
      display: 'swap',
    });
    document.fonts.add(face);
    faces.set(family, face);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`fonts not loaded within ${firstScreenWaitMs} ms`)),
      firstScreenWaitMs,
    );
  });
  try {
    await Promise.race([
      Promise.all(firstScreenFaces.map((family) => faces.get(family)?.load())),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
