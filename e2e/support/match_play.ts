import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { TEST_WORDS } from '../../server/realtime/__tests__/test_service';
import { saveScreenshot } from './browser';

type Outcome = 'accepted' | 'refused' | 'missed' | 'over';

/**
 * Starts watching, before the word is sent, for the first sign of what became of it: the word in
 * the chain, the error count above `errors`, the turn passing without either (the word reached
 * the service after the clock ran out, which a loaded machine makes likely on short turns), or
 * the end. Every change of the page is looked at: an opponent who answers at once shows the
 * chain for a moment only, shorter than a poll would catch.
 */
async function watchOutcome(page: Page, word: string, errors: number): Promise<void> {
  await page.evaluate(
    ([expected, before]) => {
      const seen = window as unknown as { lumoraOutcome?: string };
      delete seen.lumoraOutcome;
      const judge = () => {
        if (document.querySelector('[data-testid="match-results-screen"]')) return 'over';
        const chips = document.querySelector('[data-testid="chain-preview"]');
        const words = chips ? Array.from(chips.children, (chip) => chip.textContent) : [];
        if (words.includes(expected)) return 'accepted';
        const text = document.body.innerText;
        const count = /(\d+) \/ \d+ errors/.exec(text);
        if (count && Number(count[1]) > before) return 'refused';
        return text.includes('YOUR TURN') ? undefined : 'missed';
      };
      const observer = new MutationObserver(() => {
        const outcome = judge();
        if (outcome === undefined) return;
        seen.lumoraOutcome = outcome;
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [word, errors] as const,
  );
}

async function outcomeOf(page: Page): Promise<Outcome> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { lumoraOutcome?: string }).lumoraOutcome,
    undefined,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as Outcome;
}

/** Resolves once it is the player's turn, or with false when the match is over. */
export async function myTurn(page: Page): Promise<boolean> {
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

export async function errorCount(page: Page): Promise<number> {
  const count = /(\d+) \/ \d+ errors/.exec(await page.locator('body').innerText());
  return Number(count?.[1] ?? 0);
}

/** A way of typing and sending a word: the on-screen keys or the computer's keyboard. */
export interface Keyboard {
  type(page: Page, word: string): Promise<void>;
  submit(page: Page): Promise<void>;
}

const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const onScreenKeys: Keyboard = {
  async type(page, word) {
    for (const letter of word.toUpperCase()) await key(page, letter).click();
  },
  // On a busy machine the clock can run out between the last letter and ENTER: the key then stays
  // disabled on the turns after, and the outcome watch reports the missed turn instead.
  submit: (page) =>
    key(page, 'ENTER')
      .click({ timeout: 5_000 })
      .catch(() => undefined),
};

export const physicalKeys: Keyboard = {
  type: (page, word) => page.keyboard.type(word),
  submit: (page) => page.keyboard.press('Enter'),
};

/** Turns a word may miss the clock before the player is taken to be stuck. */
const MISSED_TURNS = 3;

/**
 * Plays one real word of the test word list on the player's next turn, the longest first (easy
 * bots reach for short ones); a word someone already played is refused and the next one tried.
 * A word that reaches the service after the clock ran out is tried again on the next turn. Gives
 * the word as the chain shows it; `shot` names a screenshot of the first typed draft.
 */
export async function playWord(page: Page, keys: Keyboard, shot?: string): Promise<string> {
  for (let turn = 1; turn <= MISSED_TURNS; turn += 1) {
    assert.ok(await myTurn(page), 'the match ended before the player’s turn');
    const letter = (await page.getByTestId('required-start').innerText()).trim().toLowerCase();
    const candidates = TEST_WORDS.filter((word) => word.startsWith(letter)).sort(
      (a, b) => b.length - a.length,
    );
    for (const word of candidates) {
      const errors = await errorCount(page);
      await keys.type(page, word);
      if (shot !== undefined) await saveScreenshot(page, shot);
      shot = undefined;
      await watchOutcome(page, word.toUpperCase(), errors);
      await keys.submit(page);
      const outcome = await outcomeOf(page);
      if (outcome === 'accepted') return word.toUpperCase();
      if (outcome === 'missed') break;
      assert.equal(outcome, 'refused', `the match ended while playing "${word}"`);
    }
  }
  throw new Error(`no word was accepted in ${MISSED_TURNS} turns`);
}
