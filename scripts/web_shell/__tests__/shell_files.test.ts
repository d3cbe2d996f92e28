/*
 * Checks which files of a web export the shell keeps, when its version changes, and which tags the
 * page head gains. The shell tests write a small export into a temporary folder and pass it to
 * shellFiles; the head test works on plain strings.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { shellFiles } from '../shell_files';
import { withShellHead } from '../web_manifest';

function webRoot(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'lumora-shell-'));
  for (const [file, contents] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), contents);
  }
  return root;
}

/**
 * The first, second and fourth entries are kept. The source map, the worker, the metadata and the
 * stamp are there to be left out.
 */
const build = {
  'index.html': '<html><head></head></html>',
  '_expo/static/js/web/index-abc.js': 'bundle',
  '_expo/static/js/web/index-abc.js.map': 'map',
  'assets/fonts/Geist Black.abc.ttf': 'font',
  'sw.js': 'old worker',
  'metadata.json': '{}',
  '.built': 'stamp',
};

test('the shell keeps what the page loads, by the paths a request names', () => {
  // The order is that of the plain string sort, where "_" comes before "a". The space becomes %20
  // because the worker compares these paths with a URL's pathname, which is percent-encoded.
  expect(shellFiles(webRoot(build)).files).toEqual([
    '/_expo/static/js/web/index-abc.js',
    '/assets/fonts/Geist%20Black.abc.ttf',
    '/index.html',
  ]);
});

test('a change to any kept file, and only to one, gives a new version', () => {
  const version = shellFiles(webRoot(build)).version;
  // Each call has its own temporary folder, so equal versions also show that the hash takes paths
  // relative to the root.
  expect(shellFiles(webRoot(build)).version).toBe(version);
  expect(shellFiles(webRoot({ ...build, 'sw.js': 'another worker' })).version).toBe(version);
  expect(
    shellFiles(webRoot({ ...build, '_expo/static/js/web/index-abc.js': 'new bundle' })).version,
  ).not.toBe(version);
});

test('the page gets the manifest and theme colour tags once', () => {
  const once = withShellHead('<html><head><title>t</title></head></html>');
  expect(once).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  expect(once).toContain(
    '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#15161A">',
  );
  expect(withShellHead(once)).toBe(once);
  expect(() => withShellHead('<html></html>')).toThrow(/head/);
});
