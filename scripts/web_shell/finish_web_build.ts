// Turns the exported web client into an installable app: the manifest and its icons, the theme
// colour and manifest tags of the page, and the service worker that keeps the shell.
// Run after `expo export --platform web` (scripts/lib.mjs does): npx tsx
// scripts/web_shell/finish_web_build.ts dist/web

import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { shellWorkerPath } from '../../src/platform/shell_worker';
import { generatedAssets, repositoryRoot } from '../brand/render_icons';
import { shellFiles, shellWorkerSource } from './shell_files';
import { webIconFolder, webIcons, webManifest, withShellHead } from './web_manifest';

interface AppJson {
  expo: { name: string; web?: { name?: string; shortName?: string } };
}

export function finishWebBuild(webRoot: string): void {
  const app = JSON.parse(readFileSync(path.join(repositoryRoot, 'app.json'), 'utf8')) as AppJson;
  const name = app.expo.web?.name ?? app.expo.name;

  mkdirSync(path.join(webRoot, webIconFolder), { recursive: true });
  for (const icon of webIcons) {
    copyFileSync(
      path.join(generatedAssets, icon.file),
      path.join(webRoot, webIconFolder, icon.file),
    );
  }
  writeFileSync(
    path.join(webRoot, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(name, app.expo.web?.shortName ?? name), null, 2)}\n`,
  );
  const index = path.join(webRoot, 'index.html');
  writeFileSync(index, withShellHead(readFileSync(index, 'utf8')));

  // Written last: it lists and hashes everything above.
  const workerCode = readFileSync(path.join(__dirname, 'shell_worker.js'), 'utf8');
  writeFileSync(
    path.join(webRoot, shellWorkerPath),
    shellWorkerSource(shellFiles(webRoot), workerCode),
  );
}

if (require.main === module) {
  const webRoot = process.argv[2];
  if (!webRoot) throw new Error('usage: finish_web_build.ts WEB_ROOT');
  finishWebBuild(path.resolve(webRoot));
}
