// The listener set of a hand-written store: `subscribe` for useSyncExternalStore, `emit` to tell of a change.
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  /** An arrow field, so a store can hand it on as its own `subscribe`. */
  subscribe = (listener: (...args: A) => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  /** Tells the listeners of now, each once; one that throws does not keep the others from hearing. */
  emit(...args: A): void {
    for (const listener of [...this.set]) {
      try {
        listener(...args);
      } catch {
        // ignored: a broken subscriber must not stop the store
      }
    }
  }

  get size(): number {
    return this.set.size;
  }
}
