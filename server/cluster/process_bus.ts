import type { RedisLink } from './redis_link';

/** A message from one process to another; `reply` names where an answer goes. */
export interface BusMessage {
  readonly body: unknown;
  /** The process that sent it. */
  readonly from: string;
  readonly reply?: { readonly to: string; readonly id: number };
}

const channelOf = (processId: string) => `lumora:bus:${processId}`;
const replyChannelOf = (processId: string) => `lumora:bus-reply:${processId}`;

/**
 * Messages addressed to one process, over Redis. They travel on the same connections as the
 * broadcasts, so an answer reaches the asker before the events its request set off.
 */
export class ProcessBus {
  private _nextId = 1;
  private readonly _waiting = new Map<number, (answer: unknown) => void>();

  private constructor(private readonly _link: RedisLink) {}

  /**
   * Listens for messages to this process; `handle` answers one that asked through `answer`,
   * at most once, and is told which process sent it.
   */
  static async open(
    link: RedisLink,
    handle: (body: unknown, answer: (value: unknown) => void, from: string) => void,
  ): Promise<ProcessBus> {
    const bus = new ProcessBus(link);
    await link.subscriber.subscribe(channelOf(link.processId), (raw) => {
      const message = JSON.parse(raw) as BusMessage;
      const { reply } = message;
      let answered = false;
      handle(
        message.body,
        (value) => {
          if (answered || reply === undefined) return;
          answered = true;
          bus._publish(replyChannelOf(reply.to), { id: reply.id, value });
        },
        message.from,
      );
    });
    await link.subscriber.subscribe(replyChannelOf(link.processId), (raw) => {
      const { id, value } = JSON.parse(raw) as { id: number; value: unknown };
      const resolve = bus._waiting.get(id);
      bus._waiting.delete(id);
      resolve?.(value);
    });
    return bus;
  }

  /** Sends without waiting for anything. */
  tell(processId: string, body: unknown): void {
    this._publish(channelOf(processId), { body, from: this._link.processId });
  }

  /** The other process's answer, or undefined when it gives none in time (it may have died). */
  ask(processId: string, body: unknown, timeoutMs: number): Promise<unknown> {
    const id = this._nextId;
    this._nextId += 1;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._waiting.delete(id);
        resolve(undefined);
      }, timeoutMs);
      this._waiting.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      this._publish(channelOf(processId), {
        body,
        from: this._link.processId,
        reply: { to: this._link.processId, id },
      });
    });
  }

  private _publish(channel: string, message: BusMessage | { id: number; value: unknown }): void {
    // A process that is stopping still ends its connections' seats; no other process waits.
    if (!this._link.publisher.isOpen) return;
    this._link.publisher
      .publish(channel, JSON.stringify(message))
      .catch((error: unknown) => console.error('process bus', error));
  }
}
