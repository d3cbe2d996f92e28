// A ranked match between two players signed in by name in two browser contexts, played out by
// the clock: the results screen shows each player's rating change from the results event.

import assert from 'node:assert/strict';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type RunningService, startService } from '../server/app';
import { FAST, TEST_WORDS } from '../server/realtime/__tests__/test_service';
import { vocabularyOf } from '../server/rooms/bot_words';
import { createWordBookFromLists } from '../server/words/word_book';
import { launchBrowser, saveScreenshot } from './support/browser';

let service: RunningService;
let url: string;
let browser: Browser;

beforeAll(async () => {
  const words = createWordBookFromLists({ en: TEST_WORDS });
  service = await startService(
    {
      port: 0,
      host: '127.0.0.1',
      webRoot: path.resolve(__dirname, '..', 'dist', 'web'),
      ...FAST,
      // Nobody answers: every turn runs out in a fraction of a second until one player is out.
      turnSecondMs: 20,
    },
    { game: { words, vocabulary: vocabularyOf(words) } },
  );
  url = service.origin.replace('localhost', '127.0.0.1');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

interface Player {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

async function signedIn(name: string): Promise<Player> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${url}/`);
  await page.getByTestId('play-home').waitFor();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Account', { exact: true }).click();
  await page.getByText('playing as guest').waitFor();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const signInPage = await popup;
  await signInPage.locator('#name').fill(name);
  await signInPage.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
  await page.getByText('signed in', { exact: true }).waitFor();
  await page.locator('[aria-label*="back" i]').last().click();
  await page.getByTestId('play-home').waitFor();
  return { context, page, errors };
}

test('the podium of a ranked match shows both rating changes', async () => {
  const players = [await signedIn('Rhea'), await signedIn('Tomas')];
  for (const { page } of players) {
    await page.getByRole('button', { name: 'Queue →' }).click();
    await page.getByRole('button', { name: 'Find a ranked match' }).click();
  }
  for (const { page } of players) {
    await page.getByTestId('match-results-screen').waitFor({ timeout: 60_000 });
    // One gains what the other loses, whoever won.
    await page.getByText(/^\+\d+ elo$/).waitFor();
    await page.getByText(/^-\d+ elo$/).waitFor();
  }
  const [first] = players;
  assert.ok(first !== undefined);
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [1280, 800],
  ] as const) {
    await first.page.setViewportSize({ width, height });
    await saveScreenshot(first.page, `ranked-results-${width}x${height}`);
  }
  for (const { context, errors } of players) {
    assert.deepEqual(errors, []);
    await context.close();
  }
});
