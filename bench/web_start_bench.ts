// The web client's cold start and the JavaScript it makes a phone download, against an empty
// Expo app exported the same way: what the client adds to what any Expo web app costs. Each cold
// start is in a fresh browser context, so nothing comes from a cache, and the two apps take turns.
// A warm start is the second start in one context: the client's files come from its service
// worker, the empty app's from the browser's HTTP cache.
//
// Run: npx tsx bench/web_start_bench.ts (after `npm run build:web` when dist/web is missing)

import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../e2e/support/browser';
import { startService } from '../server/app';
import { createStaticHandler } from '../server/http/static_files';
import { ensureEmptyWebBuild } from './support/empty_web_app';
import { type BenchFigure, reportFigures } from './support/report';

const runs = 7;
const webRoot = path.resolve(__dirname, '..', 'dist', 'web');

interface Target {
  readonly name: string;
  readonly url: string;
  /** The element whose appearance with a size counts as the app shown. */
  readonly shown: string;
  /** Whether the app keeps its shell in a service worker, which a warm start waits for. */
  readonly worker: boolean;
}

interface Start {
  /** From navigation start to the element in the page with a size. */
  readonly ms: number;
  /** Every script the page loaded. */
  readonly scripts: readonly Buffer[];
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

async function coldStart(browser: Browser, target: Target): Promise<Start> {
  const page = await openPhonePage(browser);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const scripts: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body());
    });
    await page.addInitScript({ content: watchForShown(target.shown) });
    await page.goto(target.url);
    const ms = await shownAfterNavigation(page, target, errors);
    return { ms, scripts: await Promise.all(scripts) };
  } finally {
    await page.context().close();
  }
}

/** Milliseconds from the navigation under way to the app shown, failing on any page error. */
async function shownAfterNavigation(page: Page, target: Target, errors: string[]): Promise<number> {
  const shownAt = await page
    .waitForFunction(`window[${JSON.stringify(shownAtKey)}]`)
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
async function warmStart(browser: Browser, target: Target): Promise<number> {
  const page = await openPhonePage(browser);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript({ content: watchForShown(target.shown) });
    await page.goto(target.url);
    await shownAfterNavigation(page, target, errors);
    if (target.worker)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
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

function bundleSize(scripts: readonly Buffer[]): { bytes: number; gzip: number } {
  return {
    bytes: scripts.reduce((sum, script) => sum + script.length, 0),
    gzip: scripts.reduce((sum, script) => sum + gzipSync(script).length, 0),
  };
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
    const [clientFirst, emptyFirst] = [
      await coldStart(browser, client),
      await coldStart(browser, empty),
    ];
    const times = { client: [] as number[], empty: [] as number[] };
    const warm = { client: [] as number[], empty: [] as number[] };
    for (let run = 0; run < runs; run += 1) {
      // Alternating who goes first keeps a drift of the machine from favouring either.
      const order = run % 2 === 0 ? (['client', 'empty'] as const) : (['empty', 'client'] as const);
      for (const which of order) {
        const target = which === 'client' ? client : empty;
        times[which].push((await coldStart(browser, target)).ms);
        warm[which].push(await warmStart(browser, target));
      }
    }

    const clientBundle = bundleSize(clientFirst.scripts);
    const emptyBundle = bundleSize(emptyFirst.scripts);
    const figures: BenchFigure[] = [
      {
        figure: `cold start to home screen (median of ${runs})`,
        value: median(times.client),
        baseline: median(times.empty),
        baselineName: 'empty Expo app',
        unit: 'ms',
      },
      {
        figure: `warm start to home screen (median of ${runs})`,
        value: median(warm.client),
        baseline: median(warm.empty),
        baselineName: 'empty Expo app',
        unit: 'ms',
      },
      {
        figure: 'JS bundle (bytes)',
        value: clientBundle.bytes,
        baseline: emptyBundle.bytes,
        baselineName: 'empty Expo app',
        unit: 'bytes',
      },
      {
        figure: 'JS bundle gzip',
        value: clientBundle.gzip,
        baseline: emptyBundle.gzip,
        baselineName: 'empty Expo app',
        unit: 'bytes',
      },
    ];
    const round = (ms: number) => ms.toFixed(0);
    console.log(`cold starts, web client (ms): ${times.client.map(round).join(', ')}`);
    console.log(`cold starts, empty Expo app (ms): ${times.empty.map(round).join(', ')}`);
    console.log(`warm starts, web client (ms): ${warm.client.map(round).join(', ')}`);
    console.log(`warm starts, empty Expo app (ms): ${warm.empty.map(round).join(', ')}`);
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
