// Whole matches played by several people in Chromium against the reference service: a quick
// 1v1 between two guests, a hosted room with a bot that ends in a rematch, and a player whose
// connection breaks mid-match and who comes back to the same seat.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { autoplay, wordFor } from '../server/realtime/__tests__/autoplay';
import { ANA, LiveClient } from '../server/realtime/__tests__/live_client';
import type { Room } from '../src/models/room';
import { TcpProxy } from '../src/net/__tests__/support/tcp_proxy';
import { openWatchedPage, saveScreenshot } from './support/browser';
import { onScreenKeys, physicalKeys, playWord } from './support/match_play';
import { browserWorld } from './support/service';

// One second of a turn clock lasts 0.4 s: the default 15-second turn is 6 s, enough to type a word
// in a browser on a loaded machine, and the 5-second turn a hosted room can pick is over in 2 s.
const TURN_SECOND_MS = 400;

const world = browserWorld({
  turnSecondMs: TURN_SECOND_MS,
  // The first quick-play guest waits for the second instead of getting a bot.
  quickPlayBotWaitMs: 30_000,
});

type Scheme = 'light' | 'dark';

interface Guest {
  readonly page: Page;
  readonly errors: string[];
  readonly name: string;
  readonly scheme: Scheme;
}

/** A fresh guest on the home screen of the app as `origin` serves it. */
async function openGuest(
  name: string,
  scheme: Scheme,
  origin = world.service.origin,
): Promise<Guest> {
  const { page, errors } = await openWatchedPage(world.browser, scheme);
  await page.goto(origin);
  await page.getByTestId('play-home').waitFor();
  return { page, errors, name, scheme };
}

async function closeGuests(...guests: Guest[]): Promise<void> {
  for (const guest of guests) {
    assert.deepEqual(guest.errors, [], `page errors of ${guest.name}`);
    await guest.page.context().close();
  }
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true });

/** Picks a lobby setting by its label and waits until the service has taken it. */
async function choose(page: Page, setting: string, option: string): Promise<void> {
  const pill = page
    .getByRole('radiogroup', { name: setting, exact: true })
    .getByRole('radio', { name: option, exact: true });
  await pill.click();
  // The web build tells no assistive technology which pill is chosen; only its fill shows it.
  await pill.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const filled = () => getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)';
        const look = () => (filled() ? resolve() : requestAnimationFrame(look));
        look();
      }),
  );
}

/** The room code in the lobby's title bar, "ROOM FROG-9821". */
async function lobbyCode(page: Page): Promise<string> {
  const title = page.getByText(/^ROOM [A-Z]{4}-?\d{4}$/);
  await title.waitFor();
  return (await title.innerText()).replace('ROOM ', '');
}

async function joinByCode(guest: Guest, code: string): Promise<void> {
  const { page } = guest;
  await button(page, 'Join by code').click();
  await page.getByLabel('Room code').fill(code);
  await page.getByLabel('Your name').fill(guest.name);
  await button(page, 'Join room').click();
  await page.getByTestId('lobby-screen').waitFor();
  await page.getByText(guest.name).first().waitFor();
}

async function resultsOf(guest: Guest, shot: string): Promise<string> {
  await guest.page.getByTestId('match-results-screen').waitFor({ timeout: 30_000 });
  const headline = guest.page.getByText(/ wins$/);
  await headline.waitFor();
  await saveScreenshot(guest.page, shot);
  return headline.innerText();
}

test('two guests play a quick 1v1 against each other to the results', async () => {
  const ana = await openGuest('Ana', 'light');
  const ben = await openGuest('Ben', 'dark');
  for (const guest of [ana, ben]) {
    await button(guest.page, 'Play →').click();
    await guest.page.getByTestId('casual-entry').waitFor();
    await guest.page.getByLabel('Your name').fill(guest.name);
    await button(guest.page, 'Find a match').click();
    // Ben fills Ana's room, which starts at once: his lobby may never be seen.
    if (guest === ana) {
      await ana.page.getByTestId('lobby-screen').waitFor();
      // Alone in the room she opened, Ana hosts it: one life each keeps the match short.
      await choose(ana.page, 'Lives', '1');
      await saveScreenshot(ana.page, 'flow-casual-lobby-light');
    }
  }
  await Promise.all([ana, ben].map((guest) => guest.page.getByTestId('match-screen').waitFor()));

  // Each plays one word on their first turn, on different keyboards; the next turn runs out.
  await Promise.all([
    playWord(ana.page, onScreenKeys, 'flow-casual-typing-light'),
    playWord(ben.page, physicalKeys, 'flow-casual-typing-dark'),
  ]);
  const [anaHeadline, benHeadline] = await Promise.all([
    resultsOf(ana, 'flow-casual-results-light'),
    resultsOf(ben, 'flow-casual-results-dark'),
  ]);
  assert.match(anaHeadline, /^(Ana|Ben) wins$/);
  assert.equal(benHeadline, anaHeadline);
  for (const guest of [ana, ben]) await guest.page.getByText('2 words chained').waitFor();
  await closeGuests(ana, ben);
});

test('a hosted room with a bot plays out, and "Play again" gives its guests no second free match', async () => {
  const host = await openGuest('Hal', 'light');
  await button(host.page, 'Create →').click();
  await host.page.getByTestId('new-room').waitFor();
  await host.page.getByLabel('Your name').fill(host.name);
  await button(host.page, 'Create room').click();
  const code = await lobbyCode(host.page);
  await choose(host.page, 'Lives', '1');
  await choose(host.page, 'Time per turn', '5s');
  await choose(host.page, 'Fill with bots', '4');

  const guests = [await openGuest('Ivy', 'dark'), await openGuest('Jon', 'light')];
  for (const guest of guests) {
    await joinByCode(guest, code);
    await button(guest.page, 'Ready up').click();
    await button(guest.page, 'Cancel ready').waitFor();
  }
  await saveScreenshot(guests[0]!.page, 'flow-room-lobby-guest-dark');
  const start = button(host.page, 'Start · 3/3 ready');
  await start.waitFor();
  await saveScreenshot(host.page, 'flow-room-lobby-host-light');
  await start.click();

  const everyone = [host, ...guests];
  await Promise.all(everyone.map((guest) => guest.page.getByTestId('match-screen').waitFor()));
  await saveScreenshot(guests[0]!.page, 'flow-room-match-dark');
  // Nobody answers: one life each runs out. The bot usually outlasts everyone, but a bot may
  // freeze too, so only the agreement of every screen on the winner is certain.
  const headlines = await Promise.all(
    everyone.map((guest) => resultsOf(guest, `flow-room-results-${guest.name}-${guest.scheme}`)),
  );
  for (const headline of headlines) assert.equal(headline, headlines[0]);
  for (const guest of guests) {
    await guest.page
      .getByText('Waiting for the host — a rematch drops you back to the lobby.')
      .waitFor();
    assert.equal(await button(guest.page, 'Play again').count(), 0);
  }

  // They were guests, and that match was their free one: "Play again" gives none of them
  // another, and each lobby asks them to sign in.
  await button(host.page, 'Play again').click();
  for (const guest of everyone) {
    await guest.page.getByText('Your free match is used. Sign in to keep playing.').waitFor();
  }
  await saveScreenshot(host.page, 'flow-room-rematch-host-light');
  await saveScreenshot(guests[0]!.page, 'flow-room-rematch-guest-dark');
  await closeGuests(...everyone);
});

// Held back: about one run in three, the word typed after coming back is never seen as accepted
// or refused; not yet explained (the service's own rejoin tests pass).
test('a player cut off mid-match sees "Reconnecting…", comes back to the same seat and finishes', async () => {
  // The page reaches the service only through a relay that can break every connection at once.
  const proxy = await TcpProxy.start(Number(new URL(world.service.origin).port));
  const host = await LiveClient.connect(
    world.service.origin.replace('localhost', '127.0.0.1'),
    ANA,
  );
  try {
    const { code } = await host.create('ROOM');
    // Five lives of 12-second turns (4.8 s here) outlast the client's reconnection back-off.
    host.send('room:settingsUpdate', { lives: 5, turnSeconds: 12 });
    await host.next('room:settings', (settings) => settings.lives === 5);
    // Ana answers every turn, so only the player in the browser loses lives.
    autoplay(host, 0, (turn) => [wordFor(turn)]);

    const pia = await openGuest('Pia', 'dark', proxy.url);
    await joinByCode(pia, code);
    const seatId = (await host.next('room:playerJoined')).id;
    await button(pia.page, 'Ready up').click();
    await host.next(
      'room:state',
      (room) => room.players.length === 2 && room.players.every((player) => player.isReady),
    );
    host.send('room:start');
    await pia.page.getByTestId('match-screen').waitFor();
    await playWord(pia.page, onScreenKeys, 'flow-reconnect-before-dark');

    const seatOf = (room: Room) => room.players.find((player) => player.id === seatId);
    const before = new Set(host.all('room:state'));
    const isNew = (room: Room) => !before.has(room);
    proxy.cut();
    const banner = pia.page.getByText('Reconnecting…', { exact: true });
    await banner.waitFor();
    await host.next('room:state', (room) => isNew(room) && seatOf(room)?.isConnected === false);
    await saveScreenshot(pia.page, 'flow-reconnect-cut-dark');
    proxy.restore();

    await banner.waitFor({ state: 'hidden', timeout: 10_000 });
    const back = await host.next(
      'room:state',
      (room) => isNew(room) && seatOf(room)?.isConnected === true,
    );
    assert.equal(back.players.length, 2);
    assert.equal(back.state, 'playing');
    // The seat is live again: a word typed after the return counts, then the clock runs out.
    const word = await playWord(pia.page, physicalKeys, 'flow-reconnect-back-dark');
    await pia.page.getByTestId('match-results-screen').waitFor({ timeout: 30_000 });
    await pia.page.getByText('Ana wins').waitFor();
    await saveScreenshot(pia.page, 'flow-reconnect-results-dark');
    const { state } = await host.next('room:results');
    assert.ok(
      state.chain.some((entry) => entry.by === seatId && entry.word.toUpperCase() === word),
      `${word} is not in the chain under the seat Pia held`,
    );
    await closeGuests(pia);
  } finally {
    host.close();
    await proxy.close();
  }
  assert.deepEqual(host.faults, []);
});
