// The web client's cold start against an empty Expo app exported and served the same way (the
// service's static files, compressed alike): what the client adds to what any Expo web app
// costs. Each start is in a fresh browser context, so nothing comes from a cache; the two apps
// take turns; Chromium emulates a phone's network and a CPU four times slower. Bytes are those
// on the wire, as the browser received them, for every file the page loaded (the live channel
// left out: the empty app has none). A warm start is the second start in one context: the
// client's files come from its service worker, the empty app's from the browser's HTTP cache.
//
// Run: npx tsx bench/web_start_bench.ts (after `npm run build:web` when dist/web is missing)

import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../e2e/support/browser';
import { startService } from '../server/app';
import { createStaticHandler } from '../server/http/static_files';
import { ensureEmptyWebBuild } from './support/empty_web_app';
import { type BenchFigure, reportFigures } from './support/report';
import { FAST_4G, type Profile, SLOW_4G, throttle } from './support/throttling';

const runs = 5;
const webRoot = path.resolve(__dirname, '..', 'dist', 'web');

interface Target {
  readonly name: string;
  readonly url: string;
  /** The element whose appearance with a size counts as the app shown. */
  readonly shown: string;
  /** Whether the app keeps its files in a service worker. */
  readonly worker: boolean;
}

interface Start {
  /** From navigation start to the element in the page with a size. */
  readonly ms: number;
  /** Bytes on the wire by the kind of file. */
  readonly bytes: Readonly<Record<'script' | 'font' | 'other', number>>;
}

const shownAtKey = '__lumoraBenchShownAt';

/**
 * Runs in the page before any of its scripts: notes `performance.now()`, which counts from
 * navigation start, once the element is in the document with a size. Checked after every change
 * of the document, and on every frame for a size that comes from a style sheet alone. Kept as
 * source text: the page must get it as written, without helpers a TypeScript compiler adds.
 */
function watchForShown(selector: string): string {
  return `(() => {
    let done = false;
    const observer = new MutationObserver(check);
    function check() {
      if (done) return;
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element === null || element.getBoundingClientRect().width === 0) return;
      done = true;
      window[${JSON.stringify(shownAtKey)}] = performance.now();
      observer.disconnect();
    }
    function onFrame() {
      check();
      if (!done) requestAnimationFrame(onFrame);
    }
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    requestAnimationFrame(onFrame);
  })();`;
}

const quietMs = 1000;

async function coldStart(browser: Browser, target: Target, profile: Profile): Promise<Start> {
  const page = await openPhonePage(browser);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await throttle(page, profile);
    const kinds = new Map<string, keyof Start['bytes']>();
    const bytes = { script: 0, font: 0, other: 0 };
    let lastActivity = performance.now();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      lastActivity = performance.now();
      if (response.url.includes('/socket.io/')) return;
      kinds.set(requestId, type === 'Script' ? 'script' : type === 'Font' ? 'font' : 'other');
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      lastActivity = performance.now();
      const kind = kinds.get(requestId);
      if (kind !== undefined) bytes[kind] += encodedDataLength;
    });
    await page.addInitScript({ content: watchForShown(target.shown) });
    await page.goto(target.url);
    const ms = await shownAfterNavigation(page, target, errors);
    // What the page fetches once it shows (fonts a screen asks for later) counts too.
    while (performance.now() - lastActivity < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { ms, bytes };
  } finally {
    await page.context().close();
  }
}

/** Milliseconds from the navigation under way to the app shown, failing on any page error. */
async function shownAfterNavigation(page: Page, target: Target, errors: string[]): Promise<number> {
  const shownAt = await page
    // A function, not source text: the service's content policy lets the page evaluate no text.
    .waitForFunction((key) => (window as unknown as Record<string, number>)[key], shownAtKey, {
      timeout: 120_000,
    })
    .catch((error: unknown) => {
      // A build being written while the page loads it leaves a page that never starts.
      throw new Error(`${target.name} never showed ${target.shown}: ${errors.join('; ')}`, {
        cause: error,
      });
    });
  const ms = (await shownAt.jsonValue()) as number;
  if (errors.length > 0) throw new Error(`${target.name}: ${errors.join('; ')}`);
  return ms;
}

/** A second start in the context of a first, once the first has kept what it keeps. */
async function warmStart(browser: Browser, target: Target, profile: Profile): Promise<number> {
  const page = await openPhonePage(browser);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await throttle(page, profile);
    await page.addInitScript({ content: watchForShown(target.shown) });
    await page.goto(target.url);
    await shownAfterNavigation(page, target, errors);
    if (target.worker) {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 120_000,
      });
    }
    await page.reload();
    return await shownAfterNavigation(page, target, errors);
  } finally {
    await page.context().close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

const total = (start: Start) => start.bytes.script + start.bytes.font + start.bytes.other;

/** Sizes on disk of the files under `dir` whose names match. */
function bytesOnDisk(dir: string, match: RegExp): number {
  let sum = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sum += bytesOnDisk(full, match);
    else if (match.test(entry.name)) sum += statSync(full).size;
  }
  return sum;
}

async function serveStatic(root: string): Promise<Server> {
  const serve = createStaticHandler(root);
  const server = createServer((req, res) => {
    serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return server;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('dist/web holds no web build: run `npm run build:web` first');
  }
  const emptyRoot = await ensureEmptyWebBuild();
  // The client's home screen looks for its service at the origin it was loaded from.
  const service = await startService(
    { port: 0, host: '127.0.0.1', webRoot },
    { accountsLog: () => {} },
  );
  const emptyServer = await serveStatic(emptyRoot);
  const browser = await launchBrowser();
  try {
    const client: Target = {
      name: 'web client',
      url: service.origin,
      shown: '[data-testid="play-home"]',
      worker: true,
    };
    const { port } = emptyServer.address() as AddressInfo;
    const empty: Target = {
      name: 'empty Expo app',
      url: `http://localhost:${port}`,
      shown: '[data-testid="empty-app-text"]',
      worker: false,
    };
    // A first start of each warms the servers and the disk cache; it is not counted.
    await coldStart(browser, client, FAST_4G);
    await coldStart(browser, empty, FAST_4G);

    const figures: BenchFigure[] = [];
    for (const profile of [FAST_4G, SLOW_4G]) {
      const starts = { client: [] as Start[], empty: [] as Start[] };
      for (let run = 0; run < runs; run += 1) {
        // Alternating who goes first keeps a drift of the machine from favouring either.
        const order =
          run % 2 === 0 ? (['client', 'empty'] as const) : (['empty', 'client'] as const);
        for (const which of order) {
          starts[which].push(
            await coldStart(browser, which === 'client' ? client : empty, profile),
          );
        }
      }
      const round = (start: Start) => start.ms.toFixed(0);
      console.log(`${profile.name}, web client (ms): ${starts.client.map(round).join(', ')}`);
      console.log(`${profile.name}, empty Expo app (ms): ${starts.empty.map(round).join(', ')}`);
      const clientMs = median(starts.client.map((start) => start.ms));
      const emptyMs = median(starts.empty.map((start) => start.ms));
      figures.push({
        figure: `cold start to home screen, ${profile.name} (median of ${runs})`,
        value: clientMs,
        baseline: emptyMs,
        baselineName: 'empty Expo app',
        unit: 'ms',
        ...(profile === FAST_4G
          ? { goal: { text: 'at most 1.5× the empty app', met: clientMs <= 1.5 * emptyMs } }
          : {}),
      });
      if (profile !== FAST_4G) continue;
      const warm = { client: [] as number[], empty: [] as number[] };
      for (let run = 0; run < runs; run += 1) {
        for (const which of run % 2 === 0
          ? (['client', 'empty'] as const)
          : (['empty', 'client'] as const)) {
          warm[which].push(await warmStart(browser, which === 'client' ? client : empty, profile));
        }
      }
      figures.push({
        figure: `warm start to home screen, ${profile.name} (median of ${runs})`,
        value: median(warm.client),
        baseline: median(warm.empty),
        baselineName: 'empty Expo app',
        unit: 'ms',
      });
      const [clientStart, emptyStart] = [starts.client[0], starts.empty[0]];
      if (clientStart === undefined || emptyStart === undefined) throw new Error('no start ran');
      figures.push(
        {
          figure: 'bytes on the wire of a cold start (every file up to a quiet network)',
          value: total(clientStart),
          baseline: total(emptyStart),
          baselineName: 'empty Expo app',
          unit: 'bytes',
          goal: {
            text: 'at most 2× the empty app',
            met: total(clientStart) <= 2 * total(emptyStart),
          },
        },
        {
          figure: 'script bytes on the wire (compressed)',
          value: clientStart.bytes.script,
          baseline: bytesOnDisk(path.join(webRoot, '_expo'), /\.js$/),
          baselineName: 'every script of the build as it is on disk',
          unit: 'bytes',
        },
        {
          figure: 'font bytes on the wire (WOFF2, only the faces drawn)',
          value: clientStart.bytes.font,
          baseline: bytesOnDisk(
            path.join(__dirname, '..', 'node_modules', 'geist', 'dist', 'fonts'),
            /^(Geist-(Regular|Medium|SemiBold|Bold|UltraBlack|Black)|GeistMono-(Regular|SemiBold|Bold))\.ttf$/,
          ),
          baselineName: 'the nine faces as TrueType files',
          unit: 'bytes',
        },
      );
    }
    for (const { figure, value, baseline, unit } of figures) {
      const ratio = (value / baseline).toFixed(2);
      console.log(`${figure}: ${value.toFixed(0)} ${unit} vs ${baseline.toFixed(0)} (${ratio}×)`);
    }
    reportFigures('web', figures);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => emptyServer.close(() => resolve()));
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
