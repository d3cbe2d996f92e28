// A practice match in the browser, from the home screen to the results: a word typed on the
// on-screen keys, one typed on the physical keyboard, then refused words until the player is out.

import assert from 'node:assert/strict';

import { openWatchedPage, saveScreenshot } from './support/browser';
import { errorCount, myTurn, onScreenKeys, physicalKeys, playWord } from './support/match_play';
import { browserWorld } from './support/service';

const world = browserWorld({
  // A 15-second turn lasts 2.25 s; bots keep their natural pace at that clock, so the
  // watching view stays up long enough to be seen.
  turnSecondMs: 150,
  botDelayPercent: 100,
});

test.each(['light', 'dark'] as const)(
  'a practice match against an easy bot, from home to the results (%s)',
  async (scheme) => {
    const { page, errors } = await openWatchedPage(world.browser, scheme);
    await page.goto(world.service.origin);
    await page.getByRole('button', { name: 'Train →' }).click();
    await page.getByRole('button', { name: 'Easy' }).click();
    await page.getByTestId('match-screen').waitFor();
    await page.getByText(/^ROOM [A-Z]{4}-\d{4}$/).waitFor();

    const first = await playWord(page, onScreenKeys, `match-${scheme}-typing`);
    await saveScreenshot(page, `match-${scheme}-watching`);
    const second = await playWord(page, physicalKeys);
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
