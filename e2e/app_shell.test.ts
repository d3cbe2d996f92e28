/*
 * Starts one service and one browser for the whole suite, then checks the first screen's colours
 * and title in each theme, and what the service answers for paths that name no page file.
 */
import assert from 'node:assert/strict';

import type { Browser } from 'playwright-core';

import type { RunningService } from '../server/app';
import { launchBrowser, openPhonePage, openWatchedPage, saveScreenshot } from './support/browser';
import { startTestService } from './support/service';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startTestService();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined if its start failed, so the optional calls keep that first
  // error the one reported.
  await browser?.close();
  await service?.close();
});

/**
 * Computed styles report colours in decimal, so the hex must be converted to compare: '#F4F1EA'
 * gives 'rgb(244, 241, 234)'.
 */
function rgb(hex: string): string {
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `rgb(${n(1)}, ${n(3)}, ${n(5)})`;
}

test.each([
  ['light', '#F4F1EA'],
  ['dark', '#15161A'],
] as const)('the first screen starts in the %s theme with the app title', async (scheme, bg) => {
  const { page, errors } = await openWatchedPage(browser, scheme);
  await page.goto(service.origin);
  const home = page.getByTestId('play-home');
  await home.waitFor();
  assert.equal(await page.title(), 'Lumora!');
  assert.equal(await home.evaluate((el) => getComputedStyle(el).backgroundColor), rgb(bg));
  await saveScreenshot(page, `app-shell-${scheme}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('client paths fall back to the app page and stay inside the web root', async () => {
  const page = await openPhonePage(browser);
  // An invite link is the app's own path: it opens the join screen for that code.
  await page.goto(`${service.origin}/r/FROG-9821`);
  await page.getByTestId('join').waitFor();
  // The encoded slashes keep fetch from resolving the dots itself; plain '/../../package.json'
  // would reach the service as '/package.json'.
  const escape = await fetch(`${service.origin}/..%2f..%2fpackage.json`);
  assert.match(escape.headers.get('content-type') ?? '', /text\/html/);
  await page.context().close();
});
