/**
 * Runs one connection's requests in the order they came, although some wait for the database
 * (a join checks the guest quota first): a "room:leave" sent right after a "room:join" must not
 * overtake it. While nothing waits, a request runs at once, so a word submitted mid-match is
 * never delayed. Tasks handle their own failures.
 */
export class RequestLine {
  private _pending: Promise<void> | undefined;

  run(task: () => void | Promise<void>): void {
    if (this._pending !== undefined) {
      this._track(this._pending.then(task));
      return;
    }
    const waiting = task();
    if (waiting !== undefined) this._track(waiting);
  }

  private _track(work: Promise<void>): void {
    const done = work.then(
      () => undefined,
      () => undefined,
    );
    this._pending = done;
    void done.then(() => {
      if (this._pending === done) this._pending = undefined;
    });
  }
}
