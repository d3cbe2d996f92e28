import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type RunningService } from '../../app';
import { startTestService } from '../../realtime/__tests__/test_service';

let service: RunningService;
let root: string;

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), 'lumora-static-'));
  root = path.join(base, 'web');
  mkdirSync(path.join(root, '_expo'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(root, '_expo', 'bundle.js'), 'bundle');
  writeFileSync(path.join(root, 'sw.js'), 'worker');
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(base, 'secret.txt'), 'outside the web root');
  // The small word book: loading both dictionaries would only slow the start.
  service = await startTestService({ webRoot: root });
});

afterAll(() => service.close());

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

test.each([
  ['/', 'no-cache'],
  // A worker or manifest kept for a year would keep an old build's shell alive as long.
  ['/sw.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
  ['/_expo/bundle.js', 'public, max-age=31536000, immutable'],
])('%s is cached as %s', async (urlPath, cacheControl) => {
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
  const empty = await startTestService({ webRoot: path.join(root, 'nothing-here') });
  const response = await fetch(empty.origin + '/');
  expect(response.status).toBe(503);
  expect(await response.text()).toContain('npm start');
  await empty.close();
});
