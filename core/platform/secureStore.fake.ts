/*
 * Holds the items in a Map that tests can fill and read directly. Only reads pass through the
 * delay and the failure switch; writes and deletions do not.
 */
import type { KeyValueStore } from '@/core/platform/secureStoreTypes';

/** A secure store in memory; `failReads` and `delayMs` model a broken or slow phone. */
export class MemoryStore implements KeyValueStore {
  items = new Map<string, string>();
  failReads = false;
  delayMs = 0;
  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([k, v]) => this.items.set(k, v));
  }
  private wait() {
    return this.delayMs > 0 ? new Promise((r) => setTimeout(r, this.delayMs)) : Promise.resolve();
  }
  async getItem(key: string) {
    // The wait comes first, so a failing read is slow too and a good one gives the value held
    // after the delay.
    await this.wait();
    if (this.failReads) throw new Error('keystore');
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async deleteItem(key: string) {
    this.items.delete(key);
  }
}
