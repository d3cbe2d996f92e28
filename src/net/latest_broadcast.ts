// A stream that also remembers its latest value: a listener that subscribes after something was
// published receives that value first, so a screen opened after the fact still knows where
// things stand. Until the first publication there is nothing to replay.

import { Broadcast } from './broadcast';

export class LatestBroadcast<T> extends Broadcast<T> {
  private _latest: { readonly value: T } | null = null;

  override publish(value: T): void {
    if (this.isClosed) return;
    this._latest = { value };
    super.publish(value);
  }

  protected override _replay(): { readonly value: T } | null {
    return this._latest;
  }
}
