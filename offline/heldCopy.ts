// A copy of what a stored file holds, kept in memory so that the file need not be read again.
// Dropped wherever the file may have changed otherwise; a read or write that was under way at that
// moment cannot set it back.
export class HeldCopy<T> {
  private value: T | null = null;
  private epoch = 0;

  get(): T | null {
    return this.value;
  }

  forget(): void {
    this.value = null;
    this.epoch++;
  }

  /** Begins a read or write: what it finds may become the copy, unless the copy was dropped meanwhile. */
  begin(): (value: T | null) => void {
    const at = this.epoch;
    return (value) => {
      if (at === this.epoch) this.value = value;
    };
  }
}
