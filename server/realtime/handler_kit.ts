import type { Socket } from 'socket.io';

/** One request as it arrived: its data, whether more came with it, and its answer, if asked. */
export interface Incoming {
  readonly data: unknown;
  /** More than one data argument: no request of the client's is sent that way. */
  readonly extra: boolean;
  /** Answers at most once; absent when the sender asked for no answer. */
  readonly ack: ((answer: unknown) => void) | undefined;
}

/**
 * Listens for one event. Whatever a handler throws is logged and answered with a reason,
 * never left to reach the socket (where it would end the process).
 */
export function listen(socket: Socket, event: string, handle: (incoming: Incoming) => void): void {
  socket.on(event, (...args: unknown[]) => {
    const last = args.at(-1);
    let ack: Incoming['ack'];
    if (typeof last === 'function') {
      args.pop();
      let answered = false;
      ack = (answer) => {
        if (answered) return;
        answered = true;
        (last as (answer: unknown) => void)(answer);
      };
    }
    try {
      handle({ data: args[0], extra: args.length > 1, ack });
    } catch (error) {
      console.error(`"${event}" failed`, error);
      ack?.({ ok: false, reason: 'error' });
    }
  });
}
