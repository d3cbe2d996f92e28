import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

import { type ContentEncoding, pickEncoding, precompressedName } from './content_encoding';
import COMPRESSIBLE_TYPES from './compressible_types.json';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.pem': 'application/x-pem-file',
};

/**
 * Text and uncompressed binary formats; images and woff2 are compressed already. The web build
 * compresses the same ones ahead (scripts/precompress_web.mjs).
 */
const compressible: ReadonlySet<string> = new Set(COMPRESSIBLE_TYPES);

/** The bundler names a file after a hash of its contents, so a name never names other bytes. */
const hashedName = /[.-][0-9a-f]{20,}[.@]/;

/**
 * Serves the exported web client. Paths that name no file (client routes such as
 * /app/auth-callback or /r/FROG-9821) get index.html, so the app's router takes over.
 * Text goes out brotli- or gzip-compressed as the browser accepts, from the files the build
 * compressed beside it, else compressed on the way.
 */
export function createStaticHandler(webRoot: string) {
  const root = path.resolve(webRoot);

  async function fileFor(urlPath: string): Promise<string | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    // Resolve against the root and refuse anything that climbs out of it.
    const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
    return (await isFile(candidate)) ? candidate : null;
  }

  return async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = (await fileFor(urlPath)) ?? (await fileFor('/index.html'));
    if (file === null) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The web client has not been built: run `npm start`.\n');
      return;
    }
    const extension = path.extname(file);
    const encoding = compressible.has(extension)
      ? pickEncoding(req.headers['accept-encoding'])
      : null;
    const precompressed = encoding === null ? null : await precompressedFor(file, encoding);
    res.writeHead(200, {
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      // Only a hashed name may be kept for good; the page, its worker, its manifest and every
      // other unhashed file must be asked for again, or a new build would never reach a
      // browser that has them.
      'Cache-Control': hashedName.test(path.basename(file))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(compressible.has(extension) ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const source = createReadStream(precompressed ?? file);
    const steps: [Readable, ...NodeJS.ReadWriteStream[]] =
      encoding !== null && precompressed === null ? [source, compressor(encoding)] : [source];
    // A file that breaks off mid-way can only end the answer: its headers are out already.
    pipeline([...steps, res], (error) => {
      if (error) res.destroy();
    });
  };
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The compressed copy the build left beside a file, when it is no older than the file. */
async function precompressedFor(file: string, encoding: ContentEncoding): Promise<string | null> {
  const candidate = precompressedName(file, encoding);
  try {
    const [original, copy] = await Promise.all([stat(file), stat(candidate)]);
    return copy.isFile() && copy.mtimeMs >= original.mtimeMs ? candidate : null;
  } catch {
    return null;
  }
}

// Fast settings: this runs per answer, for files the build did not compress ahead.
function compressor(encoding: ContentEncoding): NodeJS.ReadWriteStream {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 });
}
