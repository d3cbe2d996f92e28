// A whole practice match against the real service's bot, played by the match state through a
// real gateway: the same wiring the match screen uses, without the screen.

import type { RunningService } from '../../../server/app';
import { wordFor } from '../../../server/realtime/__tests__/autoplay';
import { startTestService } from '../../../server/realtime/__tests__/test_service';
import type { RoomResults } from '../../models/events';
import type { RoomSettings } from '../../models/room_settings';
import { cleanUp, serviceGateway } from '../../net/__tests__/support/harness';
import type { SocketGateway } from '../../net/socket_gateway';
import { sendMatchRequests, subscribeMatch } from '../match_channel';
import {
  createMatchState,
  isMyTurn,
  type MatchEffect,
  type MatchEvent,
  type MatchState,
  stepMatch,
} from '../match_state';

jest.setTimeout(30_000);

let service: RunningService & { url: string };
let gateway: SocketGateway;

beforeEach(async () => {
  // A turn of 5 s lasts half a real second; bots think and type at 2 % of their pace.
  service = await startTestService({ turnSecondMs: 100 });
  gateway = serviceGateway(service.url);
});

afterEach(async () => {
  await cleanUp();
  await service.close();
});

function nextValue<T>(stream: { subscribe(listener: (value: T) => void): () => void }) {
  return (test: (value: T) => boolean) =>
    new Promise<T>((resolve) => {
      const stop = stream.subscribe((value) => {
        if (!test(value)) return;
        stop();
        resolve(value);
      });
    });
}

/**
 * Plays the local seat as a player at the keyboard would: letter by letter, then enter. The
 * first `goodTurns` turns get a real word; after that every word is refused.
 */
class Player {
  match: MatchState;
  readonly effects: MatchEffect[] = [];
  readonly previews = new Set<string>();
  readonly played: string[] = [];
  private _turns = 0;

  constructor(
    playerId: string,
    private readonly _goodTurns: number,
  ) {
    this.match = createMatchState({ playerId, now: Date.now() });
  }

  readonly dispatch = (event: MatchEvent): void => {
    const { state, effects } = stepMatch(this.match, event);
    this.match = state;
    this.effects.push(...effects);
    sendMatchRequests(gateway, effects);
    if (state.preview !== '') this.previews.add(state.preview);
    const myTurnBegins = (event.kind === 'started' || event.kind === 'advanced') && isMyTurn(state);
    const retry = event.kind === 'rejected' && event.rejected.playerId === state.myPlayerId;
    if (myTurnBegins || (retry && isMyTurn(state))) this._play(myTurnBegins);
  };

  private _play(newTurn: boolean): void {
    const game = this.match.game;
    if (game === undefined) return;
    if (newTurn) this._turns += 1;
    const { requiredStart } = game;
    const word =
      this._turns <= this._goodTurns
        ? wordFor({ requiredStart, used: new Set(game.usedWords), count: this._turns })
        : `${requiredStart}qzx`;
    if (this._turns <= this._goodTurns) this.played.push(word.toUpperCase());
    for (const letter of word.toUpperCase()) this.dispatch({ kind: 'letter', letter });
    this.dispatch({ kind: 'submit' });
  }
}

test('a practice match plays to its results, and the local copy ends as the service’s', async () => {
  await gateway.connect();
  const created = await gateway.createRoom({
    name: 'Ana',
    color: '#22AA88',
    mode: 'soloBot',
    difficulty: 'easy',
  });
  const { code, playerId } = created;
  if (code === undefined || playerId === undefined) throw new Error('no practice room');

  const settled = nextValue<RoomSettings>(gateway.settings)(
    (settings) => settings.turnSeconds === 5,
  );
  gateway.updateSettings({ turnSeconds: 5 });
  await settled;

  // Two good words, then refusals until the player is out (three lives of three errors each),
  // unless the bot runs out of lives first.
  const player = new Player(playerId, 2);
  const results = nextValue<RoomResults>(gateway.results)(() => true);
  const roomOver = nextValue(gateway.roomState)((room) => room.state === 'results');
  let refusals = 0;
  gateway.turnRejected.subscribe((rejected) => {
    if (rejected.playerId === playerId) refusals += 1;
  });
  const stop = subscribeMatch(gateway, player.dispatch);
  gateway.start();
  const final = await results;
  await roomOver;
  stop();

  const local = player.match;
  const remote = final.state;
  expect(local.leftForResults).toBe(true);
  expect(player.effects.filter((effect) => effect.kind === 'openResults')).toHaveLength(1);
  expect(local.room?.code).toBe(code);

  const mine = local.game?.chain.filter((entry) => entry.by === playerId).map((e) => e.word);
  expect(mine?.slice(0, 2)).toEqual(player.played);
  expect(local.game?.chain.map(String)).toEqual(remote.chain.map(String));
  expect(local.game?.usedWords).toEqual(remote.usedWords);
  expect(local.game?.scoreByPlayer).toEqual(remote.scoreByPlayer);
  expect(local.game?.livesByPlayer).toEqual(remote.livesByPlayer);
  expect(local.game?.losersOrder).toEqual(remote.losersOrder);
  const [loser] = remote.losersOrder;
  expect(remote.losersOrder).toHaveLength(1);
  expect(local.game?.livesByPlayer.get(loser ?? '')).toBe(0);

  // The bot typed its words letter by letter, and each of the player's refusals shook the row.
  expect(player.previews.size).toBeGreaterThan(0);
  expect(player.effects.filter((effect) => effect.kind === 'shake')).toHaveLength(refusals);
});
