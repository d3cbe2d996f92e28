// The leaderboard in the exported web client, reached from the home screen's menu, listing the
// ranked players the service has on record.

import assert from 'node:assert/strict';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type RunningService, startService } from '../server/app';
import { championRun, seededDataDir } from '../src/screens/__tests__/leaderboard_seed';
import { launchBrowser, openWatchedPage, saveScreenshot } from './support/browser';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  // Ana in Prata, the 22 players she beat in Bronze: two pages of the board.
  const dataDir = await seededDataDir(championRun('Ana', 22));
  // The seeded directory has to be ready before the service starts on it. Port 0 lets the system
  // pick a free port, so the tests take the address from service.origin. The web client must
  // already be built in dist/web.
  service = await startService({
    port: 0,
    host: '127.0.0.1',
    webRoot: path.resolve(__dirname, '..', 'dist', 'web'),
    dataDir,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * A locator looks the rows up afresh on each use, so the same call counts 20 before loading more
 * and 23 after.
 */
const rows = (page: Page) => page.getByTestId('leaderboard-row');

/**
 * Goes from home through the menu and returns once Ana's name shows. That last wait matters
 * because count() does not wait: a caller counting as soon as the board's container appears could
 * be too early.
 */
async function openBoard(scheme: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openWatchedPage(browser, scheme);
  await page.goto(service.origin);
  await page.getByTestId('play-home').waitFor();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Leaderboard' }).click();
  await page.getByTestId('leaderboard').waitFor();
  await page.getByText('Ana', { exact: true }).waitFor();
  return { page, errors };
}

test.each(['light', 'dark'] as const)(
  'lists the ranked players page by page in the %s theme',
  async (scheme) => {
    const { page, errors } = await openBoard(scheme);
    assert.equal(await rows(page).count(), 20);
    assert.equal(await rows(page).first().innerText(), '1\nA\nAna\n🥈\nPRATA\nI\n1232');
    await page.waitForTimeout(300);
    await saveScreenshot(page, `leaderboard-${scheme}`);

    await page.getByRole('button', { name: 'Load more', exact: true }).click();
    // Ana and the 22 others make 23, so rank 23 marks the end of the second page. The match is
    // exact because Ana's 1232 also contains 23 and would satisfy the wait before the new rows
    // arrive.
    await page.getByText('23', { exact: true }).waitFor();
    assert.equal(await rows(page).count(), 23);
    assert.equal(await page.getByRole('button', { name: 'Load more' }).count(), 0);
    await page.waitForTimeout(300);
    await saveScreenshot(page, `leaderboard-end-${scheme}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test('filters the board by tier', async () => {
  const { page, errors } = await openBoard('light');
  await page.getByRole('radio', { name: 'Prata' }).click();
  // Polls for the count, as the earlier 20 rows may still be on screen just after the click. Only
  // Ana is in Prata.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="leaderboard-row"]').length === 1,
  );
  assert.match(await rows(page).first().innerText(), /Ana/);
  // Assistive technology hears which tier is chosen.
  await page.getByRole('radio', { name: 'Prata', checked: true }).waitFor();
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);

  await page.getByRole('radio', { name: 'Ouro' }).click();
  await page.getByText('No ranked players here yet.').waitFor();
  await saveScreenshot(page, 'leaderboard-empty-light');

  // Load more is not pressed in this test, so All brings back the first page of 20, not all 23.
  await page.getByRole('radio', { name: 'All' }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="leaderboard-row"]').length === 20,
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});
