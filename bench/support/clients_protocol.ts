// What the capacity benchmark and its client processes tell each other over the IPC channel.

/** The file, in JSON, that the parent leaves the `ClientsData` in. */
export const CLIENTS_DATA_ENV = 'LUMORA_BENCH_CLIENTS_DATA';
/** The loopback address a client process connects from. */
export const CLIENTS_ADDRESS_ENV = 'LUMORA_BENCH_CLIENTS_ADDRESS';

/** Words a client may play, by first letter: valid English words of three letters or more. */
export interface ClientsData {
  readonly wordsByLetter: Readonly<Record<string, readonly string[]>>;
}

export type ClientsOrder =
  /**
   * `game`: the clients play in rooms of four humans and two hard bots, and type each
   * word letter by letter at a person's pace before sending it; `echo`: each sends a word,
   * waits for it to come back, then pauses `echoPauseMs` on average.
   */
  | {
      readonly type: 'start';
      readonly kind: 'game' | 'echo';
      readonly url: string;
      readonly count: number;
      readonly echoPauseMs: number;
    }
  /** From now on, keep the times. */
  | { readonly type: 'measure' }
  /** Hand in the times and close every client. */
  | { readonly type: 'stop' };

export type ClientsReport =
  | { readonly type: 'ready' }
  | {
      readonly type: 'measured';
      readonly samples: readonly number[];
      /** How late this process's own callbacks ran (p99, ms): when high, the clients are the limit. */
      readonly loopDelayMs: number;
    }
  | { readonly type: 'closed' }
  | { readonly type: 'failed'; readonly message: string };
