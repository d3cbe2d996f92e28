// The stepper on a toy machine that counts: what it hands the reducer and the wiring, in which
// order, and that nothing reaches a closed screen.

import { Broadcast } from '../../net/broadcast';
import { createStepper, type StateMachine } from '../state_machine';

type Event = 'opened' | 'tick' | 'later' | 'closing';

function counter() {
  const log: string[] = [];
  const ticks = new Broadcast<void>();
  const machine: StateMachine<number, Event, string> = {
    // Every event adds one and yields an effect naming the event and the new count, so the log
    // shows order and state together: a tick at count 1 gives "tick@2".
    step: (count, event) => ({ state: count + 1, effects: [`${event}@${count + 1}`] }),
    listen: ({ dispatch }) => {
      log.push('listen');
      const stop = ticks.subscribe(() => dispatch('tick'));
      return () => {
        log.push('stop');
        stop();
      };
    },
    run: (effects, state, driver) => {
      log.push(`run ${effects.join(',')} in ${state}`);
      // Only a tick that is the second event asks for a delay, which leaves one timer pending.
      if (effects[0] === 'tick@2') driver.later(100, 'later');
    },
    opened: 'opened',
    closing: 'closing',
  };
  return { log, ticks, stepper: createStepper(machine, 0) };
}

const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

// `delivered` waits on `setImmediate`; if that were faked too, the awaits would hang.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

test('opening listens first, then hands in its event; delays come back as events', async () => {
  const { log, ticks, stepper } = counter();
  const changes: string[] = [];
  stepper.subscribe((before, after) => changes.push(`${before}→${after}`));
  // Before `open` a dispatch is ignored: the count stays 0 and no effect runs.
  stepper.dispatch('tick');
  expect(stepper.get()).toBe(0);
  stepper.open();
  ticks.publish();
  await delivered();
  jest.advanceTimersByTime(100);
  expect(log).toEqual(['listen', 'run opened@1 in 1', 'run tick@2 in 2', 'run later@3 in 3']);
  expect(changes).toEqual(['0→1', '1→2', '2→3']);
});

test('closing is the last event; afterwards no stream, delay or dispatch changes anything', async () => {
  const { log, ticks, stepper } = counter();
  stepper.open();
  ticks.publish();
  await delivered();
  stepper.close();
  // The 100 ms delay requested at tick@2 was still pending, so closing has to cancel it.
  expect(jest.getTimerCount()).toBe(0);
  ticks.publish();
  stepper.dispatch('tick');
  stepper.close();
  await delivered();
  jest.advanceTimersByTime(100);
  // Three steps count: opened, tick and closing. The later tick, dispatch and second close add
  // none.
  expect(stepper.get()).toBe(3);
  // The closing effects run before the subscription is stopped.
  expect(log.slice(-2)).toEqual(['run closing@3 in 3', 'stop']);
});
