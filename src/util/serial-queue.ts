/** Runs jobs one after another; a job starts only when the one before it has ended. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job);
    // The next job waits for this one whatever its outcome; its caller sees the failure.
    this._tail = result.catch(() => undefined);
    return result;
  }
}
