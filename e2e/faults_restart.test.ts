// The service killed outright in the middle of a ranked match and started again on the same data
// folder and port: the players' apps come back by themselves, the match that was cut short ends
// on their screens instead of hanging there, and the database still holds every finished match.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type SignedIn, signIn } from '../server/realtime/__tests__/signed_in';
import { storeFileIn } from '../server/store/sqlite_store';
import type { RankedMatched } from '../src/models/events';
import { redirectDevLog } from '../src/log/dev_log';
import { HeadlessPlayer } from './support/headless_player';
import { freePort, ServiceProcess } from './support/service_process';

jest.setTimeout(90_000);

const folder = mkdtempSync(path.join(tmpdir(), 'lumora-restart-'));
let service: ServiceProcess | undefined;
/** Every run of the service, for what it printed. */
const runs: ServiceProcess[] = [];
const players: HeadlessPlayer[] = [];
// While the service is down, the gateways log every attempt that fails ("connect_error", "error").
const logs: string[] = [];
const restoreLog = redirectDevLog((message) => logs.push(message));

afterAll(async () => {
  for (const player of players) player.dispose();
  restoreLog();
  await service?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** How often the match screen would have handed over to the results screen. */
const resultsOpened = (player: HeadlessPlayer) =>
  player.effects.filter((effect) => effect.kind === 'openResults').length;

/** Queues both players at once; they are each other's closest opponent and pair at once. */
async function rankedMatch(
  pair: readonly (readonly [SignedIn, HeadlessPlayer])[],
): Promise<string> {
  const matched = await Promise.all(
    pair.map(async ([account, player]) => {
      const told = new Promise<RankedMatched>((resolve) => {
        const stop = player.gateway.rankedMatched.subscribe((match) => {
          stop();
          resolve(match);
        });
      });
      const { name, color } = account.identity;
      const queued = await player.gateway.rankedQueue({ userId: account.userId, name, color });
      expect(queued.toJson()).toMatchObject({ ok: true });
      const { code, playerId } = await told;
      const joined = await player.gateway.joinRoom({ code, playerId, name, color });
      expect(joined.ok).toBe(true);
      // Only now: until the join, the room of the last match may still send its news, as the
      // lobby between the two would have seen. The start comes a moment after both have joined.
      player.openMatch(playerId);
      await player.until(() => player.match.game !== undefined, `${name}'s match to start`);
      return code;
    }),
  );
  expect(matched[1]).toBe(matched[0]);
  return matched[0] as string;
}

test('a match cut short by a killed service ends for its players, and finished ones stay', async () => {
  try {
    await cutShortAndRestart();
  } catch (error) {
    // What the service printed says why it did not do its part.
    const printed = runs.map((run) => run.output).join('\n--- restarted ---\n');
    if (error instanceof Error) error.message += `\n--- the service printed ---\n${printed}`;
    throw error;
  }
});

async function cutShortAndRestart(): Promise<void> {
  const port = await freePort();
  const env = {
    LUMORA_PORT: String(port),
    LUMORA_DATA_DIR: folder,
    LUMORA_WEB_ROOT: folder,
    // A ranked turn of fifteen seconds lasts 0.75 s: a match nobody plays is over in four.
    LUMORA_TURN_SECOND_MS: '50',
    LUMORA_RANKED_BOT_WAIT_MS: '600000',
  };
  service = await ServiceProcess.start(env);
  runs.push(service);
  const origin = service.url;
  const accounts = [await signIn(origin, 'Rhea Stone'), await signIn(origin, 'Ivo Brandt')];
  for (const account of accounts) {
    players.push(await HeadlessPlayer.signedIn(origin, account.token));
  }
  const pair = accounts.map((account, i) => [account, players[i] as HeadlessPlayer] as const);

  // A whole ranked match: nobody answers, and the clock takes everyone's lives.
  await rankedMatch(pair);
  for (const player of players) {
    await player.until(() => resultsOpened(player) === 1, 'the results of the first match');
  }

  // The next one is cut short: the service dies as soon as both players are in.
  const cut = await rankedMatch(pair);
  await service.kill();
  const raw = new Database(storeFileIn(folder));
  expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
  raw.close();
  service = await ServiceProcess.start(env);
  runs.push(service);

  for (const player of players) {
    await player.until(
      () => resultsOpened(player) === 2,
      'the cut-short match to end after the restart',
      30_000,
    );
    // The gateway came back by itself, and the room it asked for came back closed.
    expect(player.count('connected')).toBe(2);
    const { room, game } = player.match;
    expect(room?.code).toBe(cut);
    expect(room?.state).toBe('closed');
    expect(room?.players.map((seat) => seat.isConnected)).toEqual([false, false]);
    expect(game?.chain).toEqual([]);
  }

  // Nothing the service sent failed to read.
  expect(logs.filter((message) => message !== 'connect_error' && message !== 'error')).toEqual([]);
  await service.stop();
  const db = new Database(storeFileIn(folder), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const finished = db.prepare('SELECT winner_id, loser_id FROM ranked_matches').all();
    expect(finished).toHaveLength(1);
    const ratings = db
      .prepare('SELECT rating, wins, losses FROM ratings ORDER BY rating DESC')
      .all();
    expect(ratings).toEqual([
      { rating: 1016, wins: 1, losses: 0 },
      { rating: 984, wins: 0, losses: 1 },
    ]);
    // Both players were told, so the service keeps nothing of the match any more.
    expect(db.prepare('SELECT count(*) AS left FROM live_matches').get()).toEqual({ left: 0 });
  } finally {
    db.close();
  }
}
