import type { ClientEventName } from '../../src/models/server_events';
import type { RequestLine } from './request_line';
import type { LiveSocket } from './handshake_auth';

/** One request as it arrived: its data, whether more came with it, and its answer, if asked. */
export interface Incoming {
  readonly data: unknown;
  /** More than one data argument: no request of the client's is sent that way. */
  readonly extra: boolean;
  /** Answers at most once; absent when the sender asked for no answer. */
  readonly ack: ((answer: unknown) => void) | undefined;
}

export type Handler = (incoming: Incoming) => void | Promise<void>;

/**
 * Listens for one event, in the connection's request line when one is given. Whatever a
 * handler throws, at once or later, is logged and answered with a reason, never left to reach
 * the socket (where it would end the process).
 */
export function listen(
  socket: LiveSocket,
  event: ClientEventName,
  handle: Handler,
  line?: RequestLine,
): void {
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
    const incoming = { data: args[0], extra: args.length > 1, ack };
    const fail = (error: unknown) => {
      console.error(`"${event}" failed`, error);
      ack?.({ ok: false, reason: 'error' });
    };
    const run = () => {
      try {
        return handle(incoming)?.catch(fail);
      } catch (error) {
        fail(error);
        return undefined;
      }
    };
    if (line === undefined) run();
    else line.run(run);
  });
}
