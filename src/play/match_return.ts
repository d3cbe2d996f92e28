// The way back into a room after a reload, a crash or a restart: the kept rejoin intent is
// replayed once connected, and the service's snapshot of the room says which screen to open.

import type { RoomResults } from '../models/events';
import type { GameState } from '../models/game_state';
import type { Room } from '../models/room';
import type { KeptRejoin, SocketGateway } from '../net/socket_gateway';
import { cleanCode } from './play_identity';

/** Where the player was put back, with what the screen for it needs. */
export type ReturnedSeat =
  | { readonly screen: 'lobby'; readonly code: string; readonly playerId: string }
  | {
      readonly screen: 'match';
      readonly code: string;
      readonly playerId: string;
      readonly room: Room;
      readonly state: GameState;
    }
  | {
      readonly screen: 'results';
      readonly code: string;
      readonly playerId: string;
      readonly room: Room;
      readonly results: RoomResults;
    };

export type ReturnGateway = Pick<
  SocketGateway,
  'restoreRejoin' | 'connect' | 'roomState' | 'started' | 'results'
>;

/** How long the way back may take before home shows nothing of it. */
export const returnWaitMs = 10_000;

/**
 * Replays `kept` and waits for the room to show where the player stands. Null when the service
 * did not put the player back, or did not say in time.
 */
export function returnToRoom(
  gateway: ReturnGateway,
  kept: KeptRejoin,
  waitMs: number = returnWaitMs,
): Promise<ReturnedSeat | null> {
  return new Promise((resolve) => {
    let room: Room | undefined;
    let state: GameState | undefined;
    let results: RoomResults | undefined;
    let back = false;
    const { code, playerId } = kept;
    const finish = (seat: ReturnedSeat | null) => {
      for (const stop of subscriptions) stop();
      clearTimeout(timer);
      resolve(seat);
    };
    // The snapshot follows the answer: a room, then the match or the results it stands at.
    const decide = () => {
      if (!back || room === undefined) return;
      if (room.state === 'lobby') finish({ screen: 'lobby', code, playerId });
      else if (room.state === 'playing' && state !== undefined) {
        finish({ screen: 'match', code, playerId, room, state });
      } else if (room.state === 'results' && results !== undefined) {
        finish({ screen: 'results', code, playerId, room, results });
      } else if (room.state === 'closed') finish(null);
    };
    const subscriptions = [
      gateway.roomState.subscribe((next) => {
        // The room names its code dashed; the intent keeps it as it was typed.
        if (cleanCode(next.code) !== cleanCode(code)) return;
        room = next;
        decide();
      }),
      gateway.started.subscribe((next) => {
        state = next;
        decide();
      }),
      gateway.results.subscribe((next) => {
        results = next;
        decide();
      }),
    ];
    const timer = setTimeout(() => finish(null), waitMs);
    gateway.restoreRejoin(kept).then(
      (ok) => {
        if (!ok) return finish(null);
        back = true;
        decide();
      },
      () => finish(null),
    );
    gateway.connect().catch(() => finish(null));
  });
}

/** Where the way back stands: not begun or still reading the store, under way, or over. */
export type ReturnPhase = 'idle' | 'returning' | 'done';

export interface KeptRejoinSource {
  load(): Promise<KeptRejoin | null>;
}

/**
 * The one way back of a run of the app: begun by the first screen, it reads the kept intent and
 * replays it; the seat it finds is handed out once.
 */
export class MatchReturn {
  private _phase: ReturnPhase = 'idle';
  private _begun = false;
  private _seat: ReturnedSeat | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _store: KeptRejoinSource,
    private readonly _gateway: ReturnGateway,
    private readonly _waitMs: number = returnWaitMs,
  ) {}

  get phase(): ReturnPhase {
    return this._phase;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  begin(): void {
    if (this._begun) return;
    this._begun = true;
    this._run().catch(() => this._end(null));
  }

  /** The seat the way back found, the first time it is asked for; null after, or without one. */
  take(): ReturnedSeat | null {
    const seat = this._seat;
    this._seat = null;
    return seat;
  }

  private async _run(): Promise<void> {
    const kept = await this._store.load();
    if (kept === null) return this._end(null);
    this._set('returning');
    this._end(await returnToRoom(this._gateway, kept, this._waitMs));
  }

  private _end(seat: ReturnedSeat | null): void {
    this._seat = seat;
    this._set('done');
  }

  private _set(phase: ReturnPhase): void {
    this._phase = phase;
    for (const listener of this._listeners) listener();
  }
}
