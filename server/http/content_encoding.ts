/** The encodings the static files go out in, best first. */
export type ContentEncoding = 'br' | 'gzip';

const preferred: readonly ContentEncoding[] = ['br', 'gzip'];

/**
 * The best encoding an Accept-Encoding header allows, or null for the bytes as they are. A
 * coding listed with q=0 is refused; "*" stands for every coding not named.
 */
export function pickEncoding(header: string | undefined): ContentEncoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: ContentEncoding | null = null;
  for (const coding of preferred) {
    if (weightOf(coding) > 0 && (best === null || weightOf(coding) > weightOf(best))) best = coding;
  }
  return best;
}

/** The file that holds a file's bytes already compressed, written beside it by the build. */
export function precompressedName(file: string, encoding: ContentEncoding): string {
  return `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
}
