// The lobby and the results screen in Chromium against the reference service. Two players are
// scripted sockets (Ana hosts, Cai joins); the player in the browser reaches the lobby through
// the app's own home and join screens, plays the match out and comes back after a rematch.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { autoplay, wordFor } from '../server/realtime/__tests__/autoplay';
import { type Identity, LiveClient } from '../server/realtime/__tests__/live_client';
import { connectAs, signIn } from '../server/realtime/__tests__/signed_in';
import type { Room } from '../src/models/room';
import { openPhonePage, saveScreenshot } from './support/browser';
import { signInThroughTheApp } from './support/sign_in';
import { browserWorld } from './support/service';

const ANA: Identity = { name: 'Ana', color: '#E4572E' };
const CAI: Identity = { name: 'Cai', color: '#FFC914' };
const IDLE_MS = 600;

let clients: LiveClient[] = [];

const world = browserWorld({
  // An unanswered 5-second turn is over in half a second: short, yet long enough for the
  // scripted players to answer in time while the browser keeps the machine busy.
  turnSecondMs: 100,
  suggest1v1IdleMs: IDLE_MS,
});

afterEach(() => {
  for (const client of clients) {
    client.close();
    assert.deepEqual(client.faults, []);
  }
  clients = [];
});

async function connect(identity: Identity): Promise<LiveClient> {
  const client = await LiveClient.connect(world.url, identity);
  clients.push(client);
  return client;
}

/** A scripted player signed in under `identity`'s name: a rematch is no free match to spend. */
async function connectSignedIn(identity: Identity): Promise<LiveClient> {
  const client = await connectAs(world.url, await signIn(world.url, identity.name));
  clients.push(client);
  return client;
}

/** A phone page with the app as this test's service serves it; the app talks to that origin. */
async function openApp(scheme: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
  const page = await openPhonePage(world.browser, scheme);
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.url });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${world.url}/`);
  await page.getByTestId('play-home').waitFor();
  return { page, errors };
}

async function close(page: Page): Promise<void> {
  await page.context().close();
}

/** From home through the join screen into the lobby of `code`. */
async function joinThroughTheApp(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Join by code' }).click();
  await page.getByLabel('Room code').fill(code);
  await page.getByRole('button', { name: 'Join room' }).click();
  await page.getByTestId('lobby-screen').waitFor();
  await page.getByText('OPEN SLOT').first().waitFor();
}

const guestOf = (room: Room) => room.players.find((p) => p.name !== 'Ana' && p.name !== 'Cai');

test.each(['light', 'dark'] as const)(
  'join a room, play it out and come back after a rematch (%s)',
  async (scheme) => {
    // Signed in, all three: a guest's free match would be spent by the first one.
    const ana = await connectSignedIn(ANA);
    const cai = await connectSignedIn(CAI);
    const { code } = await ana.create('ROOM');
    await cai.join(code);
    ana.send('room:settingsUpdate', { lives: 1, turnSeconds: 5 });
    await ana.next('room:settings', (settings) => settings.lives === 1);
    // Both answer their first turns, so the chain has words, and then let the clock run out.
    autoplay(ana, 0, (turn) => (turn.count <= 4 ? [wordFor(turn)] : []));
    autoplay(cai, 1, (turn) => (turn.count <= 2 ? [wordFor(turn)] : []));

    const { page, errors } = await openApp(scheme);
    await signInThroughTheApp(page, `Bea ${scheme}`);
    await joinThroughTheApp(page, code);
    // The join screen opens the lobby with the code cleaned of its dash; the title shows it dashed.
    const cleaned = code.replace('-', '');
    await page.getByText(`ROOM ${code}`).waitFor();
    const guestId = (await ana.next('room:playerJoined', (player) => player.name !== 'Cai')).id;
    for (const name of ['Ana', 'Cai', '3/8', '(you)']) {
      await page.getByText(name, { exact: false }).first().waitFor();
    }
    assert.equal(await page.getByText('OPEN SLOT').count(), 5);
    assert.equal(
      await page.getByRole('radio', { name: '1', exact: true }).first().isDisabled(),
      true,
    );

    await page.getByRole('button', { name: 'Copy link' }).click();
    await page.getByRole('button', { name: 'Copied' }).waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${world.url}/r/${cleaned}`,
    );
    await page.getByRole('button', { name: 'Copy link' }).waitFor();
    await saveScreenshot(page, `lobby-${scheme}`);

    await page.getByRole('button', { name: 'Ready up' }).click();
    await page.getByRole('button', { name: 'Cancel ready' }).waitFor();
    cai.send('room:ready', { ready: true });
    await ana.next(
      'room:state',
      (room) => room.players.length === 3 && room.players.every((p) => p.isReady),
    );
    ana.send('room:start');

    const results = page.getByTestId('match-results-screen');
    await results.waitFor({ timeout: 20_000 });
    // Who outlasts whom follows the scripted answers and the drawn turn order; a headline names
    // one of the three.
    await page.getByText(/^(Ana|Cai|Bea (light|dark)) wins$/).waitFor();
    await page.getByText('GAME OVER', { exact: true }).waitFor();
    await page.getByText('Waiting for the host — a rematch drops you back to the lobby.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Play again' }).count(), 0);
    await saveScreenshot(page, `results-${scheme}`);

    ana.send('room:rematch');
    await page.getByRole('button', { name: 'Ready up' }).waitFor();
    // Back in the lobby under the seat it had: the room still holds the same player id.
    const back = ana.all('room:state').at(-1);
    assert.equal(back?.state, 'lobby');
    assert.equal(back && guestOf(back)?.id, guestId);
    assert.deepEqual(errors, []);
    await close(page);
  },
);

test('the 1v1 suggestion of a quiet public lobby asks, and a decline goes out', async () => {
  const ana = await connect(ANA);
  const { code } = await ana.create('ROOM', { isPublic: true });
  const { page, errors } = await openApp('light');
  await joinThroughTheApp(page, code);
  await page.getByText('Found another player').waitFor({ timeout: IDLE_MS * 10 });
  await page.getByText('Want to play a head-to-head 1v1 instead?', { exact: false }).waitFor();
  await saveScreenshot(page, 'lobby-suggest-1v1-light');
  await page.getByRole('button', { name: 'Decline' }).click();
  await page.getByText('Found another player').waitFor({ state: 'hidden' });
  // The pair declined: Ana's acceptance moves nobody.
  ana.send('lobby:accept1v1');
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  assert.deepEqual(ana.all('lobby:movedTo1v1'), []);
  await page.getByTestId('lobby-screen').waitFor();
  assert.deepEqual(errors, []);
  await close(page);
});
