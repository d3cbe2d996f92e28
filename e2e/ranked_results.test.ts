// A ranked match between two players signed in by name in two browser contexts, played out by
// the clock: the results screen shows each player's rating change from the results event.

import assert from 'node:assert/strict';

import { saveScreenshot } from './support/browser';
import { signedInPlayer } from './support/sign_in';
import { browserWorld } from './support/service';

const world = browserWorld({
  // Nobody answers: every turn runs out in a fraction of a second until one player is out.
  turnSecondMs: 20,
});

test('the podium of a ranked match shows both rating changes', async () => {
  const players = [
    await signedInPlayer(world.browser, world.url, 'Rhea'),
    await signedInPlayer(world.browser, world.url, 'Tomas'),
  ];
  for (const { page } of players) {
    await page.getByRole('button', { name: 'Queue →' }).click();
    await page.getByRole('button', { name: 'Find a ranked match' }).click();
  }
  for (const { page } of players) {
    await page.getByTestId('match-results-screen').waitFor({ timeout: 60_000 });
    // One gains what the other loses, whoever won; the podium shows both (the player's own
    // change shows again beside the new rating).
    await page
      .getByText(/^\+\d+ elo$/)
      .first()
      .waitFor();
    await page
      .getByText(/^-\d+ elo$/)
      .first()
      .waitFor();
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
