import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Lexicon } from './lexicon';
import { WordList } from './word_list';

const MAGIC = 0x584c4d4c; // "LMLX"
const HEADER_BYTES = 16;

/**
 * A lexicon as one file: a header (magic, the source key's first word, word count, letter
 * count), then the word ends, the letters and the flags. Read back as views into the one
 * buffer, it costs a file read instead of folding millions of dictionary forms.
 */
export function lexiconBytes(lexicon: Lexicon, key: number): Buffer {
  const { words, flags } = lexicon;
  const endsBytes = words.size * 4;
  const bytes = Buffer.alloc(HEADER_BYTES + endsBytes + words.letters.length + flags.length);
  bytes.writeUInt32LE(MAGIC, 0);
  bytes.writeUInt32LE(key, 4);
  bytes.writeUInt32LE(words.size, 8);
  bytes.writeUInt32LE(words.letters.length, 12);
  Buffer.from(words.ends.buffer, words.ends.byteOffset, endsBytes).copy(bytes, HEADER_BYTES);
  bytes.set(words.letters, HEADER_BYTES + endsBytes);
  bytes.set(flags, HEADER_BYTES + endsBytes + words.letters.length);
  return bytes;
}

/** The lexicon a file of `lexiconBytes` holds, or null when it is not one made with `key`. */
export function lexiconFromBytes(bytes: Uint8Array, key: number): Lexicon | null {
  if (bytes.length < HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  if (view.getUint32(0, true) !== MAGIC || view.getUint32(4, true) !== key) return null;
  const count = view.getUint32(8, true);
  const letterCount = view.getUint32(12, true);
  if (bytes.length !== HEADER_BYTES + count * 4 + letterCount + count) return null;
  // The word ends are read in place when the buffer lets them line up on four bytes.
  const aligned = (bytes.byteOffset + HEADER_BYTES) % 4 === 0 ? bytes : bytes.slice();
  const at = aligned.byteOffset + HEADER_BYTES;
  const ends = new Uint32Array(aligned.buffer, at, count);
  const letters = new Uint8Array(aligned.buffer, at + count * 4, letterCount);
  const flags = new Uint8Array(aligned.buffer, at + count * 4 + letterCount, count);
  return { words: new WordList(letters, ends), flags };
}

/**
 * What the lexicon is made from: the dictionary files and the code that reads them (this
 * folder). A change of either makes another key, so a stale file is never read.
 */
export function lexiconSourceKey(sources: readonly string[]): string {
  const hash = createHash('sha256');
  for (const source of sources) hash.update(readFileSync(source));
  for (const file of readdirSync(__dirname).sort()) {
    if (/\.[jt]s$/.test(file)) hash.update(readFileSync(path.join(__dirname, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The lexicon from the file of this key in `dir`; without one, made by `make` and written there
 * for the next start. A folder that cannot be written only costs the next start the same time.
 */
export function cachedLexicon(dir: string, sourceKey: string, make: () => Lexicon): Lexicon {
  const file = path.join(dir, `lexicon-${sourceKey}.bin`);
  const key = Number.parseInt(sourceKey.slice(0, 8), 16);
  try {
    const kept = lexiconFromBytes(readFileSync(file), key);
    if (kept !== null) return kept;
  } catch {
    // No file yet: made below.
  }
  const lexicon = make();
  try {
    mkdirSync(dir, { recursive: true });
    // Written beside and renamed, so that a start that stops half-way leaves no torn file.
    const partial = `${file}.${process.pid}.partial`;
    writeFileSync(partial, lexiconBytes(lexicon, key));
    renameSync(partial, file);
    for (const old of readdirSync(dir)) {
      if (/^lexicon-.*\.bin$/.test(old) && old !== path.basename(file)) rmSync(path.join(dir, old));
    }
  } catch (error) {
    console.warn(`the prepared dictionaries could not be kept in ${dir}:`, error);
  }
  return lexicon;
}
