// `npm test`: install what is missing, type-check, lint, run the unit and screen tests, generate
// and check the native projects and phone bundles, build the web client and run the browser tests
// against the service; ends with "N passed, N failed".
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bin, ensureInstalled, ensureWebBuild, run } from './lib.mjs';

const results = { passed: 0, failed: 0 };
const failures = [];

async function step(name, action) {
  console.log(`\n▶ ${name}`);
  const ok = await action();
  if (!ok) {
    results.failed += 1;
    failures.push(name);
  }
  return ok;
}

async function jest(name, args) {
  const report = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-jest-')), 'report.json');
  const { code } = await run(bin('jest'), [...args, '--json', `--outputFile=${report}`], {
    env: { TZ: 'UTC' },
  });
  let summary;
  try {
    summary = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    failures.push(`${name} (no report)`);
    results.failed += 1;
    return;
  }
  results.passed += summary.numPassedTests;
  results.failed += summary.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it so it is not lost.
  const brokenSuites = summary.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  results.failed += brokenSuites;
  if (code !== 0) failures.push(name);
}

await ensureInstalled();
await step('type-check (native and web)', async () => {
  const native = await run(bin('tsc'), ['-p', 'tsconfig.json']);
  const web = await run(bin('tsc'), ['-p', 'tsconfig.web.json']);
  return native.code === 0 && web.code === 0;
});
await step('lint', async () => (await run(bin('eslint'), ['.'])).code === 0);
await step(
  'layers',
  async () =>
    (await run(bin('depcruise'), ['--ignore-known', '--output-type', 'err', '.'])).code === 0,
);
await step(
  'format',
  async () => (await run(bin('prettier'), ['--check', '--log-level', 'warn', '.'])).code === 0,
);
console.log('\n▶ unit and screen tests');
await jest('unit and screen tests', ['--selectProjects', 'core', 'ui']);
console.log('\n▶ native checks (prebuild, Hermes bundles, SDK versions)');
await jest('native checks', ['--selectProjects', 'native', '--maxWorkers=3']);
const built = await step('web build', () => ensureWebBuild());
if (built) {
  console.log('\n▶ browser tests');
  await jest('browser tests', ['--selectProjects', 'e2e', '--runInBand']);
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed > 0 || failures.length > 0 ? 1 : 0);
