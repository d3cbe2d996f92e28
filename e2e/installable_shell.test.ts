/*
 * Loads the app from a live test service, checks what makes it installable, then stops that
 * service and uses the app again without it. The single test is one ordered path: the online
 * checks and the wait for the service worker come before the close, because the reload after it
 * can only show what the browser has kept. Page errors are compared with an empty list at the very
 * end, so they cover both halves.
 */
import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import type { RunningService } from '../server/app';
import { launchBrowser, openWatchedPage, saveScreenshot } from './support/browser';
import { startTestService } from './support/service';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startTestService();
  browser = await launchBrowser();
});

// Optional calls let the cleanup run when beforeAll failed before setting a value. The test has
// normally closed the service by then, so its close must bear a second call.
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

interface Manifest {
  name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

test('the web app can be installed and starts again with the service stopped', async () => {
  const { page, errors } = await openWatchedPage(browser);
  await page.goto(service.origin);
  await page.getByTestId('play-home').waitFor();

  // What a browser reads to offer the install: the manifest, its icons, the theme colour.
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(manifestUrl);
  const manifestAnswer = await page.request.get(new URL(manifestUrl, service.origin).href);
  assert.match(manifestAnswer.headers()['content-type'] ?? '', /application\/manifest\+json/);
  const manifest = (await manifestAnswer.json()) as Manifest;
  assert.equal(manifest.name, 'Lumora!');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#F4F1EA');
  // Order counts as well as content: an icon of size 192x192 with purpose any becomes '192x192
  // any' and must come first.
  assert.deepEqual(
    manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, service.origin).href);
    assert.equal(answer.status(), 200, icon.src);
    assert.equal(answer.headers()['content-type'], 'image/png');
  }
  assert.equal(
    await page
      .locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]')
      .getAttribute('content'),
    '#15161A',
  );

  // The worker takes the page over once it has kept every file of the shell.
  const worker = await page.evaluate(async () => {
    // ready resolves once a worker is active and never rejects, so a failed registration shows up
    // here as a timeout.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? null;
  });
  assert.equal(worker, `${service.origin}/sw.js`);
  // An active worker need not control a page that loaded before it, so control is awaited
  // separately.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await service.close();
  await page.reload();
  await page.getByTestId('play-home').waitFor();
  await page.getByRole('heading', { name: 'Lumora!' }).waitFor();
  await saveScreenshot(page, 'installable-shell-offline-home');

  // The parts that need the service say they cannot reach it.
  await button(page, 'Play →').click();
  await page.getByTestId('casual-entry').waitFor();
  await button(page, 'Find a match').click();
  await page.getByText('Connection problem. Try again.', { exact: true }).waitFor();
  await saveScreenshot(page, 'installable-shell-offline-casual');
  await page.getByRole('link', { name: 'Home, back' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('dev-network').click();
  await page
    .getByTestId('socket-status')
    .getByText(/reconnecting|disconnected/)
    .waitFor();
  await saveScreenshot(page, 'installable-shell-offline-network-check');
  assert.deepEqual(errors, []);
  await page.context().close();
});
