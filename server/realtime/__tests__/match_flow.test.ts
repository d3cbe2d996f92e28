/*
 * Plays matches over live sockets in three modes: solo against a bot, quick play with and without
 * a second human, and a hosted room topped up with bots. The tests act through `create`, `join`
 * and `send`, then follow the service with `next`, which also finds events that arrived before it
 * was called. Events of different names can therefore be awaited in any order, while a predicate
 * passes over earlier states without taking them.
 */
import { autoplay, wordFor } from './autoplay';
import { ANA, BEN, CAI } from './live_client';
import { liveWorld } from './test_world';

// Five-second turns last half a second, so a bot that freezes costs little.
const world = liveWorld({ shared: { turnSecondMs: 100, botDelayPercent: 100 } });

test('a solo match against a bot runs to its results, the bot typing letter by letter', async () => {
  const [ana] = await world.connect(ANA);
  const { playerId } = await ana.create('SOLO_BOT', { difficulty: 'hard' });
  const lobby = await ana.next('room:state');
  expect(lobby).toMatchObject({ mode: 'soloBot', state: 'lobby', hostId: playerId });
  const bot = lobby.players.find((player) => player.isBot);
  expect(bot).toMatchObject({ botDifficulty: 'hard', isReady: true, isConnected: true });

  ana.send('room:settingsUpdate', { turnSeconds: 5 });
  ana.send('room:settingsUpdate', { lives: 2 });
  // The two updates travel separately, so a settings event may show only the first of them.
  // Waiting for both values keeps the match from starting on half the setup.
  await ana.next('room:settings', (settings) => settings.lives === 2 && settings.turnSeconds === 5);
  // Autoplay is given an index into the player list, not a player id, and it is in place before
  // the start is sent, so it is there for the first turn.
  const seat = lobby.players.findIndex((player) => player.id === playerId);
  // A good word on her first turn, then nothing but words that are none.
  autoplay(ana, seat, (turn) =>
    turn.count === 1
      ? [wordFor(turn)]
      : ['QZXA', 'QZXB', 'QZXC'].map((w) => turn.requiredStart + w),
  );
  ana.send('room:start');

  expect(await ana.next('room:state', (room) => room.state === 'playing')).toBeDefined();
  await ana.next('room:started');
  const results = await ana.next('room:results');
  expect(await ana.next('room:state', (room) => room.state === 'results')).toBeDefined();
  // A match of two ends with one player out, so the order of losers holds a single entry.
  expect(results.state.losersOrder).toHaveLength(1);
  const botId = bot?.id as string;
  const drafts = ana.all('turn:typing').filter((typing) => typing.playerId === botId);
  // The next check compares the first two drafts, so there must be at least two. The second has to
  // begin with the first, as when "CA" grows into "CAT".
  expect(drafts.length).toBeGreaterThan(1);
  expect(drafts[1]?.word.startsWith(drafts[0]?.word ?? '?')).toBe(true);
  expect(results.state.chain.some((entry) => entry.by === botId)).toBe(true);
});

test('two quick-play players are paired into one room and their match starts by itself', async () => {
  const [ana, ben] = await world.connect(ANA, BEN);
  const first = await ana.create('CASUAL_1V1');
  const second = await ben.create('CASUAL_1V1');
  // Both calls ask to create, but the second is answered with the room the first one opened: Ben
  // gets Ana's code and a player id of his own.
  expect(second.code).toBe(first.code);
  expect((await ana.next('room:playerJoined')).id).toBe(second.playerId);
  const [anaStart, benStart] = await Promise.all([
    ana.next('room:started'),
    ben.next('room:started'),
  ]);
  expect(benStart.turnIndex).toBe(anaStart.turnIndex);
  const playing = await ben.next('room:state', (room) => room.state === 'playing');
  expect(playing.players.map((player) => [player.id, player.isBot])).toEqual([
    [first.playerId, false],
    [second.playerId, false],
  ]);
});

test('a quick-play player nobody joins gets a bot', async () => {
  const [ana] = await world.connect(ANA);
  await ana.create('CASUAL_1V1');
  // Ana is alone in the room, so the first join she hears of is the bot's.
  const bot = await ana.next('room:playerJoined');
  expect(bot).toMatchObject({ isBot: true, botDifficulty: 'normal' });
  await ana.next('room:started');
});

test('a hosted room of three humans fills its seats with bots at the start', async () => {
  const [ana, ben, cai] = await world.connect(ANA, BEN, CAI);
  const { code } = await ana.create('ROOM', { isPublic: false });
  // The code works in any case and with or without its dash.
  expect((await ben.join(code.toLowerCase())).ok).toBe(true);
  expect((await cai.join(code.replace('-', ''))).ok).toBe(true);
  await ana.next('room:playerJoined', (player) => player.name === 'Cai');
  ana.send('room:settingsUpdate', { botFill: 6 });
  ana.send('room:settingsUpdate', { botDifficulty: 'easy' });
  await cai.next(
    'room:settings',
    (settings) => settings.botFill === 6 && settings.botDifficulty === 'easy',
  );
  ana.send('room:start');
  ben.send('room:ready', { ready: true });
  cai.send('room:ready', { ready: true });
  // The list still has three entries although `botFill` is already 6: the bots are not seated
  // before the match starts.
  await ana.next(
    'room:state',
    (room) => room.players.length === 3 && room.players.every((player) => player.isReady),
  );
  ana.send('room:start');

  const playing = await cai.next('room:state', (room) => room.state === 'playing');
  expect(playing.players.map((player) => player.name).slice(0, 3)).toEqual(['Ana', 'Ben', 'Cai']);
  // Filling up to 6 seats with three humans present leaves 6 - 3 = 3 bots, seated after the humans
  // and all at the difficulty set above.
  expect(playing.players.slice(3).map((player) => [player.isBot, player.botDifficulty])).toEqual([
    [true, 'easy'],
    [true, 'easy'],
    [true, 'easy'],
  ]);
  const started = await cai.next('room:started');
  // A Map keeps insertion order, so this checks that the lives are listed in seat order, bots
  // included, and not just that everybody has some.
  expect([...started.livesByPlayer.keys()]).toEqual(playing.players.map((player) => player.id));
  // The start before everyone was ready did nothing: only one match began.
  expect(ana.all('room:started')).toHaveLength(1);
});
