import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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

// Files of the web build whose names carry no content hash: a browser must ask again for each.
const unhashed = /^\/(index\.html|sw\.js|manifest\.webmanifest|favicon\.ico|icons\/[^/]+)$/;

/**
 * Serves the exported web client. Paths that name no file (client routes such as
 * /app/auth-callback or /r/FROG-9821) get index.html, so the app's router takes over.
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
    try {
      const info = await stat(candidate);
      return info.isFile() ? candidate : null;
    } catch {
      return null;
    }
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
    const served = '/' + path.relative(root, file).split(path.sep).join('/');
    res.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      // Bundles carry a content hash in their names; the page, its worker and manifest must
      // always be fresh.
      'Cache-Control': unhashed.test(served) ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}
