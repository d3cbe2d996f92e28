// A practice match in the browser, from the home screen to the results: a word typed on the
// on-screen keys, one typed on the physical keyboard, then refused words until the player is out.

import assert from 'node:assert/strict';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type RunningService, startService } from '../server/app';
import { FAST, TEST_WORDS } from '../server/realtime/__tests__/test_service';
import { vocabularyOf } from '../server/rooms/bot_words';
import { createWordBookFromLists } from '../server/words/word_book';
import { launchBrowser, openPhonePage, saveScreenshot } from './support/browser';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  const words = createWordBookFromLists({ en: TEST_WORDS });
  service = await startService(
    {
      port: 0,
      host: '127.0.0.1',
      webRoot: path.resolve(__dirname, '..', 'dist', 'web'),
      ...FAST,
      // A 15-second turn lasts 2.25 s; bots keep their natural pace at that clock, so the
      // watching view stays up long enough to be seen.
      turnSecondMs: 150,
      botDelayPercent: 100,
    },
    { game: { words, vocabulary: vocabularyOf(words) } },
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

type Outcome = 'accepted' | 'refused' | 'over';

/** Waits until the word shows in the chain, the error count rises above `errors`, or the end. */
async function outcomeOf(page: Page, word: string, errors: number): Promise<Outcome> {
  const handle = await page.waitForFunction(
    ([expected, before]) => {
      if (document.querySelector('[data-testid="match-results-screen"]')) return 'over';
      const chips = document.querySelector('[data-testid="chain-preview"]');
      const words = chips ? Array.from(chips.children, (chip) => chip.textContent) : [];
      if (words.includes(expected)) return 'accepted';
      const count = /(\d+) \/ \d+ errors/.exec(document.body.innerText);
      return count && Number(count[1]) > before ? 'refused' : false;
    },
    [word, errors] as const,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as Outcome;
}

/** Resolves once it is the player's turn, or with false when the match is over. */
async function myTurn(page: Page): Promise<boolean> {
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="match-results-screen"]')
        ? 'over'
        : document.body.innerText.includes('YOUR TURN') && 'turn',
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) === 'turn';
}

async function requiredLetter(page: Page): Promise<string> {
  return (await page.getByTestId('required-start').innerText()).trim().toLowerCase();
}

async function errorCount(page: Page): Promise<number> {
  const count = /(\d+) \/ \d+ errors/.exec(await page.locator('body').innerText());
  return Number(count?.[1] ?? 0);
}

type Typist = (page: Page, word: string) => Promise<void>;

const onScreenKeys: Typist = async (page, word) => {
  for (const letter of word.toUpperCase()) {
    await page.getByRole('button', { name: letter, exact: true }).click();
  }
};

const physicalKeys: Typist = async (page, word) => page.keyboard.type(word);

/**
 * Plays one real word on the player's turn, the longest first (the easy bot reaches for short
 * ones); a word someone already played is refused and the next one tried.
 */
async function playWord(page: Page, type: Typist, submit: Typist, shot?: string) {
  assert.ok(await myTurn(page), 'the match ended before the player’s turn');
  const letter = await requiredLetter(page);
  const candidates = TEST_WORDS.filter((word) => word.startsWith(letter)).sort(
    (a, b) => b.length - a.length,
  );
  for (const word of candidates) {
    const errors = await errorCount(page);
    await type(page, word);
    if (shot !== undefined) await saveScreenshot(page, shot);
    await submit(page, word);
    const outcome = await outcomeOf(page, word.toUpperCase(), errors);
    if (outcome === 'accepted') return word.toUpperCase();
    assert.equal(outcome, 'refused', `the match ended while playing "${word}"`);
  }
  throw new Error(`no word for "${letter}" was accepted`);
}

const enterKey: Typist = async (page) => {
  await page.getByRole('button', { name: 'ENTER' }).click();
};
const enterPress: Typist = async (page) => page.keyboard.press('Enter');

test.each(['light', 'dark'] as const)(
  'a practice match against an easy bot, from home to the results (%s)',
  async (scheme) => {
    const page = await openPhonePage(browser, scheme);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(service.origin);
    await page.getByRole('button', { name: 'Train →' }).click();
    await page.getByRole('button', { name: 'Easy' }).click();
    await page.getByTestId('match-screen').waitFor();
    await page.getByText(/^ROOM [A-Z]{4}-\d{4}$/).waitFor();

    const first = await playWord(page, onScreenKeys, enterKey, `match-${scheme}-typing`);
    await saveScreenshot(page, `match-${scheme}-watching`);
    const second = await playWord(page, physicalKeys, enterPress);
    const chain = page.getByTestId('chain-preview');
    assert.ok((await chain.innerText()).includes(first));
    assert.ok((await chain.innerText()).includes(second));

    // Then nothing but refusals: three errors cost a life, three lives end the match.
    let refusals = 0;
    while (await myTurn(page)) {
      const before = await errorCount(page);
      await page.keyboard.type('qzx');
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (count) =>
          document.querySelector('[data-testid="match-results-screen"]') ||
          !document.body.innerText.includes('YOUR TURN') ||
          !document.body.innerText.includes(`${count} / 3 errors`),
        before,
      );
      refusals += 1;
      if (refusals === 1) await saveScreenshot(page, `match-${scheme}-refused`);
    }
    await page.getByTestId('match-results-screen').waitFor();
    await saveScreenshot(page, `match-${scheme}-results`);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
