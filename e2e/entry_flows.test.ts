// Guests going from the home screen into play in the exported web client, against the real
// service: practice against a hard bot, a private room joined by a code typed loosely, and the
// sign-in panel that replaces the multiplayer entries once the free multiplayer match is spent.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openPhonePage, saveScreenshot } from './support/browser';
import { browserWorld } from './support/service';

const world = browserWorld();

interface OpenPage {
  page: Page;
  errors: string[];
  /** Every message the service sent this page over its live channel, decoded. */
  received: unknown[];
}

/** A fresh guest (a browser context of its own) on the home screen. */
async function openHome(): Promise<OpenPage> {
  const page = await openPhonePage(world.browser, 'light');
  const errors: string[] = [];
  const received: unknown[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      // Socket.IO frames are a packet type in digits (and an ack id) followed by JSON.
      const json = String(payload).replace(/^\d+/, '');
      if (json.startsWith('[')) received.push(JSON.parse(json));
    }),
  );
  await page.goto(`${world.url}/`);
  await page.getByTestId('play-home').waitFor();
  return { page, errors, received };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Every bot seat described anywhere in what the service sent. */
function botsIn(message: unknown): Record<string, unknown>[] {
  if (Array.isArray(message)) return message.flatMap(botsIn);
  if (message === null || typeof message !== 'object') return [];
  const record = message as Record<string, unknown>;
  const nested = Object.values(record).flatMap(botsIn);
  return record.isBot === true ? [record, ...nested] : nested;
}

/** The room code in the lobby's title bar, "ROOM FROG-9821". */
async function lobbyCode(page: Page): Promise<string> {
  const title = page.getByText(/^ROOM [A-Z0-9-]+$/);
  await title.waitFor();
  return (await title.innerText()).replace('ROOM ', '');
}

test('a guest picks a hard bot on the solo screen and lands in the match against it', async () => {
  const { page, errors, received } = await openHome();
  await button(page, 'Train →').click();
  await page.getByTestId('solo').waitFor();
  await button(page, 'Hard').click();
  await page.getByTestId('match-screen').waitFor();
  await page.getByText(/YOUR TURN|THEIR TURN/).waitFor();
  await saveScreenshot(page, 'entry-flow-solo-hard');

  // The match view marks no difficulty, so the seat the service made is read off the wire.
  const difficulties = new Set(botsIn(received).map((bot) => bot.botDifficulty));
  assert.deepEqual([...difficulties], ['hard']);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a private room is joined from another browser by its code in lower case with a space', async () => {
  const host = await openHome();
  await button(host.page, 'Create →').click();
  await host.page.getByTestId('new-room').waitFor();
  await host.page.getByLabel('Your name').fill('Ana');
  await host.page.getByRole('radio', { name: 'Private' }).click();
  await host.page.getByText('Only people with the room code can join.').waitFor();
  await button(host.page, 'Create room').click();
  const code = await lobbyCode(host.page);

  const guest = await openHome();
  await button(guest.page, 'Join by code').click();
  await guest.page.getByTestId('join').waitFor();
  const typed = `${code.slice(0, 4).toLowerCase()} ${code.slice(-4)}`;
  await guest.page.getByLabel('Room code').pressSequentially(typed);
  assert.equal(await guest.page.getByLabel('Room code').inputValue(), code);
  await guest.page.getByLabel('Your name').fill('Zoe');
  await button(guest.page, 'Join room').click();
  await guest.page.getByTestId('lobby-screen').waitFor();

  for (const { page } of [host, guest]) {
    await page.getByText('2/8').waitFor();
    for (const name of ['Ana', 'Zoe']) await page.getByText(name, { exact: true }).waitFor();
  }
  await saveScreenshot(host.page, 'entry-flow-private-host');
  await saveScreenshot(guest.page, 'entry-flow-private-guest');
  assert.deepEqual(host.errors, []);
  assert.deepEqual(guest.errors, []);
  await guest.page.context().close();
  await host.page.context().close();
});

test('once a guest’s free multiplayer match has started, the multiplayer entries ask for a sign-in', async () => {
  const { page, errors } = await openHome();
  await button(page, 'Play →').click();
  await page.getByTestId('casual-entry').waitFor();
  await button(page, 'Find a match').click();
  // Nobody else is looking: the quick-play bot takes the seat and the match starts by itself.
  await page.getByTestId('match-screen').waitFor();
  await page.getByText(/YOUR TURN|THEIR TURN/).waitFor();
  await saveScreenshot(page, 'entry-flow-quick-match');

  await page.getByRole('link', { name: 'Home, back' }).click();
  // The match is under way: leaving it is asked first.
  await button(page, 'Leave').click();
  await page.getByTestId('play-home').waitFor();
  const entries = [
    ['Play →', 'casual-entry'],
    ['Create →', 'new-room'],
    ['Join by code', 'join'],
    ['Browse', 'browse'],
  ] as const;
  for (const [label, testId] of entries) {
    await button(page, label).click();
    const screen = page.getByTestId(testId);
    await screen.getByText('free match used', { exact: false }).waitFor();
    await screen
      .getByText('Sign in to keep playing — your free multi match is spent.', { exact: true })
      .waitFor();
    await screen.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await saveScreenshot(page, `entry-flow-gate-${testId}`);
    await page.getByRole('link', { name: 'Home, back' }).click();
    await page.getByTestId('play-home').waitFor();
  }
  // The solo match is still free.
  await button(page, 'Train →').click();
  await button(page, 'Hard').waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});
