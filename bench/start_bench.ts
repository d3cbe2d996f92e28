// How long the service takes from its process starting to listening, against a bare Socket.IO
// server under the same runtime (both compiled ahead, run by plain Node, as `npm start` runs the
// service), and the memory each holds once idle. The first start prepares the dictionaries into
// an empty folder; every later start reads them from there.
//
// Run: npx tsx bench/start_bench.ts

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ChildServer, startChildServer } from './support/child_server';
import { compiledEcho, compiledService } from './support/compiled';
import { type BenchFigure, reportFigures } from './support/report';

const runs = 5;
/** Once listening, each process idles this long before its memory is read. */
const settleMs = 2000;
/**
 * Working directory of both children: the parent of the folder this module sits in.
 */
const root = path.resolve(__dirname, '..');

interface Started {
  readonly ms: number;
  readonly rssBytes: number;
}

/**
 * Times one child through its whole life. The clock covers only the promise from start, and the
 * child is stopped before this returns, so awaited calls never have two children running at once.
 */
async function timedStart(start: () => Promise<ChildServer>): Promise<Started> {
  const began = performance.now();
  const server = await start();
  // Taken before the settle wait, which would otherwise add its 2000 ms to every start.
  const ms = performance.now() - began;
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  // Has to come before stop, while the process still exists to be measured.
  const rssBytes = server.rssBytes();
  await server.stop();
  return { ms, rssBytes };
}

/**
 * Sorts a copy, so the caller's order stays. Five values 290, 310, 300, 400, 305 give index 2 of
 * the sorted list, 305; an even count averages the two middle ones, and an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

async function main(): Promise<void> {
  const serviceFile = compiledService();
  const echoFile = compiledEcho();
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'lumora-words-'));
  const webRoot = mkdtempSync(path.join(tmpdir(), 'lumora-start-'));
  // The data folder is made inside the function, so each start gets a new one, while cacheDir and
  // webRoot are shared by all of them. Port 0 lets the system pick a free port.
  const service = () =>
    startChildServer(serviceFile, {
      cwd: root,
      compiled: true,
      env: {
        LUMORA_PORT: '0',
        LUMORA_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'lumora-start-data-')),
        LUMORA_WEB_ROOT: webRoot,
        LUMORA_WORDS_CACHE_DIR: cacheDir,
      },
      listening: /running on (http:\/\/\S+)/,
    });
  const echo = () =>
    startChildServer(echoFile, {
      cwd: root,
      compiled: true,
      env: {},
      listening: /listening on (http:\/\/\S+)/,
    });

  // Must run before the loop, since it fills cacheDir; kept out of services so that it does not
  // enter the medians.
  const first = await timedStart(service);
  const services: Started[] = [];
  const echoes: Started[] = [];
  for (let run = 0; run < runs; run += 1) {
    // The two servers take turns, so a slow spell of the machine weighs on both medians.
    services.push(await timedStart(service));
    echoes.push(await timedStart(echo));
  }
  const round = (s: Started) => s.ms.toFixed(0);
  console.log(`first start (dictionaries prepared): ${round(first)} ms`);
  console.log(`service starts (ms): ${services.map(round).join(', ')}`);
  console.log(`bare Socket.IO starts (ms): ${echoes.map(round).join(', ')}`);
  const serviceMs = median(services.map((s) => s.ms));
  const echoMs = median(echoes.map((s) => s.ms));
  // Bytes per MB as reported here: 157,286,400 bytes show as 150.0.
  const mb = 2 ** 20;
  const figures: BenchFigure[] = [
    {
      figure: `service start to listening (median of ${runs}, dictionaries kept)`,
      value: serviceMs,
      baseline: echoMs,
      baselineName: 'a bare Socket.IO server, compiled the same way',
      unit: 'ms',
      goal: { text: 'at most 2× the bare server', met: serviceMs <= 2 * echoMs },
    },
    {
      figure: 'first service start, the dictionaries prepared and kept',
      value: first.ms,
      baseline: echoMs,
      baselineName: 'a bare Socket.IO server, compiled the same way',
      unit: 'ms',
    },
    {
      figure: `resident memory once idle (${settleMs / 1000} s after listening, median)`,
      value: median(services.map((s) => s.rssBytes)) / mb,
      baseline: median(echoes.map((s) => s.rssBytes)) / mb,
      baselineName: 'a bare Socket.IO server',
      unit: 'MB',
    },
  ];
  for (const { figure, value, baseline, unit } of figures) {
    console.log(`${figure}: ${value.toFixed(1)} ${unit} vs ${baseline.toFixed(1)}`);
  }
  reportFigures('start', figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
