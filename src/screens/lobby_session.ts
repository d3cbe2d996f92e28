// The lobby's own state and everything it does on the live connection: joining the room,
// keeping a copy of the room patched from the service's events, the host's and the players'
// requests, and leaving for the match or for a fresh 1v1 room. The screen draws the snapshot
// and hands in what only it can do (navigation, the clipboard, the sign-in).

import type { GameState } from '../models/game_state';
import type { LobbyMovedTo1v1, LobbySuggest1v1, RoomPlayerLeft } from '../models/events';
import type { Player } from '../models/player';
import { Room } from '../models/room';
import type { RoomSettings } from '../models/room_settings';
import type { Unsubscribe } from '../net/broadcast';
import { devLog } from '../log/dev_log';
import type { PlayerFields, SocketGateway } from '../net/socket_gateway';
import { CopiedFlag } from './copied_flag';
import { type LobbyAction, offerHolds, roomLink, type SettingsRequest } from './lobby_logic';
import type { RootStackParamList } from './routes';

/** The part of the gateway the lobby uses. */
export type LobbyGateway = Pick<
  SocketGateway,
  | 'roomState'
  | 'playerJoined'
  | 'playerLeft'
  | 'settings'
  | 'started'
  | 'suggest1v1'
  | 'movedTo1v1'
  | 'connect'
  | 'joinRoom'
  | 'setReady'
  | 'start'
  | 'updateSettings'
  | 'setVisibility'
  | 'accept1v1'
  | 'decline1v1'
  | 'leave'
>;

/** What the lobby needs from its screen and the rest of the app. */
export interface LobbyHost {
  readonly baseUrl: string;
  /** The play identity; absent when there is none to play as. */
  resolveIdentity(): Promise<PlayerFields | undefined>;
  signIn(): Promise<void>;
  isSignedIn(): boolean;
  copyText(text: string): Promise<void>;
  /** Replaces the lobby; the lobby sends nothing more afterwards. */
  openMatch(params: RootStackParamList['Match']): void;
  openLobby(params: RootStackParamList['Lobby']): void;
}

export interface LobbySnapshot {
  /** Absent until the first room state arrives. */
  readonly room: Room | undefined;
  readonly myPlayerId: string | undefined;
  readonly fatalReason: string | undefined;
  readonly suggestionOpen: boolean;
  readonly copied: boolean;
}

export class LobbySession {
  private _snapshot: LobbySnapshot;
  private readonly _listeners = new Set<() => void>();
  private _subscriptions: Unsubscribe[] = [];
  private _shown = false;
  private _navigated = false;
  /** The humans the open 1v1 offer was made to. */
  private _offeredTo: readonly string[] = [];
  private readonly _copied = new CopiedFlag((copied) => this._patch({ copied }));

  constructor(
    private readonly _gateway: LobbyGateway,
    private readonly _host: LobbyHost,
    private readonly _code: string,
    playerId: string | undefined,
  ) {
    this._snapshot = Object.freeze({
      room: undefined,
      myPlayerId: playerId,
      fatalReason: undefined,
      suggestionOpen: false,
      copied: false,
    });
  }

  get snapshot(): LobbySnapshot {
    return this._snapshot;
  }

  /** Calls `listener` after every change of the snapshot. */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The screen is shown: subscribe, then join the room. */
  open(): void {
    this._shown = true;
    const gateway = this._gateway;
    this._subscriptions = [
      gateway.roomState.subscribe((room) => this._onRoomState(room)),
      gateway.playerJoined.subscribe((player) => this._onPlayerJoined(player)),
      gateway.playerLeft.subscribe((left) => this._onPlayerLeft(left)),
      gateway.settings.subscribe((settings) => this._onSettings(settings)),
      gateway.started.subscribe((state) => this._onStarted(state)),
      gateway.suggest1v1.subscribe((offer) => this._onSuggest(offer)),
      gateway.movedTo1v1.subscribe((moved) => this._onMoved(moved)),
    ];
    void this._attach();
  }

  /** The screen is gone: popped by the player, unless the lobby replaced itself. */
  close(): void {
    this._shown = false;
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this._copied.dispose();
    if (!this._navigated) this._gateway.leave();
  }

  act(action: LobbyAction): void {
    if (action === 'start') this._gateway.start();
    else this._gateway.setReady(action === 'ready');
  }

  /** Sends a settings change; the room copy follows only when the service confirms it. */
  request(request: SettingsRequest): void {
    if (request.kind === 'visibility') this._gateway.setVisibility(request.isPublic);
    else this._gateway.updateSettings(request.changes);
  }

  /** The player's answer to the 1v1 suggestion: absent when they dismissed the dialog. */
  answerSuggestion(accept: boolean | undefined): void {
    if (!this._snapshot.suggestionOpen) return;
    this._patch({ suggestionOpen: false });
    if (accept === true) this._gateway.accept1v1();
    else if (accept === false) this._gateway.decline1v1();
  }

  async copyLink(): Promise<void> {
    await this._host.copyText(roomLink(this._host.baseUrl, this._code));
    if (this._shown) this._copied.set();
  }

  async signInThenRetry(): Promise<void> {
    try {
      await this._host.signIn();
    } catch (error) {
      // The fatal view stays; its "Sign in" can be tried again.
      devLog('lobby sign-in', error);
      return;
    }
    if (!this._shown || !this._host.isSignedIn()) return;
    this._patch({ fatalReason: undefined });
    await this._attach();
  }

  private async _attach(): Promise<void> {
    let identity: PlayerFields | undefined;
    try {
      identity = await this._host.resolveIdentity();
    } catch (error) {
      this._fail('error', error);
      return;
    }
    if (identity === undefined) {
      if (this._shown) this._patch({ fatalReason: 'auth' });
      return;
    }
    try {
      await this._gateway.connect();
      const ack = await this._gateway.joinRoom({
        ...identity,
        code: this._code,
        playerId: this._snapshot.myPlayerId,
      });
      if (!this._shown) return;
      if (!ack.ok) this._patch({ fatalReason: ack.reason ?? 'not-found' });
      else if (ack.playerId !== undefined) this._patch({ myPlayerId: ack.playerId });
    } catch (error) {
      this._fail('error', error);
    }
  }

  private _fail(reason: string, error: unknown): void {
    devLog('lobby join', error);
    if (this._shown) this._patch({ fatalReason: reason });
  }

  private _onRoomState(room: Room): void {
    if (!this._shown) return;
    this._patch(room.state === 'closed' ? { room, fatalReason: 'closed' } : { room });
  }

  private _onPlayerJoined(player: Player): void {
    const { room } = this._snapshot;
    if (room === undefined || room.players.some((p) => p.id === player.id)) return;
    this._patch({ room: new Room({ ...room, players: [...room.players, player] }) });
  }

  private _onPlayerLeft({ playerId }: RoomPlayerLeft): void {
    const { room } = this._snapshot;
    if (room === undefined || !room.players.some((p) => p.id === playerId)) return;
    this._patch({
      room: new Room({ ...room, players: room.players.filter((p) => p.id !== playerId) }),
    });
  }

  private _onSettings(settings: RoomSettings): void {
    const { room } = this._snapshot;
    if (room !== undefined) this._patch({ room: new Room({ ...room, settings }) });
  }

  private _onStarted(initialState: GameState): void {
    const { room, myPlayerId } = this._snapshot;
    if (this._navigated || !this._shown || room === undefined) return;
    this._navigated = true;
    this._host.openMatch({
      code: this._code,
      room,
      initialState,
      startOnOpen: false,
      ...(myPlayerId === undefined ? {} : { playerId: myPlayerId }),
    });
  }

  private _onSuggest({ humanIds }: LobbySuggest1v1): void {
    if (!this._shown || this._snapshot.suggestionOpen) return;
    this._offeredTo = humanIds;
    this._patch({ suggestionOpen: true });
  }

  private _onMoved({ code }: LobbyMovedTo1v1): void {
    if (this._navigated || !this._shown) return;
    // Closed without an answer: the move has made the question moot.
    if (this._snapshot.suggestionOpen) this._patch({ suggestionOpen: false });
    this._navigated = true;
    const { myPlayerId } = this._snapshot;
    this._host.openLobby(myPlayerId === undefined ? { code } : { code, playerId: myPlayerId });
  }

  private _patch(change: Partial<LobbySnapshot>): void {
    const next = { ...this._snapshot, ...change };
    // The offer was made to the humans then in the room; once they are no longer exactly the
    // humans there, it no longer holds (the service drops it too), and the dialog would only
    // stand in the way of the lobby.
    if (next.suggestionOpen && next.room !== undefined && !offerHolds(next.room, this._offeredTo)) {
      next.suggestionOpen = false;
    }
    this._snapshot = Object.freeze(next);
    for (const listener of this._listeners) listener();
  }
}
