// What a new player sees on a full play-through, at the narrowest phone, a common phone and a
// desktop window: long words whole, nothing cut or wrapped mid-code, the content in a phone-wide
// column on a wide window, a question before leaving a match, the lobby's offer and room-mates'
// connections, the network check's status, and a key pressed the moment a turn arrives.

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ANA, type Identity, LiveClient } from '../server/realtime/__tests__/live_client';
import { TEST_WORDS } from '../server/realtime/__tests__/test_service';
import { saveScreenshot } from './support/browser';
import { errorCount, myTurn } from './support/match_play';
import { browserWorld } from './support/service';

const CAI: Identity = { name: 'Cai', color: '#FFC914' };
const IDLE_MS = 600;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** A 32-letter word, the longest a draft holds, for every first letter; each ends on an "e". */
const longWord = (first: string) => `${first}${LETTERS}${'abcd'}e`;
const LONG_WORDS = [...LETTERS].map(longWord);

const sizes = [
  { name: '320x568', width: 320, height: 568 },
  { name: '390x844', width: 390, height: 844 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;
type Size = (typeof sizes)[number];

/** The widest the content may grow; a phone-wide column on a wide window. */
const columnWidth = 480;

let clients: LiveClient[] = [];

const world = browserWorld(
  {
    // A 15-second turn lasts 6 s: time to type 32 letters and to take the pictures.
    turnSecondMs: 400,
    botDelayPercent: 100,
    suggest1v1IdleMs: IDLE_MS,
  },
  [...TEST_WORDS, ...LONG_WORDS],
);

afterEach(() => {
  for (const client of clients) client.close();
  clients = [];
});

async function openApp(size: Size): Promise<{ page: Page; errors: string[] }> {
  const context = await world.browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${world.url}/`);
  await page.getByTestId('play-home').waitFor();
  return { page, errors };
}

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box !== null, 'the element is not laid out');
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

/** The boxes of the letter tiles inside `container`: elements labelled with one letter. */
async function tileBoxes(container: Locator): Promise<Box[]> {
  return container.evaluate((root) =>
    Array.from(root.querySelectorAll('[aria-label]'))
      .filter((el) => /^[A-Z0-9]$/.test(el.getAttribute('aria-label') ?? ''))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
  );
}

function assertInside(inner: readonly Box[], outer: Box, what: string): void {
  for (const box of inner) {
    assert.ok(
      box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5,
      `${what}: a tile at ${box.left}–${box.right} leaves ${outer.left}–${outer.right}`,
    );
  }
}

/** Text that the layout cuts short (an ellipsis, a clipped label) is wider than its box. */
async function assertWhole(locator: Locator): Promise<void> {
  const clipped = await locator.evaluate((el) => {
    const texts = [el, ...Array.from(el.querySelectorAll('*'))];
    return texts.some((each) => each.scrollWidth > each.clientWidth + 1);
  });
  assert.equal(clipped, false, `"${await locator.innerText()}" is cut`);
}

async function assertInColumn(page: Page, locator: Locator, size: Size): Promise<void> {
  const box = await boxOf(locator);
  const margin = Math.max(0, (size.width - columnWidth) / 2);
  assert.ok(box.left >= margin - 0.5, `starts at ${box.left}, before the column at ${margin}`);
  assert.ok(box.right <= size.width - margin + 0.5, `ends at ${box.right}, past the column`);
}

/** Watches for the next own turn and presses its letter in the very change that shows it. */
async function pressAsTheTurnArrives(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { lumoraPressed?: string };
    delete seen.lumoraPressed;
    let turnPassed = false;
    const observer = new MutationObserver(() => {
      if (!document.body.innerText.includes('YOUR TURN')) {
        turnPassed = true;
        return;
      }
      if (!turnPassed) return;
      const tile = document.querySelector('[data-testid="required-start"]');
      const letter = (tile?.textContent ?? '').trim().toLowerCase();
      if (letter === '') return;
      observer.disconnect();
      seen.lumoraPressed = letter.toUpperCase();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: letter, bubbles: true }));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

test.each(sizes)(
  'a practice match at $name: long words whole, the errors line in view, leaving asks first',
  async (size) => {
    const { page, errors } = await openApp(size);
    await saveScreenshot(page, `play-home-${size.name}`);
    const joinBy = page.getByRole('button', { name: 'Join by code' });
    await assertWhole(joinBy);
    await assertInColumn(page, joinBy, size);
    await joinBy.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `play-home-rooms-${size.name}`);

    await page.getByRole('button', { name: 'Train →' }).click();
    await page.getByRole('button', { name: 'Easy' }).click();
    await page.getByTestId('match-screen').waitFor();
    assert.ok(await myTurn(page), 'the match ended before the first turn');

    // The longest draft shows whole, inside the window, beside the errors line and the keys.
    const letter = (await page.getByTestId('required-start').innerText()).trim().toLowerCase();
    const word = longWord(letter);
    await page.keyboard.type(word);
    const draft = page.getByTestId('draft-row');
    assert.equal(await draft.getAttribute('aria-label'), word.toUpperCase());
    const tiles = await tileBoxes(draft);
    assert.equal(tiles.length, 32);
    assertInside(tiles, { left: 0, right: size.width, top: 0, bottom: size.height }, 'draft');
    const errorsLine = page.getByText(/\d+ \/ \d+ errors/);
    const keyTop = (await boxOf(page.getByRole('button', { name: 'Q', exact: true }))).top;
    assert.ok((await boxOf(errorsLine)).bottom <= keyTop, 'the errors line is under the keys');
    await assertInColumn(page, page.getByRole('button', { name: 'ENTER', exact: true }), size);
    await saveScreenshot(page, `play-long-draft-${size.name}`);

    await pressAsTheTurnArrives(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('chain-preview').getByText(word.toUpperCase()).waitFor();
    await saveScreenshot(page, `play-watching-${size.name}`);

    // A key pressed in the same change that shows the turn is not lost.
    assert.ok(await myTurn(page), 'the match ended before the second turn');
    const pressed = await page.waitForFunction(
      () => (window as unknown as { lumoraPressed?: string }).lumoraPressed,
    );
    assert.equal(await draft.getAttribute('aria-label'), await pressed.jsonValue());

    // The back arrow asks before giving the match up; staying keeps it.
    // The title bar's back arrow (not the keyboard's Backspace key).
    await page.locator('[aria-label$=", back"], [aria-label="Go back"]').first().click();
    await page.getByText('Leave the match?').waitFor();
    await page
      .getByText('You are out of this match, and the others play on without you.')
      .waitFor();
    // The dialog fades in; the picture is of it in full.
    await page.waitForTimeout(500);
    await saveScreenshot(page, `play-leave-${size.name}`);
    await page.getByRole('button', { name: 'Stay' }).click();
    await page.getByText('Leave the match?').waitFor({ state: 'hidden' });
    assert.ok(await page.getByTestId('match-screen').isVisible());

    // Then nothing but refusals until the player is out.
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
    }
    const results = page.getByTestId('match-results-screen');
    await results.waitFor();
    await saveScreenshot(page, `play-results-${size.name}`);

    // The replayed long word stays inside its panel; Home and Share share one row.
    const replay = page.getByTestId('chain-replay').getByLabel(new RegExp(`^${word}$`, 'i'));
    const replayPanel = await boxOf(replay.locator('xpath=../..'));
    assertInside(await tileBoxes(replay), replayPanel, 'replay');
    await replay.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `play-results-chain-${size.name}`);
    // The longest word and the fastest answer's word in the round stats: wrapped, not cut.
    await assertWhole(page.getByTestId('round-stats'));
    const home = await boxOf(page.getByRole('button', { name: 'Home', exact: true }));
    const share = await boxOf(page.getByRole('button', { name: 'Share', exact: true }));
    assert.equal(Math.round(home.top), Math.round(share.top), 'Share is on a line of its own');
    await assertInColumn(page, page.getByRole('button', { name: 'Share', exact: true }), size);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test.each(sizes)(
  'joining by code at $name: the code whole on one row, dashed titles, read-only settings, the offer and a room-mate away',
  async (size) => {
    const ana = await LiveClient.connect(world.url, ANA);
    clients.push(ana);
    const { code } = await ana.create('ROOM', { isPublic: true });
    const { page, errors } = await openApp(size);
    await page.getByRole('button', { name: 'Join by code' }).click();
    const field = page.getByLabel('Room code');
    await field.fill(code.slice(0, 3));
    await page.getByRole('button', { name: 'Join room' }).click();
    const hint = page.getByText('Enter the full code, e.g. FROG-9821.');
    await hint.waitFor();
    // The rest of the code typed without its dash, in lower case: the hint goes.
    await field.fill(code.replace('-', '').toLowerCase());
    await hint.waitFor({ state: 'hidden' });
    const codeTiles = await tileBoxes(page.getByLabel(code, { exact: true }));
    assert.equal(codeTiles.length, 8);
    assert.equal(new Set(codeTiles.map((box) => Math.round(box.top))).size, 1, 'the code wraps');
    assertInside(codeTiles, { left: 0, right: size.width, top: 0, bottom: size.height }, 'code');
    await saveScreenshot(page, `join-code-${size.name}`);

    await page.getByRole('button', { name: 'Join room' }).click();
    await page.getByTestId('lobby-screen').waitFor();
    await page.getByText(`ROOM ${code}`, { exact: true }).first().waitFor();
    const lobbyTiles = await tileBoxes(page.getByLabel(code, { exact: true }).last());
    assert.equal(new Set(lobbyTiles.map((box) => Math.round(box.top))).size, 1, 'the code wraps');
    // A guest who is not the host sees the settings, which it cannot change, as such.
    const pill = page.getByRole('radio', { name: '1', exact: true }).first();
    assert.equal(await pill.getAttribute('aria-disabled'), 'true');
    assert.equal(await pill.evaluate((el) => getComputedStyle(el).borderStyle), 'dashed');
    await assertInColumn(page, page.getByRole('button', { name: 'Copy link' }), size);

    // The offer made to the two humans no longer holds once a third one joins.
    const offer = page.getByText('Found another player');
    await offer.waitFor({ timeout: IDLE_MS * 10 });
    await saveScreenshot(page, `lobby-offer-${size.name}`);
    const cai = await LiveClient.connect(world.url, CAI);
    clients.push(cai);
    await cai.join(code);
    await offer.waitFor({ state: 'hidden' });
    await page.getByText('Cai').first().waitFor();

    // A room-mate whose connection drops shows as disconnected while the seat waits.
    cai.close();
    await page.getByText('DISCONNECTED', { exact: true }).waitFor();
    await saveScreenshot(page, `lobby-disconnected-${size.name}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test('the network check opened after the connection came up reads connected and lists', async () => {
  const { page, errors } = await openApp(sizes[1]);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('dev-network').click();
  await page.getByTestId('network-smoke').waitFor();
  await page.getByTestId('socket-status').getByText('connected', { exact: true }).waitFor();
  const list = page.getByRole('button', { name: 'List public rooms' });
  assert.notEqual(await list.getAttribute('aria-disabled'), 'true');
  await list.click();
  await page
    .getByText(/public room\(s\)|No public rooms right now/)
    .first()
    .waitFor();
  await saveScreenshot(page, 'play-network-check-390x844');
  assert.deepEqual(errors, []);
  await page.context().close();
});
