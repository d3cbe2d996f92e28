import type { ServerPayload } from '../../src/models/server_events';
import type { TimerSlots } from './timers';

const SLOT = 'typing-relay';

/**
 * Relays the drafts of one room's typist. A fast typist sends a draft per key, most of the
 * room's messages; the others need only the latest draft of each frame. The first draft of a
 * quiet spell waits one frame, then the latest goes out. Any other event of the room flushes the
 * waiting draft first, so everyone still sees the room's events in order.
 */
export class TypingRelay {
  private _waiting: ServerPayload<'turn:typing'> | undefined;

  constructor(
    private readonly _slots: TimerSlots,
    private readonly _frameMs: number,
    private readonly _send: (typing: ServerPayload<'turn:typing'>) => void,
  ) {}

  relay(typing: ServerPayload<'turn:typing'>): void {
    if (this._frameMs === 0) {
      this._send(typing);
      return;
    }
    // A draft of another typist is no later draft of the one waiting.
    if (this._waiting !== undefined && this._waiting.playerId !== typing.playerId) this.flush();
    this._waiting = typing;
    if (!this._slots.has(SLOT)) this._slots.set(SLOT, this._frameMs, () => this.flush());
  }

  flush(): void {
    this._slots.clear(SLOT);
    const waiting = this._waiting;
    this._waiting = undefined;
    if (waiting !== undefined) this._send(waiting);
  }
}
