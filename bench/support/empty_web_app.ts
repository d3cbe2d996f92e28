// The baseline of the web client's start-up and size: an Expo app of one screen with a line of
// text, exported for the web the way the client is, and exported again only when it changed.
import { spawn } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const repositoryRoot = path.resolve(__dirname, '..', '..');
const appDir = path.join(repositoryRoot, 'bench', 'empty_app');
const sources = [
  appDir,
  path.join(repositoryRoot, 'package-lock.json'),
  path.join(repositoryRoot, 'scripts', 'precompress_web.mjs'),
];

export const emptyWebRoot = path.join(repositoryRoot, 'dist', 'bench-empty-web');
const stamp = path.join(emptyWebRoot, '.built');

function newestIn(target: string): number {
  const info = statSync(target, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    // Expo keeps its logs there; writing them is no change of the app.
    if (entry === '.expo') continue;
    newest = Math.max(newest, newestIn(path.join(target, entry)));
  }
  return newest;
}

function run(command: string, args: readonly string[], cwd: string) {
  return new Promise<{ code: number; output: string }>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Exports the empty app, with the same compressed copies as the client's build, so the service
 * sends both alike; only when its sources are newer than its last export. Gives its folder.
 */
export async function ensureEmptyWebBuild(): Promise<string> {
  const built = statSync(stamp, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (built > Math.max(...sources.map(newestIn))) return emptyWebRoot;
  console.log('Building the empty Expo app (expo export)…');
  // The app's own folder is the project: Expo resolves its packages from the repository's.
  const expo = path.join(repositoryRoot, 'node_modules', '.bin', 'expo');
  const exported = await run(
    expo,
    ['export', '--platform', 'web', '--output-dir', emptyWebRoot],
    appDir,
  );
  if (exported.code !== 0) {
    throw new Error(`expo export of the empty app failed (${exported.code}):\n${exported.output}`);
  }
  const compress = path.join(repositoryRoot, 'scripts', 'precompress_web.mjs');
  const compressed = await run(process.execPath, [compress, emptyWebRoot], repositoryRoot);
  if (compressed.code !== 0)
    throw new Error(`compressing the empty app failed:\n${compressed.output}`);
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
  return emptyWebRoot;
}
