// The developer log: diagnostics for whoever runs the app from a terminal or a debugger, never
// shown to the player. React Native forwards the console to the platform's developer log.

/** Where log entries go: a short message and, where there is one, the failure. */
export type DevLogSink = (message: string, error?: unknown) => void;

const consoleSink: DevLogSink = (message, error) => {
  // An Error handed to the console prints with its stack trace.
  if (error === undefined) console.warn(message);
  else console.error(message, error);
};

let sink: DevLogSink = consoleSink;

export function devLog(message: string, error?: unknown): void {
  sink(message, error);
}

/** Sends entries to `next` instead of the console until the returned function is called. */
export function redirectDevLog(next: DevLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
