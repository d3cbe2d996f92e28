import { useEffect, useState } from 'react';

import { createStepper, type StateMachine, type Stepper } from '../play/state_machine';

export interface ScreenState<S, E, F> {
  readonly machine: StateMachine<S, E, F>;
  readonly initial: S;
  /**
   * Whether a change redraws the screen; the parts that show the rest read the stepper
   * themselves. Every change does unless said otherwise.
   */
  readonly redraws?: (before: S, after: S) => boolean;
}

/**
 * Runs a screen's state machine while the screen is shown: `create` is called once, the machine
 * listens from the first commit until the screen goes, and the state returned is the one the
 * screen draws.
 */
export function useStepper<S, E, F>(
  create: () => ScreenState<S, E, F>,
): readonly [S, Stepper<S, E>] {
  const [{ stepper, redraws }] = useState(() => {
    const { machine, initial, redraws: given = () => true } = create();
    return { stepper: createStepper(machine, initial), redraws: given };
  });
  const [shown, setShown] = useState(stepper.get);
  useEffect(() => {
    const stop = stepper.subscribe((before, after) => {
      if (redraws(before, after)) setShown(after);
    });
    stepper.open();
    return () => {
      stepper.close();
      stop();
    };
  }, [stepper, redraws]);
  return [shown, stepper];
}
