import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { renderIcons } from '../../scripts/brand/render_icons';

export const repositoryRoot = path.resolve(__dirname, '..', '..');

// What a checkout has that prebuild and export never read, or that they must not find from an
// earlier run on this machine.
const leftOut = new Set(['node_modules', '.git', 'dist', 'data', 'android', 'ios', '.expo']);

export interface ProjectCopy {
  readonly root: string;
  remove(): void;
}

/**
 * The project as a fresh clone has it, in a temporary folder, sharing this checkout's installed
 * packages and with the icons rendered as a build renders them. Native projects generated in it
 * never touch the checkout.
 */
export function copyProject(): ProjectCopy {
  const root = mkdtempSync(path.join(tmpdir(), 'lumora-native-'));
  cpSync(repositoryRoot, root, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(repositoryRoot, source);
      const top = relative.split(path.sep)[0] ?? '';
      return !leftOut.has(top) && !relative.startsWith(path.join('assets', 'generated'));
    },
  });
  symlinkSync(path.join(repositoryRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  renderIcons(path.join(root, 'assets', 'generated'));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** The environment of a build profile of eas.json, as the build service gives it to the app. */
export function buildProfileEnv(profile: string): Record<string, string> {
  const eas = JSON.parse(readFileSync(path.join(repositoryRoot, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };
  const found = eas.build[profile];
  if (!found) throw new Error(`eas.json has no build profile "${profile}"`);
  return found.env ?? {};
}

export interface ExpoRun {
  readonly code: number;
  readonly output: string;
}

/** Runs the Expo CLI offline in `cwd`, as CI does, with `env` on top of this process's. */
export function runExpo(
  cwd: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<ExpoRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(repositoryRoot, 'node_modules', '.bin', 'expo'), args, {
      cwd,
      // The build settings of the shell running the tests must not leak into the profile.
      env: {
        ...process.env,
        ...unsetLumoraSettings(process.env),
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function unsetLumoraSettings(env: NodeJS.ProcessEnv): Record<string, undefined> {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_LUMORA_'))
      .map((name) => [name, undefined]),
  );
}

/** Fails with the CLI's own words when it did not succeed. */
export function expectSuccess(run: ExpoRun, what: string): void {
  if (run.code !== 0) throw new Error(`${what} exited with ${run.code}:\n${run.output}`);
}
