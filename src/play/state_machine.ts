// What the match, the lobby and the results share: a pure reducer from a state and one event to
// the next state and its effects, the streams that feed it, and whoever carries the effects out.
// The stepper holds the state while a screen is open and runs the three; a screen, a headless
// player and a test drive a room's screens through it alike.

/** The state after one event, and what the change asks of the world, in order. */
export interface Step<S, F> {
  readonly state: S;
  readonly effects: readonly F[];
}

/** How the wiring hands events back: now, or after a delay unless the screen has closed by then. */
export interface Driver<E> {
  dispatch(event: E): void;
  later(ms: number, event: E): void;
}

export interface StateMachine<S, E, F> {
  step(state: S, event: E): Step<S, F>;
  /** Subscribes to what the open screen hears, each value handed on; returns what stops it all. */
  listen(driver: Driver<E>): () => void;
  /** Carries out one step's effects, in order; `state` is the state that step left. */
  run(effects: readonly F[], state: S, driver: Driver<E>): void;
  /** Handed to the reducer once the screen listens. */
  readonly opened?: E;
  /** Handed to the reducer as the screen closes, the last event it sees. */
  readonly closing?: E;
}

export interface Stepper<S, E> extends Driver<E> {
  get(): S;
  /** Calls `listener` with the states before and after every change. */
  subscribe(listener: (before: S, after: S) => void): () => void;
  open(): void;
  /** Stops the streams and the delays; events handed in afterwards change nothing. */
  close(): void;
}

export function createStepper<S, E, F>(machine: StateMachine<S, E, F>, initial: S): Stepper<S, E> {
  let current = initial;
  let open = false;
  let stopListening = () => {};
  const listeners = new Set<(before: S, after: S) => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stepper: Stepper<S, E> = {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatch(event) {
      if (!open) return;
      const before = current;
      const { state, effects } = machine.step(before, event);
      current = state;
      if (state !== before) for (const listener of [...listeners]) listener(before, state);
      if (effects.length > 0) machine.run(effects, state, stepper);
    },
    later(ms, event) {
      if (!open) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        stepper.dispatch(event);
      }, ms);
      timers.add(timer);
    },
    open() {
      open = true;
      stopListening = machine.listen(stepper);
      if (machine.opened !== undefined) stepper.dispatch(machine.opened);
    },
    close() {
      if (!open) return;
      if (machine.closing !== undefined) stepper.dispatch(machine.closing);
      open = false;
      stopListening();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
  return stepper;
}

/** Ends every subscription of a list at once. */
export function stopAll(subscriptions: readonly (() => void)[]): () => void {
  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
  };
}
