// The app without its screens: one cookie jar behind the HTTP client and the live gateway, wired
// as the app's providers wire them, and the match screen's own state and transitions fed by the
// gateway's streams. What a player would see is what `match` holds.

import { type App, appClient } from '../../server/http/__tests__/api_test_service';
import type { JsonObject } from '../../src/models/decode';
import type { GameState } from '../../src/models/game_state';
import type { Room } from '../../src/models/room';
import type { ApiClient } from '../../src/net/api_client';
import { CookieJarSession } from '../../src/net/session_source';
import { SocketGateway } from '../../src/net/socket_gateway';
import type { SocketStatus } from '../../src/net/socket_status';
import { sendMatchRequests, subscribeMatch } from '../../src/play/match_channel';
import {
  createMatchState,
  type MatchEffect,
  type MatchEvent,
  type MatchState,
  stepMatch,
} from '../../src/play/match_state';

/** How long a wait may take before it fails with what it waited for. */
const WAIT_MS = 15_000;

export class HeadlessPlayer {
  /** The cookie jar with the HTTP client and API client over it. */
  readonly app: App;
  readonly api: ApiClient;
  readonly gateway: SocketGateway;
  match: MatchState = createMatchState({ now: Date.now() });
  /** Every status the gateway published, in order. */
  readonly statuses: SocketStatus[] = [];
  /** Every effect the match asked of its screen, in order. */
  readonly effects: MatchEffect[] = [];
  /** How many whole game states arrived: the start, and one after each return to the seat. */
  snapshots = 0;
  private readonly _changed = new Set<() => void>();
  private _stopMatch: () => void = () => undefined;

  /**
   * `origin` is where the live connection goes, a relay in front of the service in some tests;
   * the HTTP calls go to `httpOrigin`. Cookies are kept by host, not port, so both channels
   * carry the same ones, as they do in the app.
   */
  constructor(origin: string, httpOrigin = origin) {
    this.app = appClient(httpOrigin);
    const { jar, api } = this.app;
    this.api = api;
    this.gateway = new SocketGateway(
      api,
      { baseUrl: origin, socketPath: '/socket.io' },
      new CookieJarSession(jar),
    );
    this.gateway.status.subscribe((status) => {
      this.statuses.push(status);
      this._notify();
    });
  }

  /**
   * A guest as the app starts one: the quota call hands out the guest cookie that the live
   * connection then carries, and the gateway connects.
   */
  static async guest(origin: string, httpOrigin = origin): Promise<HeadlessPlayer> {
    const player = new HeadlessPlayer(origin, httpOrigin);
    await player.api.guestQuota();
    await player.gateway.connect();
    await player.until(() => player.count('connected') === 1, 'the first connection');
    return player;
  }

  /** A signed-in player: the session of the sign-in exchange in the jar, then the connection. */
  static async signedIn(origin: string, sessionToken: string): Promise<HeadlessPlayer> {
    const player = new HeadlessPlayer(origin);
    await player.app.seedSession(sessionToken);
    await player.gateway.connect();
    await player.until(() => player.count('connected') === 1, 'the first connection');
    return player;
  }

  count(status: SocketStatus): number {
    return this.statuses.filter((each) => each === status).length;
  }

  /** Opens the match screen's state for the seat `playerId`, before the match starts. */
  openMatch(playerId: string): void {
    this._stopMatch();
    this.match = createMatchState({ playerId, now: Date.now() });
    this._stopMatch = subscribeMatch(this.gateway, (event) => this.dispatch(event));
  }

  dispatch(event: MatchEvent): void {
    const { state, effects } = stepMatch(this.match, event);
    this.match = state;
    if (event.kind === 'started') this.snapshots += 1;
    this.effects.push(...effects);
    sendMatchRequests(this.gateway, effects);
    this._notify();
  }

  /** Types the word on the keyboard and presses ENTER, as the match screen passes them on. */
  play(word: string): void {
    for (const letter of word.toUpperCase()) this.dispatch({ kind: 'letter', letter });
    this.dispatch({ kind: 'submit' });
  }

  /** Resolves once `condition` holds, checked after every event and status. */
  until(condition: () => boolean, what: string, ms = WAIT_MS): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!condition()) return;
        clearTimeout(timer);
        this._changed.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this._changed.delete(check);
        reject(new Error(`waited ${ms} ms for ${what}`));
      }, ms);
      this._changed.add(check);
    });
  }

  dispose(): void {
    this._stopMatch();
    this.gateway.dispose();
  }

  private _notify(): void {
    for (const check of [...this._changed]) check();
  }
}

/** The fields of the game state the client keeps current; the clock is a separate matter. */
const KEPT = [
  'turnIndex',
  'requiredStart',
  'chain',
  'usedWords',
  'livesByPlayer',
  'scoreByPlayer',
  'turnErrorsByPlayer',
  'losersOrder',
] as const;

/** What a player must see as the service has it: the whole room, and the match but its clock. */
export function essentials(room: Room | undefined, game: GameState | undefined) {
  const json: JsonObject = game?.toJson() ?? {};
  return { room: room?.toJson(), game: Object.fromEntries(KEPT.map((key) => [key, json[key]])) };
}
