// A stream of values with any number of listeners and no memory: a listener receives only what
// is published after it subscribed (`LatestBroadcast` is the one that remembers).
//
// Delivery is deferred to a microtask. A publisher (a socket event handler) therefore finishes
// its own work before any listener runs, so a listener that reacts to "connected" finds the
// rejoin already sent; yet listeners still run before the next socket event or timer. Microtasks
// run in the order they were queued, which keeps each stream's values in publication order. The
// microtask is queued through a resolved promise rather than `queueMicrotask`, which test fake
// timers replace: delivery never waits for a test to advance a clock.

import { devLog } from '../log/dev_log';

export type Unsubscribe = () => void;

/** The side of a stream that listeners see. */
export interface Subscribable<T> {
  /** `onDone` runs once when the stream ends; the returned function stops both. */
  subscribe(listener: (value: T) => void, onDone?: () => void): Unsubscribe;
}

interface Subscription<T> {
  readonly listener: (value: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

const later = (task: () => void): void => {
  void Promise.resolve().then(task);
};

// A failing listener is its own fault: the publisher and the other listeners go on.
function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    devLog('broadcast listener', error);
  }
}

export class Broadcast<T> implements Subscribable<T> {
  private readonly _subscriptions = new Set<Subscription<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: (value: T) => void, onDone?: () => void): Unsubscribe {
    const subscription: Subscription<T> = { listener, onDone, active: true };
    if (this._closed) {
      later(() => this._end(subscription));
    } else {
      this._subscriptions.add(subscription);
      const replay = this._replay();
      if (replay !== null) later(() => this._deliver(subscription, replay.value));
    }
    return () => {
      subscription.active = false;
      this._subscriptions.delete(subscription);
    };
  }

  /** Delivers `value` to the current listeners, later; does nothing once closed. */
  publish(value: T): void {
    if (this._closed) return;
    const targets = [...this._subscriptions];
    later(() => {
      for (const target of targets) this._deliver(target, value);
    });
  }

  /** Ends every listener, after the values already published, and drops later ones. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const targets = [...this._subscriptions];
    this._subscriptions.clear();
    later(() => targets.forEach((target) => this._end(target)));
  }

  /** A view that can only subscribe. */
  view(): Subscribable<T> {
    return { subscribe: (listener, onDone) => this.subscribe(listener, onDone) };
  }

  /** What a new listener receives first; a plain stream has no memory. */
  protected _replay(): { readonly value: T } | null {
    return null;
  }

  private _deliver(subscription: Subscription<T>, value: T): void {
    if (subscription.active) guarded(() => subscription.listener(value));
  }

  private _end(subscription: Subscription<T>): void {
    if (!subscription.active) return;
    subscription.active = false;
    const { onDone } = subscription;
    if (onDone !== undefined) guarded(onDone);
  }
}
