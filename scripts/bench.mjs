// `npm run bench`: every benchmark in bench/, one after the other so they do not disturb each
// other; each prints its figures as ratios against a baseline it measures in the same run.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { bin, ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
const benches = readdirSync(path.join(root, 'bench'))
  .filter((file) => file.endsWith('_bench.ts'))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  const { code } = await run(bin('tsx'), [path.join('bench', file)]);
  if (code !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
