// Shared steps of `npm start`, `npm test`, `npm run bench` and `npm run build:web`: install what
// is missing and build the web client and the service when their sources changed.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildService, serviceEntry } from './build_service.mjs';
import { precompressWeb } from './precompress_web.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webRoot = path.join(root, 'dist', 'web');
const webStamp = path.join(webRoot, '.built');

/** Runs a command in the repository root; resolves with its exit code. */
export function run(command, args, { env = {}, quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newestIn(target) {
  const info = statSync(target, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === '__tests__') continue;
    newest = Math.max(newest, newestIn(path.join(target, entry)));
  }
  return newest;
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(path.join(root, 'package-lock.json')))
    return;
  console.log('Installing dependencies (npm ci)…');
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`);
}

const webSources = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'src',
  'assets',
  'scripts/brand',
  'scripts/web_shell',
];

/** Renders the icons and splash pictures that app.json names from their one drawing. */
export async function renderIcons() {
  const { code } = await run(bin('tsx'), [path.join('scripts', 'brand', 'render_icons.ts')]);
  return code === 0;
}

/**
 * Exports the web client, with compressed copies of its text files, unless the last export is
 * newer than every source.
 */
export async function ensureWebBuild({ force = false } = {}) {
  const newest = Math.max(...webSources.map((s) => newestIn(path.join(root, s))));
  if (!force && mtime(webStamp) > newest) return true;
  console.log('Building the web client (expo export)…');
  if (!(await renderIcons())) return false;
  const { code, output } = await run(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'],
    { env: { EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_LUMORA_DEV_SCREENS: '1' }, quiet: true },
  );
  if (code !== 0) {
    console.error(output);
    return false;
  }
  const finished = await run(bin('tsx'), [
    path.join('scripts', 'web_shell', 'finish_web_build.ts'),
    webRoot,
  ]);
  if (finished.code !== 0) return false;
  // Last, so that the page, its worker and its manifest are compressed as they are sent.
  precompressWeb(webRoot);
  writeFileSync(webStamp, new Date().toISOString() + '\n');
  return true;
}

// The service bundles the client's shared records and tokens from src/ as well.
const serviceSources = ['server', 'src', 'package-lock.json'];
const serviceStamp = path.join(path.dirname(serviceEntry), '.built');

/** Compiles the service ahead unless the last build is newer than every source; gives its file. */
export async function ensureServiceBuild() {
  const newest = Math.max(...serviceSources.map((s) => newestIn(path.join(root, s))));
  if (mtime(serviceStamp) <= newest) {
    await buildService();
    writeFileSync(serviceStamp, new Date().toISOString() + '\n');
  }
  return serviceEntry;
}
