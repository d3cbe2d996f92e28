/*
 * Pins down the delivery rules of Broadcast: values reach listeners after the publisher has
 * returned, in order, and only if the listener was subscribed when they were published. The tests
 * act synchronously first and then await settle, which lets pending deliveries run before the
 * results are compared. The remaining cases cover listeners that throw or unsubscribe, and what
 * closing does to values and subscribers.
 */
import { Broadcast } from '../broadcast';
import { redirectDevLog } from '../../log/dev_log';
import { settle } from './support/harness';

describe('Broadcast', () => {
  it('delivers after the publisher returns, in publication order', async () => {
    const stream = new Broadcast<number>();
    const seen: string[] = [];
    stream.subscribe((value) => seen.push(`got ${value}`));

    stream.publish(1);
    stream.publish(2);
    // Pushed before anything is awaited, so it comes first in the list only if publish does not
    // call listeners directly.
    seen.push('publisher done');
    await settle();

    expect(seen).toEqual(['publisher done', 'got 1', 'got 2']);
  });

  it('replays nothing: a listener sees only what is published after it subscribed', async () => {
    const stream = new Broadcast<string>();
    const early: string[] = [];
    const late: string[] = [];
    stream.subscribe((value) => early.push(value));

    stream.publish('first');
    // Subscribed before delivery, but after publication: still too late for "first".
    stream.subscribe((value) => late.push(value));
    stream.publish('second');
    await settle();

    expect(early).toEqual(['first', 'second']);
    expect(late).toEqual(['second']);
  });

  it('keeps delivering to the others when one listener throws, and logs the failure', async () => {
    const logs: string[] = [];
    const restore = redirectDevLog((message) => logs.push(message));
    try {
      const stream = new Broadcast<number>();
      const seen: number[] = [];
      // The failing listener subscribes first, so an error that escaped would keep the second from
      // its value. It stays subscribed after throwing, hence one log entry for each of the two
      // values.
      stream.subscribe(() => {
        throw new Error('listener bug');
      });
      stream.subscribe((value) => seen.push(value));

      stream.publish(1);
      stream.publish(2);
      await settle();

      expect(seen).toEqual([1, 2]);
      expect(logs).toEqual(['broadcast listener', 'broadcast listener']);
    } finally {
      // Restored even when an expectation fails, so later tests do not log into this list.
      restore();
    }
  });

  it('stops delivering to a listener that unsubscribed, even a value already published', async () => {
    const stream = new Broadcast<number>();
    const seen: number[] = [];
    let ended = false;
    const unsubscribe = stream.subscribe(
      (value) => seen.push(value),
      () => (ended = true),
    );

    stream.publish(1);
    // Unsubscribing falls between publication and delivery, so value 1 is dropped too. The later
    // close does not call the end callback either.
    unsubscribe();
    stream.publish(2);
    stream.close();
    await settle();

    expect(seen).toEqual([]);
    expect(ended).toBe(false);
  });

  it('ends listeners after the values published before close, and drops later values', async () => {
    const stream = new Broadcast<number>();
    const events: string[] = [];
    stream.subscribe(
      (value) => events.push(`value ${value}`),
      () => events.push('done'),
    );

    stream.publish(1);
    stream.close();
    // Only value 1 precedes the first close, so 2 is dropped, and the second close brings no
    // second "done".
    stream.publish(2);
    stream.close();
    await settle();

    expect(stream.isClosed).toBe(true);
    expect(events).toEqual(['value 1', 'done']);
  });

  it('ends a listener that subscribes after close at once', async () => {
    const stream = new Broadcast<number>();
    stream.close();
    const onDone = jest.fn();

    stream.subscribe(() => undefined, onDone);
    // Even on a closed stream the end callback waits until subscribe has returned.
    expect(onDone).not.toHaveBeenCalled();
    await settle();

    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('hands out a new view per call, all on the same stream', async () => {
    const stream = new Broadcast<string>();
    const a = stream.view();
    const b = stream.view();
    const seen: string[] = [];
    a.subscribe((value) => seen.push(`a ${value}`));
    b.subscribe((value) => seen.push(`b ${value}`));

    stream.publish('x');
    await settle();

    // The views are separate objects, but one publish on the stream reaches the listeners of both.
    expect(a).not.toBe(b);
    expect(seen).toEqual(['a x', 'b x']);
  });
});
