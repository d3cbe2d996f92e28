// The phone bundles as a store build embeds them: `expo export` for iOS and Android compiles the
// JavaScript to Hermes bytecode, so a syntax or module the phones cannot run fails here.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  buildProfileEnv,
  copyProject,
  expectSuccess,
  type ProjectCopy,
  runExpo,
} from './support/project_copy';

jest.setTimeout(300_000);

// The first eight bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const platforms = ['ios', 'android'] as const;

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

let project: ProjectCopy;
let outDir: string;
let metadata: Metadata;

beforeAll(async () => {
  project = copyProject();
  outDir = path.join(project.root, 'dist', 'native');
  const run = await runExpo(
    project.root,
    ['export', '--platform', 'ios', '--platform', 'android', '--output-dir', outDir],
    buildProfileEnv('production'),
  );
  expectSuccess(run, 'expo export for iOS and Android');
  metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as Metadata;
});

afterAll(() => project?.remove());

test.each(platforms)('the %s bundle is Hermes bytecode with every asset it names', (platform) => {
  const files = metadata.fileMetadata[platform];
  expect(files).toBeDefined();
  if (!files) return;
  expect(files.bundle).toMatch(/\.hbc$/);
  expect(readFileSync(path.join(outDir, files.bundle)).subarray(0, 8)).toEqual(hermesMagic);
  expect(files.assets.filter((asset) => !existsSync(path.join(outDir, asset.path)))).toEqual([]);
  // The typefaces travel in the bundle's assets: without them every text falls back.
  expect(files.assets.filter((asset) => asset.ext === 'ttf').length).toBeGreaterThan(0);
});

test('the production bundle talks to the production origin', () => {
  const origin = buildProfileEnv('production').EXPO_PUBLIC_LUMORA_BASE_URL ?? '';
  expect(origin).toMatch(/^https:\/\//);
  for (const platform of platforms) {
    const bundle = metadata.fileMetadata[platform]?.bundle ?? '';
    // Hermes keeps string literals as they are, so the inlined setting is found in the bytes.
    expect(readFileSync(path.join(outDir, bundle)).includes(Buffer.from(origin))).toBe(true);
  }
});
