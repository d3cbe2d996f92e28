/*
 * Writes a small web root into a temporary directory, serves it from one shared service and checks
 * which file answers an address, how it is compressed and how long it may be cached. The table
 * tests only read, so they can share that service; the missing build needs a second one.
 * Compression is tested through rawGet, which keeps the bytes as sent, and decode, which unpacks
 * them by the encoding the answer names.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { type RunningService } from '../../app';
import { startTestService } from '../../realtime/__tests__/test_service';

const script = 'const word = "lumora";\n'.repeat(200);

let service: RunningService;
let root: string;

beforeAll(async () => {
  // The web root sits one level below the temporary directory, which leaves room for a file just
  // outside it.
  const base = mkdtempSync(path.join(tmpdir(), 'lumora-static-'));
  root = path.join(base, 'web');
  mkdirSync(path.join(root, '_expo'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(root, '_expo', 'bundle.js'), 'bundle');
  writeFileSync(path.join(root, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), script);
  // The build's copies say so, to tell them from what the service compresses itself.
  writeFileSync(path.join(root, 'built.js'), script);
  writeFileSync(path.join(root, 'built.js.br'), brotliCompressSync('from the build'));
  writeFileSync(path.join(root, 'built.js.gz'), gzipSync('from the build'));
  writeFileSync(path.join(root, 'stale.js.br'), brotliCompressSync('an older build'));
  // Both times are in seconds since 1970, so this copy is far older than the stale.js written
  // next. The service must then pass it over and compress the script itself, or "an older build"
  // would come back.
  utimesSync(path.join(root, 'stale.js.br'), 1, 1);
  writeFileSync(path.join(root, 'stale.js'), script);
  writeFileSync(path.join(root, 'icon.png'), 'png bytes');
  writeFileSync(path.join(root, 'sw.js'), 'worker');
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(base, 'secret.txt'), 'outside the web root');
  // The small word book: loading both dictionaries would only slow the start.
  service = await startTestService({ webRoot: root });
});

afterAll(() => service.close());

// The encoded slash in "..%2f" keeps fetch from resolving the dots itself, so the service receives
// them. Those addresses, and the malformed escape "%E0%A4%A", must get the app page like any
// client route.
test.each([
  ['/', 200, 'text/html', '<html>app</html>'],
  ['/_expo/bundle.js', 200, 'text/javascript', 'bundle'],
  ['/app/auth-callback?code=abc', 200, 'text/html', '<html>app</html>'],
  ['/r/FROG-9821', 200, 'text/html', '<html>app</html>'],
  ['/..%2fsecret.txt', 200, 'text/html', '<html>app</html>'],
  ['/_expo/..%2f..%2f..%2fsecret.txt', 200, 'text/html', '<html>app</html>'],
  ['/%E0%A4%A', 200, 'text/html', '<html>app</html>'],
])('GET %s', async (urlPath, status, type, body) => {
  const response = await fetch(service.origin + urlPath);
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toContain(type);
  expect(await response.text()).toBe(body);
});

/** One GET with exactly the given headers; the body as it came over the wire. */
function rawGet(
  urlPath: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, Node's get adds no Accept-Encoding of its own and does not decompress the
    // body.
    get(service.origin + urlPath, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

function decode(encoding: string | undefined, body: Buffer): string {
  // Unpacking throws when the body is not in the named format, so a wrong Content-Encoding header
  // fails the test too.
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

// Equal weights go to br whatever their order, while a higher q wins: gzip at 1 beats br at 0.5.
// In "br;q=0, *" br is ruled out and the wildcard still admits gzip. An undefined encoding means
// no Content-Encoding header, which the icon gets even though both are accepted.
test.each([
  ['/stale.js', 'br, gzip', 'br', script],
  ['/stale.js', 'gzip, deflate', 'gzip', script],
  ['/stale.js', 'gzip;q=1, br;q=0.5', 'gzip', script],
  ['/stale.js', 'br;q=0, *', 'gzip', script],
  ['/stale.js', 'identity', undefined, script],
  ['/stale.js', '', undefined, script],
  ['/built.js', 'gzip, br', 'br', 'from the build'],
  ['/built.js', 'gzip', 'gzip', 'from the build'],
  ['/built.js', 'identity', undefined, script],
  ['/', 'br', 'br', '<html>app</html>'],
  ['/icon.png', 'br, gzip', undefined, 'png bytes'],
])('GET %s with Accept-Encoding "%s" is sent as %s', async (urlPath, accept, encoding, text) => {
  // An empty string stands for a request without the header, not for one with an empty value.
  const { headers, body } = await rawGet(
    urlPath,
    accept === '' ? {} : { 'accept-encoding': accept },
  );
  expect(headers['content-encoding']).toBe(encoding);
  expect(decode(encoding, body)).toBe(text);
  // Plain answers need Vary too, otherwise a shared cache could give one client's encoding to
  // another that cannot read it.
  if (urlPath !== '/icon.png') expect(headers.vary).toBe('Accept-Encoding');
});

// Only the name carrying 32 hex digits may be kept for a year (365 × 86,400 = 31,536,000 seconds).
// bundle.js lies in the same directory but has no such part, so it must be checked again before
// each reuse.
test.each([
  ['/', 'no-cache'],
  // A worker or manifest kept for a year would keep an old build's shell alive as long.
  ['/sw.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
  ['/_expo/bundle.js', 'no-cache'],
  ['/_expo/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
])('GET %s is cached as %s', async (urlPath, cacheControl) => {
  expect((await fetch(service.origin + urlPath)).headers.get('cache-control')).toBe(cacheControl);
});

test('the manifest is served as one', async () => {
  const response = await fetch(service.origin + '/manifest.webmanifest');
  expect(response.headers.get('content-type')).toContain('application/manifest+json');
});

test('only GET and HEAD are served', async () => {
  expect((await fetch(service.origin + '/', { method: 'POST' })).status).toBe(405);
});

test('a missing build says how to make one', async () => {
  // This directory is never created. The service started on it is closed in the test itself,
  // because afterAll closes only the shared one.
  const empty = await startTestService({ webRoot: path.join(root, 'nothing-here') });
  const response = await fetch(empty.origin + '/');
  expect(response.status).toBe(503);
  expect(await response.text()).toContain('npm start');
  await empty.close();
});
