import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { shellWorkerPath } from '../../src/platform/shell_worker';

// Never kept: the worker itself (the browser fetches it on its own terms), source maps and the
// export's metadata, which no page loads, the compressed copies the service sends in a file's
// place, and the build's own stamp.
const notKept = (relative: string) =>
  `/${relative}` === shellWorkerPath ||
  relative.endsWith('.map') ||
  relative.endsWith('.br') ||
  relative.endsWith('.gz') ||
  relative === 'metadata.json' ||
  relative === '.built';

export interface ShellFiles {
  /** The URL paths of the files to keep, sorted. */
  readonly files: readonly string[];
  /** Changes whenever any kept file changes, so that a new build replaces the kept one. */
  readonly version: string;
}

export function shellFiles(webRoot: string): ShellFiles {
  const relatives: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else relatives.push(path.relative(webRoot, full).split(path.sep).join('/'));
    }
  };
  visit(webRoot);
  const kept = relatives.filter((relative) => !notKept(relative)).sort();
  const hash = createHash('sha256');
  for (const relative of kept) {
    hash
      .update(relative)
      .update('\0')
      .update(readFileSync(path.join(webRoot, relative)));
  }
  return {
    // As the worker sees them in a request's URL.
    files: kept.map((relative) => encodeURI(`/${relative}`)),
    version: hash.digest('hex').slice(0, 16),
  };
}

export function shellWorkerSource(shell: ShellFiles, workerCode: string): string {
  return `self.lumoraShell = ${JSON.stringify(shell)};\n\n${workerCode}`;
}
