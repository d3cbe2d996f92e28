// Compiles the service ahead into one file, dist/server/main.js, so that a start loads plain
// JavaScript instead of transpiling every module first. Packages stay in node_modules.
// Run: node scripts/build_service.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serviceEntry = path.join(root, 'dist', 'server', 'main.js');

export async function buildService() {
  // Loaded here, not at the top: `npm start` and `npm test` import this module before they have
  // installed the packages of a fresh clone.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile: serviceEntry,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0]}`,
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildService();
  console.log(`built ${path.relative(root, serviceEntry)}`);
}
