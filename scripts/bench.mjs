// `npm run bench`: every benchmark in bench/, one after the other so they do not disturb each
// other; each prints its figures as ratios against a baseline it measures in the same run, and
// hands them to bench/support/report.ts. At the end all figures go into one table, which is also
// written to bench/RESULTS.md with the machine they came from.
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

const reportFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-')), 'figures.jsonl');
const env = { LUMORA_BENCH_REPORT: reportFile, TZ: 'UTC' };

await ensureInstalled();
// The machine may be shared: its load says how far the figures can be trusted.
const loadAtStart = os.loadavg();
const failed = [];
if (!(await ensureWebBuild())) failed.push('web build');
const benches = readdirSync(path.join(root, 'bench'))
  .filter((file) => file.endsWith('_bench.ts'))
  .sort();
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  const { code } = await run(bin('tsx'), [path.join('bench', file)], { env });
  if (code !== 0) failed.push(file);
}
// Benchmarks that render the client's screens need the React Native test renderer, which runs
// under Jest.
console.log('\n▶ screen renders');
const rendered = await run(bin('jest'), ['--selectProjects', 'bench', '--runInBand'], { env });
if (rendered.code !== 0) failed.push('screen renders');

const figures = existsSync(reportFile)
  ? readFileSync(reportFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line))
  : [];

function number(value) {
  if (!Number.isFinite(value)) return String(value);
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toFixed(digits);
}

const header = ['bench', 'figure', 'value', 'baseline', 'ratio', 'goal'];
const rows = figures.map((f) => [
  f.bench,
  f.figure,
  `${number(f.value)} ${f.unit}`,
  `${number(f.baseline)} ${f.unit} (${f.baselineName})`,
  f.baseline === 0 ? '—' : `${number(f.value / f.baseline)}×`,
  f.goal ? `${f.goal.text}: ${f.goal.met ? 'met' : 'NOT met'}` : '',
]);
const table = [header, header.map(() => '---'), ...rows]
  .map((cells) => `| ${cells.join(' | ')} |`)
  .join('\n');
console.log(`\n${table}`);

const loads = (averages) => averages.map((load) => load.toFixed(1)).join(', ');
const cpus = os.cpus();
const machine = [
  `- date: ${new Date().toISOString()}`,
  `- CPU: ${cpus[0]?.model ?? 'unknown'} × ${cpus.length}`,
  `- memory: ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB`,
  `- system: ${os.type()} ${os.release()} (${os.arch()})`,
  `- Node ${process.version}`,
  `- load average (1, 5, 15 min) at the start: ${loads(loadAtStart)}; at the end: ${loads(os.loadavg())}`,
].join('\n');
writeFileSync(
  path.join(root, 'bench', 'RESULTS.md'),
  `# Benchmark results\n\nThe figures of the last \`npm run bench\`; every baseline was measured in the same run, on the same machine. The ratio is the figure divided by its baseline.\n\n## Machine\n\n${machine}\n\n## Figures\n\n${table}\n${failed.length > 0 ? `\nFailed to run: ${failed.join(', ')}.\n` : ''}`,
);
// Written in the repository's own format, so that `npm test`'s format check passes on it.
await run(bin('prettier'), ['--write', '--log-level', 'warn', path.join('bench', 'RESULTS.md')]);
console.log(
  `\nwritten to bench/RESULTS.md${failed.length > 0 ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exit(failed.length > 0 ? 1 : 0);
