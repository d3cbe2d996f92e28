// One long match played by the app's own client stack (cookie jar, HTTP client, gateway, the
// match screen's state) through a relay that breaks fifty times in a row: a reset, a black hole
// and a two-second delay, in turn. After every break the player must be back in the same seat,
// on one connection, seeing exactly what the service has; and every word must still count.

import { GUEST_COOKIE, newGuestKey } from '../server/accounts/guest_quota';
import type { RunningService } from '../server/app';
import { autoplay } from '../server/realtime/__tests__/autoplay';
import { ANA, LiveClient } from '../server/realtime/__tests__/live_client';
import type { Room } from '../src/models/room';
import { redirectDevLog } from '../src/log/dev_log';
import { isMyTurn, myIndex } from '../src/play/match_state';
import { FaultProxy } from './support/fault_proxy';
import { essentials, HeadlessPlayer } from './support/headless_player';
import { onlineCount, startWordService, WordSupply } from './support/word_service';

const PIA = { name: 'Pia', color: '#7B61FF' };

/**
 * The host, on a direct connection. The heartbeat is short enough that a long stall of this
 * process could drop it too, so it comes back to its seat by itself, as the app would.
 */
class Host {
  client!: LiveClient;
  code = '';
  playerId = '';
  /** What went wrong coming back, if anything did. */
  readonly faults: unknown[] = [];
  private readonly _cookie = `${GUEST_COOKIE}=${newGuestKey()}`;
  private _closed = false;

  constructor(
    private readonly _url: string,
    private readonly _words: WordSupply,
  ) {}

  /** Hosts a room whose matches last: five lives, twenty-second turns, every turn answered. */
  async open(): Promise<void> {
    await this._connect();
    ({ code: this.code, playerId: this.playerId } = await this.client.create('ROOM'));
    this.client.send('room:settingsUpdate', { lives: 5, turnSeconds: 20 });
    await this.client.next('room:settings', (settings) => settings.turnSeconds === 20);
  }

  /**
   * The room and the match as the service has them now: what a join from the seat's own
   * connection brings, the room state and then the whole match.
   */
  async snapshot(): Promise<ReturnType<typeof essentials>> {
    const { client } = this;
    const before = new Set(client.all('room:started'));
    expect((await client.join(this.code, this.playerId)).ok).toBe(true);
    const game = await client.next('room:started', (state) => !before.has(state));
    const at = client.received.findIndex((item) => item.record === game);
    const room = client.received.slice(0, at).findLast((item) => item.event === 'room:state');
    return essentials(room?.record as Room | undefined, game);
  }

  close(): void {
    this._closed = true;
    this.client.close();
    expect(this.client.faults).toEqual([]);
    expect(this.faults).toEqual([]);
  }

  private async _connect(): Promise<void> {
    this.client = await LiveClient.connect(this._url, ANA, this._cookie);
    autoplay(this.client, 0, (turn) => [this._words.next(turn.requiredStart)]);
    this.client.socket.once('disconnect', () => {
      if (this._closed) return;
      this.faults.push(...this.client.faults);
      this._connect()
        .then(() => this.client.join(this.code, this.playerId))
        .catch((error: unknown) => this.faults.push(error));
    });
  }
}

/**
 * Waits a little for the service to count `count` connections: at once, unless the host is on
 * its way back from a stall.
 */
async function untilOnline(url: string, count: number): Promise<void> {
  const deadline = Date.now() + 2000;
  for (;;) {
    const online = await onlineCount(url);
    if (online === count) return;
    if (Date.now() > deadline) throw new Error(`the service counts ${online}, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('with a heartbeat of 300 ms both ways', () => {
  let service: RunningService & { url: string };
  let proxy: FaultProxy;
  let host: Host;
  let pia: HeadlessPlayer;
  const logs: string[] = [];
  let restoreLog: () => void;

  beforeAll(async () => {
    service = await startWordService({ pingIntervalMs: 300, pingTimeoutMs: 300 });
    proxy = await FaultProxy.start(Number(new URL(service.url).port));
    restoreLog = redirectDevLog((message) => logs.push(message));
  });

  afterAll(async () => {
    pia?.dispose();
    host?.close();
    restoreLog();
    await proxy.close();
    await service.close();
  });

  test('fifty breaks in a row: back in the same seat each time, seeing what the service has', async () => {
    const words = new WordSupply();
    host = new Host(service.url, words);
    await host.open();
    // Only the live connection goes through the relay, so that it counts nothing else.
    pia = await HeadlessPlayer.guest(proxy.url, service.url);
    const joined = await pia.gateway.joinRoom({ code: host.code, ...PIA });
    const me = joined.playerId as string;
    pia.openMatch(me);
    pia.gateway.setReady(true);
    await host.client.next(
      'room:state',
      (room) => room.players.length === 2 && room.players.every((p) => p.isReady),
    );
    host.client.send('room:start');
    await pia.until(() => pia.match.game !== undefined, 'the start');
    const seat = myIndex(pia.match);
    expect(seat).toBe(1);

    // The chain shows a word as it was typed: in capitals, from the keyboard.
    const counted = (word: string) =>
      pia.match.game?.chain.some((e) => e.word === word.toUpperCase() && e.by === me) === true;
    /** Plays a word, and waits until it counted and the host answered it. */
    const playWord = async (what: string) => {
      await pia.until(() => isMyTurn(pia.match), `my turn ${what}`);
      const word = words.next(pia.match.game?.requiredStart ?? '');
      const chained = pia.match.game?.chain.length ?? 0;
      pia.play(word);
      await pia.until(
        () => counted(word) && (pia.match.game?.chain.length ?? 0) >= chained + 2,
        `"${word}" to count ${what}, and the answer`,
      );
      await pia.until(() => isMyTurn(pia.match), `my turn again ${what}`);
    };
    await playWord('at the start');

    const faults = ['reset', 'black hole', 'two-second delay'] as const;
    for (let drop = 1; drop <= 50; drop += 1) {
      const fault = faults[drop % faults.length] as (typeof faults)[number];
      const what = `after break ${drop} (${fault})`;
      // What the events since the last whole state made of the client's copy.
      expect(essentials(pia.match.room, pia.match.game)).toEqual(await host.snapshot());

      const drops = pia.count('disconnected');
      const returns = pia.snapshots;
      if (fault === 'reset') proxy.reset();
      else if (fault === 'black hole') proxy.blackHole();
      else proxy.delay(2000);
      await pia.until(() => pia.count('disconnected') > drops, `the client to notice ${what}`);
      proxy.heal();
      await pia.until(() => pia.snapshots > returns, `the seat back ${what}`);

      expect(myIndex(pia.match)).toBe(seat);
      await pia.until(() => isMyTurn(pia.match), `my turn ${what}`);
      expect(essentials(pia.match.room, pia.match.game)).toEqual(await host.snapshot());
      await untilOnline(service.url, 2);
      await playWord(what);
    }

    expect(pia.count('connected')).toBe(51);
    expect(pia.match.game?.livesByPlayer.get(me)).toBe(5);
    expect(pia.effects.filter((effect) => effect.kind === 'openResults')).toEqual([]);
    expect(logs.filter((message) => message !== 'connect_error')).toEqual([]);
  }, 150_000);
});

test('a guest whose connection died unseen by the service takes its seat back on the next one', async () => {
  // The standard heartbeat: the service would take most of a minute to notice on its own.
  const service = await startWordService();
  const proxy = await FaultProxy.start(Number(new URL(service.url).port));
  const pia = await HeadlessPlayer.guest(proxy.url, service.url);
  try {
    const created = await pia.gateway.createRoom({ ...PIA, mode: 'soloBot', difficulty: 'hard' });
    const me = created.playerId as string;
    pia.openMatch(me);
    pia.gateway.start();
    await pia.until(() => pia.match.game !== undefined, 'the start');

    const [old] = proxy.connections();
    old?.cutClientSide();
    await pia.until(() => pia.snapshots === 2, 'the seat back');
    expect(pia.count('connected')).toBe(2);
    // The old connection was still up for the service, which ends it for the new one.
    expect(await onlineCount(service.url)).toBe(1);
    expect(pia.match.room?.players.find((player) => player.id === me)?.isConnected).toBe(true);
    // The match goes on over the new connection.
    const seeded = pia.match.seededAt;
    await pia.until(() => pia.match.seededAt !== seeded, 'the clock of the match');
  } finally {
    pia.dispose();
    await proxy.close();
    await service.close();
  }
});
