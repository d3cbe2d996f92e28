// The results screen's own state: the room and final game state it was handed, corrected by
// the service's later events, the rating changes, and the ways out (a rematch back into the
// lobby, home, or the back gesture).

import type { Strings } from '../i18n/strings';
import type { RoomResults } from '../models/events';
import type { GameState } from '../models/game_state';
import type { Room } from '../models/room';
import type { Unsubscribe } from '../net/broadcast';
import type { SocketGateway } from '../net/socket_gateway';
import { CopiedFlag } from './copied_flag';
import { placementsFor, shareText } from './match_results_logic';
import type { RootStackParamList } from './routes';

export type ResultsGateway = Pick<SocketGateway, 'roomState' | 'results' | 'rematch' | 'leave'>;

/** What the results screen needs from its screen and the rest of the app. */
export interface ResultsHost {
  readonly baseUrl: string;
  /** The texts of the interface language as it is when the player shares. */
  strings(): Strings;
  copyText(text: string): Promise<void>;
  /** Replaces the results screen by the room's lobby. */
  openLobby(params: RootStackParamList['Lobby']): void;
  /** Pops every screen above the first one. */
  goHome(): void;
}

export interface ResultsSnapshot {
  readonly room: Room | undefined;
  readonly state: GameState | undefined;
  /** Rating change per player id; empty unless the service reported some. */
  readonly ratingDeltas: ReadonlyMap<string, number>;
  readonly copied: boolean;
}

const noDeltas: ReadonlyMap<string, number> = new Map();

function deltasOrNone(
  deltas: ReadonlyMap<string, number> | undefined,
): ReadonlyMap<string, number> | undefined {
  return deltas !== undefined && deltas.size > 0 ? deltas : undefined;
}

export class MatchResultsSession {
  private _snapshot: ResultsSnapshot;
  private readonly _listeners = new Set<() => void>();
  private _subscriptions: Unsubscribe[] = [];
  private _shown = false;
  private _backToLobby = false;
  private _left = false;
  private readonly _copied = new CopiedFlag((copied) => this._patch({ copied }));

  constructor(
    private readonly _gateway: ResultsGateway,
    private readonly _host: ResultsHost,
    private readonly _code: string,
    private readonly _playerId: string,
    room: Room | undefined,
    state: GameState | undefined,
  ) {
    this._snapshot = Object.freeze({
      room,
      state,
      ratingDeltas: deltasOrNone(state?.ratingDeltas) ?? noDeltas,
      copied: false,
    });
  }

  get snapshot(): ResultsSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  open(): void {
    this._shown = true;
    this._subscriptions = [
      this._gateway.roomState.subscribe((room) => this._onRoomState(room)),
      this._gateway.results.subscribe((results) => this._onResults(results)),
    ];
  }

  /** The screen is gone; a player who neither went back to the lobby nor home leaves here. */
  close(): void {
    this._shown = false;
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this._copied.dispose();
    if (!this._backToLobby) this._leave();
  }

  /** Only the host's request counts; the lobby opens once the room is back in its lobby. */
  rematch(): void {
    this._gateway.rematch();
  }

  goHome(): void {
    this._leave();
    this._host.goHome();
  }

  async share(): Promise<void> {
    const { room, state } = this._snapshot;
    if (room === undefined || state === undefined) return;
    const placements = placementsFor(room, state);
    const text = shareText(placements, state, room, this._host.baseUrl, this._host.strings());
    await this._host.copyText(text);
    if (this._shown) this._copied.set();
  }

  private _leave(): void {
    if (this._left) return;
    this._left = true;
    this._gateway.leave();
  }

  private _onResults(results: RoomResults): void {
    if (!this._shown) return;
    const deltas =
      deltasOrNone(results.ratingDeltas ?? results.state.ratingDeltas) ??
      this._snapshot.ratingDeltas;
    this._patch({ state: results.state, ratingDeltas: deltas });
  }

  private _onRoomState(room: Room): void {
    if (!this._shown) return;
    this._patch({ room });
    if (room.state !== 'lobby' || this._backToLobby) return;
    this._backToLobby = true;
    this._host.openLobby({ code: this._code, playerId: this._playerId });
  }

  private _patch(change: Partial<ResultsSnapshot>): void {
    this._snapshot = Object.freeze({ ...this._snapshot, ...change });
    for (const listener of this._listeners) listener();
  }
}
