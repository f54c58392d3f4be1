export type EmitterListener<T> = (value: T) => void;

/** A typed broadcast stream: every listener present at `emit` gets the value. */
export class Emitter<T> {
  private readonly _listeners = new Set<EmitterListener<T>>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Listens until the returned function is called. */
  on(listener: EmitterListener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Listens for one value only. */
  once(listener: EmitterListener<T>): () => void {
    const off = this.on((value) => {
      off();
      listener(value);
    });
    return off;
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  clear(): void {
    this._listeners.clear();
  }
}
