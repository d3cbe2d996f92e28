// The match screen in Chromium, as a player feels it: how busy the page's main thread is while a
// match is on screen and nobody types, and how long a key takes to show its tile. The baselines
// are bare pages doing the same visible work (bench/support/bare_pages.ts), measured the same way
// in the same browser. A practice match against an easy bot runs on the real service with its
// real dictionaries and pace; each figure is taken on the player's own turn, with the computer's
// keyboard, at full speed and with Chromium's CPU four times slower.
//
// Run: npx tsx bench/match_page_bench.ts (after `npm run build:web` when dist/web is missing)

import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../e2e/support/browser';
import { myTurn } from '../e2e/support/match_play';
import { startService } from '../server/app';
import { idlePage, tilePage } from './support/bare_pages';
import { percentile } from './support/percentile';
import { type BenchFigure, reportFigures } from './support/report';
import { slowCpu } from './support/throttling';

const webRoot = path.resolve(__dirname, '..', 'dist', 'web');
const idleMs = 4000;
/** Letters per batch, each followed later by as many backspaces; about a fast typist's pace. */
const lettersPerBatch = 20;
const keyGapMs = 100;
const barePageUrl = 'http://bare.page.invalid/';

/**
 * Runs in every page before its scripts: times each letter key from its event to the frame that
 * shows it (the draft row's label grew, then the next animation frame), and counts long tasks.
 * Source text, so the page gets it as written.
 */
const instrument = `(() => {
  window.__keyMs = [];
  window.__longTasks = 0;
  new PerformanceObserver((list) => { window.__longTasks += list.getEntries().length; })
    .observe({ type: 'longtask' });
  const label = () =>
    document.querySelector('[data-testid="draft-row"]')?.getAttribute('aria-label') ?? '';
  document.addEventListener('keydown', (event) => {
    if (!/^[a-z]$/i.test(event.key)) return;
    const started = event.timeStamp;
    const before = label().length;
    const observer = new MutationObserver(() => {
      if (label().length <= before) return;
      observer.disconnect();
      requestAnimationFrame(() => window.__keyMs.push(performance.now() - started));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, true);
})();`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Share of the wall time the main thread spent on tasks over `ms`. */
async function busyShare(cdp: CDPSession, ms: number): Promise<number> {
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
  };
  const before = await taskSeconds();
  const startedAt = performance.now();
  await pause(ms);
  const after = await taskSeconds();
  return ((after - before) * 1000) / (performance.now() - startedAt);
}

/** Types a batch of letters and takes them away again; gives the letters' times and long tasks. */
async function typeBatch(page: Page): Promise<{ keyMs: number[]; longTasks: number }> {
  await page.evaluate(() => {
    const state = window as unknown as { __keyMs: number[]; __longTasks: number };
    state.__keyMs = [];
    state.__longTasks = 0;
  });
  const letters = 'LUMORAWORDCHAINGAMES'.slice(0, lettersPerBatch);
  for (const letter of letters) {
    await page.keyboard.press(letter);
    await pause(keyGapMs);
  }
  for (let i = 0; i < letters.length; i += 1) {
    await page.keyboard.press('Backspace');
    await pause(keyGapMs);
  }
  await pause(200);
  return page.evaluate(() => {
    const state = window as unknown as { __keyMs: number[]; __longTasks: number };
    return { keyMs: state.__keyMs, longTasks: state.__longTasks };
  });
}

interface Run {
  idle: number;
  idleSlow: number;
  keyMs: number[];
  keyMsSlow: number[];
  longTasksSlow: number;
}

/** The bare pages: the same figures taken the same way. */
async function bareRun(browser: Browser): Promise<Run> {
  const open = async (html: string) => {
    const page = await openPhonePage(browser);
    await page.addInitScript({ content: instrument });
    await page.route(barePageUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
    await page.goto(barePageUrl);
    return page;
  };
  const idle = await open(idlePage);
  const idleCdp = await slowCpu(idle, 1);
  const idleShare = await busyShare(idleCdp, idleMs);
  await idleCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const idleSlow = await busyShare(idleCdp, idleMs);
  await idle.context().close();

  const tiles = await open(tilePage);
  const tilesCdp = await slowCpu(tiles, 1);
  const first = await typeBatch(tiles);
  const second = await typeBatch(tiles);
  await tilesCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await typeBatch(tiles);
  await tiles.context().close();
  return {
    idle: idleShare,
    idleSlow,
    keyMs: [...first.keyMs, ...second.keyMs],
    keyMsSlow: slow.keyMs,
    longTasksSlow: slow.longTasks,
  };
}

/** The match: three turns of the player's own, the clock left to run out after each. */
async function matchRun(browser: Browser, origin: string): Promise<Run> {
  const page = await openPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript({ content: instrument });
  await page.goto(origin);
  await page.getByRole('button', { name: 'Train →' }).click();
  await page.getByRole('button', { name: 'Easy' }).click();
  await page.getByTestId('match-screen').waitFor();
  const cdp = await slowCpu(page, 1);
  const nextTurn = async () => {
    // The last turn is over once the player's clock stops; then wait for the next one.
    await page.waitForFunction(() => !document.body.innerText.includes('YOUR TURN'), undefined, {
      timeout: 30_000,
    });
    if (!(await myTurn(page))) throw new Error('the match ended before the benchmark did');
  };
  if (!(await myTurn(page))) throw new Error('the match ended before the benchmark began');
  await pause(500);
  const idle = await busyShare(cdp, idleMs);
  const first = await typeBatch(page);
  await nextTurn();
  const second = await typeBatch(page);
  await nextTurn();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await typeBatch(page);
  const idleSlow = await busyShare(cdp, idleMs);
  await page.context().close();
  if (errors.length > 0) throw new Error(errors.join('; '));
  return {
    idle,
    idleSlow,
    keyMs: [...first.keyMs, ...second.keyMs],
    keyMsSlow: slow.keyMs,
    longTasksSlow: slow.longTasks,
  };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('dist/web holds no web build: run `npm run build:web` first');
  }
  const service = await startService(
    { port: 0, host: '127.0.0.1', webRoot },
    { accountsLog: () => {} },
  );
  const browser = await launchBrowser();
  try {
    const bare = await bareRun(browser);
    const match = await matchRun(browser, service.origin);
    const p50 = (values: readonly number[]) => percentile(values, 0.5);
    const p99 = (values: readonly number[]) => percentile(values, 0.99);
    const figures: BenchFigure[] = [
      {
        figure: `main thread busy, match on screen and nobody typing (${idleMs / 1000} s)`,
        value: match.idle * 100,
        baseline: bare.idle * 100,
        baselineName: 'an idle page with a text input',
        unit: '%',
        goal: { text: 'at most 2 %', met: match.idle <= 0.02 },
      },
      {
        figure: 'main thread busy, the same at a 4× slower CPU',
        value: match.idleSlow * 100,
        baseline: bare.idleSlow * 100,
        baselineName: 'an idle page with a text input, 4× slower CPU',
        unit: '%',
      },
      {
        figure: `key press to its tile painted, p50 (${match.keyMs.length} letters)`,
        value: p50(match.keyMs),
        baseline: p50(bare.keyMs),
        baselineName: 'a bare page drawing the same tiles',
        unit: 'ms',
        goal: {
          text: 'at most 1.5× the bare page',
          met: p50(match.keyMs) <= 1.5 * p50(bare.keyMs),
        },
      },
      {
        figure: 'key press to its tile painted, p99',
        value: p99(match.keyMs),
        baseline: p99(bare.keyMs),
        baselineName: 'a bare page drawing the same tiles',
        unit: 'ms',
      },
      {
        figure: `key press to its tile painted at a 4× slower CPU, p50 (${match.keyMsSlow.length} letters)`,
        value: p50(match.keyMsSlow),
        baseline: p50(bare.keyMsSlow),
        baselineName: 'the bare page at a 4× slower CPU',
        unit: 'ms',
      },
      {
        figure: `long tasks while typing at a 4× slower CPU (${lettersPerBatch} letters and as many backspaces)`,
        value: match.longTasksSlow,
        baseline: bare.longTasksSlow,
        baselineName: 'the bare page at a 4× slower CPU',
        unit: 'tasks',
        goal: { text: 'none', met: match.longTasksSlow === 0 },
      },
    ];
    for (const { figure, value, baseline, unit } of figures) {
      console.log(`${figure}: ${value.toFixed(2)} ${unit} vs ${baseline.toFixed(2)}`);
    }
    reportFigures('match page', figures);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
