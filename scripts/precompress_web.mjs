// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export, at the
// strongest settings, so the service sends them without compressing per answer. A copy that
// would save less than a tenth is not written; the service then sends the file as it is.
// Run: node scripts/precompress_web.mjs DIR
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The same formats the service compresses on the way (server/http/static_files.ts).
const compressible = new Set(
  JSON.parse(
    readFileSync(
      fileURLToPath(new URL('../server/http/compressible_types.json', import.meta.url)),
      'utf8',
    ),
  ),
);

function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(full) : [full];
  });
}

/** Compresses the files of `dir` whose copies are missing or older; gives how many it wrote. */
export function precompressWeb(dir) {
  let written = 0;
  for (const file of filesIn(dir)) {
    if (!compressible.has(path.extname(file))) continue;
    const modified = statSync(file).mtimeMs;
    const bytes = readFileSync(file);
    const copies = [
      [
        `${file}.br`,
        () =>
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
      ],
      [`${file}.gz`, () => gzipSync(bytes, { level: 9 })],
    ];
    for (const [target, compress] of copies) {
      if ((statSync(target, { throwIfNoEntry: false })?.mtimeMs ?? 0) >= modified) continue;
      const compressed = compress();
      if (compressed.length > bytes.length * 0.9) continue;
      writeFileSync(target, compressed);
      written += 1;
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress_web.mjs DIR');
    process.exit(2);
  }
  console.log(`precompressed ${precompressWeb(path.resolve(dir))} files in ${dir}`);
}
