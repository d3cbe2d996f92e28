// Addresses, history and the way back, in Chromium against the reference service: Back and
// Forward, an invite link opened in a fresh browser, reloads in the lobby and mid-match, and what
// the own turn and the results tell the player (refusal reasons, the score strip, the words a
// lost turn could have had). Ana is a scripted socket that hosts and answers at once.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type Identity, LiveClient } from '../server/realtime/__tests__/live_client';
import type { Room } from '../src/models/room';
import { Strings } from '../src/i18n/strings';
import { openWatchedPage, saveScreenshot } from './support/browser';
import { browserWorld } from './support/service';

const ANA: Identity = { name: 'Ana', color: '#E4572E' };

// Every word starts with A, so every turn must too: a word played once can be offered again.
const A_WORDS = [
  ...['and', 'art', 'arm', 'air', 'age', 'area', 'army', 'able', 'about', 'apple', 'animal'],
  ...['ant', 'ape', 'arch', 'atom', 'aunt', 'axe', 'ask', 'actor', 'angle', 'answer', 'arrow'],
  ...['autumn', 'avenue', 'award', 'alarm', 'album', 'alley', 'amber', 'anchor', 'ankle'],
];

let clients: LiveClient[] = [];

const world = browserWorld(
  {
    // A 20-second turn lasts 8 real seconds: time to type, and a clock that runs out soon.
    turnSecondMs: 400,
  },
  A_WORDS,
);

afterEach(() => {
  for (const client of clients) {
    client.close();
    assert.deepEqual(client.faults, []);
  }
  clients = [];
});

async function host(
  extra: Record<string, unknown> = {},
): Promise<{ ana: LiveClient; code: string; anaId: string }> {
  const ana = await LiveClient.connect(world.url, ANA);
  clients.push(ana);
  const { code, playerId } = await ana.create('ROOM', extra);
  return { ana, code, anaId: playerId };
}

async function openPage(
  scheme: 'light' | 'dark' = 'light',
  locale = 'en-US',
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openWatchedPage(world.browser, scheme, locale);
  return { page, errors };
}

async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((want) => location.pathname === want, expected);
}

/** The guest in the browser, as Ana's room shows it. */
function guestIn(room: Room | undefined) {
  return room?.players.find((player) => player.name !== 'Ana');
}

/** Ana plays an unused word at once whenever the turn is hers. */
function answerAlways(ana: LiveClient, anaId: string): void {
  const used = new Set<string>();
  let players: string[] = [];
  const play = (turnIndex: number) => {
    if (players[turnIndex] !== anaId) return;
    const word = A_WORDS.find((candidate) => !used.has(candidate));
    if (word !== undefined) ana.send('turn:submit', { word });
  };
  ana.socket.on('room:state', (room: { players: { id: string }[] }) => {
    players = room.players.map((player) => player.id);
  });
  ana.socket.on('room:started', (state: { turnIndex: number; usedWords: string[] }) => {
    for (const word of state.usedWords) used.add(word);
    play(state.turnIndex);
  });
  ana.socket.on('turn:accepted', (accepted: { entry: { word: string } }) => {
    used.add(accepted.entry.word.toLowerCase());
  });
  ana.socket.on('turn:advanced', (advanced: { turnIndex: number }) => play(advanced.turnIndex));
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`no ${what} in time`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Waits for the guest to drop and come back, in the room states Ana gets after `mark`. */
async function droppedAndBack(ana: LiveClient, mark: number): Promise<Room> {
  let back: Room | undefined;
  await until(() => {
    const states = ana.all('room:state').slice(mark);
    const dropped = states.findIndex((room) => guestIn(room)?.isConnected === false);
    back =
      dropped === -1 ? undefined : states.slice(dropped).find((room) => guestIn(room)?.isConnected);
    return back !== undefined;
  }, 'return of the guest');
  return back as Room;
}

/** Ana's points so far, as the service announced them. */
function scoreOf(ana: LiveClient, playerId: string): number {
  return ana
    .all('turn:accepted')
    .filter((accepted) => accepted.entry.by === playerId)
    .reduce((sum, accepted) => sum + accepted.scoreDelta, 0);
}

async function typeWord(page: Page, word: string): Promise<void> {
  await page.keyboard.type(word.toLowerCase());
  await page.keyboard.press('Enter');
}

test('Back and Forward move through home, rooms, lobby and match as the arrows do', async () => {
  const { ana, code } = await host({ isPublic: true });
  const { page, errors } = await openPage();
  await page.goto(`${world.url}/`);
  await page.getByTestId('play-home').waitFor();
  await page.getByRole('button', { name: 'Browse', exact: true }).click();
  await waitForPath(page, '/rooms');
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByTestId('lobby-screen').waitFor();
  await waitForPath(page, `/lobby/${code}`);

  await page.goBack();
  await waitForPath(page, '/rooms');
  await page.getByRole('button', { name: 'Join', exact: true }).waitFor();
  await page.goBack();
  await waitForPath(page, '/');
  await page.getByTestId('play-home').waitFor();
  await page.goForward();
  await waitForPath(page, '/rooms');
  await page.getByRole('button', { name: 'Join', exact: true }).waitFor();
  await page.goForward();
  await waitForPath(page, `/lobby/${code}`);
  await page.getByTestId('lobby-screen').waitFor();
  // Forward is a way back in: the lobby takes a seat again.
  await page.getByText('(you)', { exact: false }).first().waitFor();

  await page.getByRole('button', { name: 'Ready up' }).click();
  await ana.next('room:state', (room) => guestIn(room)?.isReady === true);
  ana.send('room:start');
  await page.getByTestId('match-screen').waitFor();
  await waitForPath(page, `/match/${code}`);
  // Back in a match asks first, as the arrow does; staying keeps the match.
  await page.goBack();
  await page.getByText('Leave the match?').waitFor();
  await page.getByRole('button', { name: 'Stay' }).click();
  await page.getByText('Leave the match?').waitFor({ state: 'hidden' });
  await page.getByTestId('match-screen').waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Leave' }).click();
  await waitForPath(page, '/rooms');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test.each([
  ['light', 'en-US', 'Returning to your match…'],
  ['dark', 'pt-BR', 'Voltando para a sua partida…'],
] as const)(
  'an invite link opened in a fresh browser joins the room, and a reload in the lobby comes back to it (%s, %s)',
  async (scheme, locale, returning) => {
    const t = new Strings(locale === 'en-US' ? 'en' : 'pt');
    const { ana, code } = await host();
    const { page, errors } = await openPage(scheme, locale);
    await page.goto(`${world.url}/r/${code}`);
    await page.getByTestId('lobby-screen').waitFor();
    const joined = await ana.next('room:playerJoined', (player) => player.name !== 'Ana');
    await page.getByText(t('player.you'), { exact: false }).first().waitFor();

    const mark = ana.all('room:state').length;
    // A slow network holds the way back long enough to see home say what it is doing.
    let held = true;
    await page.routeWebSocket(/socket\.io/, async (socket) => {
      while (held) await new Promise((resolve) => setTimeout(resolve, 50));
      socket.connectToServer();
    });
    await page.reload();
    await page.getByText(returning).waitFor();
    await saveScreenshot(page, `home-returning-${scheme}-${locale}`);
    held = false;
    await page.getByTestId('lobby-screen').waitFor();
    await page.getByText(t('player.you'), { exact: false }).first().waitFor();
    // The same seat, not a second one.
    const room = await droppedAndBack(ana, mark);
    assert.equal(guestIn(room)?.id, joined.id);
    assert.equal(room.players.length, 2);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test.each([
  ['light', 'en-US'],
  ['dark', 'pt-BR'],
] as const)(
  'a match: refusal reasons, the own-turn strip, a reload that keeps the seat, and the words a lost turn could have had (%s, %s)',
  async (scheme, locale) => {
    const { ana, code, anaId } = await host();
    ana.send('room:settingsUpdate', { lives: 1, maxErrors: 5, turnSeconds: 20 });
    await ana.next('room:settings', (settings) => settings.lives === 1);
    answerAlways(ana, anaId);
    const en = locale === 'en-US';
    const t = new Strings(en ? 'en' : 'pt');

    const { page, errors } = await openPage(scheme, locale);
    await page.goto(`${world.url}/r/${code}`);
    await page.getByTestId('lobby-screen').waitFor();
    const me = (await ana.next('room:playerJoined', (player) => player.name !== 'Ana')).id;
    await page.getByRole('button', { name: t('lobby.readyUp') }).click();
    await ana.next('room:state', (room) => guestIn(room)?.isReady === true);
    ana.send('room:start');
    await page.getByTestId('match-screen').waitFor();

    const strip = page.getByTestId('score-strip');
    const refusal = page.getByTestId('refusal-line');
    const expectStripScores = async () => {
      await strip.waitFor();
      const anaScore = scoreOf(ana, anaId);
      await page
        .getByTestId(`strip-${anaId}`)
        .getByText(String(anaScore), { exact: true })
        .waitFor();
      await page
        .getByTestId(`strip-${me}`)
        .getByText(String(scoreOf(ana, me)), { exact: true })
        .waitFor();
    };

    // The guest may have the first turn: one word, and Ana's answer, give the chain a word.
    await expectStripScores();
    if (ana.all('turn:accepted').length === 0) {
      await typeWord(page, 'able');
      await until(() => ana.all('turn:accepted').length >= 2, "Ana's answer");
    }
    await expectStripScores();
    await page.getByTestId('last-word').waitFor();
    const played = ana.all('turn:accepted').at(-1)?.entry.word.toUpperCase() ?? '';
    assert.equal(await page.getByTestId('last-word').innerText(), played);
    const refusals = en
      ? [
          ['BANANA', 'BANANA — must start with A'],
          ['AX', 'AX — at least 3 letters'],
          ['APLE', 'APLE — not in the dictionary'],
          [played, `${played} — already played`],
        ]
      : [
          ['BANANA', 'BANANA — tem que começar com A'],
          ['AX', 'AX — pelo menos 3 letras'],
          ['APLE', 'APLE — não está no dicionário'],
          [played, `${played} — já foi jogada`],
        ];
    for (const [index, [word, line]] of refusals.entries()) {
      await typeWord(page, word ?? '');
      await page.getByText(line ?? '', { exact: true }).waitFor();
      // The error count stays as it was, beside the reason.
      await page.getByText(t('match.errors', { errors: index + 1, max: 5 })).waitFor();
      if (index === 0) await saveScreenshot(page, `match-refusal-${scheme}-${locale}`);
    }
    await saveScreenshot(page, `match-own-turn-${scheme}-${locale}`);

    const turnsBefore = ana.all('turn:accepted').length;
    const unused = () => {
      const used = new Set(ana.all('turn:accepted').map((a) => a.entry.word.toLowerCase()));
      return A_WORDS.find((word) => !used.has(word)) ?? '';
    };
    await typeWord(page, unused());
    await ana.next('turn:accepted', (accepted) => accepted.entry.by === me);
    await refusal.waitFor({ state: 'hidden' });
    // Ana answers at once: the turn is the guest's again, with both new words counted.
    await until(() => ana.all('turn:accepted').length >= turnsBefore + 2, "Ana's answer");
    await expectStripScores();

    // A reload mid-match: home says it is on its way back, then the same seat plays on.
    const mark = ana.all('room:state').length;
    await page.reload();
    await page.getByTestId('match-screen').waitFor({ timeout: 15_000 });
    const back = await droppedAndBack(ana, mark);
    assert.equal(guestIn(back)?.id, me);
    await expectStripScores();
    await typeWord(page, unused());
    await ana.next('turn:accepted', (accepted) => accepted.entry.by === me);
    await expectStripScores();

    // This turn runs out: the only life goes, the match ends, and the results offer words.
    const results = page.getByTestId('match-results-screen');
    await results.waitFor({ timeout: 20_000 });
    const missed = page.getByTestId('missed-turns');
    await missed.waitFor();
    await page.getByText(en ? 'You could have played' : 'Você poderia ter jogado').waitFor();
    const offered = (await page.getByTestId('missed-words').innerText()).split(' · ');
    assert.ok(offered.length >= 1 && offered.length <= 3, offered.join());
    const used = new Set(ana.all('turn:accepted').map((a) => a.entry.word.toUpperCase()));
    for (const word of offered) {
      assert.ok(word.startsWith('A') && !used.has(word), word);
    }
    await saveScreenshot(page, `results-missed-${scheme}-${locale}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test('a reload with nothing to return to stays home and says nothing of a match', async () => {
  const { page, errors } = await openPage();
  await page.goto(`${world.url}/match/ABCD1234`);
  await page.getByTestId('play-home').waitFor();
  await waitForPath(page, '/');
  assert.equal(await page.getByTestId('returning').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});
