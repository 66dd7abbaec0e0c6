// One lane per stored file: its reads and writes run one after another, so that a write never
// meets another half done.
export class Lanes {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(lane: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(lane) ?? Promise.resolve();
    const next = previous.then(task, task);
    const tail = next.catch(() => undefined);
    this.tails.set(lane, tail);
    void tail.then(() => {
      if (this.tails.get(lane) === tail) this.tails.delete(lane);
    });
    return next;
  }

  /** Resolves once every task under way now has ended. */
  async settled(): Promise<void> {
    await Promise.all(this.tails.values());
  }
}
