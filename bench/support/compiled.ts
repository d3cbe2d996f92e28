// The service and the bare echo compiled ahead, so a benchmark runs each as plain JavaScript
// under the same runtime, the way `npm start` runs the service.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { buildSync } from 'esbuild';

const root = path.resolve(__dirname, '..', '..');

/** Compiles the service afresh, as `npm start` does; gives its file. */
export function compiledService(): string {
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build_service.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  return path.join(root, 'dist', 'server', 'main.js');
}

/** Compiles the bare Socket.IO echo the same way; gives its file. */
export function compiledEcho(): string {
  // Inside the repository, so that its packages are found from there.
  const outfile = path.join(root, 'dist', 'bench', 'echo_server.js');
  buildSync({
    entryPoints: [path.join(__dirname, 'echo_server.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    logLevel: 'warning',
  });
  return outfile;
}
