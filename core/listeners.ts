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

  /**
   * Tells the listeners of now, each once. One that throws does not keep the others from hearing,
   * and its error is thrown after them, not swallowed.
   */
  emit(...args: A): void {
    let failure: { error: unknown } | null = null;
    for (const listener of [...this.set]) {
      try {
        listener(...args);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  get size(): number {
    return this.set.size;
  }
}
